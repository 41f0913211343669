/*
 * Checks what a radio engine keeps on the device: favourites, played ids, positions and play
 * settings, including stored data that is unreadable or too old. Tests either drive an engine from
 * the harness or call a storage or voice helper directly, then compare toasts, return values and
 * the JSON in localStorage. The clock is faked and set to a fixed moment, so timestamps and ages
 * come out exact. The audio bus and the channel registry are cleared after each test because
 * engines share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { channelStopRegistry } from './audioBus'
import { harness, newsItems } from '../__fixtures__/harness'
import { PLAYED_IDS_LIMIT, addPlayedId, loadProgressRecord } from './progress'
import { defaultPorts } from './ports'
import { pickBrowserVoice } from './playSettings'

/**
 * Makes an engine take the desktop path in the table of restored positions. Without it the harness
 * engine behaves as a phone.
 */
const DESKTOP_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36'
const HOUR = 3_600_000

beforeEach(() => {
  // Date is faked as well, because savedAt and ts are compared as exact values.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2025-03-07T09:00:00.000Z'))
})
afterEach(() => {
  vi.useRealTimers()
  channelStopRegistry.clear()
  delete (window as unknown as { __pl_global_audio__?: unknown }).__pl_global_audio__
})

describe('news favourites', () => {
  it('adds an item once, newest first, and removes by id', () => {
    const { engine } = harness()
    const [a, b] = newsItems(2)
    expect(engine.addToFavorites(a!)).toBe(true)
    expect(engine.addToFavorites(b!)).toBe(true)
    // A copy with the same id is refused, which shows that duplicates are found by id and not by
    // object identity.
    expect(engine.addToFavorites({ ...a! })).toBe(false)
    const stored = JSON.parse(localStorage.getItem('news_favorites')!)
    expect(stored.map((f: { id: string }) => f.id)).toEqual(['n2', 'n1'])
    // The item has no lyric path, and JSON leaves out undefined fields, so the stored entry has no
    // lrcPath key.
    expect(stored[1]).toEqual({
      id: 'n1',
      title: '新闻n1',
      content: a!.content,
      audioPath: '/media/demo/n1.wav',
      category: '',
      savedAt: '2025-03-07T09:00:00.000Z',
    })
    expect(engine.isFavorited('n1')).toBe(true)
    expect(engine.removeFromFavorites('n1')).toBe(true)
    expect(engine.removeFromFavorites('n1')).toBe(false)
    expect(engine.getFavorites().map((f) => f.id)).toEqual(['n2'])
  })

  it('reads unreadable storage as no favourites and plays none with 暂无收藏', () => {
    // Not valid JSON, so the read must fall back to an empty list instead of throwing.
    localStorage.setItem('news_favorites', '{oops')
    const { engine } = harness()
    expect(engine.getFavorites()).toEqual([])
    engine.playFavorites()
    expect(engine.toastMsg.value).toBe('暂无收藏')
    expect(engine.playingFavorites.value).toBe(false)
  })

  it('adds by a 500 ms long press after a confirmation', async () => {
    const confirm = vi.fn(async () => true)
    const { engine } = harness({ ports: { confirm } })
    // Forty characters exceed what the confirmation shows, so the question carries the first 30
    // and an ellipsis.
    const item = { id: 'long', title: '一'.repeat(40) }
    engine.onItemTouchStart(item, 0)
    // One millisecond short of a long press. Lifting the finger has to cancel the timer, and the
    // further 1000 ms prove that it does not fire later.
    vi.advanceTimersByTime(499)
    engine.onItemTouchEnd()
    vi.advanceTimersByTime(1000)
    expect(confirm).not.toHaveBeenCalled()

    engine.onItemTouchStart(item, 0)
    vi.advanceTimersByTime(500)
    // The confirmation answers through a promise, which advancing the fake clock does not settle.
    // The toast is only set once it has.
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(`收藏新闻：${'一'.repeat(30)}...`)
    expect(engine.toastMsg.value).toBe('已添加到收藏')
    engine.onItemTouchStart(item, 0)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(engine.toastMsg.value).toBe('已在收藏中')
  })
})

describe('played ids', () => {
  it('marks finished items, reads them at mount and clears them', async () => {
    // Stored before the engine mounts, since mounting is what reads the ids.
    localStorage.setItem('news_played_ids', JSON.stringify(['old']))
    const { engine, audio } = harness({ items: newsItems(2) })
    await engine.mount()
    expect(engine.isPlayed('old')).toBe(true)
    expect(engine.isPlayed('')).toBe(false)
    engine.seekTo(0)
    audio().end()
    // Gives the steps that follow an item's end time to run before storage is read.
    vi.advanceTimersByTime(1500)
    expect(JSON.parse(localStorage.getItem('news_played_ids')!)).toEqual(['old', 'n1'])
    engine.clearPlayedHistory()
    expect(engine.isPlayed('n1')).toBe(false)
    // Clearing writes an empty array; the key itself stays.
    expect(localStorage.getItem('news_played_ids')).toBe('[]')
  })

  it('keeps the newest ids at its bound', () => {
    const ids = new Set<string>()
    // Runs one time more than the limit. The last addition has to push out the oldest id, id0, and
    // keep the one just added.
    for (let i = 0; i <= PLAYED_IDS_LIMIT; i++) addPlayedId(ids, `id${i}`)
    expect(ids.size).toBe(PLAYED_IDS_LIMIT)
    expect(ids.has('id0')).toBe(false)
    expect(ids.has(`id${PLAYED_IDS_LIMIT}`)).toBe(true)
  })
})

describe('saved positions', () => {
  const storage = defaultPorts().storage
  // Writes a record as if it had been saved ageMs ago. It points at index 1, so a restored
  // position can be told from the default index 0.
  const save = (ageMs: number) =>
    localStorage.setItem('radio_progress_news', JSON.stringify({ mediaIndex: 1, currentTime: 30, ts: Date.now() - ageMs }))

  it.each([
    [23 * HOUR, { mediaIndex: 1, currentTime: 30 }],
    [25 * HOUR, null],
  ])('a record %s ms old reads as %j', (age, expected) => {
    // The two ages lie on either side of the expiry: 23 hours still counts, 25 hours reads as
    // null.
    save(age)
    const record = loadProgressRecord(storage, 'news', Date.now())
    if (expected === null) expect(record).toBeNull()
    else expect(record).toMatchObject(expected)
  })

  it('stores the position every 5000 ms while an element exists', async () => {
    const { engine, audio } = harness({ items: newsItems(2) })
    await engine.mount()
    engine.seekTo(1)
    audio().loadMetadata(60)
    // Moves the position without any playback event, so the stored 12.5 can only come from the
    // periodic save reading the element.
    audio().currentTime = 12.5
    // Exactly one save period. The clock stands still afterwards, so the stored ts equals
    // Date.now() in the check.
    vi.advanceTimersByTime(5000)
    expect(JSON.parse(localStorage.getItem('radio_progress_news')!)).toEqual({
      mediaIndex: 1,
      currentTime: 12.5,
      ts: Date.now(),
    })
  })

  it.each([
    ['a phone (always mp3)', undefined, undefined, 0],
    ['a desktop with the stored mode mp3', DESKTOP_AGENT, 'mp3', 0],
    ['a desktop with a mode this system never stores', DESKTOP_AGENT, 'tts', 1],
  ])('is restored at mount only outside mp3 and text mode: %s', async (_name, agent, mode, index) => {
    // An hour-old record is well within its lifetime, so when index 0 is expected it is the play
    // mode, not age, that keeps it from being applied.
    save(HOUR)
    if (mode) localStorage.setItem('news_play_mode', mode)
    const { engine } = harness({ items: newsItems(3), ports: agent ? { userAgent: () => agent } : {} })
    await engine.mount()
    expect(engine.currentMediaIndex.value).toBe(index)
    // Nothing was stored for the phone case, so this value was written by the mount itself.
    if (!agent) expect(localStorage.getItem('news_play_mode')).toBe('mp3')
  })
})

describe('play settings', () => {
  it('switches the news mode and voice style with their toasts', async () => {
    const loader = vi.fn(async () => newsItems(1))
    const { engine } = harness({ fetchListApi: loader })
    await engine.mount()
    engine.setNewsPlayMode('mp3')
    // Still the one load from mount: choosing the mode already in force does not fetch the list
    // again, while the switch to text below does.
    expect(loader).toHaveBeenCalledTimes(1)
    engine.setNewsPlayMode('text')
    expect(engine.toastMsg.value).toBe('切换到文本模式')
    expect(localStorage.getItem('news_play_mode')).toBe('text')
    expect(loader).toHaveBeenCalledTimes(2)
    engine.setVoiceStyle('F3')
    expect(engine.toastMsg.value).toBe('音色：甜美软妹')
    // An unknown style id gets a default name instead of undefined.
    expect(engine.getVoiceStyleName('nope')).toBe('新闻主播')
    engine.togglePlayMode()
    expect(engine.toastMsg.value).toBe('单曲循环')
  })

  it('picks a Chinese voice by the style fragments', () => {
    vi.stubGlobal('speechSynthesis', { cancel() {}, pause() {}, getVoices: () => [] })
    const voice = (name: string, lang = 'zh-CN') => ({ name, lang }) as SpeechSynthesisVoice
    // The English voice stands first, so simply taking the first entry would fail. A list without
    // any Chinese voice gives null, as the last check shows.
    const voices = [voice('Samantha', 'en-US'), voice('Microsoft Yunxi'), voice('Microsoft Xiaoyi')]
    expect(pickBrowserVoice('M2', voices)?.name).toBe('Microsoft Yunxi')
    expect(pickBrowserVoice('F1', voices)?.name).toBe('Microsoft Xiaoyi')
    expect(pickBrowserVoice('F3', voices)?.name).toBe('Microsoft Yunxi')
    expect(pickBrowserVoice('M1', [voice('Samantha', 'en-US')])).toBeNull()
    vi.unstubAllGlobals()
  })
})
