/*
 * Covers the three states of the window slot: nothing there, an object already there, and a value
 * of another type. The cases share one real window key, so it is deleted after each of them and
 * none sees the bus of the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ensureGlobalAudio, getGlobalAudio } from './globalAudio'

const w = window as unknown as { __pl_global_audio__?: unknown }
afterEach(() => delete w.__pl_global_audio__)

describe('GlobalAudioBus', () => {
  it('creates an empty bus once', () => {
    const bus = ensureGlobalAudio()
    expect(bus).toEqual({ activeAudio: null, activeServerTTS: null, stopCallback: null, ownerChannel: null })
    expect(getGlobalAudio()).toBe(bus)
  })

  it('keeps a bus the window already holds, with its owner and stop callback', () => {
    const stop = vi.fn()
    const existing = { activeAudio: null, activeServerTTS: null, stopCallback: stop, ownerChannel: 'news' }
    w.__pl_global_audio__ = existing
    const bus = ensureGlobalAudio()
    // `toBe` compares identity: a copy with equal fields would fail here, as other holders of the
    // old object would stop seeing its changes.
    expect(w.__pl_global_audio__).toBe(existing)
    bus.stopCallback?.()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(getGlobalAudio().ownerChannel).toBe('news')
  })

  it('replaces a window value that is not a bus', () => {
    w.__pl_global_audio__ = 'left by something else'
    expect(ensureGlobalAudio()).toEqual({ activeAudio: null, activeServerTTS: null, stopCallback: null, ownerChannel: null })
  })
})
