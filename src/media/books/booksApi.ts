/** The bookshelf's and the book house's calls to the pet service, and how their records show. */
import { isOk } from '@/shared/reply'
import { pathSegment } from '@/shared/urls'
import type { MediaItem } from '../engine/types'
import { textOf } from '../records'
import { bearer, jsonOf, listOf, listReplyJson, messageOf, payloadOf, serviceUrl, shareAccepted } from '../widget/serviceRequest'

/** Per-launch storage: the book-house row last tapped ({id, title, audioPath, lrcPath}). */
export const BOOK_HOUSE_PLAY_KEY = 'book_house_play'

export type ShareFilter = '' | 'free' | 'paid'

/** An entry of the book house. `sharePrice` is in hundredths of a 灵豆, as the share dialog sends it. */
export interface SharedBookRecord {
  id: string | number
  title?: string
  shareType?: string
  sharePrice?: number
  shareDuration?: number
  sharerName?: string
  isMine?: boolean
  createdAt?: string
  audioUrl?: string
  lrcUrl?: string
  [field: string]: unknown
}


/** A shelf entry as a player item: every field kept; title, audio and lyric from their fallbacks. */
export function toBookItem(record: Record<string, unknown>): MediaItem {
  return {
    ...record,
    title: textOf(record.title) ?? textOf(record.originalName) ?? textOf(record.filename) ?? '未知书籍',
    audioPath: textOf(record.audioPath) ?? textOf(record.audioUrl),
    lrcPath: textOf(record.lrcPath) ?? textOf(record.lrcUrl),
  }
}

/**
 * The shelf loader. A refusal (a failure status, or a refusing body) throws like a failed request:
 * the engine keeps the shelf as it was and the widget says the load failed.
 */
export async function loadShelf(signal?: AbortSignal): Promise<MediaItem[]> {
  const reply = await fetch(serviceUrl('/pets/ebook/list'), { headers: bearer(), signal })
  if (!reply.ok) {
    console.error('[Bookshelf] API error:', reply.status)
    throw new Error(`status ${reply.status}`)
  }
  return listOf(await listReplyJson(reply)).map(toBookItem)
}

export type SharedListResult = { kind: 'list'; list: SharedBookRecord[] } | { kind: 'expired' } | { kind: 'failed' }

export const sharedListPath = (filter: ShareFilter) =>
  `/pets/book-house/shared-list?${filter ? `shareType=${encodeURIComponent(filter)}` : ''}`

export async function fetchSharedList(filter: ShareFilter, signal?: AbortSignal): Promise<SharedListResult> {
  try {
    const reply = await fetch(serviceUrl(sharedListPath(filter)), { headers: bearer(), signal })
    if (reply.status === 401) return { kind: 'expired' }
    return { kind: 'list', list: listOf<SharedBookRecord>(await listReplyJson(reply)) }
  } catch (error) {
    if (signal?.aborted) throw error
    console.error('loadShared error', error)
    return { kind: 'failed' }
  }
}

/** Takes a book from the book house onto the shelf; gives the toast to show. */
export async function takeSharedBook(id: string | number, signal?: AbortSignal): Promise<string> {
  try {
    const reply = await fetch(serviceUrl(`/pets/book-house/download/${pathSegment(id)}`), { method: 'POST', headers: bearer(), signal })
    const json = await jsonOf(reply)
    const r = payloadOf(json)
    const hasId = r.id !== undefined && r.id !== null && r.id !== ''
    if (hasId || isOk(json)) return '下载成功，已添加到我的藏书'
    return messageOf(json, '下载失败')
  } catch (error) {
    if (signal?.aborted) throw error
    return '下载失败'
  }
}

/** Withdraws an own share; judged by the same rule as the share itself. */
export async function unshareBook(id: string | number, signal?: AbortSignal): Promise<boolean> {
  try {
    const reply = await fetch(serviceUrl(`/pets/book-house/unshare/${pathSegment(id)}`), { method: 'DELETE', headers: bearer(), signal })
    return shareAccepted(reply.status, await jsonOf(reply))
  } catch (error) {
    if (signal?.aborted) throw error
    return false
  }
}

/** Hundredths as the 灵豆 the sharer saw when setting them: one decimal, two when needed (250 → "2.5"). */
export function beans(hundredths: unknown): string {
  const value = Number(hundredths)
  if (!Number.isFinite(value)) return '0.0'
  return (value / 100).toFixed(Math.round(value) % 10 === 0 ? 1 : 2)
}

/** Month/day in local time without leading zeros; empty without a readable date. */
export function shareDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  const at = new Date(value)
  return Number.isNaN(at.getTime()) ? '' : `${at.getMonth() + 1}/${at.getDate()}`
}
