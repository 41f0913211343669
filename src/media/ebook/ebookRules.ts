/** The audiobook maker's tables and reply rules. */
import { idOf, isRecord, type Fields } from '../records'

export const ebookVoices = [
  { voiceId: 'zh-CN-XiaoxiaoNeural', label: '晓晓 (女声)' },
  { voiceId: 'zh-CN-YunxiNeural', label: '云希 (男声)' },
  { voiceId: 'zh-CN-YunyangNeural', label: '云扬 (新闻风)' },
  { voiceId: 'zh-CN-XiaoyiNeural', label: '小艺 (女声)' },
  { voiceId: 'zh-CN-liaoning', label: '辽宁 (方言)' },
] as const

export const DEFAULT_VOICE = ebookVoices[0].voiceId

export type ReadingMode = 'single' | 'multi'

export const readingModes: ReadonlyArray<{ mode: ReadingMode; icon: string; name: string; description: string }> = [
  { mode: 'single', icon: '🎙️', name: '单音色', description: '全程使用同一音色' },
  { mode: 'multi', icon: '🎭', name: '多角色', description: '自动分角色朗读' },
]

/** Texts shorter than this (UTF-16 units as typed, blanks included) are refused. */
export const MIN_TEXT_LENGTH = 10

export function voiceLabel(voiceId: string): string {
  return ebookVoices.find((v) => v.voiceId === voiceId)?.label ?? '请选择音色'
}

export interface EbookForm {
  title: string
  text: string
  voiceId: string
  mode: ReadingMode
  description: string
}

export const formComplete = (form: Pick<EbookForm, 'title' | 'text'>) => form.title.trim() !== '' && form.text.trim() !== ''

const LABELS: Record<string, string> = {
  pending: '排队中...',
  processing: '生成中...',
  completed: '生成完成！',
  failed: '生成失败',
}

export function ebookStatusLabel(status: unknown): string {
  if (typeof status !== 'string' || status === '') return '处理中...'
  return Object.hasOwn(LABELS, status) ? LABELS[status]! : status
}


/** Both requests' success: `success` true or `code` 200. */
export const replySucceeded = (body: unknown) => isRecord(body) && (body.success === true || body.code === 200)

/** The accepted task's id: `data.taskId`, else the top-level `taskId`; empty when there is none. */
export function taskIdOf(body: unknown): string {
  if (!isRecord(body)) return ''
  const id = idOf(isRecord(body.data) ? body.data.taskId : undefined) ?? idOf(body.taskId)
  return id === undefined ? '' : String(id)
}

export interface TaskState {
  progress: number
  status: string
  error: string
}

/** The task record of a successful poll reply: `data`, else the body itself. */
export function taskStateOf(body: Fields): TaskState {
  const record = isRecord(body.data) ? body.data : body
  const progress = Number(record.progress)
  return {
    progress: Number.isFinite(progress) ? progress : 0,
    status: typeof record.status === 'string' ? record.status : '',
    error: typeof record.error === 'string' ? record.error : '',
  }
}

/** A poll reply that says the task is gone: HTTP 404, or a 404 code in the body. */
export const taskLost = (httpStatus: number, body: unknown) => httpStatus === 404 || (isRecord(body) && body.code === 404)

export const replyMessageOf = (body: unknown) => (isRecord(body) && typeof body.message === 'string' ? body.message : '')
