/** The stand-in handlers under msw for unit tests, at the addresses the app is configured with. */
import { setupServer } from 'msw/node'
import { createHandlers, type ServiceBases } from '@services/handlers'
import { appOriginBaseUrl, appSiteBaseUrl, localNodeBaseUrl, nodeServiceBaseUrl, petServiceBaseUrl } from '@/core/config'

export const testBases: ServiceBases = {
  pet: petServiceBaseUrl,
  node: nodeServiceBaseUrl,
  site: appSiteBaseUrl,
  localNode: localNodeBaseUrl,
  app: appOriginBaseUrl || window.location.origin,
}

export const services = setupServer(...createHandlers(testBases))
