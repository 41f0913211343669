/*
 * Tests the audiobook maker's task logic without a page or network, by handing it its own toast,
 * submit and poll functions. Every poll stays open until a test answers it, so replies can be
 * late, out of order or missing. Fake time triggers the polls, and the tests then read the phase,
 * progress, status text and popup state. A fresh maker with a valid form is built before each test
 * and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { JsonReply } from './ebookApi'
import { GAVE_UP_TEXT, MAX_POLL_FAILURES, NO_TASK_ID_TEXT, POLL_MS, useEbookMaker } from './useEbookMaker'

/**
 * One open poll: the test settles it by hand and can see whether the maker has aborted it.
 */
type Pending = { resolve: (reply: JsonReply) => void; reject: (error: unknown) => void; signal: AbortSignal }

let toasts: string[]
let submitReply: () => Promise<JsonReply>
let polls: Pending[]
let maker: ReturnType<typeof useEbookMaker>

const task = (data: Record<string, unknown>): JsonReply => ({ status: 200, body: { success: true, data } })

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  toasts = []
  polls = []
  submitReply = async () => ({ status: 200, body: { code: 200, data: { taskId: 't1' } } })
  maker = useEbookMaker({
    toast: (message) => toasts.push(message),
    // Reads `submitReply` at call time, so a test can replace it after the maker has been built.
    submit: () => submitReply(),
    // Polls are stored in the order they were asked, so `polls[0]` is the oldest query.
    poll: (_id, signal) => new Promise((resolve, reject) => polls.push({ resolve, reject, signal })),
  })
  maker.form.title = '森林故事'
  maker.form.text = '从前有一片很大很大的森林。'
})
afterEach(() => {
  // Ends any polling still running, so that no timer or open request reaches into the next test.
  maker.dispose()
  vi.useRealTimers()
})

/** One poll tick, answered. */
async function tick(reply?: JsonReply) {
  // Exactly one interval passes, so one new poll is expected. A given reply goes to the newest
  // poll; without one, that poll stays open for the test to settle later.
  await vi.advanceTimersByTimeAsync(POLL_MS)
  if (reply) polls[polls.length - 1]!.resolve(reply)
  await flushPromises()
}

/**
 * Brings the maker to the state where polling has been scheduled but nothing has been asked yet.
 */
async function accepted() {
  await maker.submitTask()
  expect(maker.phase.value).toBe('polling')
}

describe('submitting', () => {
  // Each row breaks a single rule: the first has ten characters of text but a blank title, the
  // second a title but only nine characters.
  it.each([
    ['a blank title', '  ', '一二三四五六七八九十', '请填写书名和内容'],
    ['9 characters', '书', '一二三四五六七八九', '内容至少10个字'],
  ])('refuses %s', async (_, title, text, message) => {
    maker.form.title = title
    maker.form.text = text
    await maker.submitTask()
    expect(toasts).toEqual([message])
    expect(maker.popupShown.value).toBe(false)
  })

  it('takes 10 characters, blanks counted as typed, and sends them trimmed', async () => {
    const sent: string[] = []
    submitReply = async () => ({ status: 200, body: { success: true, taskId: 't2' } })
    const spy = vi.fn(async (form: { text: string }) => {
      sent.push(form.text.trim())
      return submitReply()
    })
    // The maker from the setup is disposed before it is replaced, since the cleanup afterwards
    // only reaches the current one.
    maker.dispose()
    maker = useEbookMaker({ toast: (m) => toasts.push(m), submit: spy, poll: () => new Promise(() => undefined) })
    maker.form.title = '书'
    // Three letters and seven blanks make 10, so the untrimmed length passes although only three
    // characters remain after trimming.
    maker.form.text = 'abc       '
    expect(maker.form.text).toHaveLength(10)
    await maker.submitTask()
    expect(toasts).toEqual([])
    expect(sent).toEqual(['abc'])
    expect(maker.taskId.value).toBe('t2')
    expect(maker.noticeShown.value).toBe(true)
    expect(maker.statusText.value).toBe('开始生成...')
  })

  // The toast takes its reason from the reply's message or the thrown error's text. A reply
  // without a message and an error with empty text each have their own fallback.
  it.each([
    ['with a message', async () => ({ status: 200, body: { success: false, message: '文本过长' } }), '提交失败: 文本过长'],
    ['without a message', async () => ({ status: 500, body: { code: 500 } }), '提交失败: 提交失败'],
    ['that cannot go out', async () => Promise.reject(new TypeError('Failed to fetch')), '提交失败: Failed to fetch'],
    ['that fails without text', async () => Promise.reject(new Error('')), '提交失败: 请重试'],
  ])('a refusal %s hides the popup and frees the button', async (_, reply, message) => {
    submitReply = reply as () => Promise<JsonReply>
    await maker.submitTask()
    expect(toasts).toEqual([message])
    expect(maker.popupShown.value).toBe(false)
    expect(maker.busy.value).toBe(false)
  })

  // Without an id there is nothing to ask about, so no poll may start, even after three intervals.
  it('an accepted task without an id ends at once with a closable popup', async () => {
    submitReply = async () => ({ status: 200, body: { success: true } })
    await maker.submitTask()
    expect(maker.statusText.value).toBe(NO_TASK_ID_TEXT)
    expect(maker.canClosePopup.value).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls).toHaveLength(0)
  })
})

describe('polling', () => {
  it('asks first 2000 ms after acceptance, then every 2000 ms, showing progress and labels', async () => {
    await accepted()
    // One millisecond short of the interval nothing has been asked. The next tick runs to 3999 ms,
    // which covers the poll at 2000 but not the one at 4000.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1)
    expect(polls).toHaveLength(0)
    await tick()
    // This reply carries no progress, which counts as 0.
    polls[0]!.resolve(task({ status: 'pending' }))
    await flushPromises()
    expect([maker.progress.value, maker.statusText.value]).toEqual([0, '排队中...'])
    await tick(task({ status: 'rendering', progress: 35 }))
    expect([maker.progress.value, maker.statusText.value]).toEqual([35, 'rendering'])
    await tick(task({ progress: 50 }))
    expect(maker.statusText.value).toBe('处理中...')
    expect(maker.busy.value).toBe(true)
  })

  it('ends as completed at progress 100 while the status still says processing', async () => {
    await accepted()
    // Progress 100 ends the task by itself, whatever the status says; the single poll counted
    // below shows that the asking has stopped too.
    await tick(task({ status: 'processing', progress: 100 }))
    expect([maker.progress.value, maker.statusText.value, maker.phase.value, maker.busy.value]).toEqual([100, '生成完成！', 'completed', false])
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls).toHaveLength(1)
  })

  it('ignores a reply that arrives after completion, and one older than a reply already shown', async () => {
    await accepted()
    // Two intervals pass with no answer, which leaves two polls open at once: a slow reply does
    // not hold back the next query.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await tick()
    // The second query answers first; the first one's late answer is older.
    polls[1]!.resolve(task({ status: 'processing', progress: 60 }))
    await flushPromises()
    // The older answer says 20 after 60 has been shown. It is dropped, so the progress does not
    // jump back.
    polls[0]!.resolve(task({ status: 'processing', progress: 20 }))
    await flushPromises()
    expect(maker.progress.value).toBe(60)
    await tick()
    await tick()
    // Completion arrives on the fourth poll while the third is still open. The third is aborted,
    // and its late 70 must not replace the final 100.
    polls[3]!.resolve(task({ status: 'completed', progress: 100 }))
    await flushPromises()
    expect(polls[2]!.signal.aborted).toBe(true)
    polls[2]!.resolve(task({ status: 'processing', progress: 70 }))
    await flushPromises()
    expect([maker.progress.value, maker.statusText.value]).toEqual([100, '生成完成！'])
  })

  it('shows a failure with its error, and the popup can then be closed', async () => {
    await accepted()
    // The reply names no error, so the text falls back to a general one.
    await tick(task({ status: 'failed', progress: 30 }))
    expect(maker.statusText.value).toBe('生成失败: 未知错误')
    expect(maker.busy.value).toBe(false)
    expect(maker.canClosePopup.value).toBe(true)
    maker.closePopup()
    expect(maker.popupShown.value).toBe(false)
    // Closing the popup after a failure also returns the maker to its starting phase.
    expect(maker.phase.value).toBe('idle')
  })

  it('ends when the task is lost', async () => {
    await accepted()
    // A 404 ends the task on the first such reply instead of counting towards the run of failures,
    // and the service's message becomes the reason shown.
    await tick({ status: 404, body: { success: false, code: 404, message: '任务不存在' } })
    expect(maker.statusText.value).toBe('生成失败: 任务不存在')
    expect(maker.canClosePopup.value).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls).toHaveLength(1)
  })

  it('rides out failed queries, and gives up after a run of them', async () => {
    await accepted()
    // One failure fewer than the limit. Odd rounds reject and even rounds answer with status 502,
    // so both kinds are mixed in one run and polling still goes on.
    for (let i = 0; i < MAX_POLL_FAILURES - 1; i++) {
      await tick()
      if (i % 2) polls[polls.length - 1]!.reject(new TypeError('Failed to fetch'))
      else polls[polls.length - 1]!.resolve({ status: 502, body: { code: 502 } })
      await flushPromises()
    }
    expect(maker.phase.value).toBe('polling')
    // A success in between starts the count again.
    await tick(task({ status: 'processing', progress: 10 }))
    // After the success, a full run of failed replies is played, and this one ends the task.
    for (let i = 0; i < MAX_POLL_FAILURES; i++) await tick({ status: 500, body: { code: 500 } })
    expect(maker.statusText.value).toBe(GAVE_UP_TEXT)
    expect(maker.canClosePopup.value).toBe(true)
    // The count is kept so that three more intervals can show that no further query was sent.
    const asked = polls.length
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls).toHaveLength(asked)
  })

  // Disposing has two effects, checked in turn: the open request is aborted, and the timer asks no
  // more.
  it('stops asking when the page goes', async () => {
    await accepted()
    await tick()
    maker.dispose()
    expect(polls[0]!.signal.aborted).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls).toHaveLength(1)
  })
})
