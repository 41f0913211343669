/** POST /pets/music/upload, POST /pets/song-repo/publish, and the uploaded songs' files. */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { ranged } from './media'
import { addSong, publishSong, uploadedFile } from './musicStore'

/** Larger uploads are refused with 413, like the real service's body limit. */
export const MAX_SONG_BYTES = 20 * 1024 * 1024
export const PUBLISH_CATEGORIES = ['流行', '古典', '摇滚', '民谣', '纯音乐']

/**
 * Gives '' for a missing field and also for one sent as a file, so callers test for emptiness
 * only.
 */
const field = (form: FormData, name: string) => {
  const value = form.get(name)
  return typeof value === 'string' ? value.trim() : ''
}

function tooLarge(): Response {
  return refuse('文件过大', 413, 413)
}

export function musicHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.get(at('/media/uploads/:id'), ({ request, params }) => {
      // No account is asked for here. An id with no stored bytes, such as one from before a reset,
      // gets a plain 404.
      const file = uploadedFile(String(params.id ?? ''))
      return file ? ranged(request, file.bytes, file.type) : new HttpResponse('not found', { status: 404 })
    }),

    http.post(at('/pets/music/upload'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      // Turns away an oversized body before it is read. The extra 64 KiB leaves room for the
      // multipart boundaries and text fields around a file of exactly the limit. A missing header
      // counts as 0 and passes, so the file's own size is checked again below.
      if (Number(request.headers.get('content-length') ?? 0) > MAX_SONG_BYTES + 64 * 1024) return tooLarge()
      let form: FormData
      try {
        // Reading throws when the body is not a valid form, which is answered as a 400 instead of
        // an unhandled error.
        form = await request.formData()
      } catch {
        return refuse('请求格式错误', 400, 400)
      }
      const file = form.get('file')
      if (!(file instanceof Blob) || file.size === 0) return refuse('请选择歌曲文件')
      if (file.size > MAX_SONG_BYTES) return tooLarge()
      // Without a title the file name serves, less its last extension: "a.b.mp3" gives "a.b". A
      // name like ".mp3" leaves nothing and is refused below.
      const title = field(form, 'title') || (file instanceof File ? file.name.replace(/\.[^.]+$/, '') : '')
      if (!title) return refuse('歌曲标题不能为空')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const record = addSong(account.id, {
        title,
        artist: field(form, 'artist'),
        tag: field(form, 'tag'),
        category: field(form, 'category'),
        file: { bytes, type: file.type || 'application/octet-stream' },
      })
      return ok(record, '上传成功')
    }),

    http.post(at('/pets/song-repo/publish'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody<{ musicId?: unknown; category?: unknown }>(request)
      const category = typeof body?.category === 'string' ? body.category : ''
      if (!PUBLISH_CATEGORIES.includes(category)) return refuse('请选择分类')
      // A numeric id is turned into text because songs are looked up by string. Other types become
      // '', which matches no song and ends in the 404 below.
      const musicId = typeof body?.musicId === 'string' || typeof body?.musicId === 'number' ? String(body.musicId) : ''
      if (!publishSong(account.id, musicId, category)) return refuse('歌曲不存在', 404, 404)
      return ok({ success: true }, '发布成功')
    }),
  ]
}
