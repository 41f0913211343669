/** Texts for a failed call, as the graph pages show them after their own prefix. */
import { HttpError } from '@/shell/http'

/** The error's own message, or "未知错误". */
export function errorMessage(error: unknown): string {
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
