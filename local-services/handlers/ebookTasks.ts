/**
 * Audiobook tasks on the app's own origin: POST /api/pets/ebook/submit starts a task that moves
 * from pending through processing to completed over a few seconds, GET /api/pets/ebook/task/:id
 * tells how far it is, and a finished task puts the book on its owner's shelf. The control
 * POST /__script/ebook makes the next task (or a given one) fail or vanish.
 */
import { HttpResponse, http, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { addBook } from './bookStore'
import { jsonBody } from './envelope'
import { clipPath } from './mediaClips'
import { onReset } from './state'

export const EBOOK_VOICES = ['zh-CN-XiaoxiaoNeural', 'zh-CN-YunxiNeural', 'zh-CN-YunyangNeural', 'zh-CN-XiaoyiNeural', 'zh-CN-liaoning']
/** Queued this long, then processing this long (the browser tests' stand-ins take less: shortenTasks). */
export const PENDING_MS = 1000
export const PROCESSING_MS = 4000
const timing = { pendingMs: PENDING_MS, processingMs: PROCESSING_MS }

/** Shortens every later task to these times: the browser tests need not wait as long as a user sees. */
export function shortenTasks(pendingMs: number, processingMs: number): void {
  timing.pendingMs = pendingMs
  timing.processingMs = processingMs
}
export const MAX_TITLE_CHARS = 100
export const MAX_TEXT_CHARS = 200_000
export const MAX_ERROR_CHARS = 200
export const MAX_SCRIPTED = 20

export type TaskOutcome = 'fail' | 'vanish'

interface Scripted {
  outcome: TaskOutcome
  /** The progress (per cent) at which the outcome happens. */
  atProgress: number
  error: string
}

interface Task {
  id: string
  owner: number
  title: string
  text: string
  description: string
  startedAt: number
  script: Scripted | null
  /** Set once the outcome is final. */
  ended: 'completed' | 'failed' | 'vanished' | null
  bookId: string | null
  timer: ReturnType<typeof setTimeout> | undefined
}

let tasks = new Map<string, Task>()
let nextTasks: Scripted[] = []
let nextId = 1

onReset(() => {
  for (const task of tasks.values()) clearTimeout(task.timer)
  tasks = new Map()
  nextTasks = []
  nextId = 1
})

/** Progress by time alone: 0 while queued, then evenly up to 100. */
function timeline(task: Task, now: number): { status: 'pending' | 'processing' | 'completed'; progress: number } {
  const elapsed = now - task.startedAt
  if (elapsed < timing.pendingMs) return { status: 'pending', progress: 0 }
  const share = Math.min(1, (elapsed - timing.pendingMs) / timing.processingMs)
  if (share >= 1) return { status: 'completed', progress: 100 }
  return { status: 'processing', progress: Math.floor(share * 100) }
}

/** Brings the task up to now: a scripted outcome once its progress is reached; the book once done. */
function settle(task: Task, now = Date.now()) {
  if (task.ended === 'failed' || task.ended === 'vanished') return null
  if (task.ended === 'completed') return { status: 'completed' as const, progress: 100 }
  const state = timeline(task, now)
  if (task.script && state.progress >= task.script.atProgress) {
    task.ended = task.script.outcome === 'fail' ? 'failed' : 'vanished'
    clearTimeout(task.timer)
    return null
  }
  if (state.status === 'completed' && task.ended === null) {
    task.ended = 'completed'
    clearTimeout(task.timer)
    const book = addBook(task.owner, { title: task.title, audioPath: clipPath('book-story'), author: '噗噜', content: task.text })
    task.bookId = book.id
  }
  return state
}

function reply(status: number, body: Record<string, unknown>) {
  return HttpResponse.json(body, { status })
}

const refused = (message: string, status = 400) => reply(status, { success: false, code: status, data: null, message })

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** {outcome: "fail" | "vanish", atProgress?: 0–100, error?: text, taskId?}: checked before it changes anything. */
export function checkEbookScript(body: unknown): Checked<Scripted & { taskId?: string }> {
  const usage = `expected {outcome: "fail" | "vanish", atProgress: 0–100, error: at most ${MAX_ERROR_CHARS} characters, taskId?}`
  if (!isObject(body) || (body.outcome !== 'fail' && body.outcome !== 'vanish')) return { ok: false, message: usage }
  const at = body.atProgress ?? 30
  if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at > 100) return { ok: false, message: usage }
  const error = body.error ?? ''
  if (typeof error !== 'string' || error.length > MAX_ERROR_CHARS) return { ok: false, message: usage }
  const taskId = body.taskId
  if (taskId !== undefined && (typeof taskId !== 'string' || taskId.length > 100)) return { ok: false, message: usage }
  return { ok: true, value: { outcome: body.outcome, atProgress: at, error, ...(taskId === undefined ? {} : { taskId }) } }
}

function readSubmission(body: Record<string, unknown> | null): Pick<Task, 'title' | 'text' | 'description'> | string {
  const title = typeof body?.title === 'string' ? body.title.trim() : ''
  const text = typeof body?.text === 'string' ? body.text.trim() : ''
  if (!title || !text) return '请填写书名和内容'
  if (title.length > MAX_TITLE_CHARS) return '书名过长'
  if (text.length > MAX_TEXT_CHARS) return '文本过长'
  if (body?.mode !== 'single' && body?.mode !== 'multi') return '朗读模式无效'
  const voice = isObject(body?.voiceConfig) ? body.voiceConfig.default : undefined
  if (typeof voice !== 'string' || !EBOOK_VOICES.includes(voice)) return '音色无效'
  const description = typeof body?.description === 'string' ? body.description.trim().slice(0, 500) : ''
  return { title, text, description }
}

export function ebookTaskHandlers(bases: ServiceBases): RequestHandler[] {
  const app = (path: string) => under(bases.app, path)
  return [
    http.post(app('/api/pets/ebook/submit'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return refused('登录已过期，请重新登录', 401)
      const submission = readSubmission(await jsonBody(request))
      if (typeof submission === 'string') return refused(submission)
      const task: Task = {
        id: `task-${nextId++}`,
        owner: account.id,
        ...submission,
        startedAt: Date.now(),
        script: nextTasks.shift() ?? null,
        ended: null,
        bookId: null,
        timer: undefined,
      }
      tasks.set(task.id, task)
      // The book reaches the shelf even when nobody asks about the task any more.
      task.timer = setTimeout(() => settle(task), timing.pendingMs + timing.processingMs)
      return reply(200, { success: true, code: 200, data: { taskId: task.id }, message: '任务已提交' })
    }),

    http.get(app('/api/pets/ebook/task/:id'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return refused('登录已过期，请重新登录', 401)
      const task = tasks.get(String(params.id ?? ''))
      if (!task || task.owner !== account.id) return refused('任务不存在', 404)
      const state = settle(task)
      if (task.ended === 'vanished') return refused('任务不存在', 404)
      const record = { taskId: task.id, title: task.title, bookId: task.bookId }
      if (task.ended === 'failed' || !state) {
        return reply(200, { success: true, code: 200, data: { ...record, status: 'failed', progress: task.script?.atProgress ?? 0, error: task.script?.error || undefined } })
      }
      return reply(200, { success: true, code: 200, data: { ...record, ...state } })
    }),

    // Test control: the next task (or the given one) fails or vanishes at a given progress.
    http.post(app('/__script/ebook'), async ({ request }) => {
      const checked = checkEbookScript(await jsonBody<unknown>(request))
      if (!checked.ok) return HttpResponse.json({ ok: false, message: checked.message }, { status: 400 })
      const { taskId, ...script } = checked.value
      if (taskId !== undefined) {
        const task = tasks.get(taskId)
        if (!task) return HttpResponse.json({ ok: false, message: 'no such task' }, { status: 404 })
        if (task.ended) return HttpResponse.json({ ok: false, message: 'the task has ended' }, { status: 409 })
        task.script = script
        return HttpResponse.json({ ok: true })
      }
      if (nextTasks.length >= MAX_SCRIPTED) return HttpResponse.json({ ok: false, message: `at most ${MAX_SCRIPTED} scripted tasks` }, { status: 400 })
      nextTasks.push(script)
      return HttpResponse.json({ ok: true })
    }),
  ]
}
