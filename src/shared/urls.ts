/** Rules for locations built from outside data. */

/** Only these are opened, navigated to or played as given. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * A media location from a reply: absolute http(s), data: and blob: locations are used as they are;
 * anything else is a path resolved against `base` by the URL rules, so a path can never change the host.
 */
export function mediaUrl(location: unknown, base: string): string {
  if (typeof location !== 'string') return ''
  const value = location.trim()
  if (value === '') return ''
  if (/^(data|blob):/i.test(value) || isHttpUrl(value)) return value
  return joinPath(base, value)
}

/** A path resolved under `base`; empty when it would leave the base's origin. */
export function joinPath(base: string, value: string): string {
  const root = base.endsWith('/') ? base : `${base}/`
  try {
    const url = new URL(value.replace(/^\/+/, ''), root)
    const origin = new URL(root).origin
    return url.origin === origin ? url.href : ''
  } catch {
    return ''
  }
}

/**
 * An id from a link or a reply put into a request path, encoded to one segment. Encoding alone
 * lets "." and ".." through and the URL rules would resolve them to another path, so those, empty
 * or blank ids and ids holding control characters are refused: null.
 */
export function checkedPathId(id: unknown): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null
  const text = String(id)
  if (text.trim() === '' || text === '.' || text === '..') return null
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return null
  return encodeURIComponent(text)
}

/** `checkedPathId` for request builders: a refused id fails the call before anything is sent. */
export function pathSegment(id: unknown): string {
  const segment = checkedPathId(id)
  if (segment === null) throw new Error('无效的编号')
  return segment
}
