/**
 * Plays synthesised audio bytes on the shared context, with an audio element as fallback when the
 * context cannot decode or play them. One player per chat screen owns the fallback element.
 */
import { createAudioElement } from '@/platform/audio'
import { forgetSource, isCurrent, setPlayingSource, sharedContext, stopSharedSource } from './sharedPlayback'

export const RESUME_EVERY_MS = 2000
/** A source that never reports its end is given up after its duration plus this. */
export const END_SAFETY_MS = 3000

export interface BufferPlayer {
  /** Resolves when playback ends (true), or false when nothing could be played. */
  playAudioBuffer(bytes: Uint8Array, generation: number): Promise<boolean>
  stopFallback(): void
  fallbackPlaying(): boolean
}

export function createBufferPlayer(): BufferPlayer {
  let fallback: { audio: HTMLAudioElement; url: string } | null = null

  function stopFallback() {
    const current = fallback
    fallback = null
    if (!current) return
    current.audio.pause()
    URL.revokeObjectURL(current.url)
  }

  async function playOnContext(bytes: Uint8Array, generation: number): Promise<boolean> {
    const ctx = sharedContext()
    if (ctx.state === 'suspended') await ctx.resume()
    // Decoding takes the buffer over; keep the bytes for the fallback.
    const buffer = await ctx.decodeAudioData(bytes.slice().buffer)
    if (!isCurrent(generation)) return false
    stopSharedSource()
    const source = ctx.createBufferSource()
    source.buffer = buffer
    const gain = ctx.createGain()
    gain.gain.value = 1.0
    source.connect(gain)
    gain.connect(ctx.destination)
    setPlayingSource(source)
    const keepAwake = setInterval(() => {
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined)
    }, RESUME_EVERY_MS)
    let safety: ReturnType<typeof setTimeout> | undefined
    try {
      await new Promise<void>((resolve, reject) => {
        source.onended = () => resolve()
        safety = setTimeout(resolve, buffer.duration * 1000 + END_SAFETY_MS)
        try {
          source.start(0)
        } catch (error) {
          reject(error)
        }
      })
    } finally {
      clearInterval(keepAwake)
      clearTimeout(safety)
      forgetSource(source)
    }
    return true
  }

  async function playOnElement(bytes: Uint8Array): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'audio/mpeg' }))
    stopFallback()
    const audio = createAudioElement(url)
    const mine = { audio, url }
    fallback = mine
    audio.addEventListener('ended', () => {
      URL.revokeObjectURL(url)
      if (fallback === mine) fallback = null
    })
    try {
      await audio.play()
      return true
    } catch (error) {
      console.warn('[TTS] Fallback Audio也失败:', error)
      if (fallback === mine) fallback = null
      URL.revokeObjectURL(url)
      return false
    }
  }

  async function playAudioBuffer(bytes: Uint8Array, generation: number): Promise<boolean> {
    try {
      return await playOnContext(bytes, generation)
    } catch (error) {
      console.warn('[TTS] AudioContext播放失败:', error)
      if (!isCurrent(generation)) return false
      return playOnElement(bytes)
    }
  }

  return {
    playAudioBuffer,
    stopFallback,
    fallbackPlaying: () => fallback !== null && !fallback.audio.paused,
  }
}
