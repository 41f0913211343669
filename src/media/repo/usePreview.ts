/**
 * The warehouse's one-song preview. It is no channel of the audio bus and never takes the bus, but
 * it never sounds beside the radio either: starting a preview stops whatever owns the bus, and an
 * engine that starts an item stops the preview (through the stop registry every engine calls).
 */
import { onScopeDispose, shallowRef } from 'vue'
import { createAudioElement } from '@/platform/audio'
import { petServiceBaseUrl } from '@/core/config'
import { mediaUrl } from '@/shared/urls'
import { getGlobalAudio, registerChannelStop, silence, stopAllGlobalAudio } from '../engine/audioBus'
import type { MusicRecord } from '../songs/songsApi'

/** The registry key of the preview's stop; no engine uses it. */
export const PREVIEW_STOP_KEY = 'song-repo-preview'

export function usePreview() {
  const previewing = shallowRef<MusicRecord | null>(null)
  let audio: HTMLAudioElement | null = null
  let release: (() => void) | null = null
  let unregister: (() => void) | null = null

  function stop(): void {
    release?.()
    release = null
    if (audio) {
      silence(audio)
      audio.removeAttribute('src')
    }
    audio = null
    previewing.value = null
    unregister?.()
    unregister = null
  }

  /** Plays the song from its start; a song without a file plays nothing. */
  function play(song: MusicRecord): void {
    const url = mediaUrl(song.filePath, petServiceBaseUrl)
    if (!url) return
    stop()
    const bus = getGlobalAudio()
    if (bus.activeAudio || bus.ownerChannel) stopAllGlobalAudio()

    const element = createAudioElement()
    element.crossOrigin = 'anonymous'
    const ended = () => {
      if (audio === element) stop()
    }
    element.addEventListener('ended', ended)
    element.addEventListener('error', ended)
    release = () => {
      element.removeEventListener('ended', ended)
      element.removeEventListener('error', ended)
    }
    audio = element
    previewing.value = song
    unregister = registerChannelStop(PREVIEW_STOP_KEY, stop)
    element.src = url
    element.play().catch((error: unknown) => {
      console.warn('play error:', error)
      if (audio === element) stop()
    })
  }

  onScopeDispose(stop)

  return { previewing, play, stop }
}
