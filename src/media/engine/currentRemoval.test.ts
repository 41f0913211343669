/*
 * Checks where the highlight, the sound and the played ids end up when an item is deleted before,
 * after or at the current index. Each test starts from playingThird, deletes through doDelete
 * against a mocked service that accepts the request, and then reads the engine and its fake audio
 * element. Fake timers run the delayed toggles and advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { petServiceBaseUrl } from '@/core/config'
import { channelStopRegistry } from './audioBus'
import { harness, newsItems } from '../__fixtures__/harness'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  services.use(http.delete(`${petServiceBaseUrl}/pets/ebook/:id`, () => HttpResponse.json({ code: 0 })))
})
afterEach(() => {
  vi.useRealTimers()
  channelStopRegistry.clear()
  delete (window as unknown as { __pl_global_audio__?: unknown }).__pl_global_audio__
})

/** Four items n1..n4 with n3 (index 2) playing. */
async function playingThird() {
  const h = harness({ items: newsItems(4), deleteApi: '/pets/ebook/', channelId: 'book' })
  await h.engine.mount()
  h.engine.seekTo(2)
  return h
}

/**
 * Looks the item up by the current index, so an index left outside the list shows up as undefined
 * instead of a wrong id.
 */
const currentId = (engine: Awaited<ReturnType<typeof playingThird>>['engine']) =>
  engine.mediaList.value[engine.currentMediaIndex.value]?.id

describe('deleting around the playing item', () => {
  it.each([
    // deleted index, the item highlighted and heard after, what the next advance plays, played ids after it
    { at: 0, current: 'n3', heard: 'n3.wav', next: 'n4', played: ['n3'] },
    { at: 3, current: 'n3', heard: 'n3.wav', next: null, played: ['n3'] },
    { at: 2, current: 'n4', heard: 'n4.wav', next: null, played: ['n3', 'n4'] },
  ])('deleting index $at while index 2 plays', async ({ at, current, heard, next, played }) => {
    const { engine, audio } = await playingThird()
    // Deleting index 0 shifts n3 from 2 to 1, and the index has to follow it. Deleting index 2
    // leaves the index alone, which then names n4.
    expect(await engine.doDelete(engine.mediaList.value[at]!, at)).toBe(true)
    expect(engine.mediaList.value).toHaveLength(3)
    expect(currentId(engine)).toBe(current)
    expect(engine.isPlaying.value).toBe(true)
    expect(audio().src.endsWith(heard)).toBe(true)

    audio().end()
    // Covers the pause between an item's end and the advance. With no item left to follow,
    // playback ends instead.
    vi.advanceTimersByTime(1500)
    if (next) expect(currentId(engine)).toBe(next)
    else expect(engine.isPlaying.value).toBe(false)
    expect(['n1', 'n2', 'n3', 'n4'].filter((id) => engine.isPlayed(id))).toEqual(played)
  })

  it('deleting the playing last item stops on the new last one', async () => {
    const { engine } = await playingThird()
    engine.seekTo(3)
    expect(await engine.doDelete(engine.mediaList.value[3]!, 3)).toBe(true)
    expect(engine.isPlaying.value).toBe(false)
    // Three items remain and index 3 names none, so continueAfterRemoval falls back to max(0, 3 -
    // 1) = 2, which is n3.
    expect(currentId(engine)).toBe('n3')
    expect(engine.isPlayed('n4')).toBe(true)
  })

  it('deleting the current item while paused starts nothing and resumes the follower from its start', async () => {
    const { engine, audio, created } = await playingThird()
    // Gives n3 a position that must not carry over: n4 has to start at 0, not at 42 seconds.
    audio().currentTime = 42
    engine.togglePlay()
    vi.advanceTimersByTime(300)
    expect(engine.isPlaying.value).toBe(false)
    expect(await engine.doDelete(engine.mediaList.value[2]!, 2)).toBe(true)
    expect(currentId(engine)).toBe('n4')
    // An item deleted while paused was not heard to its end, so it does not count as played.
    expect(engine.isPlayed('n3')).toBe(false)
    const count = created.length
    engine.togglePlay()
    vi.advanceTimersByTime(300)
    // The follower gets an element of its own; resuming the old one would play the deleted file.
    expect(created.length).toBe(count + 1)
    expect(audio().src.endsWith('n4.wav')).toBe(true)
    expect(audio().currentTime).toBe(0)
  })
})
