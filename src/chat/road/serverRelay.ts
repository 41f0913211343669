/** The server relay: the node service's chat for the current pet, named events or one JSON answer. */
import { cutUtf16 } from '../text'
import { serverActionRoute, splitActionTags, stripActionTags } from './actionTags'
import { readServerJson } from './serverJson'
import { ServerEventParser, readActionResult, textField } from './serverStream'
import { SAVED_REPLY_LIMIT, errorMessage, type Exchange, type RoadKit } from './roadKit'
import { fetchWithHeadLimit, linesOfText, readLines } from './streamReading'
import { releaseBody } from '../responseBody'

/**
 * Gap between two looks at whether the spoken reply is still playing, before the action's page
 * opens.
 */
export const SPEECH_POLL_MS = 300
/**
 * With neither an audio file nor speech synthesis there is no end of speech to wait for, so this
 * fixed pause leaves time to read the text before the page changes.
 */
export const SILENT_ACTION_WAIT_MS = 2000

class RelayFailure extends Error {}

const NO_ACTION = { text: '', action: '', channel: '', category: '', title: '' }

/**
 * Creates the reply before the first event arrives, so a failure here leaves a started reply
 * behind; the catch in runServerRelay drops it.
 */
async function streamEvents(kit: RoadKit, ex: Exchange, body: ReadableStream<Uint8Array>) {
  const { ports } = kit
  kit.createReply(ex, true)
  ports.scroll()
  const parser = new ServerEventParser()
  let reply = ''
  let failure: string | null = null
  await readLines(body, ports.clock, (line) => {
    const event = parser.line(line)
    if (!event) return false
    const { name, payload } = event
    if (name === 'bot_chunk' || name === 'bot_done') {
      const text = textField(payload.text)
      // Each text replaces the one before instead of being added to it: "你" and then "你好" leave
      // "你好". An empty text keeps what was last shown.
      if (text) reply = text
      kit.setContent(ex, reply)
      kit.setStreaming(ex, reply)
      ports.scroll()
    } else if (name === 'action_result') {
      // The parser lets a JSON array through as a payload, and readActionResult gives null for
      // one; NO_ACTION then keeps the shown reply and opens nothing.
      const result = readActionResult(payload) ?? NO_ACTION
      kit.setContent(ex, stripActionTags(result.text || reply))
      if (result.action) kit.navigate(serverActionRoute(result, 'stream'))
    } else if (name === 'error') {
      failure = textField(payload.message) || 'Chat error'
      // Returning true makes readLines stop and cancel the rest of the body.
      return true
    }
    return false
  })
  // Checked before the reply, so an error event after some chunks still discards the partial text
  // and ends in the canned reply.
  if (failure !== null) throw new RelayFailure(failure)
  kit.clearStreaming(ex)
  if (!reply) throw new RelayFailure('empty response')
  kit.finishStreamed(ex, reply, 'server')
}

/**
 * For a body that can only be had as one text: nothing is drawn while reading, and the last
 * non-empty text among the events becomes the reply.
 */
function wholeTextEvents(kit: RoadKit, ex: Exchange, body: string) {
  const { ports, state } = kit
  const parser = new ServerEventParser(true)
  let reply = ''
  for (const line of linesOfText(body)) {
    const event = parser.line(line)
    if (event && ['bot_chunk', 'bot_done', 'action_result'].includes(event.name)) {
      reply = textField(event.payload.text) || reply
    }
  }
  if (!reply) throw new RelayFailure('empty SSE response')
  const { clean, payloads } = splitActionTags(reply)
  ports.chat.addMessage('pet', clean)
  // Set as soon as the message is in the chat: if a later step throws, runServerRelay then only
  // logs instead of adding a second reply.
  ex.delivered = true
  state.awaitingReply.value = false
  ports.chat.saveHistory()
  kit.speak(clean)
  kit.scheduleActions(payloads)
  ports.scroll()
  kit.saveChatToServer(ex.text, cutUtf16(clean, SAVED_REPLY_LIMIT))
}

async function jsonAnswer(kit: RoadKit, ex: Exchange, response: Response) {
  const { ports, state } = kit
  let body: unknown
  try {
    body = await response.json()
  } catch {
    throw new RelayFailure('unreadable JSON')
  }
  const answer = readServerJson(body)
  // An answer without text is not a failure here; the chat store supplies the words, so the steps
  // below always work from replyText.
  const replyText = answer.response || ports.chat.getPetResponse(ex.text).response
  const { clean, payloads } = splitActionTags(replyText)
  const result = answer.actionResult
  if (result) {
    // The action's own text wins over the reply text, and tags are stripped from whichever is
    // used.
    const text = stripActionTags(result.text || replyText)
    ports.chat.addMessage('pet', text)
    ex.delivered = true
    state.awaitingReply.value = false
    const route = serverActionRoute(result, 'json')
    const go = () => kit.navigate(route)
    if (answer.audioUrl) {
      // Passed for both outcomes, so the page opens after the audio ends and also when it cannot
      // be played.
      void ports.speech.playStandaloneAudio(ports.addresses.replyAudio(answer.audioUrl)).then(go, go)
    } else if (ports.speech.offersSpeechSynthesis()) {
      kit.speak(text)
      // The first look comes after one full interval, not at once. Speech that stays busy for 700
      // ms is checked at 300, 600 and 900 ms, and the page opens at 900.
      const poll = () =>
        ports.clock.setTimeout(() => (ports.speech.isSpeechBusy() ? poll() : go()), SPEECH_POLL_MS)
      poll()
    } else {
      ports.clock.setTimeout(go, SILENT_ACTION_WAIT_MS)
    }
  } else if (answer.audioUrl) {
    ports.chat.addMessage('pet', clean, answer.audioUrl)
    ex.delivered = true
    ports.speech.playReplyAudio(answer.audioUrl)
  } else {
    ports.chat.addMessage('pet', clean)
    ex.delivered = true
    kit.speak(clean)
  }
  state.awaitingReply.value = false
  // Actions written as tags in the reply text are scheduled in all three branches, also next to a
  // separate action result.
  kit.scheduleActions(payloads)
  ports.scroll()
}

/** Ends with a reply in every case. */
export async function runServerRelay(kit: RoadKit, ex: Exchange): Promise<void> {
  const { ports, state } = kit
  if (!ex.text) return
  ports.scroll()
  try {
    const petId = ports.session.petId()
    if (!petId) throw new RelayFailure('no current pet')
    const response = await fetchWithHeadLimit(ports, ports.addresses.serverRelay(petId), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${ports.session.token()}`,
        Accept: 'text/event-stream',
      },
      body: JSON.stringify({ message: ex.text }),
    })
    if (response.status === 401) {
      // The body of a refused answer is not read, so it is let go before leaving.
      releaseBody(response)
      ports.fireAuthExpired()
      // The user still gets an answer rather than endless typing dots.
      console.warn('[Chat] server relay refused the login (401)')
      kit.cannedReply(ex)
      return
    }
    const isEventStream = (response.headers.get('content-type') ?? '').includes('text/event-stream')
    // Only a native platform without a readable body takes the whole-text form; elsewhere an event
    // stream without a body falls through to the JSON branch.
    if (isEventStream && !response.body && ports.isNativePlatform()) {
      wholeTextEvents(kit, ex, await response.text())
    } else if (isEventStream && response.body) {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // canned reply below.
      await streamEvents(kit, ex, response.body)
    } else {
      await jsonAnswer(kit, ex, response)
    }
  } catch (error) {
    // Past this point the user has an answer, so an error in speech, saving or navigation must not
    // add another.
    if (ex.delivered) {
      console.warn('[Chat] after the reply:', error)
      return
    }
    console.warn('[Chat] server relay failed:', errorMessage(error))
    // The half-streamed reply goes first, so that the canned one takes its place instead of
    // standing below it.
    kit.dropReply(ex)
    kit.clearStreaming(ex)
    state.awaitingReply.value = false
    kit.cannedReply(ex)
  }
}
