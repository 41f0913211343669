/** The news page's loader: the timeline is fetched once per visit and each tab filters that copy. */
import { onUnmounted, getCurrentInstance } from 'vue'
import type { MediaItem } from '../engine/types'
import { recordsOf } from '../records'
import { fetchTimeline, newsListOf, toNewsItem } from './newsApi'

export function createNewsLoader(fetchReply: (signal: AbortSignal) => Promise<unknown> = fetchTimeline) {
  let copy: MediaItem[] = []
  const aborter = new AbortController()

  async function timeline(): Promise<MediaItem[]> {
    if (copy.length > 0) return copy
    try {
      const list = newsListOf(await fetchReply(aborter.signal)) ?? []
      copy = recordsOf(list).map(toNewsItem)
    } catch (error) {
      // The copy stays empty, so the next load asks again; the player keeps what it shows.
      if (!aborter.signal.aborted) console.error('[News] Fetch timeline error:', error)
      throw error
    }
    return copy
  }

  /** The items of one channel, in the timeline's order; "all" or none gives them all. */
  async function loadNews(channelId?: string): Promise<MediaItem[]> {
    const all = await timeline()
    if (!channelId || channelId === 'all') return [...all]
    return all.filter((item) => item.category === channelId)
  }

  return { loadNews, dispose: () => aborter.abort() }
}

/** The loader of one visit of the news page; a pending request ends with the page. */
export function useNewsLoader() {
  const loader = createNewsLoader()
  if (getCurrentInstance()) onUnmounted(loader.dispose)
  return loader.loadNews
}
