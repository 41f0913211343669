/** What the chat list and the room show for the records the service sends. */
import { asText } from '@/chat/text'
import type { AcceptedChat } from '@/graph/acceptedChats'

export interface ChatRequest {
  id: string
  requesterUserId: string
  requesterName?: string
  requesterPuluId?: number
}

export interface PeerChatMessage {
  id: string | number
  fromUserId: string | number
  type?: string
  content?: string
  duration?: number
  createdAt?: string | number
}

/** The badge of an accepted chat; empty means no badge. */
export function unreadBadge(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

/** The first character of a name (a whole character, not half of a surrogate pair), or "?". */
export function letterAvatar(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  return Array.from(text)[0] ?? '?'
}

export function requesterLabel(request: ChatRequest): string {
  return asText(request.requesterName) || `用户${asText(request.requesterPuluId)}`
}

export function chatPreview(chat: AcceptedChat): string {
  if (!chat.lastMessage) return '暂无消息'
  return asText(chat.lastMessage.content)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as YYYY/MM/DD HH:MM:SS; empty for a missing or unreadable value. */
export function formatPeerTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const date = new Date(typeof value === 'number' ? value : String(value))
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** The user's own message: the sender id equals the own id as text (an empty own id owns nothing). */
export function isOwnMessage(message: PeerChatMessage, ownId: string): boolean {
  return ownId !== '' && String(message.fromUserId ?? '') === ownId
}

export const isTextMessage = (message: PeerChatMessage) => message.type === 'text'

/** One fire particle of the burn overlay, n = 1 … 20. */
export function burnParticleStyle(n: number): Record<string, string> {
  const p = 7 * n
  const r = (x: number) => Math.round(x * 100) / 100
  const size = 4 + ((5 * p) % 12)
  return {
    left: `${10 + ((13 * p) % 80)}%`,
    width: `${size}px`,
    height: `${size}px`,
    animationDelay: `${((3 * p) % 100) / 100}s`,
    animationDuration: `${r(0.8 + ((7 * p) % 10) / 10)}s`,
    opacity: String(r(0.3 + ((11 * p) % 70) / 100)),
  }
}
