/*
 * Checks the loudness meter against a fake audio context whose frequency bins the tests set by
 * hand. Each test installs a context factory, connects audio elements, and compares levels worked
 * out from the bins; the factory is put back and the list of contexts emptied afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAudioFactories } from '@/platform/audio'
import { AudioLevelMeter } from './audioLevelMeter'
import { FakeLevelContext } from './testing'

let undo: (() => void) | undefined
afterEach(() => {
  undo?.()
  FakeLevelContext.made = []
})

function withFakeContext() {
  undo = setAudioFactories({ createContext: () => new FakeLevelContext() as unknown as AudioContext })
}

const element = () => document.createElement('audio')

describe('AudioLevelMeter', () => {
  it('reads 0 unconnected and for silence, and the mean magnitude over 255 otherwise', () => {
    withFakeContext()
    const meter = new AudioLevelMeter()
    expect(meter.getLevel()).toBe(0)
    expect(meter.connect(element())).toBe(true)
    expect(meter.dataArray).toHaveLength(128)
    expect(meter.getLevel()).toBe(0)
    FakeLevelContext.made[0]!.bins = [255, 255, 0, 0]
    // Two full bins and 126 silent ones: 510 / 128 / 255 = 2 / 128. The mean is over all 128 bins,
    // not over the four given.
    expect(meter.getLevel()).toBeCloseTo(2 / 128)
    FakeLevelContext.made[0]!.bins = Array(128).fill(255)
    expect(meter.getLevel()).toBe(1)
    meter.disconnect()
    expect(meter.analyser).toBeNull()
    expect(meter.getLevel()).toBe(0)
  })

  it('keeps one context across sources, sends them nowhere audible, and closes it when disposed', () => {
    withFakeContext()
    const meter = new AudioLevelMeter()
    meter.connect(element())
    meter.connect(element())
    expect(FakeLevelContext.made).toHaveLength(1)
    const context = FakeLevelContext.made[0]!
    // Each connect makes its own source node, though the context is reused.
    expect(context.elementSources).toBe(2)
    expect(context.gains.every((g) => g.gain.value === 0)).toBe(true)
    meter.dispose()
    expect(context.state).toBe('closed')
  })

  it('reports the level to its callback while connected', () => {
    // Must come before `connect`, which starts the interval; a real interval would not follow the
    // advanced clock.
    vi.useFakeTimers()
    withFakeContext()
    const levels: number[] = []
    const meter = new AudioLevelMeter()
    meter.connect(element(), (level) => levels.push(level))
    // 51 / 255 = 0.2, the level expected below.
    FakeLevelContext.made[0]!.bins = Array(128).fill(51)
    vi.advanceTimersByTime(100)
    // At 33 ms the poll fires at 33, 66 and 99 ms.
    expect(levels.length).toBeGreaterThanOrEqual(3)
    expect(levels.at(-1)).toBeCloseTo(0.2)
    meter.disconnect()
    // The count must stay as it is after disconnecting, since the interval is cleared.
    const count = levels.length
    vi.advanceTimersByTime(200)
    expect(levels).toHaveLength(count)
    vi.useRealTimers()
  })

  it('warns and stays unconnected where the platform has no audio context', () => {
    undo = setAudioFactories({ createContext: () => null })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const meter = new AudioLevelMeter()
    expect(meter.connect(element())).toBe(false)
    // Only the message is compared; the error follows it as the second argument.
    expect(warn.mock.calls[0]?.[0]).toBe('[AudioLevelMeter] Failed to connect:')
    expect(meter.analyser).toBeNull()
  })
})
