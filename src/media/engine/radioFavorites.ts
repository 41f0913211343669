/** News favourites as engine members: the stored list, favourites mode and the long-press adder. */
import { textOf } from '../records'
import type { EngineCore } from './engineState'
import { addToFavorites, getFavorites, isFavorited, removeFromFavorites } from './favorites'
import type { TimerHandle } from './ports'
import type { MediaItem } from './types'

export const LONG_PRESS_MS = 500

export function createFavoritesPart(
  core: EngineCore,
  deps: {
    showToast: (text: string) => void
    playCurrentMedia: (start?: number) => boolean
    fetchList: (reset?: boolean) => Promise<void>
  },
) {
  const { state, ports } = core
  let pressTimer: TimerHandle | null = null
  let pressed: MediaItem | null = null

  // Stamps the favourite with the engine's clock. The result tells `askToAdd` whether the item was
  // added or was already held.
  const add = (item: MediaItem) => addToFavorites(ports.storage, item, ports.clock.now())

  function playFavorites(): void {
    const favorites = getFavorites(ports.storage)
    // With nothing stored, the current list and its playback stay as they are.
    if (favorites.length === 0) {
      deps.showToast('暂无收藏')
      return
    }
    // While this is set, `fetchList` replaces the list with the loader's answer and does not merge
    // the two.
    state.playingFavorites.value = true
    state.mediaList.value = favorites
    state.currentMediaIndex.value = 0
    // The playing state is set only when playback reports that it started.
    if (deps.playCurrentMedia()) state.isPlaying.value = true
    deps.showToast(`已加载${favorites.length}条收藏`)
  }

  function exitFavoritesMode(): void {
    state.playingFavorites.value = false
    void deps.fetchList(false)
  }

  async function askToAdd(item: MediaItem): Promise<void> {
    const ok = await ports.confirm(`收藏新闻：${(textOf(item.title) ?? '').slice(0, 30)}...`)
    // The question can stay open for long, so the engine may have been disposed by the time it is
    // answered.
    if (!ok || core.disposed) return
    deps.showToast(add(item) ? '已添加到收藏' : '已在收藏中')
  }

  // Arms the long press: held for 500 ms it asks to add the item, while a release at 300 ms
  // cancels the timer. A second press replaces the first, so one timer at most is pending.
  function onItemTouchStart(item: MediaItem, _index?: number): void {
    core.timers.cancel(pressTimer)
    pressed = item
    pressTimer = core.timers.later(() => {
      pressTimer = null
      if (pressed) void askToAdd(pressed)
    }, LONG_PRESS_MS)
  }

  function onItemTouchEnd(): void {
    core.timers.cancel(pressTimer)
    pressTimer = null
    pressed = null
  }

  return {
    // These wrappers bind the engine's storage, so callers pass just an id.
    getFavorites: () => getFavorites(ports.storage),
    addToFavorites: add,
    removeFromFavorites: (id: unknown) => removeFromFavorites(ports.storage, id),
    isFavorited: (id: unknown) => isFavorited(ports.storage, id),
    playFavorites,
    exitFavoritesMode,
    onItemTouchStart,
    onItemTouchEnd,
  }
}
