/**
 * The interaction timeline of one contact: its name, the records under the chosen category, text
 * notes, and media that are uploaded first and then stored as a record pointing at the file.
 * Media sends carry no page signal, so what the user finished reaches its end even after leaving.
 */
import { computed, nextTick, onMounted, onScopeDispose, ref, type Ref } from 'vue'
import { checkedPathId } from '@/shared/urls'
import { replyErrorText } from '@/graph/chat/errorText'
import {
  createInteraction,
  deleteInteraction,
  loadContactName,
  loadInteractions,
  uploadInteractionFile,
  type UploadKind,
} from './interactionApi'
import {
  groupInteractionsByDay,
  newRecordCategory,
  shownRecords,
  tooLarge,
  type Category,
  type InteractionRecord,
} from './interactionFormat'

const FAILURE_PREFIX: Record<UploadKind, string> = { audio: '语音上传失败: ', photo: '图片上传失败: ', video: '视频上传失败: ' }
const TOO_LARGE_TEXT: Record<Exclude<UploadKind, 'audio'>, string> = {
  photo: '图片文件不能超过500MB',
  video: '视频文件不能超过500MB',
}
export const NO_URL_TEXT = '上传失败：未获取到URL'

export function useInteraction(nodeId: string, timeline: Ref<HTMLElement | null>, toast: (text: string) => void) {
  const valid = checkedPathId(nodeId) !== null
  const contactName = ref('')
  const records = ref<InteractionRecord[]>([])
  const filter = ref<Category>('')
  const loading = ref(false)
  /** The latest load failed: said on the page, never shown as an empty timeline. */
  const failed = ref(false)
  const input = ref('')
  const controller = new AbortController()
  let left = false
  let latestLoad = 0

  const groups = computed(() => groupInteractionsByDay(shownRecords(records.value, filter.value)))
  const say = (text: string) => {
    if (!left) toast(text)
  }

  function scrollToEnd() {
    void nextTick(() => {
      const el = timeline.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  async function reloadName() {
    try {
      contactName.value = await loadContactName(nodeId, controller.signal)
    } catch (error) {
      if (!controller.signal.aborted) console.warn('加载节点信息失败', error)
    }
  }

  /** The newest request wins: a slower reply for an older filter is dropped. */
  async function reload() {
    if (!valid || left) return
    const mine = ++latestLoad
    loading.value = true
    try {
      const list = await loadInteractions(nodeId, filter.value, controller.signal)
      if (mine !== latestLoad) return
      records.value = list
      failed.value = false
      scrollToEnd()
    } catch (error) {
      if (mine !== latestLoad || controller.signal.aborted) return
      console.warn('加载交往记录失败', error)
      records.value = []
      failed.value = true
    } finally {
      if (mine === latestLoad) loading.value = false
    }
  }

  function chooseFilter(next: Category) {
    filter.value = next
    void reload()
  }

  /** The input is emptied at once; a failed save puts the text back if nothing new was typed. */
  async function sendText(): Promise<void> {
    const text = input.value.trim()
    if (!text || !valid) return
    input.value = ''
    try {
      await createInteraction({ nodeId, type: 'text', content: text, category: newRecordCategory(filter.value) })
    } catch (error) {
      if (input.value === '') input.value = text
      say(`发送失败: ${replyErrorText(error)}`)
      return
    }
    void reload()
  }

  /** Uploads the file, then stores the record; true when both went through. */
  async function sendMedia(kind: UploadKind, file: Blob, fileName: string, duration?: number): Promise<boolean> {
    if (!valid) return false
    const category = newRecordCategory(filter.value)
    try {
      const url = await uploadInteractionFile(kind, file, fileName)
      if (!url) {
        say(NO_URL_TEXT)
        return false
      }
      await createInteraction({ nodeId, type: kind, content: url, category, ...(kind === 'audio' ? { duration } : {}) })
    } catch (error) {
      console.warn(`[Graph] ${kind} upload failed:`, error)
      say(`${FAILURE_PREFIX[kind]}${replyErrorText(error)}`)
      return false
    }
    void reload()
    return true
  }

  function sendPicked(kind: 'photo' | 'video', file: File | null | undefined): Promise<boolean> | false {
    if (!file) return false
    if (tooLarge(file)) {
      say(TOO_LARGE_TEXT[kind])
      return false
    }
    return sendMedia(kind, file, file.name)
  }

  async function remove(id: string | number): Promise<boolean> {
    try {
      await deleteInteraction(id)
    } catch (error) {
      console.warn('[Graph] delete failed:', error)
      say('删除失败')
      return false
    }
    say('已删除')
    void reload()
    return true
  }

  onMounted(() => {
    void reloadName()
    void reload()
  })
  onScopeDispose(() => {
    left = true
    controller.abort()
  })

  return { valid, contactName, records, filter, loading, failed, input, groups, chooseFilter, reload, sendText, sendMedia, sendPicked, remove }
}
