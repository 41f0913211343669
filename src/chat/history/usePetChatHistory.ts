/** The history page: load with the local fallback, the visible list, manage mode and the delete. */
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'
import { useChatStore } from '@/chat/chatStore'
import { sessionPuluId } from '@/core/session'
import { isCommandLikeText } from './commandLike'
import { groupHistoryByDay, type HistoryEntry } from './historyDays'
import { deleteHistory, fetchHistory } from './historyApi'

export const TOAST_MS = 2000
export const REFRESH_EVENT = 'app:refresh'

/**
 * State and actions of the history page. Call it in a component's setup: it registers mount and
 * unmount hooks, and the first load starts on mount.
 */
export function usePetChatHistory() {
  const user = useUserStore()
  const chat = useChatStore()
  const list = ref<HistoryEntry[]>([])
  const loading = ref(true)
  // The last cloud load failed: an empty list then says nothing about the user's history.
  const loadFailed = ref(false)
  const managing = ref(false)
  // Ids as text. It is replaced by a new Set on each change, never edited in place.
  const selected = ref(new Set<string>())
  const toastText = ref('')
  const petName = usePetStore().currentPet?.name || '灵宠'
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // Checked once an await is over: a reply that lands after the unmount must not change the list
  // or start a new toast timer.
  let alive = true
  let deleting = false
  // Loads end with the page; a delete already sent is left to finish.
  const loads = new AbortController()

  const visible = computed(() => list.value.filter((entry) => !isCommandLikeText(entry.content)))
  const groups = computed(() => groupHistoryByDay(visible.value))
  // An entry without an id cannot be named to the service: it is shown but never selected.
  const selectable = computed(() => visible.value.filter((e) => e.id !== null))
  // Counted over the selectable entries, not taken from the size of the set: a reload replaces the
  // list but keeps the selection, which may then hold ids no longer shown.
  const selectedCount = computed(() => selectable.value.filter((e) => selected.value.has(String(e.id))).length)
  // The length check keeps an empty list from counting as fully selected (0 of 0).
  const allSelected = computed(() => selectable.value.length > 0 && selectedCount.value === selectable.value.length)

  function toast(text: string): void {
    // Restarts the full time for the new text; the old timer would otherwise clear it early.
    clearTimeout(toastTimer)
    toastText.value = text
    toastTimer = setTimeout(() => {
      toastText.value = ''
    }, TOAST_MS)
  }

  // Does not reject on a failed request: that ends in a toast and the chat store's messages as the
  // list.
  async function load(): Promise<void> {
    loading.value = true
    const puluId = sessionPuluId()
    if (!puluId) {
      toast('未找到用户信息')
      loading.value = false
      return
    }
    try {
      const entries = await fetchHistory(puluId, user.token, loads.signal)
      if (!alive) return
      list.value = entries
      loadFailed.value = false
    } catch (error) {
      // The abort on unmount also ends up here; it is no failure to log or show.
      if (!alive) return
      console.error('[PetChatHistory] load failed:', error)
      loadFailed.value = true
      toast('加载失败')
      try {
        // Copies just the four fields of an entry, leaving out extras such as `audioUrl`.
        list.value = chat.messages.map(({ id, role, content, timestamp }) => ({ id, role, content, timestamp }))
      } catch {
        /* nothing to fall back on */
      }
    } finally {
      if (alive) loading.value = false
    }
  }

  function enterManage(): void {
    managing.value = true
  }

  function leaveManage(): void {
    managing.value = false
    selected.value = new Set()
  }

  function toggle(entry: HistoryEntry): void {
    if (!managing.value || entry.id === null) return
    const next = new Set(selected.value)
    const key = String(entry.id)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    selected.value = next
  }

  function toggleAll(): void {
    selected.value = allSelected.value ? new Set() : new Set(selectable.value.map((e) => String(e.id)))
  }

  async function deleteSelected(): Promise<void> {
    // Only what is shown can be chosen; hidden entries are never sent.
    const chosen = selectable.value.filter((e) => selected.value.has(String(e.id)))
    // A second press while a delete is running is ignored, so the same ids are not sent twice.
    if (chosen.length === 0 || deleting) return
    deleting = true
    try {
      await deleteHistory(
        chosen.map((e) => e.id as NonNullable<HistoryEntry['id']>),
        user.token,
      )
    } catch (error) {
      console.error('[PetChatHistory] delete failed:', error)
      if (alive) toast('删除失败')
      return
    } finally {
      // Runs for the `return` in the catch too, so a failed delete can be tried again.
      deleting = false
    }
    if (!alive) return
    const gone = new Set(chosen.map((e) => String(e.id)))
    // Filters the list as it is now, so entries brought by a refresh during the delete are kept.
    list.value = list.value.filter((e) => e.id === null || !gone.has(String(e.id)))
    toast(`已删除 ${chosen.length} 条`)
    leaveManage()
  }

  // One named function, because removing the listener needs the same reference that was added.
  const onRefresh = () => void load()

  onMounted(() => {
    window.addEventListener(REFRESH_EVENT, onRefresh)
    void load()
  })
  onBeforeUnmount(() => {
    alive = false
    loads.abort()
    window.removeEventListener(REFRESH_EVENT, onRefresh)
    clearTimeout(toastTimer)
  })

  return {
    list,
    visible,
    groups,
    loading,
    loadFailed,
    managing,
    selected,
    selectedCount,
    allSelected,
    toastText,
    petName,
    load,
    enterManage,
    leaveManage,
    toggle,
    toggleAll,
    deleteSelected,
  }
}
