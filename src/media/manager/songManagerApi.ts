/** The song manager's calls to the pet service; every one carries the bearer token. */
import { petServiceBaseUrl } from '@/core/config'
import { pathSegment } from '@/shared/urls'
import { MUSIC_LYRIC_UPLOAD_PATH, uploadLyric } from '../engine/lyricApi'
import type { MusicRecord } from '../songs/songsApi'
import { sessionToken } from '@/core/session'
import { listOf, listReplyJson, serviceUrl } from '../widget/serviceRequest'

export const PUBLISH_CATEGORIES = ['流行', '古典', '摇滚', '民谣', '纯音乐'] as const

const auth = () => ({ Authorization: `Bearer ${sessionToken()}` })

/**
 * The user's songs. A refusal (a failure status or a refusing body) throws like an unreadable reply:
 * it is a failed load, never an empty list (the duplicate test would pass every file).
 */
export async function fetchSongs(signal?: AbortSignal): Promise<MusicRecord[]> {
  const reply = await fetch(serviceUrl('/pets/music/list'), { headers: auth(), signal })
  return listOf<MusicRecord>(await listReplyJson(reply))
}

export interface UploadFields {
  file: File
  title: string
  artist?: string
  tag?: string
  category?: string
}

/** The multipart upload; the body sets its own content type. Gives the status and the JSON (null if none). */
export async function uploadSong(fields: UploadFields): Promise<{ status: number; ok: boolean; json: unknown }> {
  const form = new FormData()
  form.append('file', fields.file)
  form.append('title', fields.title)
  for (const name of ['artist', 'tag', 'category'] as const) {
    const value = fields[name]
    if (value) form.append(name, value)
  }
  const reply = await fetch(serviceUrl('/pets/music/upload'), { method: 'POST', headers: auth(), body: form })
  if (!reply.ok) return { status: reply.status, ok: false, json: null }
  return { status: reply.status, ok: true, json: await reply.json() }
}

export async function deleteSong(id: string | number, signal?: AbortSignal): Promise<unknown> {
  const reply = await fetch(serviceUrl(`/pets/music/${pathSegment(id)}`), { method: 'DELETE', headers: auth(), signal })
  return reply.json()
}

export async function publishSong(musicId: string | number, category: string, signal?: AbortSignal): Promise<unknown> {
  const reply = await fetch(serviceUrl('/pets/song-repo/publish'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...auth() },
    body: JSON.stringify({ musicId, category }),
    signal,
  })
  return reply.json()
}

/** Saves an uploaded song's LRC text through the lyric call the player uses; gives the reply (null if not JSON). */
export async function saveSongLyric(songId: string | number, text: string): Promise<unknown> {
  const ports = { fetch: globalThis.fetch.bind(globalThis), token: sessionToken, petServiceBaseUrl }
  try {
    return await uploadLyric(ports, MUSIC_LYRIC_UPLOAD_PATH, songId, text)
  } catch {
    return null
  }
}

