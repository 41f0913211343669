/** The pet-service calls of the chat list and the chat room. Ids are checked before they go into a path. */
import { httpClient } from '@/core/http'
import { chatListOf, loadAcceptedChats } from '@/graph/acceptedChats'
import type { RecordedClip } from '@/shared/useRecorder'
import type { ChatRequest, PeerChatMessage } from './chatFormat'
import { pathSegment as segment } from '@/shared/urls'

export { loadAcceptedChats }

/**
 * The rows come out of the reply body through chatListOf. When the signal aborts, the call
 * rejects, and useChatList leaves its lists and failure flags untouched.
 */
export async function loadChatRequests(signal?: AbortSignal): Promise<ChatRequest[]> {
  return chatListOf<ChatRequest>((await httpClient.get('/graph/chat-requests', { signal })).data)
}

/**
 * Takes the id as unknown because it arrives in a service reply. useChatList opens the room only
 * after this resolves.
 */
export async function acceptChatRequest(requestId: unknown): Promise<void> {
  await httpClient.post(`/graph/chat-request/${segment(requestId)}/accept`)
}

export async function loadPeerMessages(targetUserId: string, signal?: AbortSignal): Promise<PeerChatMessage[]> {
  return chatListOf<PeerChatMessage>((await httpClient.get(`/graph/chat-messages/${segment(targetUserId)}`, { signal })).data)
}

/**
 * Returns nothing of the stored message, so the room has to reload to show it, as sendText does
 * next.
 */
export async function sendPeerText(targetUserId: string, content: string): Promise<void> {
  await httpClient.post(`/graph/chat-messages/${segment(targetUserId)}`, { content, type: 'text' })
}

/**
 * Multipart fields are text, hence String() on the duration. There is no signal parameter, so an
 * upload can't be tied to the page's lifetime.
 */
export async function sendPeerVoice(targetUserId: string, clip: RecordedClip): Promise<void> {
  const form = new FormData()
  form.append('file', clip.blob, clip.fileName)
  form.append('duration', String(clip.duration))
  form.append('type', 'voice')
  await httpClient.post(`/graph/chat-messages/${segment(targetUserId)}/voice`, form)
}

/**
 * Failures are passed on, not caught: a burn may empty the list only when the delete went through.
 */
export async function burnPeerMessages(targetUserId: string): Promise<void> {
  await httpClient.delete(`/graph/chat/${segment(targetUserId)}/messages`)
}
