import type { RequestHandler } from 'msw'
import type { ServiceBases } from './bases'

/** Stand-in calls of the graph area. */
export function graphHandlers(_bases: ServiceBases): RequestHandler[] {
  return []
}
