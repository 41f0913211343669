/**
 * One clip playing at a time on a page (voice messages, voice records). A tap on the playing clip
 * pauses it; a tap on a clip that is current but paused resumes it; any other tap starts that clip
 * from the beginning. A refused start keeps the clip current with a paused player, so the next
 * tap tries again. The player is paused and dropped when the owner's scope ends.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { createAudioElement } from '@/platform/audio'

export interface ClipPlayerOptions {
  /** Turns a clip's stored location into the URL to play (the page's media location rule). */
  resolve: (content: unknown) => string
  /** A start that was refused or failed. */
  onFail?: (error: unknown) => void
}

export function useClipPlayer(options: ClipPlayerOptions) {
  const { resolve } = options
  const currentId = ref('')
  const playing = ref(false)
  let player: HTMLAudioElement | null = null
  let detach = () => {}

  function drop() {
    const audio = player
    player = null
    playing.value = false
    detach()
    detach = () => {}
    if (!audio) return
    try {
      audio.pause()
    } catch {
      /* nothing to pause */
    }
  }

  function play(audio: HTMLAudioElement, report: boolean) {
    const failed = (error: unknown) => {
      if (player !== audio) return
      playing.value = false
      if (report) options.onFail?.(error)
    }
    try {
      void Promise.resolve(audio.play()).then(
        () => {
          if (player === audio) playing.value = !audio.paused
        },
        failed,
      )
    } catch (error) {
      failed(error)
    }
  }

  function start(id: string, content: unknown) {
    drop()
    currentId.value = ''
    const src = resolve(content)
    if (!src) return
    const audio = createAudioElement(src)
    const onPlay = () => {
      if (player === audio) playing.value = true
    }
    const onPause = () => {
      if (player === audio) playing.value = false
    }
    const onEnded = () => {
      if (player !== audio) return
      drop()
      currentId.value = ''
    }
    const handlers: Array<[string, () => void]> = [
      ['play', onPlay],
      ['playing', onPlay],
      ['pause', onPause],
      ['error', onPause],
      ['ended', onEnded],
    ]
    handlers.forEach(([name, handler]) => audio.addEventListener(name, handler))
    detach = () => handlers.forEach(([name, handler]) => audio.removeEventListener(name, handler))
    player = audio
    currentId.value = id
    play(audio, true)
  }

  /** The tap on a clip's chip. */
  function toggle(id: string, content: unknown) {
    if (player && currentId.value === id && playing.value) {
      player.pause()
      playing.value = false
      currentId.value = ''
      return
    }
    if (player && currentId.value === id) {
      play(player, false)
      return
    }
    start(id, content)
  }

  function isPlaying(id: string): boolean {
    return playing.value && currentId.value === id
  }

  function stop() {
    drop()
    currentId.value = ''
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { currentId, playing, toggle, isPlaying, stop }
}
