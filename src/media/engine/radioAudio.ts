/** The engine's one audio element: its start, its reports, its failures and its release. */
import { cancelSpeechSynthesis } from '@/platform/audio'
import { getAndroidBridge } from '@/platform/androidBridge'
import { mediaUrl } from '@/shared/urls'
import { getGlobalAudio, silence, stopAllGlobalAudio } from './audioBus'
import type { EngineCore } from './engineState'
import type { LyricsPart } from './radioLyrics'
import type { ProgressPart } from './radioProgress'
import type { MediaItem } from './types'

/** Position reports closer together than this are skipped. */
export const REPORT_EVERY_MS = 500

export interface AudioPartDeps {
  lyrics: LyricsPart
  progress: ProgressPart
  showToast: (text: string) => void
  /** The engine's stop, as recorded on the bus. */
  stopPlayback: () => void
  onEnded: () => void
}

export function knownDuration(value: number): boolean {
  return Number.isFinite(value) && value > 0
}

/** The URL an item plays from; empty when it has no usable location. */
export function audioUrlOf(item: MediaItem, base: string): string {
  return item.audioPath ? mediaUrl(item.audioPath, base) : ''
}

/** Native speech output of the phone app; a failure is only logged. */
export function stopNativeSpeech(): void {
  try {
    getAndroidBridge()?.sherpaTtsStop?.()
  } catch (error) {
    console.warn('[Radio] TTS stop error:', error)
  }
}

export function createAudioPart(core: EngineCore, deps: AudioPartDeps) {
  const { state, ports } = core
  const { lyrics } = deps

  /** Listeners go first: emptying the source fires an error that must not reach the engine. */
  function dropElement(): void {
    const audio = core.audio
    if (!audio) return
    core.detachAudio?.()
    core.detachAudio = null
    core.audio = null
    silence(audio)
    try {
      audio.removeAttribute('src')
      audio.load()
    } catch {
      /* the element is gone either way */
    }
  }

  function stopOwnAudio(): void {
    dropElement()
    cancelSpeechSynthesis()
    stopNativeSpeech()
    cancelSpeechSynthesis()
  }

  function fail(audio: HTMLAudioElement, log: string, error: unknown, toast: string): void {
    if (core.audio !== audio || core.disposed) return
    console.error(log, error)
    dropElement()
    lyrics.clearLyrics()
    deps.showToast(toast)
    state.isPlaying.value = false
    state.progress.value = 0
    core.resumeTime = 0
  }

  function onReport(audio: HTMLAudioElement): void {
    const position = Number(audio.currentTime) || 0
    const length = Number(audio.duration)
    lyrics.updateLrcIndex(position)
    const sentences = state.textModeSentences.value.length
    if (!knownDuration(length)) return
    if (sentences > 0) {
      state.textModeCurrentIndex.value = Math.min(Math.floor((position / length) * sentences), sentences - 1)
    }
    state.progress.value = (position / length) * 100
    state.currentTime.value = position
    state.duration.value = length
  }

  function attach(audio: HTMLAudioElement, start: number) {
    let lastReport: number | null = null
    let sought = false
    const seekToStart = () => {
      if (sought) return
      sought = true
      if (start > 0 && start < Number(audio.duration)) audio.currentTime = start
    }
    const onTime = () => {
      const now = ports.clock.now()
      if (lastReport !== null && now - lastReport < REPORT_EVERY_MS) return
      lastReport = now
      onReport(audio)
    }
    const onEnded = () => deps.onEnded()
    const onError = () => fail(audio, '[Radio] Audio play error:', audio.error, '音频加载失败')
    audio.addEventListener('timeupdate', onTime)
    audio.addEventListener('ended', onEnded)
    audio.addEventListener('error', onError)
    audio.addEventListener('loadedmetadata', seekToStart)
    const detach = () => {
      audio.removeEventListener('timeupdate', onTime)
      audio.removeEventListener('ended', onEnded)
      audio.removeEventListener('error', onError)
      audio.removeEventListener('loadedmetadata', seekToStart)
    }
    return { detach, seekToStart }
  }

  /** Starts the item's audio at `start` seconds and takes the bus for this engine. */
  function playItemAudio(item: MediaItem, start: number, epoch: number): void {
    stopOwnAudio()
    const bus = getGlobalAudio()
    if (bus.ownerChannel && bus.stopCallback !== deps.stopPlayback) stopAllGlobalAudio()

    const audio = ports.createAudio()
    audio.crossOrigin = 'anonymous'
    audio.preload = 'auto'
    audio.volume = Math.min(1, Math.max(0, state.volume.value / 100))
    core.audio = audio
    const listeners = attach(audio, start)
    core.detachAudio = listeners.detach
    bus.activeAudio = audio
    bus.stopCallback = deps.stopPlayback
    bus.ownerChannel = core.options.channelId

    const lrc = item.lrcPath || item.lrcUrl
    if (lrc) void lyrics.loadLrc(lrc, epoch)
    else if (core.options.autoSearchLrc !== false) void lyrics.autoSearchLyric(item, epoch)

    deps.progress.startSaveInterval()
    audio.src = audioUrlOf(item, ports.petServiceBaseUrl)
    // Metadata may already be known (a cached source): seek at once then.
    if (audio.readyState >= 1) listeners.seekToStart()

    let started: Promise<void> | undefined
    try {
      started = audio.play()
    } catch (error) {
      fail(audio, '[Radio] Audio play failed:', error, '音频播放失败')
      return
    }
    Promise.resolve(started).catch((error: unknown) => {
      // An own pause or release interrupts a pending start; that is no failure.
      if ((error as { name?: string } | null)?.name === 'AbortError') return
      fail(audio, '[Radio] Audio play failed:', error, '音频播放失败')
    })
  }

  return { dropElement, stopOwnAudio, playItemAudio }
}

export type AudioPart = ReturnType<typeof createAudioPart>
