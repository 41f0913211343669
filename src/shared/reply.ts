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

/** A JSON object (not a list): the shape every record of a reply must have before a field is read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list, in order; null, numbers, texts and nested lists are dropped. */
export function recordsOf<T = Record<string, unknown>>(list: readonly unknown[]): T[] {
  return list.filter(isRecord) as T[]
}

/**
 * A refusal, whatever the body claims: a status outside 2xx, or a body whose `code` is there and
 * not 0, or whose `success` is false. A body without either (or none at all) refuses nothing.
 */
export function isRefused(status: number, body: unknown): boolean {
  if (status < 200 || status > 299) return true
  if (!isRecord(body)) return false
  const { code, success } = body
  return (code !== undefined && code !== null && code !== 0) || success === false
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
