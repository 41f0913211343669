import { afterEach, describe, expect, it } from 'vitest'
import { ensureGlobalAudio, getGlobalAudio } from './globalAudio'

const w = window as unknown as { __pl_global_audio__?: unknown }
afterEach(() => delete w.__pl_global_audio__)

describe('GlobalAudioBus', () => {
  it('creates an empty bus once', () => {
    const bus = ensureGlobalAudio()
    expect(bus).toEqual({ activeAudio: null, activeServerTTS: null, stopCallback: null, ownerChannel: null })
    expect(getGlobalAudio()).toBe(bus)
  })

  it('keeps a bus the window already holds', () => {
    const existing = { activeAudio: null, activeServerTTS: null, stopCallback: null, ownerChannel: 'news' }
    w.__pl_global_audio__ = existing
    expect(ensureGlobalAudio()).toBe(existing)
    expect(existing.ownerChannel).toBe('news')
  })
})
