/** GET /pets/music/lyric, GET /pets/music/search-lyric, POST /pets/{music,ebook}/upload-lyric. */
import { http, HttpResponse } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { saveLyric, savedLyric } from './mediaLibrary'
import { clipLyrics } from './mediaClips'

/**
 * Compared with the string's `length`, so it counts UTF-16 units, not bytes. Exactly 200000 still
 * passes.
 */
const MAX_LYRIC_CHARS = 200_000

/** The lyric search's catalogue; the same track may come twice from different sources. */
const catalogue = [
  { trackName: '晚风', artistName: '噗噜乐队', syncedLyrics: '[00:00.00]西 晚风吹过\n[00:01.50]啦 月亮升起\n[00:03.00]唆 星星眨眼\n[00:04.50]发 该回家了\n', plainLyrics: '西 晚风吹过\n啦 月亮升起\n唆 星星眨眼\n发 该回家了' },
  { trackName: '晚风', artistName: '噗噜乐队', syncedLyrics: '', plainLyrics: '晚风吹过，月亮升起' },
  { trackName: '晚风', artistName: '另一位歌手', syncedLyrics: '', plainLyrics: '晚风轻轻吹' },
  { trackName: '晨光小调', artistName: '噗噜乐队', syncedLyrics: clipLyrics['song-morning'], plainLyrics: '' },
  { trackName: '世界各地的春天', artistName: '噗噜电台', syncedLyrics: '[00:00.50]各地春意渐浓\n[00:02.00]赏花的人们络绎不绝\n', plainLyrics: '' },
]

export function searchCatalogue(query: string) {
  // A blank query leaves no words and finds nothing. Without this filter an empty word would match
  // every track.
  const words = query.split(/\s+/).filter((w) => w !== '')
  if (words.length === 0) return []
  // One matching word is enough, and containment works both ways, so a word longer than the title
  // also hits: `晚风吹过` finds the three tracks named `晚风`. Artists are not searched.
  return catalogue.filter((hit) => words.some((w) => hit.trackName.includes(w) || w.includes(hit.trackName)))
}

type UploadBody = { songId?: unknown; lrcContent?: unknown }

export function mediaLyricHandlers(bases: ServiceBases) {
  const at = (path: string) => under(bases.pet, path)

  // Serves both the song and the ebook route, which share one store: the same id sent to either
  // overwrites the other's text.
  const upload = async ({ request }: { request: Request }) => {
    if (!accountOf(request)) return unauthorized()
    const body = await jsonBody<UploadBody>(request)
    // A numeric id is turned into text so that it matches the query parameter when the lyric is
    // read: 7 is stored as `7`.
    const songId = typeof body?.songId === 'string' || typeof body?.songId === 'number' ? String(body.songId) : ''
    const text = typeof body?.lrcContent === 'string' ? body.lrcContent : ''
    // Trimming is only for the check; the text is saved exactly as sent.
    if (!songId || !text.trim()) return refuse('歌词内容为空')
    if (text.length > MAX_LYRIC_CHARS) return refuse('歌词过长')
    saveLyric(songId, text)
    return ok({ success: true }, '保存成功')
  }

  return [
    http.get(at('/pets/music/lyric'), ({ request }) => {
      if (!accountOf(request)) return unauthorized()
      // A missing id becomes an empty string, which `upload` refuses to save under, so the reply
      // is `hasLyric: false` rather than an error.
      const songId = new URL(request.url).searchParams.get('songId') ?? ''
      const content = savedLyric(songId)
      // Both levels carry the answer: callers read either.
      const answer = content ? { hasLyric: true, content } : { hasLyric: false }
      return HttpResponse.json({ code: 0, ...answer, data: answer, message: 'ok' })
    }),

    http.get(at('/pets/music/search-lyric'), ({ request }) => {
      if (!accountOf(request)) return unauthorized()
      // A missing title counts as a blank query and returns an empty list.
      return ok(searchCatalogue(new URL(request.url).searchParams.get('title') ?? ''))
    }),

    http.post(at('/pets/music/upload-lyric'), upload),
    http.post(at('/pets/ebook/upload-lyric'), upload),
  ]
}
