/** The accepted user-to-user chats: read by the contact card, My centre and the chat pages. */
import { httpClient } from '@/core/http'
import { recordsOf, unwrapList } from '@/shared/reply'
import { ensureDone } from './replies'

export interface AcceptedChat {
  /** Account id of the other user: the chat room's `targetUserId`. */
  otherUserId: string
  otherUserName?: string
  /** The other user's user number; the contact card matches it against a node's `puluId`. */
  otherPuluId: number
  lastMessage?: { content?: unknown } | null
  unreadCount?: number
}

/**
 * The records of a chat-list reply, whichever of the forms the service uses: the list in `data`
 * inside `data`, else `data`, else the body itself; anything else is an empty list. Entries that
 * are not records are dropped; a reply with a refusal code fails, so it never reads as empty.
 */
export function chatListOf<T = AcceptedChat>(body: unknown): T[] {
  ensureDone(body)
  return recordsOf<T>(Array.isArray(body) ? body : unwrapList(body))
}

export async function loadAcceptedChats(signal?: AbortSignal): Promise<AcceptedChat[]> {
  return chatListOf<AcceptedChat>((await httpClient.get('/graph/accepted-chats', { signal })).data)
}

/** The accepted chat with the holder of `puluId`, matching number and text forms alike. */
export function chatWithPuluId(chats: readonly AcceptedChat[], puluId: unknown): AcceptedChat | undefined {
  const wanted = String(puluId ?? '').trim()
  if (wanted === '') return undefined
  return chats.find((chat) => String(chat.otherPuluId ?? '').trim() === wanted)
}
