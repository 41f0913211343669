/*
 * Checks that engines sharing the window-wide audio bus keep to one sounding channel, through
 * takeovers, stops, empty lists and unmounting. Each test mounts engines from the harness, so that
 * they register their stop, then drives them and reads the bus, the registry and the fake audio
 * elements. The bus hangs on window and the registry is a module-level map, so both outlive a test
 * and are cleared after each one. Fake timers let the delayed steps run on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getGlobalAudio } from '@/core/globalAudio'
import { channelStopRegistry, stopAllGlobalAudio } from './audioBus'
import { harness, newsItems } from '../__fixtures__/harness'
import { AUTO_PLAY_SETTING_KEY } from './storageKeys'

const w = window as unknown as { __pl_global_audio__?: unknown; AndroidBridge?: unknown; onTtsComplete?: unknown }

beforeEach(() => {
  // Only these functions are faked. Promises still settle normally, so awaiting mount needs no
  // clock advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  channelStopRegistry.clear()
  // Without this the owner and stop callback of one test would still be on the bus when the next
  // one starts.
  delete w.__pl_global_audio__
  delete w.AndroidBridge
})

/**
 * The desktop player is mounted first and nothing plays yet; a test picks the owner by calling
 * seekTo on one of the two.
 */
async function twoEngines() {
  const desktop = harness({ channelId: 'desktop-player', items: newsItems(2, 'd') })
  const news = harness({ channelId: 'news', items: newsItems(2) })
  await desktop.engine.mount()
  await news.engine.mount()
  return { desktop, news }
}

describe('two engines on one bus', () => {
  it.each([
    ['news takes over from the desktop player', 'desktop', 'news'],
    ['the desktop player takes over from news', 'news', 'desktop'],
  ] as const)('%s', async (_name, firstKey, secondKey) => {
    const engines = await twoEngines()
    const first = engines[firstKey]
    const second = engines[secondKey]
    first.engine.seekTo(0)
    const firstAudio = first.audio()

    // Records the state at the very moment the bus calls the owner's stop, which the end result
    // alone could not show.
    const stopSeen = vi.fn(() => ({ paused: firstAudio.paused, created: second.created.length }))
    // The assertion relies on the seekTo above having made the first engine the owner, with its
    // stop on the bus.
    const realStop = getGlobalAudio().stopCallback!
    getGlobalAudio().stopCallback = () => {
      stopSeen()
      realStop()
    }
    second.engine.seekTo(0)
    expect(stopSeen).toHaveBeenCalledTimes(1)
    // Fixes the order of a takeover: the old element is already paused, and the second engine has
    // not created its own yet. Any other order could let both sound for a moment.
    expect(stopSeen.mock.results[0]!.value).toEqual({ paused: true, created: 0 })
    expect(first.engine.isPlaying.value).toBe(false)
    expect(second.engine.isPlaying.value).toBe(true)
    const bus = getGlobalAudio()
    expect(bus.activeAudio).toBe(second.audio())
    expect(bus.ownerChannel).toBe(second.engine === engines.news.engine ? 'news' : 'desktop-player')
  })

  it('stops every other registered channel, never its own', async () => {
    const { news } = await twoEngines()
    const own = vi.fn()
    const other = vi.fn()
    // Overwrites the entry that mount made under the same id, so a call to the engine's own
    // channel would be noticed. No engine stands behind music; a registry entry is enough to be
    // stopped.
    channelStopRegistry.set('news', own)
    channelStopRegistry.set('music', other)
    news.engine.seekTo(0)
    expect(own).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
    expect(news.engine.isPlaying.value).toBe(true)
  })

  it("▶ on an engine with an empty list leaves the playing channel alone", async () => {
    const desktop = harness({ channelId: 'desktop-player', items: [] })
    const news = harness({ channelId: 'news', items: newsItems(2) })
    await desktop.engine.mount()
    await news.engine.mount()
    news.engine.seekTo(0)
    desktop.engine.togglePlay()
    // Runs whatever togglePlay put on a timer of up to 300 ms, so the checks see the settled state
    // and not merely the moment after the click.
    await vi.advanceTimersByTimeAsync(300)
    expect(desktop.engine.isPlaying.value).toBe(false)
    expect(news.engine.isPlaying.value).toBe(true)
    expect(news.audio().paused).toBe(false)
    expect(getGlobalAudio().ownerChannel).toBe('news')
  })

  it.each([
    ['mounted first', true],
    ['mounted second', false],
  ])('with auto-play on, an empty engine %s cancels nothing of the engine that has items', async (_, emptyFirst) => {
    localStorage.setItem(AUTO_PLAY_SETTING_KEY, 'true')
    const news = harness({ channelId: 'news', items: newsItems(2) })
    const desktop = harness({ channelId: 'desktop-player', items: [] })
    // Mounts one after the other, so the order is really the one the test name gives.
    for (const h of emptyFirst ? [desktop, news] : [news, desktop]) await h.engine.mount()
    await vi.advanceTimersByTimeAsync(300)
    // A single element means auto-play started once; a cancelled and repeated start would have
    // left a second one.
    expect(news.created).toHaveLength(1)
    expect(news.engine.isPlaying.value).toBe(true)
    expect(desktop.engine.isPlaying.value).toBe(false)
  })

  it('a stop of an engine that does not own the bus leaves the owner playing', async () => {
    const { desktop, news } = await twoEngines()
    news.engine.seekTo(0)
    // The desktop engine has never played here, so its stop must leave the owner fields and the
    // other element alone.
    desktop.engine.stopPlayback()
    expect(news.audio().paused).toBe(false)
    expect(news.engine.isPlaying.value).toBe(true)
    expect(getGlobalAudio().ownerChannel).toBe('news')
  })

  it('stopAllGlobalAudio silences the owner and cancels speech now and 100 ms later', async () => {
    const cancel = vi.fn()
    vi.stubGlobal('speechSynthesis', { cancel, pause: vi.fn(), getVoices: () => [] })
    const { news } = await twoEngines()
    news.engine.seekTo(0)
    // Forgets the cancels made while mounting and starting, so the counts below belong to
    // stopAllGlobalAudio.
    cancel.mockClear()
    stopAllGlobalAudio()
    expect(news.audio().paused).toBe(true)
    expect(news.engine.isPlaying.value).toBe(false)
    expect(getGlobalAudio()).toMatchObject({ activeAudio: null, stopCallback: null, ownerChannel: null })
    // The number of immediate cancels is left open, because the owner's stop may cancel speech as
    // well. Only the single extra call from the 100 ms timer is fixed.
    const now = cancel.mock.calls.length
    vi.advanceTimersByTime(100)
    expect(cancel.mock.calls.length).toBe(now + 1)
    vi.unstubAllGlobals()
  })

  it('answers radio-stop-all and stops the Android speech output', async () => {
    // The bridge throws on purpose: a failing native stop must end in a warning and still leave
    // the engine stopped.
    const sherpaTtsStop = vi.fn(() => {
      throw new Error('bridge gone')
    })
    w.AndroidBridge = { sherpaTtsStop }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { news } = await twoEngines()
    news.engine.seekTo(0)
    window.dispatchEvent(new Event('radio-stop-all'))
    expect(news.engine.isPlaying.value).toBe(false)
    expect(sherpaTtsStop).toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('[Radio] TTS stop error:', expect.any(Error))
  })
})

describe('unmount', () => {
  it('removes only its own registry entry and bus ownership', async () => {
    const older = harness({ channelId: 'news', items: newsItems(1) })
    const newer = harness({ channelId: 'news', items: newsItems(1) })
    await older.engine.mount()
    await newer.engine.mount()
    newer.engine.seekTo(0)
    older.engine.unmount()
    // Both engines use the id news, so the newer mount replaced the older entry. Removal compares
    // the stop functions, finds a different one and leaves it in place; deleting by id alone would
    // unregister the engine that is playing.
    expect(channelStopRegistry.get('news')).toBe(newer.engine.stopPlayback)
    expect(getGlobalAudio().stopCallback).toBe(newer.engine.stopPlayback)
    expect(newer.audio().paused).toBe(false)
  })

  it('stops its audio, saves its position and leaves nothing running', async () => {
    const { engine, audio, created } = harness({ channelId: 'music', items: newsItems(2) })
    await engine.mount()
    expect(typeof w.onTtsComplete).toBe('function')
    engine.seekTo(0)
    audio().loadMetadata(30)
    audio().report(12)
    // Ending the item makes the engine schedule its move to the second item, which gives the
    // unmount a pending step to cancel.
    audio().end()
    engine.unmount()
    // Long enough for both the advance after an item's end and the 5000 ms position save to fire
    // if either had survived. The element count staying at one shows that no second item started.
    vi.advanceTimersByTime(10_000)
    expect(created).toHaveLength(1)
    expect(channelStopRegistry.has('music')).toBe(false)
    expect(getGlobalAudio().ownerChannel).toBeNull()
    expect(w.onTtsComplete).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })
})
