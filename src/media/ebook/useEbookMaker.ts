/**
 * The audiobook maker: the form, the submission, the poll every 2000 ms and the progress popup.
 * The poll ends on completion, on failure, when the task is lost, after a run of failed queries,
 * and when the page goes; a reply that arrives after it ended, or one older than a reply already
 * shown, changes nothing.
 */
import { computed, getCurrentInstance, onUnmounted, reactive, ref } from 'vue'
import { submitEbookTask, pollEbookTask, type JsonReply } from './ebookApi'
import {
  DEFAULT_VOICE,
  MIN_TEXT_LENGTH,
  ebookStatusLabel,
  formComplete,
  replyMessageOf,
  replySucceeded,
  taskIdOf,
  taskLost,
  taskStateOf,
  type EbookForm,
} from './ebookRules'

/**
 * A query leaves at this interval whether or not the previous one has been answered, so replies
 * can overlap and arrive out of order.
 */
export const POLL_MS = 2000
/** This many failed queries in a row (20 s) end the poll: the page stops asking and says so. */
export const MAX_POLL_FAILURES = 10
export const GAVE_UP_TEXT = '暂时无法获取进度，请稍后到书架查看'
export const NO_TASK_ID_TEXT = '任务已提交，但未返回任务编号，请稍后到书架查看'

/** idle: the form; submitting and polling: busy; completed; failed: the popup can be closed. */
export type MakerPhase = 'idle' | 'submitting' | 'polling' | 'completed' | 'failed'

/**
 * toast has no fallback, so a caller must supply it; the other two default to the real API calls.
 * submit receives the signal that lasts as long as the page, poll the signal of the current poll
 * run.
 */
export interface MakerPorts {
  submit: (form: EbookForm, signal: AbortSignal) => Promise<JsonReply>
  poll: (taskId: string, signal: AbortSignal) => Promise<JsonReply>
  toast: (message: string) => void
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : '')

export function useEbookMaker(ports: Partial<MakerPorts> & Pick<MakerPorts, 'toast'>) {
  const submit = ports.submit ?? submitEbookTask
  const poll = ports.poll ?? pollEbookTask

  const form = reactive<EbookForm>({ title: '', text: '', voiceId: DEFAULT_VOICE, mode: 'single', description: '' })
  const pickerShown = ref(false)
  const popupShown = ref(false)
  const noticeShown = ref(false)
  const busy = ref(false)
  const progress = ref(0)
  const statusText = ref('准备中...')
  const taskId = ref('')
  const phase = ref<MakerPhase>('idle')

  const complete = computed(() => formComplete(form))
  const canClosePopup = computed(() => phase.value === 'failed')

  // Lives as long as the page and covers the submission. pollAborter is replaced at each
  // startPoll, so ending a poll leaves this signal untouched.
  const pageAborter = new AbortController()
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let pollAborter: AbortController | null = null
  // sent numbers the queries as they leave; applied is the number of the latest reply shown.
  // Neither is reset between polls, so a new poll's numbers start above every number applied
  // before.
  let sent = 0
  let applied = 0
  let failures = 0

  // May be called when no poll runs, since both fields are then null. Clearing the timer only
  // prevents further queries; the abort is what makes tick drop a reply still in flight.
  function stopPoll(): void {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
    pollAborter?.abort()
    pollAborter = null
  }

  // The poll is stopped before the final text is set, so a late reply cannot overwrite it.
  // Clearing busy lets submitTask run again.
  function end(next: 'completed' | 'failed', text: string): void {
    stopPoll()
    statusText.value = text
    busy.value = false
    phase.value = next
  }

  // Counts failures in a row, because apply resets the counter on a good reply: nine failures, one
  // success and nine more failures keep the poll going.
  function countFailure(): void {
    failures += 1
    if (failures >= MAX_POLL_FAILURES) end('failed', GAVE_UP_TEXT)
  }

  function apply(reply: JsonReply): void {
    // A refused reply for a lost task ends the poll at once; other refusals count towards the
    // limit, just like a query that throws.
    if (!replySucceeded(reply.body)) {
      if (taskLost(reply.status, reply.body)) end('failed', `生成失败: ${replyMessageOf(reply.body) || '任务不存在'}`)
      else countFailure()
      return
    }
    failures = 0
    const task = taskStateOf(reply.body as Record<string, unknown>)
    progress.value = task.progress
    statusText.value = ebookStatusLabel(task.status)
    // Either the status or the progress is enough to finish. A completed reply that reports 97
    // still leaves the bar at 100.
    if (task.status === 'completed' || task.progress >= 100) {
      progress.value = 100
      end('completed', '生成完成！')
    } else if (task.status === 'failed') {
      end('failed', `生成失败: ${task.error || '未知错误'}`)
    }
  }

  async function tick(id: string, signal: AbortSignal): Promise<void> {
    const seq = ++sent
    try {
      const reply = await poll(id, signal)
      // If query 5 answers before query 4, applied is 5 and the reply to 4 is dropped (4 < 5), so
      // the shown progress does not jump back to older data.
      if (signal.aborted || seq < applied) return
      applied = seq
      apply(reply)
    } catch (error) {
      // A rejection after the poll ended, such as one caused by the abort itself, is neither
      // logged nor counted.
      if (signal.aborted) return
      console.error('查询进度失败:', error)
      countFailure()
    }
  }

  function startPoll(id: string): void {
    stopPoll()
    failures = 0
    // Each tick keeps the signal of its own run through this constant. Reading pollAborter inside
    // the callback would hand an old run the signal of a newer one.
    const aborter = new AbortController()
    pollAborter = aborter
    pollTimer = setInterval(() => void tick(id, aborter.signal), POLL_MS)
  }

  async function submitTask(): Promise<void> {
    if (busy.value) return
    if (!complete.value) return ports.toast('请填写书名和内容')
    if (form.text.length < MIN_TEXT_LENGTH) return ports.toast('内容至少10个字')
    busy.value = true
    popupShown.value = true
    progress.value = 0
    statusText.value = '提交任务...'
    phase.value = 'submitting'
    const refused = (message: string) => {
      ports.toast(`提交失败: ${message}`)
      popupShown.value = false
      busy.value = false
      phase.value = 'idle'
    }
    try {
      // Sends a plain copy, so edits made in the form while the request is under way do not change
      // what is submitted.
      const reply = await submit({ ...form }, pageAborter.signal)
      if (pageAborter.signal.aborted) return
      if (!replySucceeded(reply.body)) {
        console.error('提交失败:', reply.body)
        return refused(replyMessageOf(reply.body) || '提交失败')
      }
      noticeShown.value = true
      const id = taskIdOf(reply.body)
      // The service accepted the task but there is nothing to poll. The failed phase keeps the
      // popup open with this text and makes it closable, whereas refused hides it and returns to
      // the form.
      if (!id) return end('failed', NO_TASK_ID_TEXT)
      taskId.value = id
      statusText.value = '开始生成...'
      phase.value = 'polling'
      startPoll(id)
    } catch (error) {
      if (pageAborter.signal.aborted) return
      console.error('提交失败:', error)
      refused(errorText(error) || '请重试')
    }
  }

  function closePopup(): void {
    if (!canClosePopup.value) return
    popupShown.value = false
    phase.value = 'idle'
  }

  /** The listen button: the popup goes, the poll (already ended) stays ended. */
  function leaveForListening(): void {
    stopPoll()
    popupShown.value = false
  }

  function chooseVoice(voiceId: unknown): void {
    // A value that is not a non-empty string keeps the current voice; the picker closes either
    // way.
    if (typeof voiceId === 'string' && voiceId !== '') form.voiceId = voiceId
    pickerShown.value = false
  }

  function dispose(): void {
    stopPoll()
    pageAborter.abort()
  }
  // Outside a component there is no unmount hook to register, so the caller has to call dispose
  // itself.
  if (getCurrentInstance()) onUnmounted(dispose)

  return {
    form,
    pickerShown,
    popupShown,
    noticeShown,
    busy,
    progress,
    statusText,
    taskId,
    phase,
    complete,
    canClosePopup,
    submitTask,
    stopPoll,
    closePopup,
    leaveForListening,
    chooseVoice,
    dispose,
  }
}
