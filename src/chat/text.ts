/**
 * The first `limit` UTF-16 code units of `text`, one fewer when the cut would fall between the two
 * halves of a surrogate pair (a lone half is not a character and breaks on the wire).
 */
export function cutUtf16(text: string, limit: number): string {
  if (text.length <= limit) return text
  const last = text.charCodeAt(limit - 1)
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit
  return text.slice(0, Math.max(0, end))
}

/** A value from outside data as text: text as it is, a number written out, anything else empty. */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
