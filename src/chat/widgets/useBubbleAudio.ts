/**
 * One bubble's own player: start (always from the beginning), pause and resume, stop. It falls
 * silent when the reply player announces another URL and when the bubble goes away.
 */
import { onScopeDispose, ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import { createAudioElement } from '@/platform/audio'
import { resolveBubbleAudioUrl } from './bubbleText'
import { BUBBLE_PLAY_EVENT, GLOBAL_AUDIO_PLAY_EVENT, audioUrlOf, fireAudioEvent } from './bubbleEvents'

export function useBubbleAudio(audioUrl: () => string | undefined) {
  const playing = ref(false)
  const paused = ref(false)
  let player: HTMLAudioElement | null = null

  function drop(audio: HTMLAudioElement) {
    audio.onended = null
    audio.onerror = null
    if (player === audio) player = null
  }

  function stop() {
    const audio = player
    if (audio) {
      drop(audio)
      try {
        audio.pause()
        audio.currentTime = 0
      } catch {
        /* a player that cannot seek is dropped all the same */
      }
    }
    playing.value = false
    paused.value = false
  }

  /** A refused play (no user gesture yet) is ignored: the flag stays on until end or error. */
  function play(audio: HTMLAudioElement) {
    try {
      void Promise.resolve(audio.play()).catch(() => undefined)
    } catch {
      /* same as a refusal */
    }
  }

  function start() {
    const raw = audioUrl()
    fireAudioEvent(BUBBLE_PLAY_EVENT, raw)
    stop()
    const src = resolveBubbleAudioUrl(raw)
    if (!src) return
    const audio = createAudioElement(src)
    const finish = () => {
      if (player !== audio) return
      drop(audio)
      playing.value = false
      paused.value = false
    }
    audio.onended = finish
    audio.onerror = finish
    player = audio
    play(audio)
    playing.value = true
  }

  function toggle() {
    if (paused.value && player) {
      play(player)
      playing.value = true
      paused.value = false
    } else if (playing.value && player) {
      player.pause()
      playing.value = false
      paused.value = true
    } else {
      start()
    }
  }

  useEventListener(window, GLOBAL_AUDIO_PLAY_EVENT, (event: Event) => {
    if (audioUrlOf(event) !== audioUrl()) stop()
  })

  onScopeDispose(stop)

  return { playing, paused, start, stop, toggle }
}
