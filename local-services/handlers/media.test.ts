/*
 * Exercises the media routes through real `fetch` calls: clips and lyric files, the timeline, the
 * personal lists, book deletion and saved lyrics. Clips and the timeline are asked for without a
 * token, while the personal routes get one from `demoToken`. Expected counts come from the seeded
 * records and the generated clips, so changing those seeds means changing the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { petServiceBaseUrl } from '@/core/config'
import { demoToken } from '@/test/session'
import { parseLrc } from '@/media/engine/parseLrc'
import { clipLyrics } from '@services/handlers/mediaClips'

const at = (path: string) => `${petServiceBaseUrl}${path}`

describe('media stand-ins', () => {
  it('serves generated WAV clips, whole or by range, without a token', async () => {
    const whole = await fetch(at('/media/demo/news-chime.wav'))
    expect(whole.headers.get('content-type')).toBe('audio/wav')
    const bytes = new Uint8Array(await whole.arrayBuffer())
    const view = new DataView(bytes.buffer)
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF')
    // In this 44-byte header the sample rate is at offset 24 and the data length at offset 40.
    expect(view.getUint32(24, true)).toBe(8000)
    // Two bytes per sample. The clip is three beats of 0.5 s, a tone of 1.5 s and 1 s of silence,
    // which makes 4 s.
    const seconds = view.getUint32(40, true) / (8000 * 2)
    expect(seconds).toBeCloseTo(4, 1)

    // Starts right after the header; both ends are inclusive, so 44 to 143 is 100 bytes.
    const part = await fetch(at('/media/demo/news-chime.wav'), { headers: { Range: 'bytes=44-143' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 44-143/${bytes.length}`)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
    expect((await fetch(at('/media/demo/nope.wav'))).status).toBe(404)
  })

  it('serves lyric files that parse into timed lines', async () => {
    const reply = await fetch(at('/media/demo/song-morning.lrc'))
    expect(await reply.text()).toBe(clipLyrics['song-morning'])
    // The file has seven sung lines, but one carries two time stamps and counts twice. The `ar`
    // and `ti` tags give no line.
    expect(parseLrc(clipLyrics['song-morning']!)).toHaveLength(8)
  })

  it('lists the timeline without a token and the own lists only with one', async () => {
    const timeline = await (await fetch(at('/news-pool/timeline?count=2'))).json()
    expect(timeline.data.newslist).toHaveLength(2)
    expect((await fetch(at('/pets/music/list'))).status).toBe(401)
    const token = await demoToken()
    const auth = { headers: { Authorization: `Bearer ${token}` } }
    const shared = await (await fetch(at('/pets/music/list?category=downloaded'), auth)).json()
    // One of an account's three seeded songs has this category.
    expect(shared.data.map((s: { category: string }) => s.category)).toEqual(['downloaded'])
    const books = await (await fetch(at('/pets/ebook/list'), auth)).json()
    expect(books.data).toHaveLength(1)
    // Of the two seeded book-house entries only `share-2` is paid.
    const paid = await (await fetch(at('/pets/book-house/shared-list?shareType=paid'), auth)).json()
    expect(paid.data.map((b: { shareType: string }) => b.shareType)).toEqual(['paid'])
  })

  it('deletes an own book once, and refuses an unknown token', async () => {
    const token = await demoToken()
    const auth = { Authorization: `Bearer ${token}` }
    const books = await (await fetch(at('/pets/ebook/list'), { headers: auth })).json()
    const path = at(`/pets/ebook/${encodeURIComponent(books.data[0].id)}`)
    // The refused call comes first, so the 200 after it also shows that the book was still there.
    // The repeat then finds nothing and gets 404.
    expect((await fetch(path, { method: 'DELETE', headers: { Authorization: 'Bearer nobody' } })).status).toBe(401)
    expect((await fetch(path, { method: 'DELETE', headers: auth })).status).toBe(200)
    expect((await fetch(path, { method: 'DELETE', headers: auth })).status).toBe(404)
  })

  it('keeps a saved lyric and refuses an empty one', async () => {
    const token = await demoToken()
    const post = (body: unknown) =>
      fetch(at('/pets/music/upload-lyric'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }).then((r) => r.json())
    // A single space counts as empty, because the text is trimmed for the check.
    expect((await post({ songId: 's1', lrcContent: ' ' })).code).not.toBe(0)
    expect((await post({ songId: 's1', lrcContent: '[00:01.00]好' })).data.success).toBe(true)
    const saved = await (
      await fetch(at('/pets/music/lyric?songId=s1'), { headers: { Authorization: `Bearer ${token}` } })
    ).json()
    // The answer is expected both at the top level and under `data`.
    expect(saved).toMatchObject({ hasLyric: true, content: '[00:01.00]好', data: { hasLyric: true } })
  })
})
