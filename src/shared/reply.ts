/** Helpers over the reply shapes the remote services use. */

/** The pet service's envelope: `code` 0 means success; `message` is for the user otherwise. */
export interface ReplyEnvelope<T = unknown> {
  code?: number
  data?: T
  message?: string
}

/** True for the envelope's success code only (a missing or text code is not success). */
export function isOk(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as ReplyEnvelope).code === 0
}

/** A list payload: `data` itself when it is a list, else `data.data` when that is one, else empty. */
export function unwrapList<T = unknown>(reply: unknown): T[] {
  if (typeof reply !== 'object' || reply === null) return []
  const data = (reply as ReplyEnvelope).data
  if (Array.isArray(data)) return data as T[]
  if (typeof data === 'object' && data !== null) {
    const inner = (data as ReplyEnvelope).data
    if (Array.isArray(inner)) return inner as T[]
  }
  return []
}

/** The user-facing text of a refusal, or the caller's own fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  if (typeof reply === 'object' && reply !== null) {
    const message = (reply as ReplyEnvelope).message
    if (typeof message === 'string' && message.trim() !== '') return message
  }
  return fallback
}
