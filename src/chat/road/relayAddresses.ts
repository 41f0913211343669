/** Where the two relays and their save call live. */
import { nodeServiceBaseUrl, petServiceBaseUrl } from '@/core/config'
import { pathSegment } from '@/shared/urls'
import { resolveReplyAudioUrl } from '../speech/replyAudio'
import type { AddressPort } from './ports'

export function relayAddresses(): AddressPort {
  return {
    // The direct relay is the pet service's own chat stream.
    directRelay: () => `${petServiceBaseUrl}/chat/send`,
    serverRelay: (petId) => `${nodeServiceBaseUrl}/pets/${pathSegment(petId)}/chat`,
    saveChat: (petId) => `${nodeServiceBaseUrl}/pets/${pathSegment(petId)}/save-chat`,
    replyAudio: (location) => resolveReplyAudioUrl(location, nodeServiceBaseUrl),
  }
}
