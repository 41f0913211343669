/**
 * The diary page's state: the shown month and its entries, the editor, the viewer and the delete
 * confirmation. A load answered after the user stepped to another month is dropped, and leaving the
 * page cancels it; saves and deletes the user started run to their end.
 */
import { computed, onMounted, onScopeDispose, ref, shallowRef } from 'vue'
import { showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { useUserStore } from '@/core/stores/user'
import { deleteDiaryEntry, loadDiaryMonth, saveDiaryEntry, type DiaryChange } from './diaryApi'
import { canChange, groupDiaryByDay, localDayKey, localMonth, moodOf, stepMonth, type DiaryEntry } from './diaryModel'

export const SAVE_EXPIRED_TEXT = '登录已过期，日记未保存，请重新登录后再试'
export const SAVE_FAILED_TEXT = '保存失败，日记未保存，请稍后再试'

/**
 * The clock is a parameter so that a caller can fix it. It is read once for the first month and
 * again at each save of a new entry, so a page left open past midnight dates the entry by the new
 * day.
 */
export function useDiary(now: () => Date = () => new Date()) {
  const user = useUserStore()
  const month = ref(localMonth(now()))
  // A shallowRef reacts to being replaced, not to changes inside the list, so a load assigns a
  // whole new array and `days` regroups from it.
  const entries = shallowRef<DiaryEntry[]>([])
  const loading = ref(false)
  const days = computed(() => groupDiaryByDay(entries.value))

  const editorOpen = ref(false)
  const editing = shallowRef<DiaryEntry | null>(null)
  const editorText = ref('')
  const editorMood = ref('')
  const saving = ref(false)
  const canSave = computed(() => !saving.value && editorText.value.trim() !== '')

  const viewed = shallowRef<DiaryEntry | null>(null)
  const confirmId = ref<DiaryEntry['id'] | null>(null)
  // A plain flag, not part of the returned state: it blocks a second confirmDelete while the first
  // one waits.
  let deleting = false

  let pending: AbortController | null = null
  // Set when the scope is disposed; a save or delete that ends later then shows no toast and
  // starts no load.
  let left = false

  // Runs on mount, on a step and after a save or delete. Each call aborts the one before it and
  // puts its own controller in `pending`, which marks it as the newest.
  async function load() {
    pending?.abort()
    const controller = new AbortController()
    pending = controller
    const shownMonth = month.value
    loading.value = true
    try {
      const list = await loadDiaryMonth(shownMonth, user.token, controller.signal)
      // Only the newest load of the month still shown may fill the list.
      if (pending === controller && month.value === shownMonth) entries.value = list
    } catch (error) {
      // An aborted request ends up here as an error too, but it was cancelled on purpose and is
      // not worth a warning.
      if (!controller.signal.aborted) console.warn('加载日记失败', error)
    } finally {
      // An overtaken load must leave both values alone: by then they belong to the newer load,
      // which is still running.
      if (pending === controller) {
        pending = null
        loading.value = false
      }
    }
  }

  function step(by: -1 | 1) {
    month.value = stepMonth(month.value, by)
    void load()
  }

  function openNew() {
    editing.value = null
    editorText.value = ''
    editorMood.value = ''
    editorOpen.value = true
  }

  function openEdit(entry: DiaryEntry) {
    if (!canChange(entry)) return
    editing.value = entry
    // Entries are checked to be records and no further, so `content` may be something other than
    // text.
    editorText.value = typeof entry.content === 'string' ? entry.content : ''
    editorMood.value = moodOf(entry)
    editorOpen.value = true
    viewed.value = null
  }

  function closeEditor() {
    editorOpen.value = false
  }

  function toggleMood(label: string) {
    editorMood.value = editorMood.value === label ? '' : label
  }

  async function save() {
    const content = editorText.value.trim()
    // Repeats the rule of `canSave`, so a call that does not go through a disabled button cannot
    // send an empty or second save.
    if (!content || saving.value) return
    saving.value = true
    const body: DiaryChange = { content }
    if (editorMood.value) body.mood = editorMood.value
    const target = editing.value
    // A new entry belongs to today, whatever month is shown.
    if (!target) body.date = localDayKey(now())
    try {
      const outcome = await saveDiaryEntry(body, user.token, target ?? undefined)
      if (outcome !== 'saved') {
        // A refused save keeps the editor and its text: the entry was not written.
        console.warn('保存日记失败', outcome)
        if (!left) showToast({ message: outcome === 'expired' ? SAVE_EXPIRED_TEXT : SAVE_FAILED_TEXT, duration: 2000 })
        return
      }
      editorOpen.value = false
      if (!left) void load()
    } catch (error) {
      console.warn('保存日记失败', error)
      if (!left) showToast({ message: SAVE_FAILED_TEXT, duration: 2000 })
    } finally {
      // Runs after the early return for a refusal as well, so the user can try again.
      saving.value = false
    }
  }

  function view(entry: DiaryEntry | null) {
    viewed.value = entry
  }

  function askDelete() {
    if (viewed.value && canChange(viewed.value)) confirmId.value = viewed.value.id
  }

  function cancelDelete() {
    confirmId.value = null
  }

  async function confirmDelete() {
    const id = confirmId.value
    // Compared with null rather than tested for truth, so a numeric id of 0 would not count as
    // nothing to delete.
    if (id === null || deleting) return
    deleting = true
    try {
      await deleteDiaryEntry(id, user.token)
    } catch (error) {
      console.warn('删除日记失败', error)
      // Leaves `confirmId` and `viewed` set, so the confirmation stays open for another try, while
      // the finally block still clears `deleting`.
      return
    } finally {
      deleting = false
    }
    confirmId.value = null
    viewed.value = null
    if (!left) void load()
  }

  onMounted(() => void load())
  onScopeDispose(() => {
    left = true
    pending?.abort()
  })

  return {
    month,
    entries,
    days,
    loading,
    step,
    load,
    editorOpen,
    editing,
    editorText,
    editorMood,
    saving,
    canSave,
    openNew,
    openEdit,
    closeEditor,
    toggleMood,
    save,
    viewed,
    view,
    confirmId,
    askDelete,
    cancelDelete,
    confirmDelete,
  }
}
