/*
 * Drives a radio engine through its public methods and checks what a listener would notice:
 * toasts, the current index, the playing flag and the state of the audio element. Each test mounts
 * an engine, starts an item, fires element events by hand (end, position report, metadata,
 * failure) and then moves a fake clock to the edge of a delay. Checks just before and exactly at a
 * delay pin down its length. The stop registry and the audio record on the window outlive an
 * engine, so both are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { petServiceBaseUrl } from '@/core/config'
import { channelStopRegistry } from './audioBus'
import { harness, newsItems } from '../__fixtures__/harness'
import { asElement, FakeAudio } from '../__fixtures__/fakeAudio'
import { AUTO_PLAY_SETTING_KEY } from './storageKeys'

const w = window as unknown as { __pl_global_audio__?: unknown }

beforeEach(() => {
  // Promises and setImmediate are not in the list and stay real, so an awaited mount or
  // flushPromises settles without moving the clock. Date is faked too, so that measured time
  // advances together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  channelStopRegistry.clear()
  delete w.__pl_global_audio__
})

async function mounted(options: Parameters<typeof harness>[0] = {}) {
  // The spread comes last, so a test's own items replace the two default ones.
  const h = harness({ items: newsItems(2), ...options })
  // Awaited because seekTo returns without playing while the list is empty.
  await h.engine.mount()
  return h
}

describe('sequential playback', () => {
  it('starts the next item 1500 ms after an end, and ends the list with the end toast', async () => {
    const { engine, audio, created } = await mounted()
    // seekTo starts the item in the same call; only togglePlay waits for its 300 ms.
    engine.seekTo(0)
    expect(engine.isPlaying.value).toBe(true)
    expect(audio().src).toBe(`${petServiceBaseUrl}/media/demo/n1.wav`)
    expect(audio().crossOrigin).toBe('anonymous')

    audio().end()
    vi.advanceTimersByTime(1499)
    expect(created).toHaveLength(1)
    // The engine still counts as playing in the gap. The delayed step checks this flag when it
    // fires and would not advance without it.
    expect(engine.isPlaying.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(created).toHaveLength(2)
    expect(engine.currentMediaIndex.value).toBe(1)

    // This is the last item: index 1 is not below length 2 - 1, so playNext ends the list instead
    // of advancing.
    audio().end()
    vi.advanceTimersByTime(1500)
    expect(engine.isPlaying.value).toBe(false)
    expect(engine.toastMsg.value).toBe('本频道已全部播完')
    expect(engine.isPlayed('n1')).toBe(true)
  })

  it('reads 已播完全部内容 at the end with freePlay', async () => {
    // With one item the first end already reaches the end of the list.
    const { engine, audio } = await mounted({ freePlay: true, items: newsItems(1) })
    engine.seekTo(0)
    audio().end()
    vi.advanceTimersByTime(1500)
    expect(engine.toastMsg.value).toBe('已播完全部内容')
  })

  it('a stop in the gap after an end starts nothing', async () => {
    const { engine, audio, created } = await mounted()
    engine.seekTo(0)
    audio().end()
    vi.advanceTimersByTime(700)
    // The advance timer is not cancelled and still fires at 1500 ms. The stop has raised the epoch
    // and cleared the playing flag, so its callback does nothing.
    engine.stopPlayback()
    vi.advanceTimersByTime(5000)
    expect(created).toHaveLength(1)
    expect(engine.currentMediaIndex.value).toBe(0)
  })

  it('skips an item without audio after 500 ms, but not after a stop', async () => {
    // Item "a" has no audio path. Playing it still counts as a start, which is why the skip 500 ms
    // later passes the check for a playing engine.
    const items = [{ id: 'a', title: '无音频' }, ...newsItems(1)]
    const first = await mounted({ items })
    first.engine.seekTo(0)
    expect(first.engine.toastMsg.value).toBe('暂无音频，已跳过')
    expect(first.created).toHaveLength(0)
    vi.advanceTimersByTime(500)
    expect(first.engine.currentMediaIndex.value).toBe(1)
    expect(first.created).toHaveLength(1)

    // The engine above is still playing, so this one runs as another channel on the same page and
    // takes over before its own skip is stopped.
    const second = await mounted({ items, channelId: 'music' })
    second.engine.seekTo(0)
    second.engine.stopPlayback()
    vi.advanceTimersByTime(2000)
    expect(second.created).toHaveLength(0)
    expect(second.engine.currentMediaIndex.value).toBe(0)
  })

  it('plays an absolute http location unchanged and never leaves the service for a path', async () => {
    const items = [
      { id: 'a', title: 'a', audioPath: 'https://cdn.example/a.mp3' },
      { id: 'b', title: 'b', audioPath: '//evil.example/b.mp3' },
    ]
    const { engine, audio } = await mounted({ items })
    engine.seekTo(0)
    expect(audio().src).toBe('https://cdn.example/a.mp3')
    engine.seekTo(1)
    // A path that begins with two slashes would name its own host if it were resolved as a plain
    // URL, so the origin is what matters here.
    expect(new URL(audio().src).origin).toBe(new URL(petServiceBaseUrl).origin)
  })
})

describe('play and pause', () => {
  it('takes one tap after 300 ms; two taps within 300 ms change nothing', async () => {
    const { engine, created } = await mounted()
    engine.togglePlay()
    vi.advanceTimersByTime(200)
    // The second tap finds the first one's timer pending, cancels it and sets nothing new. The
    // next tap therefore counts as a first one again.
    engine.togglePlay()
    vi.advanceTimersByTime(1000)
    expect(created).toHaveLength(0)
    expect(engine.isPlaying.value).toBe(false)

    engine.togglePlay()
    vi.advanceTimersByTime(299)
    expect(created).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(created).toHaveLength(1)
    expect(engine.isPlaying.value).toBe(true)
  })

  it('pauses at 42 s and resumes on a new element seeking once its metadata is known', async () => {
    const { engine, audio, created } = await mounted()
    engine.seekTo(0)
    const first = audio()
    first.loadMetadata(100)
    first.report(42)
    // Progress is a percentage; with a duration of 100 s, 42 s is also 42 %.
    expect(engine.progress.value).toBe(42)
    engine.togglePlay()
    vi.advanceTimersByTime(300)
    expect(first.paused).toBe(true)
    expect(engine.isPlaying.value).toBe(false)

    engine.togglePlay()
    vi.advanceTimersByTime(300)
    expect(created).toHaveLength(2)
    const second = audio()
    // The saved 42 s is held back until the new element knows its metadata; up to then the
    // position stays at 0.
    expect(second.currentTime).toBe(0)
    second.loadMetadata(100)
    expect(second.currentTime).toBe(42)
    expect(engine.isPlaying.value).toBe(true)
  })

  it('restarts from 0 at a progress of 99 % or more', async () => {
    const { engine, audio } = await mounted()
    engine.seekTo(0)
    audio().loadMetadata(100)
    // 99.5 s of 100 s is 99.5 %. The pause stores 99.5 as the resume time, and the next tap resets
    // it to 0 because the progress is at least 99.
    audio().report(99.5)
    engine.togglePlay()
    vi.advanceTimersByTime(300)
    engine.togglePlay()
    vi.advanceTimersByTime(300)
    audio().loadMetadata(100)
    expect(audio().currentTime).toBe(0)
  })

  it('handles at most one position report per 500 ms', async () => {
    const { engine, audio } = await mounted()
    engine.seekTo(0)
    audio().loadMetadata(10)
    audio().report(1)
    vi.advanceTimersByTime(200)
    // This report comes 200 ms after the first and is ignored. The next one comes at 200 + 300 =
    // 500 ms and counts, so the limit itself is included.
    audio().report(2)
    expect(engine.currentTime.value).toBe(1)
    vi.advanceTimersByTime(300)
    audio().report(3)
    expect(engine.currentTime.value).toBe(3)
    expect(engine.duration.value).toBe(10)
  })

  it('does not count itself as playing when ▶ or auto-play find nothing to play', async () => {
    localStorage.setItem(AUTO_PLAY_SETTING_KEY, 'true')
    const { engine } = await mounted({ items: [] })
    vi.advanceTimersByTime(300)
    expect(engine.isPlaying.value).toBe(false)
    engine.togglePlay()
    vi.advanceTimersByTime(300)
    // With an empty list, play first fetches it again and only then looks for an item, so the
    // check has to wait for that promise.
    await flushPromises()
    expect(engine.isPlaying.value).toBe(false)
  })

  it('auto-plays the first item 300 ms after the load when the setting is on', async () => {
    localStorage.setItem(AUTO_PLAY_SETTING_KEY, 'true')
    const { engine, created } = await mounted()
    vi.advanceTimersByTime(299)
    expect(created).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(created).toHaveLength(1)
    expect(engine.isPlaying.value).toBe(true)
  })
})

describe('audio failures', () => {
  // `void` matters: Vitest treats a function returned from beforeEach as a cleanup step, and the
  // spy is itself a function.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}))

  it('a load failure leaves the engine idle with 音频加载失败', async () => {
    const { engine, audio } = await mounted()
    engine.seekTo(0)
    audio().failLoad()
    expect(console.error).toHaveBeenCalledWith('[Radio] Audio play error:', { code: 4 })
    expect(engine.toastMsg.value).toBe('音频加载失败')
    expect(engine.isPlaying.value).toBe(false)
    // A failed item is not skipped; the index stays on it.
    expect(engine.currentMediaIndex.value).toBe(0)
  })

  it('a refused start reads 音频播放失败; an interrupted start is no failure', async () => {
    // Builds an element factory whose play() is refused with a DOMException of the given name.
    const refusal = (name: string) => () => {
      const audio = new FakeAudio()
      audio.refusePlay = new DOMException('refused', name)
      return asElement(audio)
    }
    const refused = await mounted({ ports: { createAudio: refusal('NotAllowedError') } })
    refused.engine.seekTo(0)
    // The refusal arrives through the promise of play(), after seekTo has already marked the
    // engine as playing.
    await flushPromises()
    expect(refused.engine.toastMsg.value).toBe('音频播放失败')
    expect(refused.engine.isPlaying.value).toBe(false)

    // Browsers reject play() with AbortError when a pause or a new load interrupts it, so the
    // engine must keep its playing state and show no toast.
    const interrupted = await mounted({ channelId: 'music', ports: { createAudio: refusal('AbortError') } })
    interrupted.engine.seekTo(0)
    await flushPromises()
    expect(interrupted.engine.toastMsg.value).toBe('')
    expect(interrupted.engine.isPlaying.value).toBe(true)
  })

  it('an element dropped by a stop or a new item reports nothing', async () => {
    const { engine, audio } = await mounted()
    engine.seekTo(0)
    const first = audio()
    engine.seekTo(1)
    // Late events of the replaced element must not touch the run of item 1.
    first.failLoad()
    first.end()
    expect(engine.toastMsg.value).toBe('')
    expect(engine.currentMediaIndex.value).toBe(1)
    engine.stopPlayback()
    expect(engine.toastMsg.value).toBe('')
  })
})

describe('volume and seeking', () => {
  it('steps from 25 and turns round at 100 and 0, writing every value', async () => {
    const { engine, audio } = await mounted()
    engine.seekTo(0)
    const seen = Array.from({ length: 10 }, () => {
      engine.toggleVolume()
      return engine.volume.value
    })
    // Steps are 10 and stop at the limit: 95 + 10 is cut to 100, and from there the direction
    // turns to 90 and 80.
    expect(seen).toEqual([35, 45, 55, 65, 75, 85, 95, 100, 90, 80])
    expect(audio().volume).toBeCloseTo(0.8)
    expect(localStorage.getItem('pl_volume')).toBe('80')
    // A direct write to the ref has to reach the element at once, since the check follows without
    // a tick.
    engine.volume.value = 5
    expect(audio().volume).toBeCloseTo(0.05)
  })

  it('drags on the bar until the release, also outside it', async () => {
    const { engine, audio } = await mounted()
    const bar = document.createElement('div')
    // A fixed box replaces layout: x = 150 gives (150 - 100) / 200 = 25 %.
    bar.getBoundingClientRect = () => ({ left: 100, width: 200 }) as DOMRect
    const press = (x: number) => {
      // `once` keeps a second press from running the handler twice.
      bar.addEventListener('mousedown', (e) => engine.onDragStart(e), { once: true })
      bar.dispatchEvent(new MouseEvent('mousedown', { clientX: x }))
    }
    // No element exists yet; the drag must still begin and end cleanly.
    press(150)
    expect(engine.isDragging.value).toBe(true)
    window.dispatchEvent(new MouseEvent('mouseup'))

    engine.seekTo(0)
    audio().loadMetadata(60)
    press(150)
    // 25 % of 60 s is 15 s.
    expect(audio().currentTime).toBe(15)
    expect(engine.progress.value).toBe(25)
    // (500 - 100) / 200 is 200 %, which is held at 100 %, the full 60 s.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 500 }))
    expect(audio().currentTime).toBe(60)
    window.dispatchEvent(new MouseEvent('mouseup'))
    expect(engine.isDragging.value).toBe(false)
    // x = 100 would mean 0 s, so an unchanged 60 shows that the release ended the drag.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 100 }))
    expect(audio().currentTime).toBe(60)
    expect(JSON.parse(localStorage.getItem('radio_progress_news')!)).toMatchObject({ mediaIndex: 0, currentTime: 60 })
  })
})
