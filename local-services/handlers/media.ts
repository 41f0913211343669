/**
 * Stand-in calls of the media area: the demo clips and their lyric files, the news timeline, the
 * song, book and book-house lists, deletions, and the lyric calls.
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { ok, refuse, unauthorized } from './envelope'
import { clipBytes, clipLyrics } from './mediaClips'
import { booksOf, newsPool, songsOf } from './mediaLibrary'
import { removeSong } from './musicStore'
import { removeBook } from './bookStore'
import { mediaLyricHandlers } from './mediaLyrics'

/** The bytes a Range header asks for, as a 206 reply; the whole file otherwise. */
export function ranged(request: Request, bytes: Uint8Array, type: string): Response {
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' }
  // A missing header becomes an empty string, which does not match, so the whole file is sent. The
  // same happens with several ranges in one header.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '')
  if (!range || (range[1] === '' && range[2] === '')) {
    // The body gets a copy, because `clipBytes` hands out the array it keeps in its cache.
    return new HttpResponse(bytes.slice(), { headers: { ...headers, 'Content-Length': String(bytes.length) } })
  }
  const size = bytes.length
  // A lone second number counts back from the end: `bytes=-100` of a 64044-byte clip starts at
  // 63944. A suffix longer than the file gives a negative start, which is raised to 0 below.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  // Checked after clamping, so an end past the file is shortened while a start past it is refused
  // with 416.
  if (start > end || start >= size) {
    return new HttpResponse(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } })
  }
  return new HttpResponse(bytes.slice(start, end + 1), {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) },
  })
}

/**
 * Builds the resolver shared by song and book deletion. `remove` gets the caller's own account id
 * and returns false when nothing was removed, which becomes a 404; a second delete of the same id
 * ends there.
 */
function deletion(remove: (owner: number, id: string) => boolean) {
  return ({ request, params }: { request: Request; params: Record<string, string | readonly string[] | undefined> }) => {
    const account = accountOf(request)
    if (!account) return unauthorized()
    const id = String(params.id ?? '')
    if (!remove(account.id, id)) return refuse('内容不存在', 404, 404)
    return ok({ success: true }, '删除成功')
  }
}

export function mediaHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  return [
    // Media files carry no identity.
    http.get(at('/media/demo/:file'), ({ request, params }) => {
      const file = String(params.file ?? '')
      // An unknown clip or ending falls through both branches to the 404 at the bottom.
      const name = file.replace(/\.(wav|lrc)$/, '')
      if (file.endsWith('.wav')) {
        const bytes = clipBytes(name)
        if (bytes) return ranged(request, bytes, 'audio/wav')
      }
      // `hasOwn` keeps names such as `constructor` from reaching inherited properties.
      if (file.endsWith('.lrc') && Object.hasOwn(clipLyrics, name)) {
        return new HttpResponse(clipLyrics[name], { headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
      }
      return new HttpResponse('not found', { status: 404 })
    }),

    http.get(at('/news-pool/timeline'), ({ request }) => {
      const count = Number(new URL(request.url).searchParams.get('count') ?? 50)
      // Anything but a positive whole number means 50, and larger requests stop at 100:
      // `count=500` gives 100, `count=0` or `count=abc` gives 50.
      const limit = Number.isInteger(count) && count > 0 ? Math.min(count, 100) : 50
      return ok({ newslist: newsPool().slice(0, limit) })
    }),

    http.get(at('/pets/music/list'), ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const category = new URL(request.url).searchParams.get('category')
      const list = songsOf(account.id)
      // No `category` parameter returns everything, whereas an empty one selects songs whose
      // category is the empty string, as two of the three seeded songs have.
      return ok(category === null ? list : list.filter((s) => s.category === category))
    }),

    http.get(at('/pets/ebook/list'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(booksOf(account.id)) : unauthorized()
    }),

    ...mediaLyricHandlers(bases),

    http.delete(at('/pets/music/:id'), deletion(removeSong)),
    http.delete(at('/pets/ebook/:id'), deletion(removeBook)),
  ]
}
