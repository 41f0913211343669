import type { RequestHandler } from 'msw'
import type { ServiceBases } from './bases'

/** Stand-in calls of the data-centre registry, the home node, desktop login and installers. */
export function homeHandlers(_bases: ServiceBases): RequestHandler[] {
  return []
}
