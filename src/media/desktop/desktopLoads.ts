/**
 * The desktop player's five list loads; a failed one throws and the caller keeps the old list. They
 * are plain requests: a refusal (a failure status or a refusing body) is a failed load like any
 * other and does not end the login.
 */
import { petServiceBaseUrl } from '@/core/config'
import { bearerHeader, defaultPorts } from '../engine/ports'
import { dataListOf, fetchTimeline, lenientNewsListOf, withNewsLocations } from '../news/newsApi'
import type { MediaItem } from '../engine/types'
import { recordsOf, textOf } from '../records'
import { listReplyJson } from '../widget/serviceRequest'

export const NEWS_LIMIT = 50

export type ListKind = 'news' | 'myBooks' | 'bookHouse' | 'mySongs' | 'sharedSongs'

/** The console line of each failed load. */
export const LOAD_ERROR_LINES: Record<ListKind, string> = {
  news: 'Load news error:',
  myBooks: 'Load ebooks error:',
  bookHouse: 'Load bookhouse error:',
  mySongs: 'Load songs error:',
  sharedSongs: 'Load shared songs error:',
}

function listOrThrow(list: unknown[] | null): unknown[] {
  if (!list) throw new Error('reply holds no list')
  return list
}

const withFileAudio = (entry: Record<string, unknown>): MediaItem =>
  ({ ...entry, audioPath: textOf(entry.filePath) ?? textOf(entry.audioPath) }) as MediaItem

async function get(path: string, signal: AbortSignal): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${petServiceBaseUrl}${path}`, { headers: bearerHeader(defaultPorts()), signal })
  return recordsOf(listOrThrow(dataListOf(await listReplyJson(reply))))
}

export const listLoaders: Record<ListKind, (signal: AbortSignal) => Promise<MediaItem[]>> = {
  async news(signal) {
    const list = listOrThrow(lenientNewsListOf(await fetchTimeline(signal)))
    return recordsOf(list.slice(0, NEWS_LIMIT)).map(withNewsLocations)
  },
  myBooks: async (signal) => (await get('/pets/ebook/list', signal)).map(withFileAudio),
  bookHouse: async (signal) => (await get('/pets/book-house/shared-list', signal)).map(withFileAudio),
  mySongs: async (signal) =>
    (await get('/pets/music/list', signal)).filter((e) => e.category !== 'downloaded').map(withFileAudio),
  sharedSongs: async (signal) =>
    (await get('/pets/music/list?category=downloaded', signal)).filter((e) => e.category === 'downloaded').map(withFileAudio),
}
