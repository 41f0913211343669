/** Handing downloaded bytes to the browser's own file download. */
import { textOr } from '../records'

export const REVOKE_AFTER_MS = 1000

/** Characters that common file systems refuse become "_"; the name never ends up empty. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f<>:"/\\|?*]/g, '_').trim()
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'audio' : cleaned
}

/** The download name of a row: its title (else "audio") with ".mp3", whatever the real format. */
export function downloadName(title: unknown): string {
  return `${safeFileName(textOr(title, 'audio'))}.mp3`
}

/**
 * Saves a blob under `name` through a link carrying the download name, clicked once and removed.
 * The blob is not copied; its object URL is revoked `REVOKE_AFTER_MS` later (or by the returned
 * function, when the caller goes away first).
 */
export function saveBlob(blob: Blob, name: string): () => void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  let revoked = false
  const revoke = () => {
    if (revoked) return
    revoked = true
    clearTimeout(timer)
    URL.revokeObjectURL(url)
  }
  const timer = setTimeout(revoke, REVOKE_AFTER_MS)
  return revoke
}
