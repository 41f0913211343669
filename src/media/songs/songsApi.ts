/** The user's songs on the pet service, as the songs page plays them. */
import type { MediaItem } from '../engine/types'
import { bearer, listOf, serviceUrl } from '../widget/serviceRequest'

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
  const { filePath } = record
  return {
    ...record,
    title: typeof record.title === 'string' && record.title !== '' ? record.title : '未知歌曲',
    audioPath: typeof filePath === 'string' && filePath !== '' ? filePath : undefined,
  }
}

/** The songs of one tab: "public" the added ones, any other id the own uploads. */
export async function loadSongs(channelId: string, signal?: AbortSignal): Promise<MediaItem[]> {
  const added = channelId === 'public'
  try {
    const path = added ? `/pets/music/list?category=${ADDED_CATEGORY}` : '/pets/music/list'
    const reply = await fetch(serviceUrl(path), { headers: bearer(), signal })
    if (!reply.ok) {
      console.error('[Songs] API error:', reply.status)
      return []
    }
    let records = listOf<MusicRecord>(await reply.json())
    if (!added) records = records.filter((record) => record.category !== ADDED_CATEGORY)
    return records.map(toSongItem)
  } catch (error) {
    if (!signal?.aborted) console.error('[Songs] fetchListApi error:', error)
    return []
  }
}
