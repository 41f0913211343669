/** The desktop player's logic: tabs and their loads, starting rows, the stars, what is playing. */
import { computed, getCurrentInstance, onUnmounted, reactive, ref, shallowRef, watch, type ShallowRef } from 'vue'
import { useEventListener } from '@vueuse/core'
import { useRadioPlayer } from '../engine/useRadioPlayer'
import type { MediaItem } from '../engine/types'
import { LOAD_ERROR_LINES, listLoaders, type ListKind } from './desktopLoads'
import { stageLines } from './stageLines'
import { textOf } from '../records'

export type PlayerTab = 'news' | 'ebook' | 'song'
export type SubTab = 'my' | 'shared'

export const TABS: ReadonlyArray<{ id: PlayerTab; label: string }> = [
  { id: 'news', label: '新闻' },
  { id: 'ebook', label: '藏书' },
  { id: 'song', label: '歌曲' },
]

export const SUB_TAB_LABELS: Record<'ebook' | 'song', Record<SubTab, string>> = {
  ebook: { my: '我的藏书', shared: '共享书单' },
  song: { my: '我的歌曲', shared: '共享歌曲' },
}

export const IDLE_TEXT: Record<PlayerTab, string> = {
  news: '点击左侧列表播放新闻',
  ebook: '点击左侧列表播放藏书',
  song: '点击左侧列表播放歌曲',
}

/**
 * An id of 0 counts as an id; a plain truth test would wrongly drop it.
 */
const hasId = (item: MediaItem | undefined) => item?.id !== undefined && item.id !== null && item.id !== ''

/** A row as handed to the engine: every field, and the audio and lyric locations from any spelling. */
export function playable(entry: MediaItem): MediaItem {
  // The spread comes first so that the three fields below override the raw ones. For books and
  // songs the loaders have already put `filePath` into `audioPath` when it has text, so trying
  // `audioPath` first keeps their choice.
  return {
    ...entry,
    audioPath: textOf(entry.audioPath) ?? textOf(entry.filePath) ?? textOf(entry.audio_path),
    lrcPath: textOf(entry.lrcPath) ?? textOf(entry.lrc_path),
    forceTextMode: false,
  }
}

export const itemTitle = (item: MediaItem | null | undefined, fallback: string) =>
  textOf(item?.title) ?? textOf(item?.name) ?? fallback

export function useDesktopPlayer() {
  const engine = useRadioPlayer({
    channelId: 'desktop-player',
    channelName: '桌面播放器',
    autoSearchLrc: false,
    freePlay: true,
    // The player hands the engine its list at each start; the engine's own loads bring nothing.
    fetchListApi: async () => [],
  })

  const currentTab = ref<PlayerTab>('news')
  const subTab = ref<Record<'ebook' | 'song', SubTab>>({ ebook: 'my', song: 'my' })
  // The refs are shallow: a list must be replaced as a whole, since changing its array in place
  // would not update the view.
  const lists: Record<ListKind, ShallowRef<MediaItem[]>> = {
    news: shallowRef([]),
    myBooks: shallowRef([]),
    bookHouse: shallowRef([]),
    mySongs: shallowRef([]),
    sharedSongs: shallowRef([]),
  }
  // A count, not a flag, because tab loads can overlap. Leaving the news for the books while the
  // news still loads makes it 2; when the news settles it is 1 and `loading` stays true.
  const loadsRunning = ref(0)
  const loading = computed(() => loadsRunning.value > 0)
  const favoriteIds = shallowRef(new Set<unknown>())
  /** The tab (and, for books and songs, the sub-tab) whose list the engine got at the last start. */
  const playing = shallowRef<{ tab: PlayerTab; sub: SubTab | null } | null>(null)
  // One signal serves every load of this player, and once aborted it stays aborted, so no list can
  // be loaded after that.
  const aborter = new AbortController()

  function sharedKind(tab: 'ebook' | 'song'): ListKind {
    return tab === 'ebook' ? 'bookHouse' : 'sharedSongs'
  }

  function visibleKind(tab: PlayerTab): ListKind {
    if (tab === 'news') return 'news'
    if (subTab.value[tab] === 'shared') return sharedKind(tab)
    return tab === 'ebook' ? 'myBooks' : 'mySongs'
  }

  const visibleList = computed(() => lists[visibleKind(currentTab.value)].value)
  /** Lists whose last load failed: shown empty, they are no answer rather than an empty list. */
  const failed = reactive(new Set<ListKind>())
  const visibleFailed = computed(() => failed.has(visibleKind(currentTab.value)))

  // Catches its own failures, which is why callers may drop the promise with `void`. A failed load
  // leaves the rows of an earlier one in place and only adds the kind to `failed`; the next
  // success removes it.
  async function load(kind: ListKind): Promise<void> {
    try {
      const list = await listLoaders[kind](aborter.signal)
      // The abort can come after the reply was read, so it is checked again before any state is
      // written.
      if (aborter.signal.aborted) return
      lists[kind].value = list
      failed.delete(kind)
    } catch (error) {
      // An aborted request rejects too, but that is the player going away, not a failed list, so
      // it is neither logged nor marked.
      if (aborter.signal.aborted) return
      console.error(LOAD_ERROR_LINES[kind], error)
      failed.add(kind)
    }
  }

  /** "重试" on a list whose load failed. */
  function reloadVisible(): void {
    void load(visibleKind(currentTab.value))
  }

  // Runs on each tab change, so coming back to a tab loads its list anew. The `finally` pairs with
  // the increment; without it one throw would leave `loading` on for good.
  async function loadTab(tab: PlayerTab): Promise<void> {
    loadsRunning.value += 1
    try {
      if (tab === 'news') await load('news')
      else {
        await load(tab === 'ebook' ? 'myBooks' : 'mySongs')
        // The sub-tab is read after the first load has settled, so a switch made during the wait
        // counts. The shared list follows even when the user's own list failed, because `load`
        // does not throw.
        if (subTab.value[tab] === 'shared') await load(sharedKind(tab))
      }
    } finally {
      loadsRunning.value -= 1
    }
  }

  // Choosing the shared side loads it each time; going back shows the rows already held. Neither
  // this nor `reloadVisible` touches `loadsRunning`, so `loading` does not report them.
  function selectSubTab(tab: 'ebook' | 'song', sub: SubTab): void {
    subTab.value = { ...subTab.value, [tab]: sub }
    if (sub === 'shared') void load(sharedKind(tab))
  }

  // Also runs on `storage` events, which browsers send to the other windows of the origin and not
  // to the one that wrote. That is why `toggleStar` updates the set itself.
  function readFavoriteIds(): void {
    favoriteIds.value = new Set(engine.getFavorites().map((f) => f.id))
  }

  // `index` counts in the list visible now. The old playback stops first, and the engine must hold
  // the new list before `seekTo`, or the index would point into the previous one. The engine gets
  // a mapped copy, so a later reload or tab change does not alter what is playing.
  function startRow(index: number): void {
    engine.stopPlayback()
    const tab = currentTab.value
    playing.value = { tab, sub: tab === 'news' ? null : subTab.value[tab] }
    engine.mediaList.value = visibleList.value.map(playable)
    engine.seekTo(index)
  }

  function toggleStar(row: MediaItem): void {
    // Works on a copy, since a shallow ref notices a new set but not an added or deleted member.
    const ids = new Set(favoriteIds.value)
    if (ids.has(row.id)) {
      engine.removeFromFavorites(row.id)
      ids.delete(row.id)
      engine.showToast('已取消收藏')
    } else {
      engine.addToFavorites(row)
      ids.add(row.id)
      engine.showToast('已收藏')
    }
    favoriteIds.value = ids
  }

  function stop(): void {
    engine.stopPlayback()
    playing.value = null
  }

  /** What plays: the engine's own list, whatever list is shown now. */
  const nowPlaying = computed<MediaItem | null>(() =>
    playing.value ? (engine.mediaList.value[engine.currentMediaIndex.value] ?? null) : null,
  )

  // Row indexes can only be compared while the list on screen is the one that was started. With
  // the user's own books playing, this is false on the shared books, and true again after
  // switching back.
  const showsPlayingList = computed(() => {
    const at = playing.value
    if (!at || at.tab !== currentTab.value) return false
    return at.tab === 'news' || at.sub === subTab.value[at.tab]
  })

  // The index alone is not enough, because a reload may have moved the rows. If row 2 now has id 7
  // while the engine plays id 9 at index 2, nothing is marked. When either side has no id, the
  // index decides.
  function isMarked(row: MediaItem, index: number): boolean {
    if (!showsPlayingList.value || index !== engine.currentMediaIndex.value) return false
    const now = nowPlaying.value
    return !hasId(row) || !hasId(now ?? undefined) || row.id === now?.id
  }

  const stageActive = computed(() => playing.value !== null && engine.isPlaying.value)
  const stage = computed(() =>
    stageLines({
      lyrics: engine.lrcLyrics.value,
      lyricIndex: engine.currentLrcIndex.value,
      sentences: engine.textModeSentences.value,
      sentenceIndex: engine.textModeCurrentIndex.value,
      currentText: engine.currentText.value,
    }),
  )

  readFavoriteIds()
  useEventListener(window, 'storage', readFavoriteIds)
  // The watcher does not run for the initial value, so the first news load is started separately
  // below.
  watch(currentTab, (tab) => void loadTab(tab))
  void loadTab('news')
  // `onUnmounted` needs a current component; the check lets the composable also run outside one,
  // where nothing aborts the loads.
  if (getCurrentInstance()) onUnmounted(() => aborter.abort())

  return {
    engine,
    currentTab,
    subTab,
    visibleList,
    visibleFailed,
    loading,
    favoriteIds,
    playing,
    nowPlaying,
    stageActive,
    stage,
    selectSubTab,
    reloadVisible,
    startRow,
    toggleStar,
    stop,
    isMarked,
  }
}
