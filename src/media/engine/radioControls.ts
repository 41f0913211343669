/** Volume, the progress bar drag, the toast, leaving, and the play settings of the engine. */
import { watch } from 'vue'
import { nativeBack } from '@/platform/phoneShell'
import type { EngineCore } from './engineState'
import type { TimerHandle } from './ports'
import { getVoiceStyleName, isDesktopAgent, pickBrowserVoice, playModeNames, playModes } from './playSettings'
import { knownDuration } from './radioAudio'
import type { ProgressPart } from './radioProgress'
import { NEWS_PLAY_MODE_KEY, NEWS_VOICE_STYLE_KEY, VOLUME_KEY } from './storageKeys'

export const TOAST_MS = 2000
export const POWER_OFF_DELAY_MS = 300

type PointerLike = MouseEvent | TouchEvent

/**
 * Once the last finger lifts, `touches` is empty, so the position comes from `changedTouches`.
 * With no entry in either, the result is undefined and `seekAt` ignores the event.
 */
function clientX(event: PointerLike): number | undefined {
  if ('touches' in event) return (event.touches[0] ?? event.changedTouches?.[0])?.clientX
  return event.clientX
}

export function createToast(core: EngineCore) {
  let timer: TimerHandle | null = null
  return function showToast(text: string): void {
    core.state.toastMsg.value = text
    core.state.toastVisible.value = true
    // Dropping the previous hide timer gives the new text its full time: a toast at 0 ms and
    // another at 1500 ms hide together at 3500 ms, not at 2000 ms.
    core.timers.cancel(timer)
    timer = core.timers.later(() => {
      timer = null
      core.state.toastVisible.value = false
    }, TOAST_MS)
  }
}

export function createControlsPart(
  core: EngineCore,
  deps: { progress: ProgressPart; showToast: (text: string) => void; stopPlayback: () => void; fetchList: (reset?: boolean) => Promise<void> },
) {
  const { state, ports } = core
  // Holds the cleanup of the running drag, and is null when no drag is open.
  let endDrag: (() => void) | null = null

  // Every change of the volume, by a step or by a host, reaches the element and storage.
  watch(
    state.volume,
    (value) => {
      // The state counts 0 to 100 while a media element takes 0 to 1 and throws outside that, so
      // 70 becomes 0.7 and 130 would become 1. The synchronous flush applies this before the
      // assignment to the state returns.
      if (core.audio) core.audio.volume = Math.min(1, Math.max(0, value / 100))
      ports.storage.writeText(VOLUME_KEY, String(value))
    },
    { flush: 'sync' },
  )

  // Steps of ten run up and then back down: 90 goes to 100 and flips the direction, so the next
  // press gives 90 again. At 0 the direction flips back to up. A value off the grid is clamped, so
  // 95 going up also lands on 100.
  function toggleVolume(): void {
    if (state.volumeDirection.value === 'up') {
      state.volume.value = Math.min(100, state.volume.value + 10)
      if (state.volume.value === 100) state.volumeDirection.value = 'down'
    } else {
      state.volume.value = Math.max(0, state.volume.value - 10)
      if (state.volume.value === 0) state.volumeDirection.value = 'up'
    }
  }

  function seekAt(bar: Element, event: PointerLike): void {
    const audio = core.audio
    // Without an audio element this is NaN, not an exception.
    const length = Number(audio?.duration)
    if (!audio || !knownDuration(length)) return
    const x = clientX(event)
    const rect = bar.getBoundingClientRect()
    // A bar that is not laid out has no width, and dividing by it would give no usable position.
    if (x === undefined || !(rect.width > 0)) return
    // With the bar at left 20 and 200 wide, a pointer at 70 gives 0.25; in an 80 second item that
    // is second 20 and progress 25. Pointers beyond either end clamp to 0 or 1.
    const fraction = Math.min(1, Math.max(0, (x - rect.left) / rect.width))
    audio.currentTime = fraction * length
    state.progress.value = fraction * 100
    deps.progress.saveProgress()
  }

  /** Seeks at the press and at every move anywhere on the page until the release. */
  function onDragStart(event: PointerLike): void {
    // Read now because `currentTarget` is only set while the event is being dispatched, and the
    // later moves still need the bar.
    const bar = event.currentTarget
    if (!bar || typeof (bar as Element).getBoundingClientRect !== 'function') return
    // A drag still open must end first: `endDrag` is overwritten below, and the old window
    // listeners could then no longer be removed.
    endDrag?.()
    state.isDragging.value = true
    seekAt(bar as Element, event)
    // Kept in constants because removing a listener needs the very same function that was added.
    const move = (e: Event) => seekAt(bar as Element, e as PointerLike)
    const release = () => endDrag?.()
    const events = ['mouseup', 'touchend', 'touchcancel'] as const
    window.addEventListener('mousemove', move)
    window.addEventListener('touchmove', move)
    events.forEach((name) => window.addEventListener(name, release))
    endDrag = () => {
      window.removeEventListener('mousemove', move)
      window.removeEventListener('touchmove', move)
      events.forEach((name) => window.removeEventListener(name, release))
      state.isDragging.value = false
      endDrag = null
    }
  }

  function togglePower(): void {
    deps.stopPlayback()
    // An engine step, so a screen left meanwhile does not send the user to the chat afterwards.
    core.timers.later(() => ports.navigation.push('/chat'), POWER_OFF_DELAY_MS)
  }

  function goBack(): void {
    if (!nativeBack()) ports.navigation.back()
  }

  function togglePlayMode(): void {
    // The remainder wraps the last mode round to the first.
    state.playModeIndex.value = (state.playModeIndex.value + 1) % playModes.length
    deps.showToast(playModeNames[state.playModeIndex.value]!)
  }

  /** At mount: phones always use "mp3"; a desktop keeps its stored mode. */
  function readPlaySettings(): void {
    if (!isDesktopAgent(ports.userAgent())) {
      state.newsPlayMode.value = 'mp3'
      ports.storage.writeText(NEWS_PLAY_MODE_KEY, 'mp3')
    } else {
      const stored = ports.storage.readText(NEWS_PLAY_MODE_KEY)
      if (stored) state.newsPlayMode.value = stored
    }
    const style = ports.storage.readText(NEWS_VOICE_STYLE_KEY)
    if (style) state.newsVoiceStyle.value = style
  }

  function setNewsPlayMode(mode: 'mp3' | 'text'): void {
    // Choosing the active mode again changes nothing: no stop, no toast and no reload.
    if (mode === state.newsPlayMode.value) return
    if (state.isPlaying.value) deps.stopPlayback()
    state.newsPlayMode.value = mode
    ports.storage.writeText(NEWS_PLAY_MODE_KEY, mode)
    deps.showToast(mode === 'mp3' ? '切换到MP3模式' : '切换到文本模式')
    void deps.fetchList(false)
  }

  function setVoiceStyle(id: string): void {
    state.newsVoiceStyle.value = id
    ports.storage.writeText(NEWS_VOICE_STYLE_KEY, id)
    deps.showToast(`音色：${getVoiceStyleName(id)}`)
  }

  const getCurrentVoice = () => pickBrowserVoice(state.newsVoiceStyle.value)

  function dispose(): void {
    // A drag open at this moment would otherwise leave its listeners on the window.
    endDrag?.()
  }

  return {
    toggleVolume,
    onDragStart,
    togglePower,
    goBack,
    togglePlayMode,
    readPlaySettings,
    setNewsPlayMode,
    setVoiceStyle,
    getVoiceStyleName,
    getCurrentVoice,
    expandRadio: () => void (state.isRadioCollapsed.value = false),
    handleSubtitleClick: () => undefined,
    dispose,
  }
}
