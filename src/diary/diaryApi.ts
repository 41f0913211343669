/**
 * The diary's calls to the pet service: plain requests of their own (not the shared client), with
 * the store's token when one is held, and no 401 handling: the page decides what a refusal means.
 */
import { petServiceBaseUrl } from '@/shell/config'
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

/** `data` when present, else the body; in that `data` when present, else itself; a list or empty. */
export function diaryList(body: unknown): DiaryEntry[] {
  const outer = isObject(body) && 'data' in body ? body.data : body
  const inner = isObject(outer) && 'data' in outer ? outer.data : outer
  return Array.isArray(inner) ? (inner as DiaryEntry[]) : []
}

/** Throws when the request cannot be made or the reply is not JSON. */
export async function loadDiaryMonth(month: string, token: string, signal?: AbortSignal): Promise<DiaryEntry[]> {
  const reply = await fetch(`${petServiceBaseUrl}/diaries?month=${encodeURIComponent(month)}`, {
    headers: headers(token, false),
    signal,
  })
  return diaryList(await reply.json())
}

/** The reply's status; throws only when the request cannot be made. */
export async function saveDiaryEntry(change: DiaryChange, token: string, id?: DiaryEntry['id']): Promise<number> {
  const reply = await fetch(id === undefined ? `${petServiceBaseUrl}/diaries` : `${petServiceBaseUrl}/diaries/${pathSegment(id)}`, {
    method: id === undefined ? 'POST' : 'PUT',
    headers: headers(token, true),
    body: JSON.stringify(change),
  })
  return reply.status
}

export async function deleteDiaryEntry(id: DiaryEntry['id'], token: string): Promise<void> {
  await fetch(`${petServiceBaseUrl}/diaries/${pathSegment(id)}`, { method: 'DELETE', headers: headers(token, false) })
}
