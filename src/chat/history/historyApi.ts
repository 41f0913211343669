/** The user number's cloud chat history on the pet service: listed and pruned. */
import { petServiceBaseUrl } from '@/shell/config'
import { cloudItemsOf } from '@/chat/screen/useCloudHistory'
import type { HistoryEntry } from './historyDays'

function toEntry(item: Record<string, unknown>): HistoryEntry {
  const stamp = Number(item.timestamp)
  return {
    id: item.id as HistoryEntry['id'],
    role: typeof item.role === 'string' ? item.role : String(item.role ?? ''),
    content: item.content as string,
    timestamp: Number.isFinite(stamp) ? stamp : 0,
  }
}

/** Throws when no reply arrived or it was not JSON. */
export async function fetchHistory(puluId: string, token: string, signal?: AbortSignal): Promise<HistoryEntry[]> {
  const query = new URLSearchParams({ puluId, _t: String(Date.now()) })
  const response = await fetch(`${petServiceBaseUrl}/chat-history?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
    signal,
  })
  return cloudItemsOf(await response.json())
    .filter((item) => typeof item === 'object' && item !== null)
    .map((item) => toEntry(item as unknown as Record<string, unknown>))
}

/**
 * Throws unless the service took the delete: a 2xx reply whose `code`, when it has one, is 0.
 * A refusal (expired login, a server fault, a refusal code) must not look like a done delete.
 */
export async function deleteHistory(ids: ReadonlyArray<HistoryEntry['id']>, token: string): Promise<void> {
  const response = await fetch(`${petServiceBaseUrl}/chat-history`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ids }),
  })
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`)
  let reply: unknown = null
  try {
    reply = await response.json()
  } catch {
    /* an empty 2xx body is a done delete */
  }
  const code = typeof reply === 'object' && reply !== null ? (reply as { code?: unknown }).code : undefined
  if (code !== undefined && code !== 0) throw new Error(`refused with code ${String(code)}`)
}
