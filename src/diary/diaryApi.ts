/**
 * The diary's calls to the pet service: plain requests of their own (not the shared client), with
 * the store's token when one is held, and no 401 handling: the page decides what a refusal means.
 */
import { petServiceBaseUrl } from '@/core/config'
import { isRecord } from '@/shared/reply'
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

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * `data` when present, else the body; in that `data` when present, else itself; a list or empty.
 * Entries that are not records (null, text, numbers, lists) are dropped: there is nothing to show.
 */
export function diaryList(body: unknown): DiaryEntry[] {
  const outer = isObject(body) && 'data' in body ? body.data : body
  const inner = isObject(outer) && 'data' in outer ? outer.data : outer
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
 * A refusal in a successful status: a JSON body whose `code` is there and not 0, or whose
 * `success` is false. A body that is not JSON, or holds neither, is the service's plain yes.
 */
async function refusedInBody(reply: Response): Promise<boolean> {
  let body: unknown
  try {
    body = await reply.json()
  } catch {
    return false
  }
  if (!isRecord(body)) return false
  return ('code' in body && body.code !== 0) || body.success === false
}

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
  if (!reply.ok) return 'refused'
  return (await refusedInBody(reply)) ? 'refused' : 'saved'
}

export async function deleteDiaryEntry(id: DiaryEntry['id'], token: string): Promise<void> {
  await fetch(`${petServiceBaseUrl}/diaries/${pathSegment(id)}`, { method: 'DELETE', headers: headers(token, false) })
}
