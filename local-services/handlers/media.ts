import type { RequestHandler } from 'msw'
import type { ServiceBases } from './bases'

/** Stand-in calls of the media area. */
export function mediaHandlers(_bases: ServiceBases): RequestHandler[] {
  return []
}
