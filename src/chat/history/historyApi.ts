/** The user number's cloud chat history on the pet service: listed and pruned. */
import { petServiceBaseUrl } from '@/core/config'
import { cloudItemsOf } from '@/chat/screen/useCloudHistory'
import { isRecord, isRefused } from '@/shared/reply'
import { asText } from '@/chat/text'
import type { HistoryEntry } from './historyDays'

function toEntry(item: Record<string, unknown>): HistoryEntry {
  const stamp = Number(item.timestamp)
  const id = item.id
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
    role: asText(item.role),
    // The text rule of the chat screen's merge: a number written out, anything else missing (hidden).
    content: asText(item.content),
    timestamp: Number.isFinite(stamp) ? stamp : 0,
  }
}

/**
 * Throws when no reply arrived, it was not JSON, or it refused (a 401 or 5xx with an error body, a
 * refusal code): the page then says so and shows the local messages, never an empty cloud.
 */
export async function fetchHistory(puluId: string, token: string, signal?: AbortSignal): Promise<HistoryEntry[]> {
  const query = new URLSearchParams({ puluId, _t: String(Date.now()) })
  const response = await fetch(`${petServiceBaseUrl}/chat-history?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
    signal,
  })
  const reply: unknown = await response.json()
  if (isRefused(response.status, reply)) throw new Error(`history refused (HTTP ${response.status})`)
  return (cloudItemsOf(reply) as unknown[]).filter(isRecord).map(toEntry)
}

/**
 * Throws unless the service took the delete: a 2xx reply that does not refuse (an empty body is a
 * done delete). A refusal (expired login, a server fault, a refusal code) must not look like one.
 */
export async function deleteHistory(ids: ReadonlyArray<NonNullable<HistoryEntry['id']>>, token: string): Promise<void> {
  const response = await fetch(`${petServiceBaseUrl}/chat-history`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ids }),
  })
  let reply: unknown = null
  try {
    reply = await response.json()
  } catch {
    /* an empty 2xx body is a done delete */
  }
  if (isRefused(response.status, reply)) throw new Error(`delete refused (HTTP ${response.status})`)
}
