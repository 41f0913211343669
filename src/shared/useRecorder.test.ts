import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { installRecorderFakes, type RecorderFakes } from '@/test/fakeRecorder'
import { clipFileName, producedType, roundDuration, useRecorder, type RecorderOptions } from './useRecorder'

let fakes: RecorderFakes
let clock = 0

beforeEach(() => {
  fakes = installRecorderFakes()
  clock = 1_000_000
})
afterEach(() => fakes.restore())

function inScope(options: RecorderOptions = {}) {
  const scope = effectScope()
  const recorder = scope.run(() => useRecorder({ now: () => clock, ...options }))!
  return { recorder, scope }
}

describe('useRecorder', () => {
  it.each([
    [499, 0],
    [500, 1],
    [1499, 1],
    [2400, 2],
    [2500, 3],
  ])('a recording of %i ms lasts %i s', async (ms, seconds) => {
    const { recorder } = inScope()
    await recorder.start()
    clock += ms
    const clip = await recorder.stop()
    expect(clip?.duration).toBe(seconds)
    expect(fakes.tracks[0]!.stopped).toBe(true)
    expect(recorder.recording.value).toBe(false)
  })

  it('declares the type the recorder produced, and names the file after it', async () => {
    const { recorder } = inScope({ preferredTypes: ['audio/wav', 'audio/ogg;codecs=opus'] })
    fakes.supported = ['audio/ogg;codecs=opus']
    await recorder.start()
    expect(fakes.recorders[0]!.mimeType).toBe('audio/ogg;codecs=opus')
    const clip = (await recorder.stop())!
    expect(clip.type).toBe('audio/ogg')
    expect(clip.blob.type).toBe('audio/ogg')
    expect(clip.fileName).toBe('voice.ogg')
    expect(clip.blob.size).toBe(4)
  })

  it('takes the platform default when no preferred type is supported, and reads the type from the chunks', async () => {
    const { recorder } = inScope({ preferredTypes: ['audio/wav'] })
    fakes.supported = []
    await recorder.start()
    expect(fakes.recorders[0]!.mimeType).toBe('')
    expect((await recorder.stop())!.type).toBe('audio/webm')
  })

  it('releases the microphone when the recorder fails and reports the failure', async () => {
    const errors: unknown[] = []
    const { recorder } = inScope({ onError: (error) => errors.push(error) })
    await recorder.start()
    fakes.recorders[0]!.dispatchEvent(new Event('error'))
    expect(fakes.tracks[0]!.stopped).toBe(true)
    expect(recorder.recording.value).toBe(false)
    expect(errors).toHaveLength(1)
    expect(await recorder.stop()).toBeNull()
  })

  it('rejects with nothing left open when the microphone is refused', async () => {
    fakes.refuse = true
    const { recorder } = inScope()
    await expect(recorder.start()).rejects.toThrow()
    expect(recorder.recording.value).toBe(false)
  })

  it('drops a recording still running when its owner goes away, releasing the microphone', async () => {
    const { recorder, scope } = inScope()
    await recorder.start()
    scope.stop()
    expect(fakes.tracks[0]!.stopped).toBe(true)
    expect(fakes.recorders[0]!.state).toBe('inactive')
    expect(recorder.recording.value).toBe(false)
  })

  it('still delivers a clip the user stopped just before the owner went away', async () => {
    const { recorder, scope } = inScope()
    await recorder.start()
    clock += 1200
    const delivered = recorder.stop()
    scope.stop()
    expect(fakes.tracks[0]!.stopped).toBe(true)
    expect(await delivered).toMatchObject({ duration: 1 })
  })

  it('starts the next recording while the last one is still delivering its data', async () => {
    const { recorder } = inScope()
    await recorder.start()
    clock += 1000
    const first = recorder.stop()
    await recorder.start()
    expect(recorder.recording.value).toBe(true)
    expect(await first).toMatchObject({ duration: 1 })
    expect(fakes.tracks.map((t) => t.stopped)).toEqual([true, false])
    expect(recorder.recording.value).toBe(true)
  })

  it('opens no microphone once its owner is gone', async () => {
    const { recorder, scope } = inScope()
    const starting = recorder.start()
    scope.stop()
    await expect(starting).rejects.toThrow()
    expect(fakes.tracks[0]!.stopped).toBe(true)
  })
})

describe('clip helpers', () => {
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [499.9, 0],
    [500, 1],
  ])('roundDuration(%d) = %i', (ms, s) => expect(roundDuration(ms)).toBe(s))

  it.each([
    ['audio/webm;codecs=opus', [], 'audio/webm', 'voice.webm'],
    ['', [new Blob([], { type: 'audio/mp4' })], 'audio/mp4', 'voice.m4a'],
    ['', [], 'audio/webm', 'voice.webm'],
    ['Audio/WAV', [], 'audio/wav', 'voice.wav'],
  ])('recorder %j makes %s', (recorderType, chunks, type, name) => {
    expect(producedType(recorderType, chunks)).toBe(type)
    expect(clipFileName(type)).toBe(name)
  })
})
