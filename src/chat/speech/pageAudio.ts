/**
 * The chat screen's one element for ready audio: reply audio of the server relay, audio the
 * Android side hands over, audio taken over from the radio. Kept to one source at a time together
 * with the chat bubbles through `bubble-play` (heard here) and `global-audio-play` (fired here).
 */
import { createAudioContext, createAudioElement } from '@/platform/audio'
import { GLOBAL_AUDIO_PLAY_EVENT, audioUrlOf, fireAudioEvent } from '../widgets/bubbleEvents'
import { resolveReplyAudioUrl } from './replyAudio'

export const SHELL_AUDIO_WAIT_MS = 5000

export interface PageAudio {
  playReplyAudio(url: string): void
  handleTtsAudioUrl(url: string): void
  playUrlViaAudioContext(url: string): Promise<void>
  /** Makes a playing element (the radio's) the page audio. */
  adoptPageAudio(audio: HTMLAudioElement, url?: string): void
  /** The `bubble-play` handler. */
  onBubblePlay(event: Event): void
  stopPageAudio(): void
  /** The URL the page audio plays (resolved), or null. */
  pageAudioUrl(): string | null
  release(): void
}

export function createPageAudio(options: { fetch?: typeof fetch } = {}): PageAudio {
  const fetchImpl: typeof fetch = options.fetch ?? ((...args) => globalThis.fetch(...args))
  let page: { audio: HTMLAudioElement; url: string } | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function stopPageAudio() {
    const current = page
    page = null
    if (!current) return
    current.audio.pause()
    try {
      current.audio.currentTime = 0
    } catch {
      /* no media loaded yet */
    }
  }

  function take(audio: HTMLAudioElement, url: string) {
    const mine = { audio, url }
    page = mine
    audio.addEventListener('ended', () => {
      if (page === mine) page = null
    })
    return mine
  }

  function playReplyAudio(url: string) {
    if (!url) return
    const resolved = resolveReplyAudioUrl(url)
    if (!resolved) {
      console.warn('[TTS] reply audio has no usable location:', url)
      return
    }
    stopPageAudio()
    const { audio } = take(createAudioElement(resolved), resolved)
    fireAudioEvent(GLOBAL_AUDIO_PLAY_EVENT, url)
    audio.play().catch((error: unknown) => console.warn('Audio play failed:', error))
  }

  async function playUrlViaAudioContext(url: string): Promise<void> {
    try {
      const response = await fetchImpl(url)
      const bytes = await response.arrayBuffer()
      const ctx = createAudioContext()
      if (!ctx) throw new Error('no audio context on this platform')
      try {
        const buffer = await ctx.decodeAudioData(bytes)
        const source = ctx.createBufferSource()
        source.buffer = buffer
        source.connect(ctx.destination)
        source.onended = () => void ctx.close().catch(() => undefined)
        source.start(0)
      } catch (error) {
        void ctx.close().catch(() => undefined)
        throw error
      }
    } catch (error) {
      console.warn('[TTS] AudioContext fallback also failed:', error)
    }
  }

  function handleTtsAudioUrl(url: string) {
    if (typeof url !== 'string' || !url) return
    stopPageAudio()
    const mine = take(createAudioElement(url), url)
    const { audio } = mine
    let handedOver = false
    const handOver = () => {
      // Only for the audio still in hand; a newer one has replaced it otherwise.
      if (handedOver || page !== mine) return
      handedOver = true
      void playUrlViaAudioContext(url)
    }
    audio.addEventListener('canplaythrough', () => {
      if (page === mine) audio.play().catch(handOver)
    }, { once: true })
    audio.addEventListener('error', handOver, { once: true })
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (page === mine && audio.paused) console.warn('[TTS] shell audio has not started; the app plays it itself')
    }, SHELL_AUDIO_WAIT_MS)
    timers.add(timer)
  }

  function adoptPageAudio(audio: HTMLAudioElement, url = audio.currentSrc || audio.src) {
    stopPageAudio()
    take(audio, url)
  }

  function onBubblePlay(event: Event) {
    if (page && audioUrlOf(event) !== page.url) stopPageAudio()
  }

  function release() {
    stopPageAudio()
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return {
    playReplyAudio,
    handleTtsAudioUrl,
    playUrlViaAudioContext,
    adoptPageAudio,
    onBubblePlay,
    stopPageAudio,
    pageAudioUrl: () => page?.url ?? null,
    release,
  }
}
