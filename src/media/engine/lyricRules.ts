/** Rules of the lyric lookup, search and save replies. */
import { EBOOK_LYRIC_UPLOAD_PATH, MUSIC_LYRIC_UPLOAD_PATH } from './lyricApi'
import { isRecord, textOf } from '../records'
import type { LyricHit, MediaItem } from './types'

export type Reply = Record<string, unknown>

export const asRecord = (value: unknown): Reply | null => (isRecord(value) ? value : null)

export const nonEmptyText = (value: unknown): string | null => textOf(value) ?? null

/** The saved lyric of a lookup reply: none when either `hasLyric` is false or no content came. */
export function savedLyricText(reply: unknown): string | null {
  const top = asRecord(reply)
  if (!top) throw new Error('unreadable lyric reply')
  const data = asRecord(top.data)
  if (data?.hasLyric === false || top.hasLyric === false) return null
  return nonEmptyText(data?.content) ?? nonEmptyText(top.content)
}

/** Search text of a title: what follows a hyphen standing at position 1 to 9, else the title. */
export function lyricSearchText(title: unknown): string {
  if (typeof title !== 'string') return ''
  const at = title.indexOf('-')
  return at >= 1 && at <= 9 ? title.slice(at + 1).trim() : title
}

/** One hit per track and artist, the first one kept. */
export function distinctHits(hits: LyricHit[]): LyricHit[] {
  const seen = new Set<string>()
  return hits.filter((hit) => {
    const key = `${textOf(hit.trackName) ?? ''}|${textOf(hit.artistName) ?? ''}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Books keep their lyrics on the e-book path, songs on the music path. */
export function lyricSavePath(item: MediaItem): string {
  const book = item.source === 'ide' || item.source === 'ebook' || !!item.lrcUrl || String(item.id ?? '').startsWith('ide_')
  return book ? EBOOK_LYRIC_UPLOAD_PATH : MUSIC_LYRIC_UPLOAD_PATH
}

export function saveSucceeded(reply: Reply): boolean {
  return asRecord(reply.data)?.success === true || reply.success === true || reply.code === 0
}

export function refusalText(reply: Reply): string {
  return nonEmptyText(asRecord(reply.data)?.message) ?? nonEmptyText(reply.message) ?? '保存失败'
}
