/**
 * The user-to-user chat calls of the pet service stand-in: chat requests and their acceptance,
 * the accepted chats, the messages of a pair (text and voice), the burn and the voice files.
 * What they keep lives in graphChatStore.ts.
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { userIdOf } from './graphChatUsers'
import {
  acceptChatRequest,
  acceptedChatsOf,
  addMessage,
  addVoice,
  chatRequestsOf,
  clearMessages,
  linkOf,
  messagesBetween,
  voiceFile,
} from './graphChatStore'

/**
 * Counted in code points, so an emoji made of a surrogate pair counts as one character.
 */
export const MAX_TEXT_CHARS = 2000
/**
 * 10,485,760 bytes; a file of exactly this size is still accepted.
 */
export const MAX_VOICE_BYTES = 10 * 1024 * 1024

export function graphChatHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  /** The signed-in user and the link with `other`, or the reply that refuses the call. */
  const withLink = (request: Request, other: unknown) => {
    const account = accountOf(request)
    if (!account) return { refusal: unauthorized() }
    // The pair matches in either order, because linkOf sorts both ids into one key. An unknown id
    // simply finds no link and gets the same 403 as a stranger.
    const link = linkOf(userIdOf(account), String(other))
    if (!link) return { refusal: refuse('你们还不是聊天好友', 403, 403) }
    return { me: userIdOf(account), other: String(other), link }
  }

  return [
    http.get(at('/graph/chat-requests'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(chatRequestsOf(account)) : unauthorized()
    }),

    http.post(at('/graph/chat-request/:id/accept'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      // Searches only requests addressed to the caller, so another user's request id gives the
      // same 404 as one that does not exist. Accepting removes the request, so a second accept is
      // a 404 too.
      const found = acceptChatRequest(account, params.id)
      if (!found) return refuse('请求不存在', 404, 404)
      return ok({ otherUserId: found.requesterUserId }, '已接受')
    }),

    http.get(at('/graph/accepted-chats'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(acceptedChatsOf(account)) : unauthorized()
    }),

    http.get(at('/graph/chat-messages/:target'), ({ request, params }) => {
      const found = withLink(request, params.target)
      if ('refusal' in found) return found.refusal
      // Reading is what marks the chat as read. This writes to the stored link itself, and
      // acceptedChatsOf then counts only the other side's messages created after this time.
      found.link.readAt[found.me] = Date.now()
      return ok(messagesBetween(found.me, found.other))
    }),

    http.post(at('/graph/chat-messages/:target'), async ({ request, params }) => {
      const found = withLink(request, params.target)
      if ('refusal' in found) return found.refusal
      // A missing body becomes an empty object and ends in the empty-message refusal below.
      const body = (await jsonBody(request)) ?? {}
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      if (!content) return refuse('消息不能为空')
      if (Array.from(content).length > MAX_TEXT_CHARS) return refuse('消息太长了')
      return ok(addMessage(found.me, found.other, { type: 'text', content }), '发送成功')
    }),

    http.post(at('/graph/chat-messages/:target/voice'), async ({ request, params }) => {
      const found = withLink(request, params.target)
      if ('refusal' in found) return found.refusal
      // A body that cannot be parsed as a form becomes null and is refused like a missing file.
      const form = await request.formData().catch(() => null)
      const file = form?.get('file')
      if (!(file instanceof Blob) || file.size === 0) return refuse('没有收到语音文件')
      if (file.size > MAX_VOICE_BYTES) return refuse('语音文件太大', 413, 413)
      // Drops parameters: "audio/webm;codecs=opus" becomes "audio/webm".
      const type = file.type.split(';')[0]!.trim()
      if (!type.startsWith('audio/')) return refuse('只能上传音频文件')
      // The form gives text: "2" becomes 2, while "2.5", "abc" or a negative number is stored as 0
      // below instead of refusing the message.
      const duration = Number(form?.get('duration'))
      // The file is stored first because its path becomes the message content. Clearing the chat
      // later takes the voice id from the last segment of that path.
      const content = addVoice(new Uint8Array(await file.arrayBuffer()), type)
      const stored = addMessage(found.me, found.other, {
        type: 'voice',
        content,
        duration: Number.isInteger(duration) && duration >= 0 ? duration : 0,
      })
      return ok(stored, '发送成功')
    }),

    http.delete(at('/graph/chat/:target/messages'), ({ request, params }) => {
      const found = withLink(request, params.target)
      if ('refusal' in found) return found.refusal
      // Empties the conversation for both sides but keeps the link, so the two can go on writting.
      clearMessages(found.me, found.other)
      return ok(null, '已清除')
    }),

    // Media files are fetched without a token, like the service's own file links.
    http.get(at('/graph/chat-voice/:id'), ({ params }) => {
      const voice = voiceFile(String(params.id))
      if (!voice) return new HttpResponse(null, { status: 404 })
      // Sends a copy, so nothing done to the response's buffer can reach the stored bytes.
      return new HttpResponse(voice.bytes.slice(), {
        headers: { 'Content-Type': voice.type, 'Content-Length': String(voice.bytes.length) },
      })
    }),
  ]
}
