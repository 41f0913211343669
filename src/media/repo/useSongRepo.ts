/** The song warehouse: the user's songs with search, preview, selection and batch deletion. */
import { computed, getCurrentInstance, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import type { MusicRecord } from '../songs/songsApi'
import { deleteWarehouseSong, fetchWarehouseSongs } from './songRepoApi'
import { filterSongs } from './repoRules'
import { useLongPress } from './useLongPress'
import { usePreview } from './usePreview'

/** Nothing in the app fires it; a host may, to have the list loaded again. */
export const APP_REFRESH_EVENT = 'app:refresh'

export interface RepoDialogs {
  alert: (message: string) => void
  confirm: (message: string) => boolean
}

const systemDialogs: RepoDialogs = {
  alert: (message) => window.alert(message),
  confirm: (message) => window.confirm(message),
}

type SongId = MusicRecord['id']

export function useSongRepo(dialogs: RepoDialogs = systemDialogs) {
  const aborter = new AbortController()
  const songs = shallowRef<MusicRecord[]>([])
  const search = ref('')
  const selected = ref(new Set<SongId>())
  /** "批量管理": selection mode before anything is selected. */
  const managing = ref(false)
  const deleting = ref(false)
  /** The last list load failed: the list is what it was, and an empty one is no answer. */
  const loadFailed = ref(false)
  const preview = usePreview()
  const press = useLongPress<MusicRecord>((song) => toggle(song))

  const filtered = computed(() => filterSongs(songs.value, search.value))
  const selecting = computed(() => managing.value || selected.value.size > 0)
  const allSelected = computed(() => filtered.value.length > 0 && filtered.value.every((song) => selected.value.has(song.id)))

  async function load(): Promise<void> {
    try {
      songs.value = await fetchWarehouseSongs(aborter.signal)
      loadFailed.value = false
    } catch (error) {
      if (aborter.signal.aborted) return
      console.error('加载失败', error)
      loadFailed.value = true
    }
  }

  function toggle(song: MusicRecord): void {
    const next = new Set(selected.value)
    if (next.has(song.id)) next.delete(song.id)
    else next.add(song.id)
    selected.value = next
  }

  function rowTap(song: MusicRecord): void {
    if (press.endsLongPress()) return
    if (selecting.value) return toggle(song)
    if (!song.filePath) return
    preview.play(song)
  }

  function rowContextMenu(song: MusicRecord, event: Event): void {
    event.preventDefault()
    if (press.fromTouch()) return
    toggle(song)
  }

  function toggleAll(): void {
    const next = new Set(selected.value)
    const clear = allSelected.value
    for (const song of filtered.value) {
      if (clear) next.delete(song.id)
      else next.add(song.id)
    }
    selected.value = next
  }

  function clearSelection(): void {
    selected.value = new Set()
    managing.value = false
  }

  /**
   * Confirmed work: the batch runs to its end even when the page goes meanwhile (its requests do not
   * carry the page's signal); only the outcome's message and the reload are the page's.
   */
  async function deleteSelected(): Promise<void> {
    const ids = [...selected.value]
    if (ids.length === 0 || deleting.value) return
    if (!dialogs.confirm(`确定删除 ${ids.length} 首歌曲？`)) return
    deleting.value = true
    let passed = 0
    let failed = 0
    for (const id of ids) {
      if (await deleteWarehouseSong(id)) passed += 1
      else failed += 1
    }
    deleting.value = false
    if (aborter.signal.aborted) return
    dialogs.alert(`删除完成：成功${passed}首，失败${failed}首`)
    clearSelection()
    if (preview.previewing.value && ids.includes(preview.previewing.value.id)) preview.stop()
    await load()
  }

  const refresh = () => void load()
  function dispose(): void {
    window.removeEventListener(APP_REFRESH_EVENT, refresh)
    aborter.abort()
    press.cancel()
    preview.stop()
  }

  if (getCurrentInstance()) {
    onMounted(() => {
      window.addEventListener(APP_REFRESH_EVENT, refresh)
      void load()
    })
    onUnmounted(dispose)
  }

  return {
    songs,
    search,
    selected,
    managing,
    deleting,
    loadFailed,
    filtered,
    selecting,
    allSelected,
    previewing: preview.previewing,
    press,
    load,
    toggle,
    rowTap,
    rowContextMenu,
    toggleAll,
    clearSelection,
    deleteSelected,
    dispose,
  }
}
