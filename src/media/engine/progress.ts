/** Saved positions per channel and the ids of finished items. */
import type { RadioStorage } from './ports'
import { NEWS_PLAYED_IDS_KEY, radioProgressKey } from './storageKeys'
import type { PlaybackProgress } from './types'

/** A saved position older than this counts as absent. */
export const PROGRESS_MAX_AGE_MS = 86_400_000

/** The played-id list keeps at most this many ids, dropping the oldest first. */
export const PLAYED_IDS_LIMIT = 2000

export function saveProgressRecord(storage: RadioStorage, channelId: string, record: PlaybackProgress): void {
  storage.writeJson(radioProgressKey(channelId), record)
}

/** The stored record; none when absent, unreadable or stale. */
export function loadProgressRecord(storage: RadioStorage, channelId: string, now: number): PlaybackProgress | null {
  const stored = storage.readJson<Partial<PlaybackProgress>>(radioProgressKey(channelId))
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null
  if (typeof stored.ts !== 'number' || !Number.isFinite(stored.ts)) return null
  if (now - stored.ts > PROGRESS_MAX_AGE_MS) return null
  return {
    mediaIndex: Number.isInteger(stored.mediaIndex) ? (stored.mediaIndex as number) : 0,
    currentTime: typeof stored.currentTime === 'number' && Number.isFinite(stored.currentTime) ? stored.currentTime : 0,
    ts: stored.ts,
  }
}

type PlayedId = string | number

export function readPlayedIds(storage: RadioStorage): Set<PlayedId> {
  const stored = storage.readJson<unknown>(NEWS_PLAYED_IDS_KEY)
  if (!Array.isArray(stored)) return new Set()
  return new Set(stored.filter((id): id is PlayedId => typeof id === 'string' || typeof id === 'number'))
}

/** Writes the whole set; storing failures are ignored (the set in memory stays right). */
export function writePlayedIds(storage: RadioStorage, ids: Set<PlayedId>): void {
  try {
    storage.writeJson(NEWS_PLAYED_IDS_KEY, [...ids])
  } catch {
    /* a full storage loses this write only */
  }
}

/** Adds an id as the newest; the oldest ids go once the list is at its bound. */
export function addPlayedId(ids: Set<PlayedId>, id: PlayedId): void {
  ids.delete(id)
  ids.add(id)
  while (ids.size > PLAYED_IDS_LIMIT) ids.delete(ids.values().next().value as PlayedId)
}
