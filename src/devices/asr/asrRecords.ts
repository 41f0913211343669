/** Records as the node or the bridge lists them, read leniently into the workbench's shape. */
import { isRecord, recordsOf } from '@/shared/reply'
import type { AsrRecord, AsrSegment } from './asrTypes'

function num(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

const obj = (value: unknown): Record<string, unknown> | null => (isRecord(value) ? value : null)

export function toSegments(value: unknown): AsrSegment[] {
  if (!Array.isArray(value)) return []
  return recordsOf(value).map((s, index) => ({
    ...s,
    seq: num(s.seq) ?? index + 1,
    start: num(s.start) ?? 0,
    text: typeof s.text === 'string' ? s.text : '',
  }))
}

/** A record id as the node gives it; null for none, a blank text or anything that is not an id. */
export function recordIdOf(value: unknown): string | number | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** A listed record; null for an entry that is not a record at all. One without an id is kept. */
export function toRecord(value: unknown): AsrRecord | null {
  const raw = obj(value)
  if (!raw) return null
  return {
    id: recordIdOf(raw.id),
    fileName: typeof raw.fileName === 'string' ? raw.fileName : '',
    text: typeof raw.text === 'string' ? raw.text : '',
    fileSize: num(raw.fileSize),
    duration: num(raw.duration),
    createdAt: typeof raw.createdAt === 'string' ? raw.createdAt : undefined,
    segments: toSegments(raw.segments),
  }
}

export function toRecords(list: unknown): AsrRecord[] {
  return Array.isArray(list) ? list.map(toRecord).filter((r): r is AsrRecord => r !== null) : []
}

/** `data.data` of a reply when it is a list (the node's list call). */
export function nodeRecordList(reply: unknown): unknown[] {
  const inner = obj(obj(reply)?.data)?.data
  return Array.isArray(inner) ? inner : []
}

/** The bridge's list answer: `data.data.data`, else `data.data`, else empty; only with `ok` and `data`. */
export function bridgeRecordList(answer: unknown): unknown[] {
  const a = obj(answer)
  if (!a?.ok || !a.data) return []
  const data = obj(a.data)
  const deep = obj(data?.data)?.data
  if (Array.isArray(deep)) return deep
  return Array.isArray(data?.data) ? (data.data as unknown[]) : []
}

/** The bridge's record answer: its segments, or null when the answer is not usable. */
export function bridgeRecordSegments(answer: unknown): AsrSegment[] | null {
  const a = obj(answer)
  if (!a?.ok || !a.data) return null
  const data = obj(a.data)
  const deep = obj(data?.data)?.segments
  return toSegments(Array.isArray(deep) ? deep : data?.segments)
}
