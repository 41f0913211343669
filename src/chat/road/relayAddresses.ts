/** Where the two relays and their save call live. */
import { nodeServiceBaseUrl, petServiceBaseUrl } from '@/shell/config'
import { pathId } from '@/shared/urls'
import { resolveReplyAudioUrl } from '../speech/replyAudio'
import type { AddressPort } from './ports'

export function relayAddresses(): AddressPort {
  return {
    // The direct relay is the pet service's own chat stream.
    directRelay: () => `${petServiceBaseUrl}/chat/send`,
    serverRelay: (petId) => `${nodeServiceBaseUrl}/pets/${pathId(petId)}/chat`,
    saveChat: (petId) => `${nodeServiceBaseUrl}/pets/${pathId(petId)}/save-chat`,
    replyAudio: (location) => resolveReplyAudioUrl(location, nodeServiceBaseUrl),
  }
}
