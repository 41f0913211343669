import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installAudioFakes, type AudioFakes } from '@/test/audioFakes'
import { useClipPlayer } from './useClipPlayer'

let fakes: AudioFakes
beforeEach(() => {
  fakes = installAudioFakes()
})
afterEach(() => fakes.restore())

function player() {
  const onFail = vi.fn()
  const scope = effectScope()
  const clips = scope.run(() => useClipPlayer({ onFail, resolve: (location) => String(location) }))!
  return { clips, onFail, scope }
}

describe('useClipPlayer', () => {
  it('plays one clip at a time; a tap on the playing clip pauses it, the next starts it over', async () => {
    const { clips } = player()
    clips.toggle('a', '/a.wav')
    await flushPromises()
    expect(clips.isPlaying('a')).toBe(true)
    clips.toggle('b', '/b.wav')
    await flushPromises()
    expect(fakes.elements[0]!.paused).toBe(true)
    expect(clips.isPlaying('a')).toBe(false)
    expect(clips.isPlaying('b')).toBe(true)

    clips.toggle('b', '/b.wav')
    expect(clips.isPlaying('b')).toBe(false)
    expect(clips.currentId.value).toBe('')
    clips.toggle('b', '/b.wav')
    await flushPromises()
    expect(fakes.elements).toHaveLength(3)
    expect(clips.isPlaying('b')).toBe(true)
  })

  it('keeps a refused clip current so the next tap resumes the same player', async () => {
    const { clips, onFail } = player()
    fakes.playResult = 'refuse'
    clips.toggle('a', '/a.wav')
    await flushPromises()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(clips.currentId.value).toBe('a')
    expect(clips.isPlaying('a')).toBe(false)

    fakes.elements[0]!.playResult = 'start'
    clips.toggle('a', '/a.wav')
    await flushPromises()
    expect(fakes.elements).toHaveLength(1)
    expect(fakes.elements[0]!.plays).toBe(2)
    expect(clips.isPlaying('a')).toBe(true)
  })

  it('forgets the clip when it ends, and stops it when the owner goes away', async () => {
    const { clips, scope } = player()
    clips.toggle('a', '/a.wav')
    await flushPromises()
    fakes.elements[0]!.finish()
    await nextTick()
    expect(clips.currentId.value).toBe('')
    clips.toggle('b', '/b.wav')
    await flushPromises()
    scope.stop()
    expect(fakes.elements[1]!.paused).toBe(true)
    expect(clips.playing.value).toBe(false)
  })

  it('does nothing for a clip without a location', () => {
    const { clips } = player()
    clips.toggle('a', '')
    expect(fakes.elements).toHaveLength(0)
    expect(clips.currentId.value).toBe('')
  })
})
