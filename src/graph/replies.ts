/** How the graph pages read reply bodies: a refusal is a failure. */
import type { ReplyEnvelope } from '@/shared/reply'
import { isOk, replyMessage } from '@/shared/reply'

/**
 * A reply that carries a refusal code is a failure with the service's own words, whatever its
 * HTTP status: a refused change is never reported as done, a refused load never shown as empty.
 */
export function ensureDone(body: unknown): void {
  if (typeof body === 'object' && body !== null && typeof (body as ReplyEnvelope).code === 'number' && !isOk(body)) {
    throw new Error(replyMessage(body, `code ${(body as ReplyEnvelope).code}`))
  }
}
