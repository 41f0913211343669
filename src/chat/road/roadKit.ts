/**
 * Shared steps of the reply road: one exchange per send, its reply message, the screen state it
 * drives, the canned reply, the finish of a streamed reply, actions and the save call.
 */
import type { Ref } from 'vue'
import { cutUtf16 } from '../text'
import { chatActionRoute, splitActionTags, type ChatRoute } from './actionTags'
import { releaseBody } from '../responseBody'
import type { ReplyRoadPorts } from './ports'

export const ACTION_DELAY_MS = 500
export const SAVED_REPLY_LIMIT = 200
/**
 * While a reply streams, its text so far is saved at most this often, so an app that dies mid-reply
 * keeps what had arrived. Each save writes the whole history, so it runs in a task of its own
 * rather than beside a chunk's paint.
 */
export const STREAM_SAVE_MS = 2000

/** One send: its text, the reply message it built (by id), and whether a reply was given. */
export class Exchange {
  replyId: string | null = null
  delivered = false
  constructor(readonly text: string) {}
}

export interface RoadState {
  awaitingReply: Ref<boolean>
  streamingText: Ref<string>
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export type RoadKit = ReturnType<typeof createRoadKit>

export function createRoadKit(ports: ReplyRoadPorts, state: RoadState) {
  // Roads may overlap; the one that wrote `streamingText` last is the one allowed to empty it.
  let streamingOwner: Exchange | null = null
  let streamSave: unknown = null

  function saveWhileGrowing() {
    if (streamSave !== null) return
    streamSave = ports.clock.setTimeout(() => {
      streamSave = null
      ports.chat.saveHistory()
    }, STREAM_SAVE_MS)
  }

  function cancelStreamSave() {
    if (streamSave === null) return
    ports.clock.clearTimeout(streamSave)
    streamSave = null
  }

  function createReply(ex: Exchange, streaming = false) {
    const message = ports.chat.addMessage('pet', '', null, null, true)
    if (streaming) message.isStreaming = true
    ex.replyId = message.id
  }

  function setContent(ex: Exchange, content: string) {
    const message = ex.replyId ? ports.chat.findMessage(ex.replyId) : undefined
    if (!message) return
    message.content = content
    if (!ex.delivered && content !== '') saveWhileGrowing()
  }

  /** A half-built reply goes before the next relay adds its own. */
  function dropReply(ex: Exchange) {
    if (ex.replyId && !ex.delivered) {
      ports.chat.removeMessage(ex.replyId)
      cancelStreamSave()
    }
    if (!ex.delivered) ex.replyId = null
  }

  function setStreaming(ex: Exchange, text: string) {
    streamingOwner = ex
    state.streamingText.value = text
  }

  function clearStreaming(ex: Exchange) {
    if (streamingOwner !== ex) return
    streamingOwner = null
    state.streamingText.value = ''
  }

  /** Starting speech takes tens of ms: it begins once the reply's text is on screen. */
  function speak(text: string) {
    if (!text) return
    ports.afterPaint(() => {
      try {
        ports.speech.speakReply(text)
      } catch (error) {
        console.warn('[Chat] speech failed:', error)
      }
    })
  }

  function navigate(route: ChatRoute) {
    try {
      void Promise.resolve(ports.router.push(route)).catch((error: unknown) => console.warn('[Chat] navigation failed:', error))
    } catch (error) {
      console.warn('[Chat] navigation failed:', error)
    }
  }

  function runChatAction(payload: string) {
    const route = chatActionRoute(payload)
    if (route) navigate(route)
  }

  function scheduleActions(payloads: string[]) {
    for (const payload of payloads) ports.clock.setTimeout(() => runChatAction(payload), ACTION_DELAY_MS)
  }

  function cannedReply(ex: Exchange) {
    const { response } = ports.chat.getPetResponse(ex.text)
    ports.chat.addMessage('pet', response)
    ex.delivered = true
    state.awaitingReply.value = false
    speak(response)
    ports.scroll()
  }

  function saveChatToServer(userMessage: string, petReply: string) {
    const petId = ports.session.petId()
    const token = ports.session.token()
    if (!petId || !token) {
      console.log('[DirectConnect] exchange not saved: no pet or no login')
      return
    }
    const failed = (reason: unknown) => console.warn('[DirectConnect] save-chat failed:', reason)
    try {
      ports
        .fetch(ports.addresses.saveChat(petId), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ userMessage, petReply }),
        })
        .then((response) => {
          releaseBody(response)
          if (response.ok) console.log('[DirectConnect] exchange saved')
          else failed(response.status)
        }, failed)
    } catch (error) {
      failed(error)
    }
  }

  /**
   * The end of a streamed reply: the clean text shown at once; spoken, sent to the cloud once and
   * acted on after the frame showing it has been drawn. The history is saved now (a long one is
   * written by the store after that frame too, or when the page is hidden before it).
   */
  function finishStreamed(ex: Exchange, replyText: string, relay: 'direct' | 'server') {
    clearStreaming(ex)
    const { clean, payloads } = splitActionTags(replyText)
    ex.delivered = true
    setContent(ex, clean)
    cancelStreamSave()
    if (relay === 'server') state.awaitingReply.value = false
    ports.scroll()
    ports.chat.saveHistory()
    speak(clean)
    const replyId = ex.replyId
    ports.afterPaint(() => {
      try {
        if (replyId) ports.chat.updateMessageCloud(replyId)
        scheduleActions(payloads)
        if (relay === 'server') saveChatToServer(ex.text, cutUtf16(clean, SAVED_REPLY_LIMIT))
      } catch (error) {
        console.warn('[Chat] after the reply:', error)
      }
    })
  }

  return {
    ports,
    state,
    createReply,
    setContent,
    dropReply,
    setStreaming,
    clearStreaming,
    speak,
    navigate,
    runChatAction,
    scheduleActions,
    cannedReply,
    saveChatToServer,
    finishStreamed,
  }
}
