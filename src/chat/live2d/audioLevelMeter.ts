/**
 * The loudness of a playing source, for the pet figure's mouth. One audio context serves the meter
 * for its whole life and is closed by `dispose`, unless the meter was given a context to share with
 * others, which its giver closes. The source feeds the analyser only; a silent gain keeps the graph
 * running, so nothing is heard through the meter.
 */
import { createAudioContext } from '@/platform/audio'

export const FFT_SIZE = 256
/** How often a connected meter reports its level to the callback. */
export const LEVEL_INTERVAL_MS = 33

export type LevelSource = HTMLMediaElement | MediaStream

export class AudioLevelMeter {
  analyser: AnalyserNode | null = null
  dataArray: Uint8Array<ArrayBuffer> | null = null
  private context: AudioContext | null = null
  private source: AudioNode | null = null
  private sink: GainNode | null = null
  private poll: ReturnType<typeof setInterval> | undefined

  /** `sharedContext`: where the meter takes its context from instead of making its own. */
  constructor(private readonly sharedContext?: () => AudioContext | null) {}

  /** True when connected; a failure is logged and leaves the meter unconnected. */
  connect(source: LevelSource, onLevel?: (level: number) => void): boolean {
    this.disconnect()
    try {
      const context = this.context ?? (this.sharedContext ? this.sharedContext() : createAudioContext())
      if (!context) throw new Error('no audio context on this platform')
      this.context = context
      if (context.state === 'suspended') void context.resume().catch(() => undefined)
      const node =
        typeof MediaStream !== 'undefined' && source instanceof MediaStream
          ? context.createMediaStreamSource(source)
          : context.createMediaElementSource(source as HTMLMediaElement)
      const analyser = context.createAnalyser()
      analyser.fftSize = FFT_SIZE
      const sink = context.createGain()
      sink.gain.value = 0
      node.connect(analyser)
      analyser.connect(sink)
      sink.connect(context.destination)
      this.source = node
      this.sink = sink
      this.analyser = analyser
      this.dataArray = new Uint8Array(analyser.frequencyBinCount)
      if (onLevel) this.poll = setInterval(() => onLevel(this.getLevel()), LEVEL_INTERVAL_MS)
      return true
    } catch (error) {
      console.warn('[AudioLevelMeter] Failed to connect:', error)
      this.disconnect()
      return false
    }
  }

  /** Mean of the frequency magnitudes over 255: 0 (silence, or unconnected) to 1. */
  getLevel(): number {
    const { analyser, dataArray } = this
    if (!analyser || !dataArray || dataArray.length === 0) return 0
    analyser.getByteFrequencyData(dataArray)
    let sum = 0
    for (const value of dataArray) sum += value
    return sum / dataArray.length / 255
  }

  disconnect(): void {
    clearInterval(this.poll)
    this.poll = undefined
    for (const node of [this.source, this.analyser, this.sink]) {
      try {
        node?.disconnect()
      } catch {
        /* already apart */
      }
    }
    this.source = null
    this.sink = null
    this.analyser = null
    this.dataArray = null
  }

  /** Disconnects and closes the meter's own audio context; a later connect makes a new one. */
  dispose(): void {
    this.disconnect()
    const context = this.context
    this.context = null
    if (this.sharedContext) return
    if (context && context.state !== 'closed') void context.close().catch(() => undefined)
  }
}
