/** Every stand-in handler, for msw in unit tests and for the HTTP server of the demo. */
import type { RequestHandler } from 'msw'
import type { ServiceBases } from './bases'
import { faultHandler } from './faults'
import { accountHandlers } from './account'
import { homeHandlers } from './home'
import { chatHandlers } from './chat'
import { graphHandlers } from './graph'
import { graphCardHandlers } from './graphCard'
import { graphChatHandlers } from './graphChats'
import { interactionHandlers } from './graphInteractions'
import { mediaHandlers } from './media'
import { walletHandlers } from './wallet'
import { dataCenterHandlers } from './dataCenterRegistry'
import { diaryHandlers } from './diary'
import { musicHandlers } from './music'
import { bookHandlers } from './books'
import { homeAsrHandlers } from './homeAsr'
import { aiKeyHandlers } from './aiKeys'
import { desktopHandlers } from './desktop'
import { modelKeyHandlers } from './modelKeys'
import { songRepoHandlers } from './songRepo'
import { ebookTaskHandlers } from './ebookTasks'

export { resetState } from './state'
export { addFault, clearFaults, type Fault } from './faults'
export type { ServiceBases } from './bases'

/**
 * Builds one flat list, with every factory given the same base addresses. A factory returns an
 * array, hence the spreads; `faultHandler` is a single handler and goes in as it is.
 */
export function createHandlers(bases: ServiceBases): RequestHandler[] {
  // Order counts: msw tries handlers from first to last, and the first one that returns a response
  // ends the search. `faultHandler` has to stay at the front to act before the regular answers.
  // When adding a group whose paths overlap another's, put the more specific pattern earlier.
  return [
    faultHandler,
    ...accountHandlers(bases),
    ...homeHandlers(bases),
    ...chatHandlers(bases),
    ...graphHandlers(bases),
    ...graphCardHandlers(bases),
    ...graphChatHandlers(bases),
    ...interactionHandlers(bases),
    ...mediaHandlers(bases),
    ...musicHandlers(bases),
    ...bookHandlers(bases),
    ...songRepoHandlers(bases),
    ...ebookTaskHandlers(bases),
    ...walletHandlers(bases),
    ...dataCenterHandlers(bases),
    ...diaryHandlers(bases),
    ...homeAsrHandlers(bases),
    ...aiKeyHandlers(bases),
    ...desktopHandlers(bases),
    ...modelKeyHandlers(bases),
  ]
}
