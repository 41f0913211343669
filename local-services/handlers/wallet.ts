import type { RequestHandler } from 'msw'
import type { ServiceBases } from './bases'

/** Stand-in calls of the bean wallet (balance and card redemption). */
export function walletHandlers(_bases: ServiceBases): RequestHandler[] {
  return []
}
