/** How the graph pages read reply bodies: a refusal is a failure. */
import type { ReplyEnvelope } from '@/shared/reply'
import { isRefused, replyMessage } from '@/shared/reply'

/**
 * A reply that refuses (a `code` other than 0, or `success` false) is a failure with the service's
 * own words, whatever its HTTP status: a refused change is never reported as done, a refused load
 * never shown as empty.
 */
export function ensureDone(body: unknown): void {
  // The status is the client's to judge: a call that reaches here already had a 2xx.
  if (isRefused(200, body)) {
    const { code } = body as ReplyEnvelope
    throw new Error(replyMessage(body, code === undefined || code === null ? '请求被拒绝' : `code ${code}`))
  }
}
