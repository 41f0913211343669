/** News favourites kept on the device, read afresh by every operation. */
import { readJson, readText, writeJson, writeText } from '@/shared/storage'
import type { RadioStorage } from './ports'
import { NEWS_FAVORITES_KEY } from './storageKeys'
import type { MediaItem, NewsFavorite } from './types'

function isEntry(value: unknown): value is NewsFavorite {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored list; absent or unreadable storage gives the empty list. */
export function getFavorites(storage: RadioStorage): NewsFavorite[] {
  const stored = storage.readJson<unknown>(NEWS_FAVORITES_KEY)
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

export function isFavorited(storage: RadioStorage, id: unknown): boolean {
  return getFavorites(storage).some((f) => f.id === id)
}

/** Stores a new entry at the front; false when one with the item's id is there already. */
export function addToFavorites(storage: RadioStorage, item: MediaItem, now: number): boolean {
  const list = getFavorites(storage)
  if (list.some((f) => f.id === item.id)) return false
  const entry: NewsFavorite = {
    id: item.id as string | number,
    title: item.title as string,
    content: item.content || item.title || '',
    audioPath: item.audioPath,
    lrcPath: item.lrcPath,
    category: item.category || '',
    savedAt: new Date(now).toISOString(),
  }
  storage.writeJson(NEWS_FAVORITES_KEY, [entry, ...list])
  return true
}

/** Removes the first entry with that id; false when there is none. */
export function removeFromFavorites(storage: RadioStorage, id: unknown): boolean {
  const list = getFavorites(storage)
  const at = list.findIndex((f) => f.id === id)
  if (at < 0) return false
  list.splice(at, 1)
  storage.writeJson(NEWS_FAVORITES_KEY, list)
  return true
}

/** The stored favourites, for screens that list them outside an engine. */
export function readNewsFavorites(): NewsFavorite[] {
  return getFavorites({ readText, writeText, readJson, writeJson })
}
