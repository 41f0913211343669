/**
 * The diary's calls to the pet service: plain requests of their own (not the shared client), with
 * the store's token when one is held, and no 401 handling: the page decides what a refusal means.
 */
import { petServiceBaseUrl } from '@/core/config'
import { isRecord, isRefused } from '@/shared/reply'
import { pathSegment } from '@/shared/urls'
import type { DiaryEntry } from './diaryModel'

export interface DiaryChange {
  content: string
  mood?: string
  date?: string
}

function headers(token: string, json: boolean): Record<string, string> {
  const result: Record<string, string> = {}
  if (json) result['Content-Type'] = 'application/json'
  if (token) result.Authorization = `Bearer ${token}`
  return result
}

/**
 * `data` when present, else the body; in that `data` when present, else itself; a list or empty.
 * Entries that are not records (null, text, numbers, lists) are dropped: there is nothing to show.
 */
export function diaryList(body: unknown): DiaryEntry[] {
  const outer = isRecord(body) && 'data' in body ? body.data : body
  const inner = isRecord(outer) && 'data' in outer ? outer.data : outer
  return Array.isArray(inner) ? (inner.filter(isRecord) as unknown as DiaryEntry[]) : []
}

/** Throws when the request cannot be made or the reply is not JSON. */
export async function loadDiaryMonth(month: string, token: string, signal?: AbortSignal): Promise<DiaryEntry[]> {
  const reply = await fetch(`${petServiceBaseUrl}/diaries?month=${encodeURIComponent(month)}`, {
    headers: headers(token, false),
    signal,
  })
  return diaryList(await reply.json())
}

/** How the service answered a save: written, refused for the login, or refused otherwise. */
export type SaveOutcome = 'saved' | 'expired' | 'refused'

/**
 * POST for a new entry, PUT for the `target` being changed (its id checked, so an entry without a
 * usable id fails here rather than turning into a new one). Throws when the request cannot be made.
 */
export async function saveDiaryEntry(change: DiaryChange, token: string, target?: Pick<DiaryEntry, 'id'>): Promise<SaveOutcome> {
  const url = target ? `${petServiceBaseUrl}/diaries/${pathSegment(target.id)}` : `${petServiceBaseUrl}/diaries`
  const reply = await fetch(url, {
    method: target ? 'PUT' : 'POST',
    headers: headers(token, true),
    body: JSON.stringify(change),
  })
  if (reply.status === 401) return 'expired'
  // A 2xx body that is not JSON, or says neither `code` nor `success`, is the service's plain yes.
  const body: unknown = reply.ok ? await reply.json().catch(() => undefined) : undefined
  return isRefused(reply.status, body) ? 'refused' : 'saved'
}

export async function deleteDiaryEntry(id: DiaryEntry['id'], token: string): Promise<void> {
  await fetch(`${petServiceBaseUrl}/diaries/${pathSegment(id)}`, { method: 'DELETE', headers: headers(token, false) })
}
