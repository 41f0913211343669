/** The reply road of the chat screen, on the app's stores, router, network and speech. */
import { useRouter } from 'vue-router'
import { fireAuthExpired } from '@/shell/http/authExpiry'
import { usePetStore } from '@/shell/stores/pet'
import { useUserStore } from '@/shell/stores/user'
import { isNativePlatform } from '@/platform/phoneShell'
import { useChatStore } from '../chatStore'
import { asText } from '../text'
import { createReplyRoad, type ReplyRoad } from './replyRoad'
import { relayAddresses } from './relayAddresses'
import type { ChatPort, ReplyRoadPorts, SpeechPort } from './ports'

/** Longest wait for a frame (none come while the page is hidden) before a deferred send goes anyway. */
const AFTER_PAINT_MAX_MS = 100

/** Runs `run` once, after the next frame has been painted or after a short while, whichever comes first. */
function afterPaint(run: () => void) {
  if (typeof requestAnimationFrame !== 'function') {
    run()
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    run()
  }
  const fallback = setTimeout(once, AFTER_PAINT_MAX_MS)
  requestAnimationFrame(() => setTimeout(once, 0))
}

export function useReplyRoad(options: {
  speech: SpeechPort
  scroll: () => void
  router?: ReplyRoadPorts['router']
}): ReplyRoad {
  const chat = useChatStore()
  const user = useUserStore()
  const pets = usePetStore()
  const router = options.router ?? useRouter()
  // The finished reply goes to the cloud once the frame showing its last words is painted:
  // building and starting that request would hold those words back.
  const chatPort: ChatPort = {
    addMessage: chat.addMessage,
    findMessage: chat.findMessage,
    removeMessage: chat.removeMessage,
    saveHistory: chat.saveHistory,
    getPetResponse: chat.getPetResponse,
    updateMessageCloud: (id) => afterPaint(() => chat.updateMessageCloud(id)),
  }
  return createReplyRoad({
    fetch: (...args) => globalThis.fetch(...args),
    clock: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    chat: chatPort,
    speech: options.speech,
    session: {
      puluId: () => asText(user.user?.puluId),
      token: () => user.token,
      petId: () => asText(pets.currentPet?.id),
    },
    router: { push: (to) => router.push(to) },
    addresses: relayAddresses(),
    isOnline: () => globalThis.navigator?.onLine !== false,
    isNativePlatform,
    scroll: options.scroll,
    fireAuthExpired: () => fireAuthExpired(401),
  })
}
