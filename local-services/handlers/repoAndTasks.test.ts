/*
 * Exercises the song library and the audiobook tasks through real fetch calls, and uses the stores
 * directly to prepare songs and to see what ended up in an account. The demo token stands for
 * account 1, which is why the store calls use that number. The library test is one long sequence
 * in which later steps rely on the song published and taken earlier. The task tests replace the
 * clock, so a task's progress follows the time they advance rather than real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appOriginBaseUrl, petServiceBaseUrl } from '@/core/config'
import { demoToken } from '@/test/session'
import { booksOf } from '@services/handlers/bookStore'
import { checkEbookScript, PENDING_MS, PROCESSING_MS } from '@services/handlers/ebookTasks'
import { addSong, publishSong, songsOf } from '@services/handlers/musicStore'

const pet = (path: string) => `${petServiceBaseUrl}${path}`
const app = (path: string) => `${appOriginBaseUrl || window.location.origin}${path}`
const json = (body: unknown, token: string) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  body: JSON.stringify(body),
})

// Puts the real clock back even after a failed test, so a faked one cannot leak into the next.
afterEach(() => vi.useRealTimers())

describe('song library stand-in', () => {
  it('lists published songs before the seeded ones, by category and page; takes and withdraws', async () => {
    const token = await demoToken()
    const auth = { headers: { Authorization: `Bearer ${token}` } }
    // Added through the store rather than uploaded, so the record and its id are at hand for the
    // steps below.
    const mine = addSong(1, { title: '自己的歌', file: { bytes: new Uint8Array([1, 2, 3]), type: 'audio/wav' } })
    publishSong(1, mine.id, '流行')
    const all = await (await fetch(pet('/pets/song-repo/list?page=1&pageSize=50'), auth)).json()
    expect(all.data.data[0]).toMatchObject({ title: '自己的歌', userId: '1', category: '流行' })
    // The total counts all matches before the page is cut. With room for 50 entries nothing is cut
    // off, so both numbers agree.
    expect(all.data.total).toBe(all.data.data.length)
    const pop = await (await fetch(pet(`/pets/song-repo/list?page=1&pageSize=1&category=${encodeURIComponent('流行')}`), auth)).json()
    // Two entries are in this category, the own song and a seeded one. A page of one shows just
    // the own song, as published songs come first.
    expect(pop.data).toMatchObject({ total: 2, data: [{ title: '自己的歌' }] })
    // 500 is above the library's largest page size of 100, and is refused rather than lowered to
    // it.
    expect((await fetch(pet('/pets/song-repo/list?pageSize=500'), auth)).status).toBe(400)

    // An entry's id is the song's id with "pub-" in front. Downloading one's own shared song is
    // refused, so no copy is made.
    const own = await (await fetch(pet(`/pets/song-repo/download/pub-${mine.id}`), json({}, token))).json()
    expect(own.code).not.toBe(0)
    const taken = await (await fetch(pet('/pets/song-repo/download/repo-seed-1'), json({}, token))).json()
    const again = await (await fetch(pet('/pets/song-repo/download/repo-seed-1'), json({}, token))).json()
    // The second download answers with the song already taken. The next check confirms that a
    // single copy sits in the account's music.
    expect(again.data.id).toBe(taken.data.id)
    expect(songsOf(1).filter((s) => s.title === '山间小溪')).toMatchObject([{ category: 'downloaded' }])

    // Seeded entries belong to no account here, so withdrawing one is forbidden, while the own
    // entry can be withdrawn.
    expect((await fetch(pet('/pets/song-repo/repo-seed-2'), { ...auth, method: 'DELETE' })).status).toBe(403)
    expect((await (await fetch(pet(`/pets/song-repo/pub-${mine.id}`), { ...auth, method: 'DELETE' })).json()).data).toEqual({ success: true })
    const after = await (await fetch(pet('/pets/song-repo/list'), auth)).json()
    expect(after.data.data.map((e: { title: string }) => e.title)).not.toContain('自己的歌')
  })
})

describe('audiobook task stand-in', () => {
  async function submit(token: string, title = '小书') {
    const body = { title, text: '一二三四五六七八九十', mode: 'single', voiceConfig: { default: 'zh-CN-YunxiNeural' }, description: '' }
    return (await fetch(app('/api/pets/ebook/submit'), json(body, token))).json()
  }
  // Gives the HTTP status along with the body, since a lost task shows up as a 404 and not as a
  // task status.
  const poll = async (token: string, id: string) => {
    const reply = await fetch(app(`/api/pets/ebook/task/${id}`), { headers: { Authorization: `Bearer ${token}` } })
    return { status: reply.status, body: await reply.json() }
  }

  it('moves from pending through processing to completed and shelves the book once', async () => {
    // Fakes just the date and the timeouts. Other timing functions stay real, so the awaited
    // requests can still finish while the task's clock stands still.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const token = await demoToken()
    const accepted = await submit(token)
    expect(accepted).toMatchObject({ success: true, code: 200, data: { taskId: expect.any(String) } })
    const id = accepted.data.taskId
    expect((await poll(token, id)).body.data).toMatchObject({ status: 'pending', progress: 0 })
    // Past the whole pending phase and half of the processing phase, hence the expected progress
    // of 50.
    vi.advanceTimersByTime(PENDING_MS + PROCESSING_MS / 2)
    expect((await poll(token, id)).body.data).toMatchObject({ status: 'processing', progress: 50 })
    // Nobody asks at the end: the book still reaches the shelf, once.
    vi.advanceTimersByTime(PROCESSING_MS)
    expect(booksOf(1).filter((b) => b.title === '小书')).toHaveLength(1)
    expect((await poll(token, id)).body.data).toMatchObject({ status: 'completed', progress: 100 })
    // Polling a finished task must not shelve the book a second time.
    expect(booksOf(1).filter((b) => b.title === '小书')).toHaveLength(1)
    expect((await poll(await demoToken(), 'task-999')).status).toBe(404)
  })

  it.each([
    ['fail', 'failed'],
    ['vanish', 'lost'],
  ])('a scripted task can %s', async (outcome, expected) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const token = await demoToken()
    // The outcome has to be scripted before the submission, so that the task created next picks it
    // up.
    expect((await fetch(app('/__script/ebook'), json({ outcome, atProgress: 40, error: '合成失败' }, token))).status).toBe(200)
    const id = (await submit(token)).data.taskId
    // Reaches the point where an ordinary task stands at 50, beyond the scripted 40, so the
    // failure or loss has already happened.
    vi.advanceTimersByTime(PENDING_MS + PROCESSING_MS / 2)
    const reply = await poll(token, id)
    if (expected === 'failed') expect(reply.body.data).toMatchObject({ status: 'failed', error: '合成失败' })
    else expect(reply).toMatchObject({ status: 404, body: { success: false } })
    // Runs past the time a normal task would have completed, to show that a failed or lost one
    // never puts a book on the shelf.
    vi.advanceTimersByTime(PROCESSING_MS)
    expect(booksOf(1).filter((b) => b.title === '小书')).toHaveLength(0)
  })

  // The rows cover an unknown outcome, a progress above 100, a fractional progress, an error text
  // of 201 characters, a task id that is not a string, and no object at all.
  it.each([
    [{ outcome: 'explode' }],
    [{ outcome: 'fail', atProgress: 101 }],
    [{ outcome: 'fail', atProgress: 1.5 }],
    [{ outcome: 'fail', error: 'x'.repeat(201) }],
    [{ outcome: 'vanish', taskId: 7 }],
    [null],
  ])('refuses the control %j', (body) => expect(checkEbookScript(body).ok).toBe(false))

  it('refuses a submission without a login, a short form or an unknown voice', async () => {
    const token = await demoToken()
    expect((await fetch(app('/api/pets/ebook/submit'), json({}, 'nope'))).status).toBe(401)
    // The form is otherwise filled in, so the refusal comes from the voice "x" and carries the
    // voice message.
    const bad = await (await fetch(app('/api/pets/ebook/submit'), json({ title: '书', text: '文', mode: 'single', voiceConfig: { default: 'x' } }, token))).json()
    expect(bad).toMatchObject({ success: false, message: '音色无效' })
  })
})
