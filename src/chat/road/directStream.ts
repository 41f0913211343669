/**
 * The direct relay's stream: lines; a "data: " line carries a chat-completion chunk whose text is
 * `choices[0].delta.content`; "[DONE]" carries nothing; a chunk {code: -1, message} is a failure.
 */
export type DirectEvent = { kind: 'content'; text: string } | { kind: 'error'; message: string }

export function parseDirectLine(raw: string): DirectEvent | null {
  const line = raw.trim()
  if (line === '' || line === 'data: [DONE]' || !line.startsWith('data: ')) return null
  const payload = line.slice(6).trim()
  if (payload === '' || payload === '[DONE]') return null
  let chunk: unknown
  try {
    chunk = JSON.parse(payload)
  } catch {
    return null
  }
  if (typeof chunk !== 'object' || chunk === null) return null
  const record = chunk as { code?: unknown; message?: unknown; choices?: unknown }
  if (record.code === -1) return { kind: 'error', message: typeof record.message === 'string' ? record.message : '' }
  const first: unknown = Array.isArray(record.choices) ? record.choices[0] : undefined
  const delta = typeof first === 'object' && first !== null ? (first as { delta?: unknown }).delta : undefined
  const content = typeof delta === 'object' && delta !== null ? (delta as { content?: unknown }).content : undefined
  return typeof content === 'string' && content !== '' ? { kind: 'content', text: content } : null
}
