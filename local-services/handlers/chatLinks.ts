/**
 * Chat links between users in the pet service stand-in: requests waiting for an answer and
 * accepted chats, each seen from one side (the owner). Reset with the rest of the state.
 */
import { DEMO_PULU_ID } from './accounts'
import { onReset } from './state'

export interface StoredChatRequest {
  id: string
  requesterUserId: string
  requesterName: string
  requesterPuluId: number
  requesterNodeId: string
  /** The user number the request is addressed to. */
  targetPuluId: number
  createdAt: string
}

export interface StoredAcceptedChat {
  /** User number of the user whose list this entry is in. */
  ownerPuluId: string
  otherUserId: string
  otherUserName: string
  otherPuluId: number
  lastMessage: { content: string } | null
  unreadCount: number
}

let requests: StoredChatRequest[] = []
let chats: StoredAcceptedChat[] = []
let nextRequest = 1

/** The demo user already talks with the classmate of the demo graph (user number 200001). */
const DEMO_CHATS: StoredAcceptedChat[] = [
  {
    ownerPuluId: DEMO_PULU_ID,
    otherUserId: 'u-200001',
    otherUserName: '陈思远',
    otherPuluId: 200001,
    lastMessage: { content: '周末一起去打球吧' },
    unreadCount: 2,
  },
]

onReset(() => {
  requests = []
  chats = DEMO_CHATS.map((chat) => ({ ...chat, lastMessage: chat.lastMessage && { ...chat.lastMessage } }))
  nextRequest = 1
})

export function acceptedChatsOf(ownerPuluId: string): StoredAcceptedChat[] {
  return chats.filter((chat) => chat.ownerPuluId === ownerPuluId)
}

export function hasAcceptedChat(ownerPuluId: string, otherPuluId: number): boolean {
  return chats.some((chat) => chat.ownerPuluId === ownerPuluId && chat.otherPuluId === otherPuluId)
}

/** Requests addressed to the holder of `puluId`, oldest first. */
export function chatRequestsTo(puluId: string): StoredChatRequest[] {
  return requests.filter((request) => String(request.targetPuluId) === puluId)
}

/** A request from the same user to the same number replaces the earlier one. */
export function addChatRequest(request: Omit<StoredChatRequest, 'id' | 'createdAt'>): StoredChatRequest {
  requests = requests.filter(
    (r) => !(r.requesterPuluId === request.requesterPuluId && r.targetPuluId === request.targetPuluId),
  )
  const stored = { ...request, id: `req-${nextRequest++}`, createdAt: new Date().toISOString() }
  requests.push(stored)
  return stored
}

/**
 * Accepting turns a request addressed to the accepter into a chat on both sides.
 * Returns the accepter's new entry, or undefined when no such request waits for them.
 */
export function acceptChatRequest(
  id: string,
  accepter: { userId: string; puluId: string; name: string },
): StoredAcceptedChat | undefined {
  const request = requests.find((r) => r.id === id && String(r.targetPuluId) === accepter.puluId)
  if (!request) return undefined
  requests = requests.filter((r) => r !== request)
  const mine: StoredAcceptedChat = {
    ownerPuluId: accepter.puluId,
    otherUserId: request.requesterUserId,
    otherUserName: request.requesterName,
    otherPuluId: request.requesterPuluId,
    lastMessage: null,
    unreadCount: 0,
  }
  const theirs: StoredAcceptedChat = {
    ownerPuluId: String(request.requesterPuluId),
    otherUserId: accepter.userId,
    otherUserName: accepter.name,
    otherPuluId: Number(accepter.puluId),
    lastMessage: null,
    unreadCount: 0,
  }
  for (const entry of [mine, theirs]) {
    if (!hasAcceptedChat(entry.ownerPuluId, entry.otherPuluId)) chats.push(entry)
  }
  return mine
}

/** A removed account leaves no requests or chats behind, on either side. */
export function forgetUser(puluId: string): void {
  requests = requests.filter((r) => String(r.requesterPuluId) !== puluId && String(r.targetPuluId) !== puluId)
  chats = chats.filter((c) => c.ownerPuluId !== puluId && String(c.otherPuluId) !== puluId)
}
