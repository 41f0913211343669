/** Messages of the pet chat and of the cloud chat history. */

export type ChatRole = 'user' | 'pet'

export interface ChatMessage {
  /** Creation time in decimal ms, "-", seven base-36 characters; a cloud item keeps its own id. */
  id: string
  role: ChatRole
  content: string
  /** ms since the epoch. */
  timestamp: number
  /** Reply audio as the server relay gave it: an absolute URL or a path. */
  audioUrl?: string
  recognizedText?: string
  /** Set on the reply a streamed server-relay answer creates; never cleared. */
  isStreaming?: boolean
}

/** One item of the cloud chat history, kept per user number. */
export interface CloudChatItem {
  id: string | number
  role: string
  content: string
  /** ms; a number or numeric text. */
  timestamp: number | string
  recognizedText?: string
}

/** The canned reply and the keyword command it answered. */
export interface PetResponse {
  response: string
  action?: string
}
