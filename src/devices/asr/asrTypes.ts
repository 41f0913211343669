/** Records and queue items of the speech-to-text workbench. */

export interface AsrSegment {
  seq: number
  /** Seconds from the beginning. */
  start: number
  text: string
  [field: string]: unknown
}

export interface AsrRecord {
  /** Null when the node gave none: such a record can be read but not saved or deleted. */
  id: string | number | null
  fileName: string
  text: string
  /** Bytes. */
  fileSize?: number
  /** Seconds. */
  duration?: number
  /** ISO date-time. */
  createdAt?: string
  segments: AsrSegment[]
}

/** What the node (or the bridge's `data`) answers for one file. */
export interface RecognitionResult {
  ok?: unknown
  text?: unknown
  recordId?: unknown
  duration?: unknown
  segments?: unknown
  /** Usually a text, but any value may come. */
  error?: unknown
  message?: unknown
}

export type AsrQueueStatus = 'pending' | 'processing' | 'done' | 'error'

export interface AsrQueueItem {
  /** Tells items apart; two files may share a name. */
  key: number
  file: File
  fileName: string
  fileSize: number
  status: AsrQueueStatus
  error: string
}

/** The workbench's road, decided once when it is created. */
export type AsrMode = 'bridge' | 'shell-without-asr' | 'browser'
