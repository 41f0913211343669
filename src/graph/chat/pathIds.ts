/**
 * Ids that come from a link or a reply and go into a request path. Encoding keeps an id to one
 * segment, but "." and ".." stay as they are and would move the request to another path, so they
 * (and empty or control-character ids) are refused outright.
 */
import { pathId } from '@/shared/urls'

export function checkedPathId(id: unknown): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null
  const text = String(id)
  if (text === '' || text.trim() === '' || text === '.' || text === '..') return null
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return null
  return pathId(text)
}
