/** Day groups and times of the history list, in local time. */

export interface HistoryEntry {
  /** null when the cloud item has none: shown, but never selected or deleted. */
  id: string | number | null
  role: string
  content: string
  /** ms since the epoch. */
  timestamp: number
}

export interface DayGroup {
  label: string
  entries: HistoryEntry[]
}

export function dayLabel(timestamp: number): string {
  const at = new Date(timestamp)
  return `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日`
}

/** Groups in order of first appearance, then reversed: the last group first, entries inside kept in order. */
export function groupHistoryByDay(entries: readonly HistoryEntry[]): DayGroup[] {
  const groups = new Map<string, HistoryEntry[]>()
  for (const entry of entries) {
    const label = dayLabel(entry.timestamp)
    const list = groups.get(label)
    if (list) list.push(entry)
    else groups.set(label, [entry])
  }
  return Array.from(groups, ([label, list]) => ({ label, entries: list })).reverse()
}

/** "HH:MM"; empty for a timestamp of 0 or none. */
export function entryTime(timestamp: unknown): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp === 0) return ''
  const at = new Date(timestamp)
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
}
