/** What the timeline shows for the records the service sends, and the rules it applies to uploads. */

export type InteractionType = 'text' | 'audio' | 'photo' | 'video'
export type Category = '' | 'family' | 'friend' | 'work'

export interface InteractionRecord {
  id: string | number
  nodeId?: string
  type?: string
  content?: string
  duration?: number
  category?: string
  createdAt?: string
}

export interface DayGroup {
  /** YYYY-MM-DD in local time; empty for records without a readable time. */
  key: string
  records: InteractionRecord[]
}

/** Uploads above this many bytes are refused before anything is sent. */
export const MAX_UPLOAD_BYTES = 500 * 1024 * 1024

export const FILTERS: ReadonlyArray<{ value: Category; label: string }> = [
  { value: '', label: '全部' },
  { value: 'family', label: '🏠家人' },
  { value: 'friend', label: '🤝朋友' },
  { value: 'work', label: '💼职场' },
]

export function categoryTag(category: unknown): string {
  if (category === 'family') return '🏠家人'
  if (category === 'work') return '💼职场'
  return '🤝朋友'
}

export function filterBadge(filter: Category): string {
  return filter === '' ? '🤝全部' : categoryTag(filter)
}

/** The category a new record gets: the filter, or "friend" when none is set. */
export const newRecordCategory = (filter: Category) => filter || 'friend'

export function shownRecords(records: readonly InteractionRecord[], filter: Category): InteractionRecord[] {
  return filter === '' ? [...records] : records.filter((r) => r.category === filter)
}

const two = (n: number) => String(n).padStart(2, '0')

function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null
  const date = new Date(typeof value === 'number' ? value : String(value))
  return Number.isNaN(date.getTime()) ? null : date
}

export function dayKey(value: unknown): string {
  const date = dateOf(value)
  return date ? `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` : ''
}

/** "2026年12月3日" for the key "2026-12-03". */
export function dayLabel(key: string): string {
  const match = /^(\d+)-(\d+)-(\d+)$/.exec(key)
  return match ? `${match[1]}年${Number(match[2])}月${Number(match[3])}日` : ''
}

export function timeLabel(value: unknown): string {
  const date = dateOf(value)
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}` : ''
}

/** Groups by local day in the order each day first appears; records keep their order inside a day. */
export function groupInteractionsByDay(records: readonly InteractionRecord[]): DayGroup[] {
  const groups = new Map<string, DayGroup>()
  for (const record of records) {
    const key = dayKey(record.createdAt)
    let group = groups.get(key)
    if (!group) {
      group = { key, records: [] }
      groups.set(key, group)
    }
    group.records.push(record)
  }
  return [...groups.values()]
}

/** The stored file's URL of an upload reply: `url` inside `data`, else the body's own `url`. */
export function uploadUrlOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const data = (body as { data?: unknown }).data
  const inner = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined
  if (typeof inner === 'string' && inner !== '') return inner
  const own = (body as { url?: unknown }).url
  return typeof own === 'string' ? own : ''
}

export const tooLarge = (file: { size: number }) => file.size > MAX_UPLOAD_BYTES

/** The 24 meter levels (0-100) from an analyser's byte frequency data. */
export function levelsFromBins(bins: ArrayLike<number>, count = 24): number[] {
  const step = Math.max(1, Math.floor(bins.length / count))
  return Array.from({ length: count }, (_, i) => {
    const value = bins.length > 0 ? (bins[Math.min(i * step, bins.length - 1)] ?? 0) : 0
    return Math.round((value / 255) * 100)
  })
}
