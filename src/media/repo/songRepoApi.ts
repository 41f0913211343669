/** The warehouse's and the public library's calls to the pet service. */
import { storedToken } from '@/core/http/httpClient'
import { sessionToken } from '@/core/session'
import { pathSegment } from '@/shared/urls'
import type { MusicRecord } from '../songs/songsApi'
import { jsonOf, listReplyJson, serviceUrl } from '../widget/serviceRequest'
import { deletionPassed, libraryEntries, libraryListPath, warehouseSongs, type SongRepoEntry } from './repoRules'

/** The warehouse carries the user store's token. */
const storeAuth = () => ({ Authorization: `Bearer ${sessionToken()}` })
/** The library reads the token from persistent storage. */
const storedAuth = () => ({ Authorization: `Bearer ${storedToken()}` })

/** All of the user's songs; throws when the request fails, is refused (whatever its status) or is not JSON. */
export async function fetchWarehouseSongs(signal?: AbortSignal): Promise<MusicRecord[]> {
  const reply = await fetch(serviceUrl('/pets/music/list'), { headers: storeAuth(), signal })
  return warehouseSongs(await listReplyJson(reply))
}

/** Deletes one song; true only on a passing reply (a failed request, a bad id or an unreadable body is false). */
export async function deleteWarehouseSong(id: string | number): Promise<boolean> {
  try {
    const reply = await fetch(serviceUrl(`/pets/music/${pathSegment(id)}`), { method: 'DELETE', headers: storeAuth() })
    return deletionPassed(reply.ok, await jsonOf(reply))
  } catch {
    return false
  }
}

/** The first page of a category; throws on a failed request, a refusal (whatever its status) or an unreadable reply. */
export async function fetchLibrary(category: string, signal?: AbortSignal): Promise<SongRepoEntry[]> {
  const reply = await fetch(serviceUrl(libraryListPath(category)), { headers: storedAuth(), signal })
  return libraryEntries(await listReplyJson(reply))
}

/** Takes an entry into the user's music; gives the reply's JSON (throws when the request fails or it is not JSON). */
export async function downloadEntry(id: string | number): Promise<unknown> {
  const reply = await fetch(serviceUrl(`/pets/song-repo/download/${pathSegment(id)}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...storedAuth() },
  })
  return reply.json()
}

/** Withdraws an own entry; gives the reply's JSON (throws like `downloadEntry`). */
export async function deleteEntry(id: string | number): Promise<unknown> {
  const reply = await fetch(serviceUrl(`/pets/song-repo/${pathSegment(id)}`), { method: 'DELETE', headers: storedAuth() })
  return reply.json()
}
