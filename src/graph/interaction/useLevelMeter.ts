/**
 * The live level display of a recording: an analyser on the microphone stream (32 bins), read once
 * per display frame into 24 levels while it runs. Everything it opened is closed by `stop` and when
 * the owner's scope ends.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { createAudioContext } from '@/platform/audio'
import { levelsFromBins } from './interactionFormat'

export const LEVEL_COUNT = 24
export const FFT_SIZE = 64
export const SMOOTHING = 0.7

const silence = () => new Array<number>(LEVEL_COUNT).fill(0)

export function useLevelMeter() {
  const levels = ref<number[]>(silence())
  let context: AudioContext | null = null
  let analyser: AnalyserNode | null = null
  let source: MediaStreamAudioSourceNode | null = null
  let frame = 0

  function loop() {
    if (!analyser) return
    const bins = new Uint8Array(analyser.frequencyBinCount)
    analyser.getByteFrequencyData(bins)
    levels.value = levelsFromBins(bins, LEVEL_COUNT)
    frame = requestAnimationFrame(loop)
  }

  /** Starts the meter on `stream`; a platform that cannot analyse leaves the levels at zero. */
  function start(stream: MediaStream) {
    stop()
    try {
      context = createAudioContext()
      if (!context) throw new Error('no audio context on this platform')
      source = context.createMediaStreamSource(stream)
      analyser = context.createAnalyser()
      analyser.fftSize = FFT_SIZE
      analyser.smoothingTimeConstant = SMOOTHING
      source.connect(analyser)
    } catch (error) {
      console.warn('[Graph] Analyser failed:', error)
      stop()
      return
    }
    frame = requestAnimationFrame(loop)
  }

  function stop() {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    try {
      source?.disconnect()
      analyser?.disconnect()
    } catch {
      /* already disconnected */
    }
    const closing = context
    source = null
    analyser = null
    context = null
    if (closing) void Promise.resolve(closing.close()).catch(() => undefined)
    levels.value = silence()
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { levels, start, stop }
}
