/**
 * User-to-user chats of the pet service stand-in: pending chat requests, accepted chats (one link
 * per pair of users, with each side's read mark), the messages of each pair and their voice files.
 * The contact card's request and the chat list both work on this one store. The two demo accounts
 * start with an accepted chat; the first also has one request waiting, from a user outside the
 * registered accounts.
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { DEMO_PEER_PULU_ID, DEMO_PULU_ID, accountById, accountOf, findAccount, type Account } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { KNOWN_USERS, treeOf } from './graphStore'
import { onReset } from './state'
import { pcmWav } from './wav'

export interface StoredChatRequest {
  id: string
  /** Account id (as text) of the user who asks; not always a registered account. */
  requesterUserId: string
  requesterName: string
  requesterPuluId: number
  /** Account id (as text) of the user asked. */
  targetUserId: string
}

export interface StoredPeerMessage {
  id: string
  fromUserId: string
  toUserId: string
  type: 'text' | 'voice'
  content: string
  duration?: number
  createdAt: string
}

/** One accepted chat between two users; `readAt` holds each side's last read time in ms. */
export interface StoredChatLink {
  users: [string, string]
  readAt: Record<string, number>
}

interface StoredVoice {
  bytes: Uint8Array
  type: string
}

export const MAX_TEXT_CHARS = 2000
export const MAX_VOICE_BYTES = 10 * 1024 * 1024

/** Names the stand-in gives its seeded people (a registered account otherwise goes by its me node). */
const SEED_NAMES: Record<string, string> = { [DEMO_PULU_ID]: '张小明', [DEMO_PEER_PULU_ID]: '林小雨', '200001': '陈思远' }
/** Users the stand-in knows without a registered account go by "u-" and their user number. */
const OUTSIDER_PREFIX = 'u-'
/** The outside user of the seeded request. */
const SEED_REQUESTER_PULU_ID = '200001'

let requests: StoredChatRequest[] = []
let links: StoredChatLink[] = []
let messages = new Map<string, StoredPeerMessage[]>()
let voices = new Map<string, StoredVoice>()
let nextId = 1

const pairKey = (a: string, b: string) => [a, b].sort().join('|')
const newId = (prefix: string) => `${prefix}-${nextId++}`
const userIdOf = (account: Account) => String(account.id)

function accountOfUserId(userId: string): Account | undefined {
  return /^\d+$/.test(userId) ? accountById(Number(userId)) : undefined
}

/** The user number of an outside user id, or undefined when `userId` is not one. */
function outsiderPuluId(userId: string): string | undefined {
  const puluId = userId.startsWith(OUTSIDER_PREFIX) ? userId.slice(OUTSIDER_PREFIX.length) : ''
  return KNOWN_USERS.has(puluId) ? puluId : undefined
}

/** The user id of the holder of `puluId`: a registered account, else a known outside user. */
function userIdOfPuluId(puluId: string): string | undefined {
  const account = findAccount(puluId)
  if (account) return userIdOf(account)
  return KNOWN_USERS.has(puluId) ? OUTSIDER_PREFIX + puluId : undefined
}

export function displayNameOf(userId: string): string {
  const outsider = outsiderPuluId(userId)
  if (outsider) return SEED_NAMES[outsider] ?? ''
  const account = accountOfUserId(userId)
  if (!account) return ''
  const me = treeOf(account).find((n) => n.level === 0)
  return me?.name || SEED_NAMES[account.puluId] || ''
}

function puluIdOf(userId: string): number {
  return Number(outsiderPuluId(userId) ?? accountOfUserId(userId)?.puluId ?? 0)
}

/** A short rising chirp, so a seeded voice message has something to play. */
function chirp(seconds: number): Uint8Array {
  const rate = 8000
  const count = Math.round(seconds * rate)
  let phase = 0
  return pcmWav(rate, count, (i) => {
    phase += (2 * Math.PI * (400 + (500 * i) / count)) / rate
    return Math.sin(phase) * Math.min(1, i / 200, (count - i) / 400) * 0.3
  })
}

function addVoice(bytes: Uint8Array, type: string): string {
  const id = newId('voice')
  voices.set(id, { bytes, type })
  return `/graph/chat-voice/${id}`
}

function addMessage(from: string, to: string, message: Omit<StoredPeerMessage, 'id' | 'fromUserId' | 'toUserId' | 'createdAt'>, at = Date.now()) {
  const key = pairKey(from, to)
  const list = messages.get(key) ?? []
  const stored = { id: newId('msg'), fromUserId: from, toUserId: to, createdAt: new Date(at).toISOString(), ...message }
  list.push(stored)
  messages.set(key, list)
  return stored
}

onReset(() => {
  requests = []
  links = []
  messages = new Map()
  voices = new Map()
  nextId = 1
  const demo = findAccount(DEMO_PULU_ID)
  const peer = findAccount(DEMO_PEER_PULU_ID)
  if (!demo || !peer) return
  const [a, b] = [userIdOf(demo), userIdOf(peer)]
  links.push({ users: [a, b], readAt: { [a]: 0, [b]: Date.now() } })
  const hourAgo = Date.now() - 3600_000
  addMessage(b, a, { type: 'text', content: '你好呀，周末一起去爬山吗？' }, hourAgo)
  addMessage(b, a, { type: 'voice', content: addVoice(chirp(1.5), 'audio/wav'), duration: 2 }, hourAgo + 60_000)
  const outsider = OUTSIDER_PREFIX + SEED_REQUESTER_PULU_ID
  requests.push({
    id: newId('req'),
    requesterUserId: outsider,
    requesterName: displayNameOf(outsider),
    requesterPuluId: Number(SEED_REQUESTER_PULU_ID),
    targetUserId: a,
  })
})

export function linkOf(a: string, b: string): StoredChatLink | undefined {
  const key = pairKey(a, b)
  return links.find((link) => pairKey(...link.users) === key)
}

/** Whether `account` already has an accepted chat with the holder of `puluId`. */
export function hasAcceptedChat(account: Account, puluId: number): boolean {
  const other = userIdOfPuluId(String(puluId))
  return other !== undefined && linkOf(userIdOf(account), other) !== undefined
}

/**
 * Adds a pending request from `requester` to the holder of `targetPuluId` (an outside user's
 * request just waits); a request already waiting for the same pair is returned instead of a
 * second one. Undefined when there is nobody to ask.
 */
export function addChatRequest(requester: Account, targetPuluId: number): StoredChatRequest | undefined {
  const [from, to] = [userIdOf(requester), userIdOfPuluId(String(targetPuluId))]
  if (to === undefined || to === from) return undefined
  const waiting = requests.find((r) => r.requesterUserId === from && r.targetUserId === to)
  if (waiting) return waiting
  const request = {
    id: newId('req'),
    requesterUserId: from,
    requesterName: displayNameOf(from),
    requesterPuluId: Number(requester.puluId),
    targetUserId: to,
  }
  requests.push(request)
  return request
}

/** A removed account leaves no requests, chats, messages or voice files behind, on either side. */
export function forgetUser(account: Account): void {
  const me = userIdOf(account)
  requests = requests.filter((r) => r.requesterUserId !== me && r.targetUserId !== me)
  for (const link of links.filter((l) => l.users.includes(me))) dropMessages(pairKey(...link.users))
  links = links.filter((link) => !link.users.includes(me))
}

function dropMessages(key: string): void {
  for (const message of messages.get(key) ?? []) {
    if (message.type === 'voice') voices.delete(message.content.split('/').pop()!)
  }
  messages.delete(key)
}

export function chatRequestsOf(account: Account): StoredChatRequest[] {
  return requests.filter((r) => r.targetUserId === userIdOf(account))
}

/** The accepted chats of `account`, in the form the chat list and the contact card read. */
export function acceptedChatsOf(account: Account) {
  const me = userIdOf(account)
  return links
    .filter((link) => link.users.includes(me))
    .map((link) => {
      const other = link.users[0] === me ? link.users[1] : link.users[0]
      const list = messages.get(pairKey(me, other)) ?? []
      const last = list.at(-1)
      const read = link.readAt[me] ?? 0
      return {
        otherUserId: other,
        otherUserName: displayNameOf(other),
        otherPuluId: puluIdOf(other),
        lastMessage: last ? { content: last.type === 'text' ? last.content : '[语音]', createdAt: last.createdAt } : null,
        unreadCount: list.filter((m) => m.fromUserId === other && Date.parse(m.createdAt) > read).length,
      }
    })
}

export function graphChatHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  /** The signed-in user and the link with `other`, or the reply that refuses the call. */
  const withLink = (request: Request, other: unknown) => {
    const account = accountOf(request)
    if (!account) return { refusal: unauthorized() }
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
      const found = chatRequestsOf(account).find((r) => r.id === params.id)
      if (!found) return refuse('请求不存在', 404, 404)
      requests = requests.filter((r) => r !== found)
      if (!linkOf(found.requesterUserId, found.targetUserId)) {
        links.push({ users: [found.requesterUserId, found.targetUserId], readAt: {} })
      }
      return ok({ otherUserId: found.requesterUserId }, '已接受')
    }),

    http.get(at('/graph/accepted-chats'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(acceptedChatsOf(account)) : unauthorized()
    }),

    http.get(at('/graph/chat-messages/:target'), ({ request, params }) => {
      const found = withLink(request, params.target)
      if ('refusal' in found) return found.refusal
      found.link.readAt[found.me] = Date.now()
      return ok(messages.get(pairKey(found.me, found.other)) ?? [])
    }),

    http.post(at('/graph/chat-messages/:target'), async ({ request, params }) => {
      const found = withLink(request, params.target)
      if ('refusal' in found) return found.refusal
      const body = (await jsonBody(request)) ?? {}
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      if (!content) return refuse('消息不能为空')
      if (Array.from(content).length > MAX_TEXT_CHARS) return refuse('消息太长了')
      return ok(addMessage(found.me, found.other, { type: 'text', content }), '发送成功')
    }),

    http.post(at('/graph/chat-messages/:target/voice'), async ({ request, params }) => {
      const found = withLink(request, params.target)
      if ('refusal' in found) return found.refusal
      const form = await request.formData().catch(() => null)
      const file = form?.get('file')
      if (!(file instanceof Blob) || file.size === 0) return refuse('没有收到语音文件')
      if (file.size > MAX_VOICE_BYTES) return refuse('语音文件太大', 413, 413)
      const type = file.type.split(';')[0]!.trim()
      if (!type.startsWith('audio/')) return refuse('只能上传音频文件')
      const duration = Number(form?.get('duration'))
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
      dropMessages(pairKey(found.me, found.other))
      return ok(null, '已清除')
    }),

    // Media files are fetched without a token, like the service's own file links.
    http.get(at('/graph/chat-voice/:id'), ({ params }) => {
      const voice = voices.get(String(params.id))
      if (!voice) return new HttpResponse(null, { status: 404 })
      return new HttpResponse(voice.bytes.slice(), {
        headers: { 'Content-Type': voice.type, 'Content-Length': String(voice.bytes.length) },
      })
    }),
  ]
}
