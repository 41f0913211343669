/** The reply road of the chat screen, on the app's stores, router, network and speech. */
import { useRouter } from 'vue-router'
import { fireAuthExpired } from '@/core/http/authExpiry'
import { usePetStore } from '@/core/stores/pet'
import { useUserStore } from '@/core/stores/user'
import { isNativePlatform } from '@/platform/phoneShell'
import { useChatStore } from '../chatStore'
import { afterPaint } from '../afterPaint'
import { asText } from '../text'
import { createReplyRoad, type ReplyRoad } from './replyRoad'
import { relayAddresses } from './relayAddresses'
import type { ChatPort, ReplyRoadPorts, SpeechPort } from './ports'

/**
 * Without a router in the options this must be called during a component's setup, since useRouter
 * relies on injection.
 */
export function useReplyRoad(options: {
  speech: SpeechPort
  scroll: () => void
  router?: ReplyRoadPorts['router']
}): ReplyRoad {
  const chat = useChatStore()
  const user = useUserStore()
  const pets = usePetStore()
  const router = options.router ?? useRouter()
  const chatPort: ChatPort = {
    addMessage: chat.addMessage,
    findMessage: chat.findMessage,
    removeMessage: chat.removeMessage,
    saveHistory: chat.saveHistory,
    getPetResponse: chat.getPetResponse,
    updateMessageCloud: chat.updateMessageCloud,
  }
  return createReplyRoad({
    // The global is looked up at each call, so a fetch replaced later is still used, and it is
    // called without being detached from globalThis.
    fetch: (...args) => globalThis.fetch(...args),
    clock: {
      // Wrapped for the same reason: fake timers installed after this module loads take effect.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    chat: chatPort,
    speech: options.speech,
    session: {
      // These are functions so that a new login or another current pet is seen at the next
      // request, not the values from when the road was created.
      puluId: () => asText(user.user?.puluId),
      token: () => user.token,
      petId: () => asText(pets.currentPet?.id),
    },
    router: { push: (to) => router.push(to) },
    addresses: relayAddresses(),
    // Only an explicit false counts as offline; a missing navigator or an unknown state counts as
    // online.
    isOnline: () => globalThis.navigator?.onLine !== false,
    isNativePlatform,
    scroll: options.scroll,
    afterPaint: (run) => void afterPaint(run),
    fireAuthExpired: () => fireAuthExpired(401),
  })
}
