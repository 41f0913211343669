/**
 * The public song library: the songs users published from the song manager (the same records the
 * manager uploads) and a few seeded ones from other users. GET /pets/song-repo/list,
 * POST /pets/song-repo/download/:id (a copy into the user's music, category "downloaded"),
 * DELETE /pets/song-repo/:id (own entries only).
 */
import { type RequestHandler, http } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { ok, refuse, unauthorized } from './envelope'
import { clipPath } from './mediaClips'
import { onReset } from './state'
import { addSong, findSong, publishedSongs, songsOf, unpublishSong, uploadedFile, type MediaRecord } from './musicStore'

export const ADDED_CATEGORY = 'downloaded'
export const MAX_PAGE_SIZE = 100

/** An entry as the list gives it, with where its audio comes from (kept server-side). */
interface LibraryEntry {
  id: string
  title: string
  artist: string
  category: string
  sharerName: string
  createdAt: string
  userId: string
  fileSize: number
  /** The published song (owner and id) or, for a seeded entry, a demo clip. */
  source: { ownerId: number; musicId: string } | { filePath: string }
}

const seeded = (offsetDays: number) => new Date(Date.UTC(2025, 2, 6 - offsetDays, 9, 30)).toISOString()

function seedEntries(): LibraryEntry[] {
  const other = (n: number, name: string) => ({ userId: String(9000 + n), sharerName: name })
  return [
    { id: 'repo-seed-1', title: '山间小溪', artist: '小雨', category: '民谣', ...other(1, '小雨'), createdAt: seeded(0), fileSize: 0, source: { filePath: clipPath('song-morning') } },
    { id: 'repo-seed-2', title: '月光练习曲', artist: '阿山', category: '古典', ...other(2, '阿山'), createdAt: seeded(1), fileSize: 0, source: { filePath: clipPath('song-evening') } },
    { id: 'repo-seed-3', title: '夏日晴空', artist: '小雨', category: '流行', ...other(1, '小雨'), createdAt: seeded(2), fileSize: 0, source: { filePath: clipPath('news-chime') } },
    { id: 'repo-seed-4', title: '夜跑节拍', artist: '阿山', category: '摇滚', ...other(2, '阿山'), createdAt: seeded(3), fileSize: 0, source: { filePath: clipPath('news-rise') } },
    { id: 'repo-seed-5', title: '雨后', artist: '', category: '纯音乐', ...other(3, ''), createdAt: seeded(4), fileSize: 0, source: { filePath: clipPath('news-fall') } },
  ]
}

let seeds: LibraryEntry[] = []
/** "account:entry id" → the song that account got from that entry. */
let taken = new Map<string, string>()

onReset(() => {
  seeds = seedEntries()
  taken = new Map()
})

const publishedId = (musicId: string) => `pub-${musicId}`

/** Every entry, newest first: published songs whose record still exists, then the seeded ones. */
function entries(viewer: { id: number; puluId: string }): LibraryEntry[] {
  const fromUsers: LibraryEntry[] = []
  for (const p of publishedSongs()) {
    const song = findSong(p.ownerId, p.musicId)
    if (!song) continue
    fromUsers.push({
      id: publishedId(p.musicId),
      title: String(song.title ?? ''),
      artist: String(song.artist ?? ''),
      category: p.category,
      sharerName: p.ownerId === viewer.id ? `噗噜${viewer.puluId}` : `噗噜用户${p.ownerId}`,
      createdAt: p.publishedAt,
      userId: String(p.ownerId),
      fileSize: Number(song.fileSize) || 0,
      source: { ownerId: p.ownerId, musicId: p.musicId },
    })
  }
  return [...fromUsers, ...seeds]
}

const shown = ({ source: _source, ...entry }: LibraryEntry) => entry

function wholeParam(value: string | null, fallback: number, max: number): number | null {
  if (value === null) return fallback
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null
}

/** A copy of the entry's song in the viewer's music; the file is copied too, so it outlives the original. */
function copyFor(owner: number, entry: LibraryEntry): MediaRecord {
  const base = { title: entry.title, artist: entry.artist, category: ADDED_CATEGORY }
  if ('filePath' in entry.source) return addSong(owner, { ...base, filePath: entry.source.filePath })
  const original = findSong(entry.source.ownerId, entry.source.musicId)
  const file = uploadedFile(entry.source.musicId)
  if (file) return addSong(owner, { ...base, file: { bytes: file.bytes.slice(), type: file.type } })
  return addSong(owner, { ...base, filePath: String(original?.filePath ?? '') })
}

export function songRepoHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.get(at('/pets/song-repo/list'), ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const query = new URL(request.url).searchParams
      const page = wholeParam(query.get('page'), 1, 10_000)
      const pageSize = wholeParam(query.get('pageSize'), 20, MAX_PAGE_SIZE)
      if (page === null || pageSize === null) return refuse('分页参数无效', 400, 400)
      const category = query.get('category')
      const all = entries(account).filter((e) => !category || e.category === category)
      const list = all.slice((page - 1) * pageSize, page * pageSize).map(shown)
      return ok({ data: list, total: all.length, page, pageSize })
    }),

    http.post(at('/pets/song-repo/download/:id'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const entry = entries(account).find((e) => e.id === String(params.id ?? ''))
      if (!entry) return refuse('歌曲已下架', 404, 404)
      if (entry.userId === String(account.id)) return refuse('这是您分享的歌曲')
      // Taken once, kept: a second download adds no copy while the first is still there.
      const key = `${account.id}:${entry.id}`
      const had = taken.get(key)
      const owned = had ? songsOf(account.id).find((s) => s.id === had) : undefined
      if (owned) return ok({ id: owned.id, title: owned.title }, '已在共享音乐中')
      const song = copyFor(account.id, entry)
      taken.set(key, song.id)
      return ok({ id: song.id, title: song.title }, '下载成功')
    }),

    http.delete(at('/pets/song-repo/:id'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const entry = entries(account).find((e) => e.id === String(params.id ?? ''))
      if (!entry) return refuse('歌曲不存在', 404, 404)
      if (!('musicId' in entry.source) || entry.source.ownerId !== account.id) return refuse('无权操作', 403, 403)
      unpublishSong(account.id, entry.source.musicId)
      return ok({ success: true }, '删除成功')
    }),
  ]
}
