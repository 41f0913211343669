/*
 * Runs the lyrics part inside a whole engine against the mocked pet service. The tests follow a
 * lyric from its source (the item's own file, a saved text, or a search hit the user picks) to the
 * lines and the subtitle in the engine state. Each test records the requested addresses, since the
 * choice of path and the search text are part of what is checked. Lyric work starts in the
 * background when an item starts, so the tests wait for the traffic to go idle before they look at
 * the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { demoToken } from '@/test/session'
import { services } from '@/test/services'
import { followRequests, holdReply, type RequestLog } from '@/test/requests'
import { petServiceBaseUrl } from '@/core/config'
import { channelStopRegistry } from './audioBus'
import { harness } from '../__fixtures__/harness'
import type { MediaItem } from './types'

let token = ''
let requests: string[] = []
let traffic: RequestLog
/**
 * Addresses are stored decoded, so the tests can compare them with plain Chinese titles. The
 * function has a name because the cleanup must remove this same listener.
 */
const onRequest = ({ request }: { request: Request }) => void requests.push(decodeURIComponent(request.url))

beforeEach(async () => {
  traffic = followRequests()
  token = await demoToken()
  // Emptied after the token has been fetched and before the listener is added, so the login does
  // not appear among the recorded requests.
  requests = []
  services.events.on('request:start', onRequest)
})
afterEach(() => {
  services.events.removeListener('request:start', onRequest)
  channelStopRegistry.clear()
  delete (window as unknown as { __pl_global_audio__?: unknown }).__pl_global_audio__
})


/**
 * Starts the first item and returns once its requests have finished, because `seekTo` does not
 * wait for the lyrics. The automatic lookup is on unless a test turns it off.
 */
async function playing(items: MediaItem[], autoSearchLrc = true) {
  const h = harness({ items, autoSearchLrc, ports: { token: () => token } })
  await h.engine.mount()
  h.engine.seekTo(0)
  await traffic.idle()
  return h
}

/**
 * Gives a playable item with a title but no artist and no lyric file; each test overrides just the
 * fields it is about.
 */
const song = (fields: Partial<MediaItem>): MediaItem => ({ id: 'song-x', title: '晚风', audioPath: '/a.wav', ...fields })

describe('lyric file', () => {
  it('loads the item lyric file and follows the position', async () => {
    const { engine, audio } = await playing([song({ lrcPath: '/media/demo/song-morning.lrc' })])
    expect(engine.lrcLyrics.value.length).toBe(8)
    // The item brings its own lyric file, so no dialog opens although the automatic lookup is on.
    expect(engine.showLrcSearchDialog.value).toBe(false)
    audio().loadMetadata(8)
    // At 4.2 seconds the fifth line, index 4, is the current one. Its text becomes the subtitle,
    // and the line after it is offered as the next.
    audio().report(4.2)
    expect(engine.currentLrcIndex.value).toBe(4)
    expect(engine.currentText.value).toBe('唆 一起唱吧')
    expect(engine.subtitleLines.value.next).toBe('啦 鸟儿也唱')
  })

  it('logs a failed lyric file and keeps the lyrics empty', async () => {
    // This is a network failure, not an error status, so the request itself rejects and `loadLrc`
    // reaches its catch branch.
    services.use(http.get(`${petServiceBaseUrl}/media/demo/broken.lrc`, () => HttpResponse.error()))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { engine } = await playing([song({ lrcPath: '/media/demo/broken.lrc' })])
    expect(engine.lrcLyrics.value).toEqual([])
    expect(warn).toHaveBeenCalledWith('[Radio] LRC load failed:', expect.anything())
  })
})

describe('automatic lookup', () => {
  it('opens the search dialog when nothing is saved, searching the text after the hyphen', async () => {
    const { engine } = await playing([song({ title: '噗噜乐队-晚风', artist: '噗噜乐队' })])
    expect(requests.some((u) => u.endsWith('/pets/music/lyric?songId=song-x'))).toBe(true)
    // The title splits at the hyphen: the part after it is searched, followed by a blank and the
    // artist. The input field shows that part alone.
    expect(requests).toContain(`${petServiceBaseUrl}/pets/music/search-lyric?title=晚风 噗噜乐队`)
    expect(engine.showLrcSearchDialog.value).toBe(true)
    expect(engine.lrcSearchInput.value).toBe('晚风')
    expect(engine.lrcSearching.value).toBe(false)
    // The catalogue has the same track and artist twice.
    expect(engine.lrcSearchResults.value.map((h) => `${h.trackName}|${h.artistName}`)).toEqual([
      '晚风|噗噜乐队',
      '晚风|另一位歌手',
    ])
  })

  it('sends a trailing blank without an artist and skips items without a title', async () => {
    await playing([song({ title: '世界各地的春天' })])
    expect(requests).toContain(`${petServiceBaseUrl}/pets/music/search-lyric?title=世界各地的春天 `)
    // Both plays record into the same array, so the first one's requests must go before the
    // absence of any is checked.
    requests = []
    const untitled = await playing([song({ title: '' })])
    // Without a title neither the saved-lyric lookup nor the search is sent.
    expect(requests.filter((u) => u.includes('/pets/music/'))).toEqual([])
    expect(untitled.engine.showLrcSearchDialog.value).toBe(false)
  })

  it('saves a chosen hit for the song, shows it, and finds it next time without a dialog', async () => {
    const first = await playing([song({})])
    // The first hit carries timed lyrics, which is why saving it fills the lyric lines.
    const synced = first.engine.lrcSearchResults.value[0]!
    await first.engine.selectLrcAndSave(synced)
    expect(first.engine.toastMsg.value).toBe('台词已保存')
    expect(first.engine.showLrcSearchDialog.value).toBe(false)
    expect(first.engine.lrcLyrics.value.map((l) => l.text)[0]).toBe('西 晚风吹过')
    expect(requests).toContain(`${petServiceBaseUrl}/pets/music/upload-lyric`)

    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // A second engine has no memory of the first, so the four lines it shows come from what the
    // service stored.
    const again = await playing([song({})])
    expect(again.engine.showLrcSearchDialog.value).toBe(false)
    expect(again.engine.lrcLyrics.value).toHaveLength(4)
    expect(log).toHaveBeenCalledWith('[Radio] Auto lyric: found saved lyric, skip popup')
  })

  it('saves a plain-lyrics hit unchanged on the e-book path for ide_ items', async () => {
    const { engine } = await playing([song({ id: 'ide_9', title: '晚风' })])
    const plain = engine.lrcSearchResults.value.find((h) => !h.syncedLyrics)!
    await engine.selectLrcAndSave(plain)
    expect(requests).toContain(`${petServiceBaseUrl}/pets/ebook/upload-lyric`)
    expect(engine.toastMsg.value).toBe('台词已保存')
    // Plain lyrics have no time stamps, so the save succeeds while there are no timed lines to
    // show.
    expect(engine.lrcLyrics.value).toEqual([])
  })

  // The reply column steers the service: null leaves its normal handler in place, an object is
  // sent back as the answer, and 'network' makes the request fail. The hit without text is turned
  // down before any upload. In the other rows a message from the service is shown as it is, and
  // the general text stands in when there is none.
  it.each([
    ['a hit without text', null, {}, '该歌词不可用'],
    ['a refusal', { code: 3, message: '歌词审核中' }, { plainLyrics: 'x' }, '歌词审核中'],
    ['a refusal without message', { code: 3, data: {} }, { plainLyrics: 'x' }, '保存失败'],
    ['a failed request', 'network', { plainLyrics: 'x' }, '保存失败'],
  ])('toasts on %s and keeps the dialog', async (_name, reply, hit, toast) => {
    const { engine } = await playing([song({})])
    if (reply === 'network') {
      services.use(http.post(`${petServiceBaseUrl}/pets/music/upload-lyric`, () => HttpResponse.error()))
      vi.spyOn(console, 'warn').mockImplementation(() => {})
    } else if (reply) {
      services.use(http.post(`${petServiceBaseUrl}/pets/music/upload-lyric`, () => HttpResponse.json(reply)))
    }
    await engine.selectLrcAndSave(hit)
    expect(engine.toastMsg.value).toBe(toast)
    expect(engine.showLrcSearchDialog.value).toBe(true)
  })

  // Three kinds of late answer for the first item are tried: saved text, a lyric file and a
  // failure. None may touch the lyrics of the second item.
  it.each([
    ['the saved-lyric lookup', {}, '/pets/music/lyric', () => HttpResponse.json({ code: 0, hasLyric: true, content: '[00:01.00]旧歌词' })],
    ['the lyric file', { lrcPath: '/media/demo/old.lrc' }, '/media/demo/old.lrc', () => HttpResponse.text('[00:01.00]旧歌词')],
    ['a failed lyric file', { lrcPath: '/media/demo/old.lrc' }, '/media/demo/old.lrc', () => HttpResponse.error()],
  ])('%s answering after another item has started changes nothing', async (_, first, path, reply) => {
    const held = holdReply()
    services.use(
      http.get(`${petServiceBaseUrl}${path}`, async ({ request }) => {
        await held.hold(request)
        return reply()
      }),
    )
    const warn = vi.spyOn(console, 'warn')
    const { engine } = harness({
      items: [song(first), song({ id: 'song-y', title: '第二首', lrcPath: '/media/demo/news-rise.lrc' })],
      autoSearchLrc: true,
      ports: { token: () => token },
    })
    await engine.mount()
    engine.seekTo(0)
    // The first item's request must have reached the service before the item changes, or there
    // would be no late answer to test.
    await held.arrived
    engine.seekTo(1)
    await traffic.idle()
    // Released only after the second item's lyrics have loaded, so an accepted late answer would
    // visibly overwrite them.
    held.release()
    await traffic.idle()
    expect(engine.lrcLyrics.value.map((l) => l.text)).toEqual(['科技前沿', '新一代芯片发布', '详情稍后播报'])
    // A failure that belongs to an item already left is not logged either.
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('opening the dialog by hand', () => {
  it('closes at once when the service has the lyric saved', async () => {
    // With the automatic lookup off, the lookup under test is the one made by opening the dialog.
    const { engine } = await playing([song({})], false)
    // Saved directly on the service, so the engine can learn of this lyric only by asking.
    await fetch(`${petServiceBaseUrl}/pets/music/upload-lyric`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ songId: 'song-x', lrcContent: '[00:00.50]已保存' }),
    })
    await engine.openLrcSearchDialog(engine.mediaList.value[0]!)
    expect(engine.showLrcSearchDialog.value).toBe(false)
    expect(engine.lrcLyrics.value.map((l) => l.text)).toEqual(['已保存'])
  })

  it('searches the whole title otherwise, and closing empties the results', async () => {
    const { engine } = await playing([song({ title: '噗噜-晚风' })], false)
    await engine.openLrcSearchDialog(engine.mediaList.value[0]!)
    expect(engine.lrcSearchInput.value).toBe('晚风')
    // The input field shows the part after the hyphen, but this search sends the whole title,
    // unlike the automatic lookup. The blank at the end is there because the item has no artist.
    expect(requests).toContain(`${petServiceBaseUrl}/pets/music/search-lyric?title=噗噜-晚风 `)
    engine.closeLrcSearchDialog()
    expect(engine.showLrcSearchDialog.value).toBe(false)
    expect(engine.lrcSearchResults.value).toEqual([])
  })
})
