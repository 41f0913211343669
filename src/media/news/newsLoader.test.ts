/*
 * Tests the news loader over the mocked timeline route, and the two list readers directly. `serve`
 * installs a reply and returns the requests seen, which is how the tests prove when the loader
 * uses its copy and when it asks again.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { petServiceBaseUrl } from '@/core/config'
import { createNewsLoader } from './newsLoader'
import { lenientNewsListOf, newsListOf } from './newsApi'

const TIMELINE = `${petServiceBaseUrl}/news-pool/timeline`

/**
 * `reply` is a function because a Response body can be read only once; being called per request,
 * it can also answer differently from one load to the next.
 */
function serve(reply: () => Response) {
  const seen: Request[] = []
  services.use(
    http.get(TIMELINE, ({ request }) => {
      seen.push(request)
      return reply()
    }),
  )
  return seen
}

/**
 * Entry 1 has the underscore spelling, entry 2 lacks a title and so gets the fallback, and entry 3
 * has both spellings, of which `audioPath` wins.
 */
const entries = [
  { id: 1, title: '头条', category: 'keji', audio_path: '/a.wav', lrc_path: '/a.lrc', extra: 'kept' },
  { id: 2, category: 'world', audioPath: '/b.wav' },
  { id: 3, title: '科技二', category: 'keji', audioPath: 'https://cdn.example/c.wav', audio_path: '/ignored.wav' },
]

describe('the news loader', () => {
  it.each([
    ['nested a level deeper', { code: 0, data: { data: { newslist: entries } } }],
    ['at data level', { code: 0, data: { newslist: entries } }],
  ])('reads a timeline with newslist %s and maps its entries', async (_, body) => {
    const seen = serve(() => HttpResponse.json(body))
    const { loadNews } = createNewsLoader()
    const all = await loadNews('all')
    expect(all.map((n) => n.title)).toEqual(['头条', '未知新闻', '科技二'])
    expect(all[0]).toMatchObject({ audioPath: '/a.wav', lrcPath: '/a.lrc', extra: 'kept' })
    expect(all[2]!.audioPath).toBe('https://cdn.example/c.wav')
    expect(new URL(seen[0]!.url).search).toBe('?count=50')
    // The timeline is requested without a token.
    expect(seen[0]!.headers.get('authorization')).toBeNull()
  })

  it('filters the one copy by category; a failure throws and the next load asks again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const seen = serve(() => (fail ? HttpResponse.text('down', { status: 500 }) : HttpResponse.json({ data: { newslist: entries } })))
    const { loadNews } = createNewsLoader()
    await expect(loadNews('all')).rejects.toThrow()
    expect(error).toHaveBeenCalledWith('[News] Fetch timeline error:', expect.any(Error))

    fail = false
    expect((await loadNews('keji')).map((n) => n.id)).toEqual([1, 3])
    expect((await loadNews('')).map((n) => n.id)).toEqual([1, 2, 3])
    expect(await loadNews('health')).toEqual([])
    // Four loads, two requests: the failed one left the copy empty, so the `keji` load asked again
    // and filled it. The loads for '' and `health` were then served from that copy, the empty
    // `health` result included.
    expect(seen).toHaveLength(2)
  })

  // The status is 200, but the body's code refuses. Without the throw, `data: null` would yield no
  // list and the loader would return an empty timeline, which looks like a day without news.
  it('takes a refusal in a 2xx body for a failed load, not an empty timeline', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    serve(() => HttpResponse.json({ code: 503, data: null, message: '新闻服务维护中' }))
    await expect(createNewsLoader().loadNews('all')).rejects.toThrow()
  })

  // Each row gives a reply, the strict result and the number of entries the lenient reader finds.
  // A list directly in `data`, or as the whole reply, counts for the lenient reader alone; a
  // `newslist` that is a text counts for neither.
  it.each([
    [{ data: { newslist: 'x' } }, null, null],
    [{ data: [{ id: 1 }] }, null, 1],
    [[{ id: 1 }, { id: 2 }], null, 2],
    [null, null, null],
  ])('reads %j as %j for the news page and as %j entries for the desktop player', (reply, strict, lenient) => {
    expect(newsListOf(reply)).toEqual(strict)
    // The fallback to null keeps "no list at all" apart from a list of length 0.
    expect(lenientNewsListOf(reply)?.length ?? null).toEqual(lenient)
  })
})
