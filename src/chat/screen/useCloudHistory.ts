/**
 * The cloud history merge of the chat screen: the user number's cloud items are added to the pet's
 * local list unless the list already holds them, then the list is put in time order and saved.
 */
import { nextTick, toRaw } from 'vue'
import { petServiceBaseUrl } from '@/core/config'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'
import { isRecord } from '@/shared/reply'
import { newMessageId, useChatStore } from '../chatStore'
import { sessionPuluId } from '@/core/session'
import { asText } from '../text'
import type { ChatMessage, CloudChatItem } from '../types'
import type { Lifetime } from './lifetime'

/** Cloud copies of a message land within this window of its local time. */
export const DEDUPE_WINDOW_MS = 3000
const DEDUPE_PREFIX = 50

export function dedupeKey(message: Pick<ChatMessage, 'role' | 'content' | 'timestamp'>): string {
  return `${message.role}:${message.content.slice(0, DEDUPE_PREFIX)}:${Math.floor(message.timestamp / DEDUPE_WINDOW_MS)}`
}

function timestampOf(value: unknown, now: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return now
}

export function cloudItemToMessage(item: CloudChatItem, now: number): ChatMessage {
  const timestamp = timestampOf(item.timestamp, now)
  return {
    id: asText(item.id) || newMessageId(timestamp),
    role: item.role === 'user' ? 'user' : 'pet',
    content: asText(item.content),
    timestamp,
  }
}

/**
 * The local list with the cloud items it lacks, oldest first (equal times keep their order), or
 * null when it lacks none. An item whose id is already in the list was taken over by an earlier
 * merge: an item without a usable timestamp gets a new time each merge and would otherwise be
 * appended again every time.
 */
export function mergeCloudItems(
  local: readonly ChatMessage[],
  items: readonly CloudChatItem[],
  now = Date.now(),
): ChatMessage[] | null {
  // An entry that is not a record (null, a number, a list) is no message.
  const incoming = items
    .filter((item: unknown) => isRecord(item))
    .map((item) => ({ id: asText(item.id), message: cloudItemToMessage(item, now) }))
  // Only local messages in the windows of incoming ones can match; a long history is not keyed whole.
  const windows = new Set(incoming.map(({ message }) => Math.floor(message.timestamp / DEDUPE_WINDOW_MS)))
  const incomingIds = new Set(incoming.map(({ id }) => id).filter(Boolean))
  const keys = new Set<string>()
  const ids = new Set<string>()
  for (const m of local) {
    if (incomingIds.has(m.id)) ids.add(m.id)
    if (windows.has(Math.floor(m.timestamp / DEDUPE_WINDOW_MS))) keys.add(dedupeKey(m))
  }
  const merged = [...local]
  for (const { id, message } of incoming) {
    if (id && ids.has(id)) continue
    if (!keys.has(dedupeKey(message))) merged.push(message)
  }
  if (merged.length === local.length) return null
  return merged
    .map((message, index) => ({ message, index }))
    .sort((a, b) => a.message.timestamp - b.message.timestamp || a.index - b.index)
    .map(({ message }) => message)
}

/** `messages` inside `data` when that is a list, else top-level `messages`. */
export function cloudItemsOf(reply: unknown): CloudChatItem[] {
  if (typeof reply !== 'object' || reply === null) return []
  const { data, messages } = reply as { data?: { messages?: unknown }; messages?: unknown }
  const inner = data && typeof data === 'object' ? data.messages : undefined
  const list = Array.isArray(inner) ? inner : messages
  return Array.isArray(list) ? (list as CloudChatItem[]) : []
}

export function useCloudHistory(lifetime: Lifetime, scroll: () => void) {
  const chat = useChatStore()
  const user = useUserStore()
  const pets = usePetStore()

  /** Never rejects: a failed load leaves the local list as it was. */
  async function loadCloudHistory(): Promise<void> {
    if (!pets.currentPet) return
    const puluId = sessionPuluId()
    if (!puluId) return
    try {
      const query = new URLSearchParams({ puluId, _t: String(Date.now()) })
      const response = await fetch(`${petServiceBaseUrl}/chat-history?${query}`, {
        headers: { Authorization: `Bearer ${user.token}` },
        signal: lifetime.signal,
      })
      const items = cloudItemsOf(await response.json())
      if (lifetime.disposed || items.length === 0) return
      const merged = mergeCloudItems(toRaw(chat.messages), items)
      if (!merged) return
      chat.messages = merged
      chat.saveHistory()
      await nextTick()
      scroll()
    } catch (error) {
      if (!lifetime.disposed) console.warn('加载聊天历史失败:', error)
    }
  }

  return { loadCloudHistory }
}
