/** The direct relay: the pet service's "/chat/send", a chat-completion stream. */
import { replyMessage } from '@/shared/reply'
import { parseDirectLine } from './directStream'
import { errorMessage, type Exchange, type RoadKit } from './roadKit'
import { fetchWithHeadLimit, linesOfText, readLines } from './streamReading'

export type DirectOutcome = 'done' | 'fallback'

/** Whole-text form (phone shell without a readable body): the reply appears at its first content. */
function wholeText(kit: RoadKit, ex: Exchange, body: string): DirectOutcome {
  const { ports, state } = kit
  let reply = ''
  for (const line of linesOfText(body)) {
    const event = parseDirectLine(line)
    if (!event) continue
    if (event.kind === 'error') {
      console.warn('[ChatProxy] relay error:', event.message)
      // An error line can follow content that is already on display, so the reply is dropped
      // before the caller turns to the server relay.
      kit.dropReply(ex)
      kit.clearStreaming(ex)
      return 'fallback'
    }
    reply += event.text
    if (!ex.replyId) {
      kit.createReply(ex)
      state.awaitingReply.value = false
    }
    // Both calls take the whole text so far, not this line's piece: after 你 and then 好 they
    // receive 你好.
    kit.setStreaming(ex, reply)
    kit.setContent(ex, reply)
    ports.scroll()
  }
  // Without a content line `createReply` was never called here, so there is nothing to drop,
  // unlike in the streamed form.
  if (!reply) {
    console.warn('[ChatProxy] empty reply')
    return 'fallback'
  }
  kit.finishStreamed(ex, reply, 'direct')
  return 'done'
}

/** Ends with the reply given ('done'), or asks the caller to try the server relay. */
export async function runDirectRelay(kit: RoadKit, ex: Exchange): Promise<DirectOutcome> {
  const { ports, state } = kit
  // An empty message counts as done, which keeps the caller from trying the server relay with it.
  if (!ex.text) return 'done'
  const puluId = ports.session.puluId()
  if (!puluId) {
    console.warn('[ChatProxy] no user number; using the server relay')
    return 'fallback'
  }
  try {
    const response = await fetchWithHeadLimit(ports, ports.addresses.directRelay(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ports.session.token()}` },
      body: JSON.stringify({ puluId, message: ex.text }),
    })
    if (response.status < 200 || response.status > 299) {
      // An error body that is not JSON becomes null here, so the warning can still name the
      // status.
      const body: unknown = await response.json().catch(() => null)
      console.warn('[ChatProxy]', replyMessage(body, `服务器错误 ${response.status}`))
      return 'fallback'
    }
    if (!response.body) {
      if (ports.isNativePlatform()) return wholeText(kit, ex, await response.text())
      console.warn('[ChatProxy] reply has no readable body')
      return 'fallback'
    }

    // The reply is created before any content has arrived and shows "..." meanwhile, so each
    // failing exit from here on has to drop it again.
    kit.createReply(ex)
    state.awaitingReply.value = false
    kit.setStreaming(ex, '...')
    let reply = ''
    let failed = false
    await readLines(response.body, ports.clock, (line) => {
      const event = parseDirectLine(line)
      if (!event) return false
      if (event.kind === 'error') {
        console.warn('[ChatProxy] relay error:', event.message)
        failed = true
        return true
      }
      reply += event.text
      kit.setStreaming(ex, reply)
      kit.setContent(ex, reply)
      ports.scroll()
      return false
    })
    // Text received before an error is given up as well: 半句 followed by an error chunk ends in
    // 'fallback', not in half a reply.
    if (failed || !reply) {
      if (!failed) console.warn('[ChatProxy] empty reply')
      kit.dropReply(ex)
      kit.clearStreaming(ex)
      return 'fallback'
    }
    kit.finishStreamed(ex, reply, 'direct')
    return 'done'
  } catch (error) {
    // A failure after the reply was given (speech, actions) must not bring a second reply.
    if (ex.delivered) {
      console.warn('[Chat] after the reply:', error)
      return 'done'
    }
    // This also runs when the request itself failed, before `createReply` was reached, so both
    // calls must cope with an exchange that has no reply yet.
    kit.clearStreaming(ex)
    kit.dropReply(ex)
    console.warn('[ChatProxy]', errorMessage(error))
    return 'fallback'
  }
}
