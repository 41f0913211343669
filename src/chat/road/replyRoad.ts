/**
 * The reply road: one text in, exactly one pet reply out. Offline: a canned reply. Otherwise the
 * direct relay, then the server relay, then a canned reply; whatever fails, the exchange ends with
 * one pet message and the typing state off.
 */
import { ref, type Ref } from 'vue'
import { runDirectRelay } from './directRelay'
import { runServerRelay } from './serverRelay'
import { Exchange, createRoadKit } from './roadKit'
import type { ReplyRoadPorts } from './ports'

export interface ReplyRoad {
  /** On from sending until the reply's message exists (typing dots while `streamingText` is empty). */
  awaitingReply: Ref<boolean>
  /** While not empty, the last pet bubble shows this instead of its content. */
  streamingText: Ref<string>
  sendChatMessage(text: string, alreadyShown?: boolean): Promise<void>
  saveChatToServer(userMessage: string, petReply: string): void
  runChatAction(payload: string): void
}

export function createReplyRoad(ports: ReplyRoadPorts): ReplyRoad {
  const state = { awaitingReply: ref(false), streamingText: ref('') }
  const kit = createRoadKit(ports, state)

  /** Whatever happens inside, the exchange ends answered and the typing state ends. */
  async function settle(ex: Exchange, run: () => Promise<void>) {
    try {
      await run()
    } catch (error) {
      console.warn('[Chat]', error)
    } finally {
      if (!ex.delivered) {
        try {
          kit.dropReply(ex)
          kit.cannedReply(ex)
        } catch (error) {
          console.warn('[Chat] canned reply failed:', error)
        }
      }
      kit.clearStreaming(ex)
      state.awaitingReply.value = false
    }
  }

  async function directThenServer(ex: Exchange) {
    let outcome: 'done' | 'fallback'
    try {
      outcome = await runDirectRelay(kit, ex)
    } catch (error) {
      console.warn('[Chat]', error)
      kit.clearStreaming(ex)
      kit.dropReply(ex)
      outcome = 'fallback'
    }
    if (outcome === 'fallback' && !ex.delivered) {
      // The direct relay may have hidden the typing dots for its own message, now removed.
      state.awaitingReply.value = true
      await runServerRelay(kit, ex)
    }
  }

  async function sendChatMessage(text: string, alreadyShown = false) {
    const trimmed = text.trim()
    if (!trimmed) return
    if (!alreadyShown) ports.chat.addMessage('user', trimmed)
    ports.scroll()
    state.awaitingReply.value = true
    const ex = new Exchange(trimmed)
    await settle(ex, async () => {
      if (!ports.isOnline()) {
        kit.cannedReply(ex)
        return
      }
      await directThenServer(ex)
    })
  }

  return {
    awaitingReply: state.awaitingReply,
    streamingText: state.streamingText,
    sendChatMessage,
    saveChatToServer: kit.saveChatToServer,
    runChatAction: kit.runChatAction,
  }
}
