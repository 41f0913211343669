/** The graph backup file: its name, its text, and the test that a chosen file is one. */
import { isOk, type ReplyEnvelope } from '@/shared/reply'

export const BACKUP_TYPE = 'application/json'

/** "graph-backup-YYYY-MM-DD.json", the date in UTC. */
export function backupFileName(now: Date): string {
  return `graph-backup-${now.toISOString().slice(0, 10)}.json`
}

/** The reply body as the file holds it: JSON indented by two spaces. */
export function backupFileText(body: unknown): string {
  return JSON.stringify(body, null, 2)
}

/**
 * A backup is a successful reply envelope saved whole: an object whose `code` is 0 and whose
 * `data` is an object or a list. Its inner structure is the service's to check.
 */
export function isGraphBackup(value: unknown): boolean {
  if (!isOk(value)) return false
  const data = (value as ReplyEnvelope).data
  return typeof data === 'object' && data !== null
}

/** The parsed backup of a file's text, or null when the text is not JSON or not a backup. */
export function parseBackup(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text)
    return isGraphBackup(value) ? value : null
  } catch {
    return null
  }
}

/** Offers `text` as a download and releases the temporary link as soon as it has started. */
export function downloadText(text: string, name: string, type = BACKUP_TYPE): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    URL.revokeObjectURL(url)
  }
}
