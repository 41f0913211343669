/** The engine's play list: loads and merges, the new-items check, deletion. */
import { toRaw } from 'vue'
import { checkedPathId, joinPath } from '@/shared/urls'
import { idOf, recordsOf, textOr } from '../records'
import type { EngineCore } from './engineState'
import { bearerHeader } from './ports'
import type { LyricsPart } from './radioLyrics'
import { itemText } from './sentences'
import type { MediaItem } from './types'

/** Only a text or a number identifies an item: two other values are never the same item. */
const hasId = (item: MediaItem): boolean => idOf(item.id) !== undefined

/** Items of `result` with an id that `list` does not hold, in the result's order. */
export function freshItems(result: MediaItem[], list: MediaItem[]): MediaItem[] {
  const known = new Set(list.map((item) => item.id))
  return result.filter((item) => hasId(item) && !known.has(item.id))
}

export function createListPart(core: EngineCore, lyrics: LyricsPart, confirm: (message: string) => Promise<boolean>) {
  const { state, ports, options } = core
  let loadSeq = 0
  let loadsRunning = 0
  /** Set by the engine once playback exists: what happens when the current item leaves the list. */
  let currentRemoved: (item: MediaItem, wasPlaying: boolean) => void = () => {}

  async function callLoader(): Promise<MediaItem[]> {
    const result = options.fetchListApi ? await options.fetchListApi() : []
    return Array.isArray(result) ? recordsOf<MediaItem>(result) : []
  }

  function applyLoad(result: MediaItem[], reset: boolean, wasPlaying: boolean, title: string, favorites: boolean) {
    const previous = state.mediaList.value
    if (reset) {
      state.mediaList.value = result
      state.currentMediaIndex.value = 0
    } else {
      const fresh = freshItems(result, previous)
      const merged = fresh.length > 0 && previous.length > 0 && !favorites ? [...fresh, ...previous] : result
      state.mediaList.value = merged
      if (wasPlaying && title) {
        const at = merged.findIndex((item) => item.title === title)
        if (at >= 0) state.currentMediaIndex.value = at
      } else {
        state.currentMediaIndex.value = 0
      }
    }
    state.currentSentenceIndex.value = 0
    lyrics.clearLyrics()
    if (result.length > 0) state.currentText.value = itemText(state.mediaList.value[state.currentMediaIndex.value], 20)
  }

  /** Loads the list; a playing item goes on playing and stays current by its title. */
  async function fetchList(reset = false): Promise<void> {
    const seq = ++loadSeq
    const wasPlaying = state.isPlaying.value
    const title = state.mediaList.value[state.currentMediaIndex.value]?.title ?? ''
    const favorites = state.playingFavorites.value
    loadsRunning += 1
    state.isLoading.value = true
    try {
      const result = await callLoader()
      // A later load, or the engine's unmount, makes this answer obsolete.
      if (core.disposed || seq !== loadSeq) return
      state.loadFailed.value = false
      applyLoad(result, reset, wasPlaying, title, favorites)
    } catch (error) {
      if (core.disposed || seq !== loadSeq) return
      console.error('Fetch error:', error)
      state.loadFailed.value = true
      // A reset asks for another list (a tab switch): the old one must not stand in for it.
      if (reset) {
        state.mediaList.value = []
        state.currentMediaIndex.value = 0
        state.currentText.value = ''
        lyrics.clearLyrics()
      }
    } finally {
      loadsRunning -= 1
      if (loadsRunning === 0) state.isLoading.value = false
    }
  }

  /** After an item has started: new items of the loader go right after the current one. */
  async function checkNewItems(): Promise<void> {
    if (!options.fetchListApi) return
    try {
      const result = await callLoader()
      if (core.disposed) return
      const list = state.mediaList.value
      const fresh = freshItems(result, list)
      if (fresh.length === 0) return
      const at = state.currentMediaIndex.value + 1
      state.mediaList.value = [...list.slice(0, at), ...fresh, ...list.slice(at)]
      console.log(`[Radio] Inserted ${fresh.length} new news after current item`)
    } catch (error) {
      if (!core.disposed) console.warn('[Radio] Check new news failed:', error)
    }
  }

  async function fetchPublicList(): Promise<void> {
    if (!options.fetchPublicListApi) return
    loadsRunning += 1
    state.isLoading.value = true
    try {
      const result = await options.fetchPublicListApi()
      if (!core.disposed) state.publicList.value = Array.isArray(result) ? result : []
    } catch (error) {
      if (!core.disposed) console.error('Fetch public list error:', error)
    } finally {
      loadsRunning -= 1
      if (loadsRunning === 0) state.isLoading.value = false
    }
  }

  /** Removes an item from the list, keeping the current index on the item it pointed to. */
  function removeFromList(item: MediaItem, index: number): void {
    const list = state.mediaList.value
    const same = (other: MediaItem | undefined) => other !== undefined && toRaw(other) === toRaw(item)
    const at = same(list[index]) ? index : list.findIndex(same)
    if (at < 0) return
    const wasCurrent = at === state.currentMediaIndex.value
    const wasPlaying = state.isPlaying.value
    state.mediaList.value = [...list.slice(0, at), ...list.slice(at + 1)]
    if (at < state.currentMediaIndex.value) state.currentMediaIndex.value -= 1
    // The index now names the item that followed; the removed one must not go on as if it were that.
    else if (wasCurrent) currentRemoved(item, wasPlaying)
  }

  /** Deletes the item on the pet service; nothing without `deleteApi`. */
  async function doDelete(item: MediaItem, index: number): Promise<boolean | undefined> {
    if (!options.deleteApi) return undefined
    const segment = checkedPathId(idOf(item.id))
    if (segment === null) return false
    const url = joinPath(ports.petServiceBaseUrl, `${options.deleteApi}${segment}`)
    if (!url) return false
    // A deletion the user confirmed is not cut off when the host goes; its answer then changes nothing.
    try {
      const reply = await ports.fetch(url, { method: 'DELETE', headers: bearerHeader(ports) })
      if (!reply.ok) return false
      if (!core.disposed) removeFromList(item, index)
      return true
    } catch {
      return false
    }
  }

  async function deleteItem(item: MediaItem, index: number): Promise<boolean | undefined> {
    const ok = await confirm(`确定删除「${textOr(item.title, '未命名')}」？`)
    if (!ok || core.disposed) return false
    return doDelete(item, index)
  }

  function onCurrentRemoved(handler: (item: MediaItem, wasPlaying: boolean) => void): void {
    currentRemoved = handler
  }

  return { fetchList, checkNewItems, fetchPublicList, doDelete, deleteItem, onCurrentRemoved }
}

export type ListPart = ReturnType<typeof createListPart>
