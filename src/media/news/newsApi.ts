/** The news pool's timeline: one request, two ways of reading its list, one mapping of its entries. */
import { petServiceBaseUrl } from '@/core/config'
import type { MediaItem } from '../engine/types'
import { isRecord, textOf, type Fields } from '../records'
import { listReplyJson } from '../widget/serviceRequest'

/** The news channels, in tab order; "all" shows the whole timeline. */
export const NEWS_CHANNELS = [
  { id: 'all', name: '全部' },
  { id: 'guonei', name: '国内' },
  { id: 'world', name: '世界' },
  { id: 'keji', name: '科技' },
  { id: 'health', name: '健康' },
  { id: 'social', name: '社会' },
] as const

export const TIMELINE_COUNT = 50

/** The channel name of a news category id; other values are shown as they are. */
export function newsCategoryName(id: string): string {
  return NEWS_CHANNELS.find((channel) => channel.id === id)?.name ?? id
}

const record = (value: unknown): Fields | null => (isRecord(value) ? value : null)

/** The timeline reply, parsed; throws on a failure status or a refusal. The service wants no header on this call. */
export async function fetchTimeline(signal?: AbortSignal): Promise<unknown> {
  const reply = await fetch(`${petServiceBaseUrl}/news-pool/timeline?count=${TIMELINE_COUNT}`, { signal })
  return listReplyJson(reply)
}

/** `newslist` in `data.data`, else in `data`; anything else is null. */
export function newsListOf(reply: unknown): unknown[] | null {
  const data = record(record(reply)?.data)
  const inner = record(data?.data)?.newslist
  if (Array.isArray(inner)) return inner
  return Array.isArray(data?.newslist) ? data.newslist : null
}

/** `data` when it is a list, else the reply when it is one; null otherwise. */
export function dataListOf(reply: unknown): unknown[] | null {
  const data = record(reply)?.data
  if (Array.isArray(data)) return data
  return Array.isArray(reply) ? reply : null
}

/** As `newsListOf`, then `data` itself, then the whole reply; null when none of them is a list. */
export function lenientNewsListOf(reply: unknown): unknown[] | null {
  return newsListOf(reply) ?? dataListOf(reply)
}

/** Keeps every field; the audio and lyric locations come from either spelling. */
export function withNewsLocations(entry: Record<string, unknown>): MediaItem {
  return {
    ...entry,
    audioPath: textOf(entry.audioPath) ?? textOf(entry.audio_path),
    lrcPath: textOf(entry.lrcPath) ?? textOf(entry.lrc_path),
  } as MediaItem
}

/** A timeline entry as a play-list item of the news page. */
export function toNewsItem(entry: Record<string, unknown>): MediaItem {
  return { ...withNewsLocations(entry), title: textOf(entry.title) ?? '未知新闻' }
}
