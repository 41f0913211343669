/** Texts for a failed call, as the graph pages show them after their own prefix. */
import { HttpError } from '@/core/http'

/** A call that got no reply is told in the user's words, not the platform's. */
const NO_REPLY_TEXT: Partial<Record<HttpError['kind'], string>> = {
  timeout: '网络超时，请稍后重试',
  network: '网络连接失败',
}

/** The error's own message (a call without a reply in Chinese), or "未知错误". */
export function errorMessage(error: unknown): string {
  if (error instanceof HttpError && NO_REPLY_TEXT[error.kind]) return NO_REPLY_TEXT[error.kind]!
  return error instanceof Error && error.message ? error.message : '未知错误'
}

/** The `message` of the error reply's body, else the error's own message, else "未知错误". */
export function replyErrorText(error: unknown): string {
  if (error instanceof HttpError) {
    const body = error.body as { message?: unknown } | null
    if (body && typeof body.message === 'string' && body.message) return body.message
  }
  return errorMessage(error)
}
