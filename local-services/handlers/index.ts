/** Every stand-in handler, for msw in unit tests and for the HTTP server of the demo. */
import type { RequestHandler } from 'msw'
import type { ServiceBases } from './bases'
import { faultHandler } from './faults'
import { accountHandlers } from './account'
import { homeHandlers } from './home'
import { chatHandlers } from './chat'
import { graphHandlers } from './graph'
import { mediaHandlers } from './media'
import { walletHandlers } from './wallet'
import { desktopHandlers } from './desktop'
import { modelKeyHandlers } from './modelKeys'

export { resetState } from './state'
export { addFault, clearFaults, type Fault } from './faults'
export type { ServiceBases } from './bases'

export function createHandlers(bases: ServiceBases): RequestHandler[] {
  return [
    faultHandler,
    ...accountHandlers(bases),
    ...homeHandlers(bases),
    ...chatHandlers(bases),
    ...graphHandlers(bases),
    ...mediaHandlers(bases),
    ...walletHandlers(bases),
    ...desktopHandlers(bases),
    ...modelKeyHandlers(bases),
  ]
}
