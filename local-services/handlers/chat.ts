import type { RequestHandler } from 'msw'
import type { ServiceBases } from './bases'

/** Stand-in calls of the chat area. */
export function chatHandlers(_bases: ServiceBases): RequestHandler[] {
  return []
}
