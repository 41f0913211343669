/**
 * Stand-in calls of the chat area: the direct relay "/chat/send" and the cloud history save on the
 * pet service, the server relay and its save call on the node service, and the speech synthesis on
 * the app's own origin. Relay replies can be scripted per test (see chatScript.ts).
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { accountOf } from './accounts'
import { findPet } from './pets'
import { addCloudItem, addExchange } from './chatHistory'
import { demoPieces, demoReply, wantsNews } from './chatDemo'
import { directLines, MAX_SCRIPTS, nextScript, scriptedResponse, scriptRelay, sseEvent, type StreamScript } from './chatScript'
import { checkScript } from './controls'
import { toBase64, toneSecondsFor, toneWav } from './chatTone'
import { chatScreenHandlers } from './chatScreen'

/** The voices the synthesis accepts. */
const VOICES = new Set([
  'longanyang', 'longjielidou_v3', 'longanyun_v3', 'longfei_v3', 'longyingtao_v3', 'longxiaoxia_v3',
  'longyingjing_v3', 'longanwen_v3', 'longyingxun_v3', 'longhuhu_v3', 'longyingling_v3', 'longanli_v3',
  'longanhuan_v3', 'longxiaocheng_v2', 'longniuniu_v3', 'longxian_v3',
])

const STREAM_TYPE = 'text/event-stream; charset=utf-8'
/** ms between the demo pet's reads, so its reply is seen to grow. */
export const DEMO_READ_DELAY_MS = 30

/**
 * Turns anything that is not text into '', so the callers' empty checks cover missing and mistyped
 * fields alike.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The match is lazy, so with two action blocks the words between them survive. The dot does not
 * cross a line break, so a block must sit on one line to be removed. Only the server relay's demo
 * replies pass through here; the direct relay sends the reply with its blocks.
 */
function spokenPart(reply: string): string {
  return reply.replace(/\[ACTION\].*?\[\/ACTION\]/g, '').trim()
}

/** The relay's action result that opens the technology news. */
function newsAction(reply: string) {
  // Fixed apart from the text: the server relay reports the action as data of its own, since
  // spokenPart has cut the blocks out of the reply.
  return { text: reply, action: 'news.play', channel: 'news', data: { category: 'keji', title: '' } }
}

/**
 * Builds the server relay's demo stream: growing chunks, then the action if the message asks for
 * news, then bot_done with the full reply.
 */
function demoServerStream(message: string): StreamScript {
  const reply = spokenPart(demoReply(message))
  const reads: string[] = []
  let sofar = ''
  for (const piece of demoPieces(reply)) {
    // Each chunk carries the whole text so far, not just the new piece: pieces '你' and '好' go out
    // as '你' and then '你好'. A reader replaces its text rather than appending.
    sofar += piece
    reads.push(sseEvent('bot_chunk', { text: sofar }))
  }
  if (wantsNews(message)) reads.push(sseEvent('action_result', newsAction(reply)))
  reads.push(sseEvent('bot_done', { text: reply }))
  return { contentType: STREAM_TYPE, reads, readDelayMs: DEMO_READ_DELAY_MS }
}

/**
 * The same reply and action as the stream, in one body. An undefined actionResult is dropped when
 * the JSON is written, so the field is absent for other messages.
 */
function demoServerJson(message: string) {
  const reply = spokenPart(demoReply(message))
  const actionResult = wantsNews(message) ? newsAction(reply) : undefined
  return HttpResponse.json({ code: 0, data: { response: reply, actionResult } })
}

export function chatHandlers(bases: ServiceBases): RequestHandler[] {
  const pet = (path: string) => under(bases.pet, path)
  const node = (path: string) => under(bases.node, path)
  // msw tries handlers in list order, so the chat screen's handlers, spread in first, win over a
  // later one that matches the same call.
  return [
    ...chatScreenHandlers(bases),
    http.post(pet('/chat/send'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody(request)
      // Compared as text, so the number 100001 and the text '100001' both match. A missing body or
      // field becomes '' and is refused.
      if (String(body?.puluId ?? '') !== account.puluId) return refuse('噗噜号与登录不符', 403, 403)
      const message = text(body?.message).trim()
      if (!message) return refuse('消息不能为空', 400, 400)
      // Asked for only after the checks, so a refused request never reaches the scripted replies.
      // A script replaces the demo reply entirely.
      const script = nextScript('direct')
      if (script) return scriptedResponse(script)
      // The split cuts after each line break and keeps it, so 'a\nb\n' becomes the reads 'a\n' and
      // 'b\n', and joining them gives the original text back.
      return scriptedResponse({
        contentType: STREAM_TYPE,
        reads: directLines(demoPieces(demoReply(message))).split(/(?<=\n)/),
        readDelayMs: DEMO_READ_DELAY_MS,
      })
    }),

    http.post(pet('/chat-history/save'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody(request)
      if (String(body?.puluId ?? '') !== account.puluId) return refuse('噗噜号与登录不符', 403, 403)
      const role = text(body?.role)
      // A missing timestamp becomes NaN and is refused below; numeric text such as '1700' is
      // accepted and stored as the number 1700.
      const timestamp = Number(body?.timestamp)
      if ((role !== 'user' && role !== 'pet') || typeof body?.content !== 'string' || !Number.isFinite(timestamp)) {
        return refuse('记录格式不正确', 400, 400)
      }
      // The number comes from the account rather than the body, and recognizedText is left out
      // altogether unless it is text.
      const item = addCloudItem({
        puluId: account.puluId,
        role,
        content: body.content,
        timestamp,
        ...(typeof body.recognizedText === 'string' ? { recognizedText: body.recognizedText } : {}),
      })
      return ok({ id: item.id })
    }),

    http.post(node('/pets/:petId/chat'), async ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      // The pet is looked up under the caller's account id, and the same refusal covers every pet
      // not found that way.
      if (!findPet(account.id, String(params.petId))) return refuse('灵宠不存在', 404, 404)
      const message = text((await jsonBody(request))?.message).trim()
      if (!message) return refuse('消息不能为空', 400, 400)
      const script = nextScript('server')
      if (script) return scriptedResponse(script)
      // The Accept header chooses between stream and JSON for the demo reply only; a scripted
      // reply has already been returned, whatever the header asks for.
      const wantsStream = (request.headers.get('accept') ?? '').includes('text/event-stream')
      return wantsStream ? scriptedResponse(demoServerStream(message)) : demoServerJson(message)
    }),

    http.post(node('/pets/:petId/save-chat'), async ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const petId = String(params.petId)
      if (!findPet(account.id, petId)) return refuse('灵宠不存在', 404, 404)
      const body = await jsonBody(request)
      // Both sides must be text, but an empty one is accepted, unlike the message of a live chat
      // call.
      if (typeof body?.userMessage !== 'string' || typeof body?.petReply !== 'string') {
        return refuse('记录格式不正确', 400, 400)
      }
      addExchange({ petId, userMessage: body.userMessage, petReply: body.petReply })
      return ok()
    }),

    // Speech synthesis carries no identity.
    http.post(under(bases.app, '/asr/tts'), async ({ request }) => {
      const body = await jsonBody(request)
      if (typeof body?.text !== 'string') return HttpResponse.json({ message: 'text required' }, { status: 400 })
      // A missing voice becomes '', which is not in the set, so the caller must name one; there is
      // no default.
      if (!VOICES.has(text(body.voice))) return HttpResponse.json({ message: 'unknown voice' }, { status: 400 })
      // The audio is a tone whose length is worked out from the text, sent as base64 inside JSON
      // rather than as a sound file.
      return HttpResponse.json({ audio: toBase64(toneWav(toneSecondsFor(body.text))) })
    }),

    // Test control: script the next replies of a relay, over HTTP for the browser tests.
    http.post(pet('/__script/chat'), async ({ request }) => {
      // Typed unknown so that nothing of the body is used before checkScript has accepted it.
      const checked = checkScript(await jsonBody<unknown>(request))
      if (!checked.ok) return HttpResponse.json({ ok: false, message: checked.message }, { status: 400 })
      // False means the relay's queue has no room for these replies; the test then gets a 400 that
      // tells it to reset.
      if (!scriptRelay(checked.value.relay, checked.value.script, checked.value.times)) {
        return HttpResponse.json({ ok: false, message: `at most ${MAX_SCRIPTS} scripted replies wait per relay: reset first` }, { status: 400 })
      }
      return HttpResponse.json({ ok: true })
    }),
  ]
}
