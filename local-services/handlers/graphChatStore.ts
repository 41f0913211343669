/**
 * User-to-user chats of the pet service stand-in: pending chat requests, accepted chats (one link
 * per pair of users, with each side's read mark), the messages of each pair and their voice files.
 * The contact card's request and the chat list both work on this one store. The two demo accounts
 * start with an accepted chat; the first also has one request waiting, from a user outside the
 * registered accounts.
 */
import { DEMO_PEER_PULU_ID, DEMO_PULU_ID, findAccount, type Account } from './accounts'
import { OUTSIDER_PREFIX, displayNameOf, puluIdOf, userIdOf, userIdOfPuluId } from './graphChatUsers'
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

export interface StoredVoice {
  bytes: Uint8Array
  type: string
}

/** The outside user of the seeded request. */
const SEED_REQUESTER_PULU_ID = '200001'

let requests: StoredChatRequest[] = []
let links: StoredChatLink[] = []
let messages = new Map<string, StoredPeerMessage[]>()
let voices = new Map<string, StoredVoice>()
let nextId = 1

const pairKey = (a: string, b: string) => [a, b].sort().join('|')
const newId = (prefix: string) => `${prefix}-${nextId++}`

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

/** Keeps a voice file and gives the path it is served at. */
export function addVoice(bytes: Uint8Array, type: string): string {
  const id = newId('voice')
  voices.set(id, { bytes, type })
  return `/graph/chat-voice/${id}`
}

export function voiceFile(id: string): StoredVoice | undefined {
  return voices.get(id)
}

export function addMessage(from: string, to: string, message: Omit<StoredPeerMessage, 'id' | 'fromUserId' | 'toUserId' | 'createdAt'>, at = Date.now()) {
  const key = pairKey(from, to)
  const list = messages.get(key) ?? []
  const stored = { id: newId('msg'), fromUserId: from, toUserId: to, createdAt: new Date(at).toISOString(), ...message }
  list.push(stored)
  messages.set(key, list)
  return stored
}

export function messagesBetween(a: string, b: string): StoredPeerMessage[] {
  return messages.get(pairKey(a, b)) ?? []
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

/** Takes the request `id` made to `account` and links the two; undefined when there is none. */
export function acceptChatRequest(account: Account, id: unknown): StoredChatRequest | undefined {
  const found = chatRequestsOf(account).find((r) => r.id === id)
  if (!found) return undefined
  requests = requests.filter((r) => r !== found)
  if (!linkOf(found.requesterUserId, found.targetUserId)) {
    links.push({ users: [found.requesterUserId, found.targetUserId], readAt: {} })
  }
  return found
}

/** A removed account leaves no requests, chats, messages or voice files behind, on either side. */
export function forgetUser(account: Account): void {
  const me = userIdOf(account)
  requests = requests.filter((r) => r.requesterUserId !== me && r.targetUserId !== me)
  for (const link of links.filter((l) => l.users.includes(me))) dropMessages(pairKey(...link.users))
  links = links.filter((link) => !link.users.includes(me))
}

/** Burns the conversation of a pair: its messages and their voice files. */
export function clearMessages(a: string, b: string): void {
  dropMessages(pairKey(a, b))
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
