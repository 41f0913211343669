/**
 * Each account's songs and the files uploaded for them, plus the songs published to the public
 * song library. Other stand-ins (the song warehouse, the library) read and add through these.
 */
import { onReset } from './state'
import { removeRecord, songsOf, type MediaRecord } from './mediaLibrary'

export { songsOf }
export type { MediaRecord }

export interface StoredFile {
  bytes: Uint8Array
  type: string
}

export interface PublishedSong {
  musicId: string
  ownerId: number
  category: string
  publishedAt: string
}

let files = new Map<string, StoredFile>()
let published: PublishedSong[] = []
let nextSong = 1

onReset(() => {
  files = new Map()
  published = []
  nextSong = 1
})

/** Where an uploaded song's audio is served (no identity, like every media file). */
export const uploadedFilePath = (id: string) => `/media/uploads/${encodeURIComponent(id)}`

export function uploadedFile(id: string): StoredFile | undefined {
  return files.get(id)
}

export interface NewSong {
  title: string
  artist?: string
  tag?: string
  category?: string
  file?: StoredFile
  /** Used when no file is given (a song made elsewhere, e.g. copied from the library). */
  filePath?: string
}

/** Adds a song to the owner's list, newest first, and gives its record. */
export function addSong(owner: number, song: NewSong): MediaRecord {
  const id = `up-${owner}-${nextSong++}`
  if (song.file) files.set(id, song.file)
  const record: MediaRecord = {
    id,
    title: song.title,
    artist: song.artist ?? '',
    tag: song.tag ?? '',
    category: song.category ?? '',
    filePath: song.file ? uploadedFilePath(id) : (song.filePath ?? ''),
    fileSize: song.file ? song.file.bytes.length : 0,
    createdAt: new Date().toISOString(),
  }
  songsOf(owner).unshift(record)
  return record
}

export function findSong(owner: number, id: string): MediaRecord | undefined {
  return songsOf(owner).find((s) => s.id === id)
}

/** Removes the song and its file; false when the owner has no such song. */
export function removeSong(owner: number, id: string): boolean {
  if (!removeRecord(songsOf(owner), id)) return false
  files.delete(id)
  published = published.filter((p) => !(p.ownerId === owner && p.musicId === id))
  return true
}

/** Publishes (or re-files) a song of the owner under a category; false when it is not theirs. */
export function publishSong(owner: number, musicId: string, category: string): boolean {
  if (!findSong(owner, musicId)) return false
  published = published.filter((p) => !(p.ownerId === owner && p.musicId === musicId))
  published.unshift({ musicId, ownerId: owner, category, publishedAt: new Date().toISOString() })
  return true
}

export const publishedSongs = (): readonly PublishedSong[] => published

/** Withdraws an own song from the public library; false when the owner never published it. */
export function unpublishSong(owner: number, musicId: string): boolean {
  const before = published.length
  published = published.filter((p) => !(p.ownerId === owner && p.musicId === musicId))
  return published.length < before
}
