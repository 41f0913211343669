/** The public song library: entries by category, own ones first, downloads and own deletions, the page toast. */
import { computed, getCurrentInstance, onMounted, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { useUserStore } from '@/core/stores/user'
import { textOr } from '../records'
import { messageOf } from '../widget/serviceRequest'
import { deleteEntry, downloadEntry, fetchLibrary } from './songRepoApi'
import { batchDownloadPassed, isOwnEntry, ownDeletePassed, ownFirst, singleDownloadPassed, type SongRepoEntry } from './repoRules'

export const LIBRARY_TOAST_MS = 2000

type EntryId = SongRepoEntry['id']

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : '网络错误')

export function usePublicSongRepo(confirm: (message: string) => boolean = (message) => window.confirm(message)) {
  const user = useUserStore()
  const aborter = new AbortController()
  const signal = aborter.signal
  const entries = shallowRef<SongRepoEntry[]>([])
  const category = ref('')
  const multiSelect = ref(false)
  const selectedIds = ref<EntryId[]>([])
  const batching = ref(false)
  /** The last list load failed: an empty list is then no answer, not an empty library. */
  const loadFailed = ref(false)
  const toast = reactive({ text: '', visible: false })
  const toastTimers = new Set<ReturnType<typeof setTimeout>>()
  /** Entries whose single download runs: a second tap meanwhile sends nothing. */
  const downloading = new Set<EntryId>()
  let loadSeq = 0

  const accountId = computed(() => (user.user && user.user.id !== undefined && user.user.id !== null ? String(user.user.id) : null))
  const shown = computed(() => ownFirst(entries.value, accountId.value))
  const isOwn = (entry: SongRepoEntry) => isOwnEntry(entry, accountId.value)

  /** Each toast hides 2000 ms after it was shown; an earlier toast's end hides a later one too. */
  function showToast(text: string): void {
    toast.text = text
    toast.visible = true
    const timer = setTimeout(() => {
      toastTimers.delete(timer)
      toast.visible = false
    }, LIBRARY_TOAST_MS)
    toastTimers.add(timer)
  }

  async function load(): Promise<void> {
    const seq = ++loadSeq
    try {
      const list = await fetchLibrary(category.value, signal)
      // A later tab press owns the list.
      if (seq !== loadSeq) return
      entries.value = list
      loadFailed.value = false
    } catch (error) {
      if (signal.aborted || seq !== loadSeq) return
      console.error('加载失败', error)
      loadFailed.value = true
      showToast('加载失败')
    }
  }

  function chooseCategory(value: string): void {
    category.value = value
    entries.value = []
    void load()
  }

  function toggleMultiSelect(): void {
    multiSelect.value = !multiSelect.value
    if (!multiSelect.value) selectedIds.value = []
  }

  function toggleEntry(entry: SongRepoEntry): void {
    const ids = selectedIds.value
    selectedIds.value = ids.includes(entry.id) ? ids.filter((id) => id !== entry.id) : [...ids, entry.id]
  }

  function rowTap(entry: SongRepoEntry): void {
    if (multiSelect.value) toggleEntry(entry)
  }

  /** Outcomes of work that outlives the page are told only while the page is there. */
  function tell(text: string): void {
    if (!signal.aborted) showToast(text)
  }

  // Downloads and deletions the user asked for run to their end even when the page goes meanwhile:
  // their requests do not carry the page's signal (only the list load does).
  async function downloadOne(entry: SongRepoEntry): Promise<void> {
    if (downloading.has(entry.id)) return
    downloading.add(entry.id)
    try {
      const reply = await downloadEntry(entry.id)
      tell(singleDownloadPassed(reply) ? '下载成功，已添加到共享音乐' : `下载失败：${messageOf(reply, '未知错误')}`)
    } catch (error) {
      tell(`下载失败：${errorText(error)}`)
    } finally {
      downloading.delete(entry.id)
    }
  }

  /** One request at a time, in the order of selection; nothing opens in the browser, the service adds the songs. */
  async function downloadSelected(): Promise<void> {
    const ids = [...selectedIds.value]
    if (ids.length === 0 || batching.value) return
    batching.value = true
    let passed = 0
    let failed = 0
    for (const id of ids) {
      try {
        if (batchDownloadPassed(await downloadEntry(id))) passed += 1
        else failed += 1
      } catch {
        failed += 1
      }
    }
    batching.value = false
    tell(`下载完成：成功${passed}首，失败${failed}首`)
    multiSelect.value = false
    selectedIds.value = []
  }

  async function deleteOwn(entry: SongRepoEntry): Promise<void> {
    if (!confirm(`确定删除「${textOr(entry.title, '')}」？`)) return
    try {
      if (ownDeletePassed(await deleteEntry(entry.id))) {
        entries.value = entries.value.filter((e) => e !== entry)
        tell('删除成功')
        return
      }
    } catch {
      // told below
    }
    tell('删除失败')
  }

  function dispose(): void {
    aborter.abort()
    for (const timer of toastTimers) clearTimeout(timer)
    toastTimers.clear()
  }

  if (getCurrentInstance()) {
    onMounted(() => void load())
    onUnmounted(dispose)
  }

  return {
    entries,
    shown,
    category,
    multiSelect,
    selectedIds,
    batching,
    loadFailed,
    toast,
    isOwn,
    showToast,
    load,
    chooseCategory,
    toggleMultiSelect,
    toggleEntry,
    rowTap,
    downloadOne,
    downloadSelected,
    deleteOwn,
    dispose,
  }
}
