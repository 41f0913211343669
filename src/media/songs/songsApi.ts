/** The user's songs on the pet service, as the songs page plays them. */
import type { MediaItem } from '../engine/types'
import { textOf } from '../records'
import { bearer, listOf, listReplyJson, serviceUrl } from '../widget/serviceRequest'

/** A song of the user on the pet service. */
export interface MusicRecord {
  id: string | number
  title?: string
  artist?: string
  category?: string
  tag?: string
  filePath?: string
  fileSize?: number
  createdAt?: string
  [field: string]: unknown
}

/** Songs the user added from the public library carry this category. */
export const ADDED_CATEGORY = 'downloaded'

export const SONG_CHANNELS = [
  { id: 'my', name: '我的歌曲' },
  { id: 'public', name: '共享音乐' },
]
export const SONG_MANAGE_ROUTES = { my: '/song-manager', public: '/public-song-repo' }

/** A record as a player item: every field kept, "未知歌曲" for an empty title, the file as audio. */
export function toSongItem(record: MusicRecord): MediaItem {
  return { ...record, title: textOf(record.title) ?? '未知歌曲', audioPath: textOf(record.filePath) }
}

/**
 * The songs of one tab: "public" the added ones, any other id the own uploads. A refused or failed
 * load throws, so the player keeps what it shows and says the load failed (never an empty list).
 */
export async function loadSongs(channelId: string, signal?: AbortSignal): Promise<MediaItem[]> {
  const added = channelId === 'public'
  const path = added ? `/pets/music/list?category=${ADDED_CATEGORY}` : '/pets/music/list'
  const reply = await fetch(serviceUrl(path), { headers: bearer(), signal }).catch((error: unknown) => {
    if (!signal?.aborted) console.error('[Songs] fetchListApi error:', error)
    throw error
  })
  if (!reply.ok) {
    console.error('[Songs] API error:', reply.status)
    throw new Error(`status ${reply.status}`)
  }
  const json = await listReplyJson(reply).catch((error: unknown) => {
    console.error('[Songs] fetchListApi error:', error)
    throw error
  })
  let records = listOf<MusicRecord>(json)
  if (!added) records = records.filter((record) => record.category !== ADDED_CATEGORY)
  return records.map(toSongItem)
}
