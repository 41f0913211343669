/** The pet service's lyric calls and the fetch of LRC files. */
import { joinPath, mediaUrl } from '@/shared/urls'
import { bearerHeader as bearer, type RadioPorts } from './ports'
import { recordsOf } from '../records'
import type { LyricHit } from './types'

export const MUSIC_LYRIC_UPLOAD_PATH = '/pets/music/upload-lyric'
export const EBOOK_LYRIC_UPLOAD_PATH = '/pets/ebook/upload-lyric'

type ApiPorts = Pick<RadioPorts, 'fetch' | 'token' | 'petServiceBaseUrl'>

function serviceUrl(ports: ApiPorts, pathAndQuery: string): string {
  const url = joinPath(ports.petServiceBaseUrl, pathAndQuery)
  if (!url) throw new Error(`bad service path ${pathAndQuery}`)
  return url
}

async function getJson(ports: ApiPorts, pathAndQuery: string, signal?: AbortSignal): Promise<unknown> {
  const reply = await ports.fetch(serviceUrl(ports, pathAndQuery), { headers: bearer(ports), signal })
  if (!reply.ok) throw new Error(`status ${reply.status}`)
  return reply.json()
}

/** The saved lyric of an item, as the service replies. */
export function fetchSavedLyric(ports: ApiPorts, songId: unknown, signal?: AbortSignal): Promise<unknown> {
  return getJson(ports, `/pets/music/lyric?songId=${encodeURIComponent(String(songId ?? ''))}`, signal)
}

/** Hits of the lyric search for "title artist"; a reply without a list gives none. */
export async function searchLyrics(
  ports: ApiPorts,
  title: string,
  artist: string | undefined,
  signal?: AbortSignal,
): Promise<LyricHit[]> {
  const query = encodeURIComponent(`${title} ${artist ?? ''}`)
  const reply = (await getJson(ports, `/pets/music/search-lyric?title=${query}`, signal)) as { data?: unknown } | null
  const hits = reply?.data
  return Array.isArray(hits) ? recordsOf<LyricHit>(hits) : []
}

/** Saves a lyric text for an item; gives the JSON reply whatever its status (refusals carry a message). */
export async function uploadLyric(
  ports: ApiPorts,
  path: string,
  songId: unknown,
  lrcContent: string,
  signal?: AbortSignal,
): Promise<unknown> {
  const reply = await ports.fetch(serviceUrl(ports, path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...bearer(ports) },
    body: JSON.stringify({ songId, lrcContent }),
    signal,
  })
  return reply.json()
}

/** An LRC file as text, fetched without credentials; null when the reply is not a success. */
export async function fetchLrcFile(ports: ApiPorts, location: string, signal?: AbortSignal): Promise<string | null> {
  const url = mediaUrl(location, ports.petServiceBaseUrl)
  if (!url) throw new Error(`bad lyric location ${location}`)
  const reply = await ports.fetch(url, { credentials: 'omit', signal })
  return reply.ok ? reply.text() : null
}
