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

/** An id put into a path: one segment, whatever it holds. */
export function pathId(id: string | number): string {
  return encodeURIComponent(String(id))
}
