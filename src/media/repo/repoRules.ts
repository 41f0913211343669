/** Rules of the song warehouse and the public song library: filters, size texts, success tests, order. */
import { isOk, isRecord } from '@/shared/reply'
import type { MusicRecord } from '../songs/songsApi'
import { listOf } from '../widget/serviceRequest'

/** An entry of the public song library. */
export interface SongRepoEntry {
  id: string | number
  title?: string
  category?: string
  sharerName?: string
  createdAt?: string
  userId?: string | number
  [field: string]: unknown
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '')

/** Songs whose title, artist or category holds the search text, letter case aside; all for an empty text. */
export function filterSongs(songs: readonly MusicRecord[], search: string): MusicRecord[] {
  if (search === '') return [...songs]
  const needle = search.toLowerCase()
  return songs.filter((song) => [song.title, song.artist, song.category].some((field) => lower(field).includes(needle)))
}

const KIB = 1024
const MIB = 1024 * 1024

/** "2KB" below a MiB (rounded), "1.0MB" from there (one decimal); empty without a size. */
export function sizeText(fileSize: unknown): string {
  const bytes = typeof fileSize === 'number' && Number.isFinite(fileSize) ? fileSize : 0
  if (bytes <= 0) return ''
  if (bytes < MIB) return `${Math.round(bytes / KIB)}KB`
  return `${(bytes / MIB).toFixed(1)}MB`
}

/** The warehouse list: the reply's `data`, else the reply; anything but a list is no songs. */
export function warehouseSongs(reply: unknown): MusicRecord[] {
  const r = isRecord(reply) && reply.data !== undefined && reply.data !== null ? reply.data : reply
  return Array.isArray(r) ? (r.filter(isRecord) as MusicRecord[]) : []
}

/**
 * One deletion of a batch passed: a success status and either `code` 0, or no code at all and a
 * `data` that is present and not false, 0 or empty text. A reply that names a failure code (or a
 * `success` of false) is a failure whatever its `data` holds.
 */
export function deletionPassed(httpOk: boolean, reply: unknown): boolean {
  if (!httpOk || !isRecord(reply)) return false
  if ('code' in reply && reply.code !== undefined && reply.code !== null) return reply.code === 0
  const data = reply.data
  if (data === undefined || data === null || data === false || data === 0 || data === '') return false
  return !(isRecord(data) && data.success === false)
}

const hasId = (value: unknown) => isRecord(value) && value.id !== undefined && value.id !== null && value.id !== ''
/** a: the reply's `data` when it holds something, else the reply. */
const payload = (reply: unknown): unknown => (isRecord(reply) && reply.data !== undefined && reply.data !== null ? reply.data : reply)

/** A single download: a has an `id`, or the reply's `code` is 0. */
export const singleDownloadPassed = (reply: unknown) => hasId(payload(reply)) || isOk(reply)

/** A download of a batch: the reply's `code` is 0, or its `data` has an `id`. */
export const batchDownloadPassed = (reply: unknown) => isOk(reply) || (isRecord(reply) && hasId(reply.data))

/** Deleting an own entry: a is true, or a's `success`, or the reply's `code` is 0. */
export function ownDeletePassed(reply: unknown): boolean {
  const a = payload(reply)
  return a === true || (isRecord(a) && a.success === true) || isOk(reply)
}

/** The library list: r = the reply's `data`, else the reply; r when a list, else r's `data` when that is one. */
export const libraryEntries = (reply: unknown): SongRepoEntry[] => listOf<SongRepoEntry>(reply)

/** The signed-in account's id as text; own entries carry it in `userId`. None: nothing is own. */
export function isOwnEntry(entry: SongRepoEntry, accountId: string | null): boolean {
  return accountId !== null && entry.userId !== undefined && entry.userId !== null && String(entry.userId) === accountId
}

/** Own entries first, the others after, each group in the service's order. */
export function ownFirst(entries: readonly SongRepoEntry[], accountId: string | null): SongRepoEntry[] {
  const own = entries.filter((e) => isOwnEntry(e, accountId))
  return [...own, ...entries.filter((e) => !isOwnEntry(e, accountId))]
}

/** Library tabs: caption and query value ("全部" sends none). */
export const LIBRARY_CATEGORIES = [
  { name: '全部', value: '' },
  { name: '流行', value: '流行' },
  { name: '古典', value: '古典' },
  { name: '摇滚', value: '摇滚' },
  { name: '民谣', value: '民谣' },
  { name: '纯音乐', value: '纯音乐' },
] as const

export const LIBRARY_PAGE_SIZE = 50

/** The first page of a category: page, pageSize and, when chosen, category, form-encoded in that order. */
export function libraryListPath(category: string): string {
  const query = new URLSearchParams({ page: '1', pageSize: String(LIBRARY_PAGE_SIZE) })
  if (category) query.set('category', category)
  return `/pets/song-repo/list?${query.toString()}`
}
