/** Starting, advancing, pausing and stopping the engine's items. */
import { cancelSpeechSynthesis, pauseSpeechSynthesis } from '@/platform/audio'
import { clearOwner, getGlobalAudio, silence, stopOtherChannels } from './audioBus'
import type { EngineCore } from './engineState'
import type { TimerHandle } from './ports'
import { ADVANCE_DELAY_MS, playModes } from './playSettings'
import { audioUrlOf, createAudioPart, stopNativeSpeech } from './radioAudio'
import type { ListPart } from './radioList'
import type { LyricsPart } from './radioLyrics'
import type { ProgressPart } from './radioProgress'
import { itemText, sentenceSplitter } from './sentences'

export const SINGLE_TAP_MS = 300
export const SKIP_NO_AUDIO_MS = 500

export interface PlaybackDeps {
  lyrics: LyricsPart
  progress: ProgressPart
  list: ListPart
  showToast: (text: string) => void
}

export function createPlaybackPart(core: EngineCore, deps: PlaybackDeps) {
  const { state, options, timers } = core
  const { lyrics, progress, list, showToast } = deps
  let toggleTimer: TimerHandle | null = null

  const audio = createAudioPart(core, { lyrics, progress, showToast, stopPlayback, onEnded })

  /** A delayed step of `epoch` still applies: same item run, engine alive and playing. */
  const stillPlaying = (epoch: number) => !core.disposed && epoch === core.epoch && state.isPlaying.value

  /**
   * Plays the current item from `start` seconds. Gives false when there is nothing to play,
   * so callers do not count the engine as playing in silence.
   */
  function playCurrentMedia(start = 0): boolean {
    if (core.disposed) return false
    // Nothing to play takes nothing from the other channels: the take-over is for an item that starts.
    const item = state.mediaList.value[state.currentMediaIndex.value]
    if (!item) return false
    const bus = getGlobalAudio()
    if (bus.activeAudio && bus.stopCallback !== stopPlayback) {
      silence(bus.activeAudio)
      const ownerStop = bus.stopCallback
      try {
        ownerStop?.()
      } catch (error) {
        console.warn('[Radio] owner stop failed:', error)
      }
      clearOwner(bus)
    }
    stopOtherChannels(options.channelId)

    audio.stopOwnAudio()
    lyrics.clearLyrics()
    state.currentSentenceIndex.value = 0
    const epoch = ++core.epoch

    if (!audioUrlOf(item, core.ports.petServiceBaseUrl)) {
      showToast('暂无音频，已跳过')
      timers.later(() => {
        if (stillPlaying(epoch)) playNext()
      }, SKIP_NO_AUDIO_MS)
      return true
    }
    state.currentText.value = itemText(item, 10)
    state.textModeSentences.value = sentenceSplitter(item)
    state.textModeCurrentIndex.value = 0
    audio.playItemAudio(item, start, epoch)
    return true
  }

  function onEnded(): void {
    if (!state.isPlaying.value) return
    audio.dropElement()
    lyrics.clearLyrics()
    const epoch = core.epoch
    const mode = playModes[state.playModeIndex.value] ?? 'sequential'
    if (mode === 'repeat') {
      timers.later(() => stillPlaying(epoch) && playCurrentMedia(), ADVANCE_DELAY_MS.repeat)
    } else if (mode === 'shuffle') {
      const count = state.mediaList.value.length
      let next = 0
      if (count > 1) {
        do next = Math.floor(core.ports.random() * count)
        while (next === state.currentMediaIndex.value)
      }
      timers.later(() => {
        if (!stillPlaying(epoch)) return
        state.currentMediaIndex.value = next
        playCurrentMedia()
      }, ADVANCE_DELAY_MS.shuffle)
    } else {
      timers.later(() => stillPlaying(epoch) && playNext(), ADVANCE_DELAY_MS.sequential)
    }
  }

  function playNext(): void {
    const current = state.mediaList.value[state.currentMediaIndex.value]
    if (current) progress.markPlayed(current.id)
    if (!state.playingFavorites.value) void list.checkNewItems()
    if (state.currentMediaIndex.value < state.mediaList.value.length - 1) {
      state.currentMediaIndex.value += 1
      playCurrentMedia()
      return
    }
    state.isPlaying.value = false
    core.resumeTime = 0
    progress.saveProgress()
    showToast(options.freePlay ? '已播完全部内容' : '本频道已全部播完')
  }

  function playPrev(): void {
    if (state.currentMediaIndex.value <= 0) return
    state.currentMediaIndex.value -= 1
    playCurrentMedia()
  }

  /** Plays the item at `index` from its start. */
  function seekTo(index: number): void {
    state.isRadioCollapsed.value = false
    if (!Number.isInteger(index) || index < 0 || index >= state.mediaList.value.length) return
    cancelSpeechSynthesis()
    audio.stopOwnAudio()
    state.currentMediaIndex.value = index
    state.progress.value = 0
    core.resumeTime = 0
    state.textModeCurrentIndex.value = 0
    if (playCurrentMedia(0)) state.isPlaying.value = true
  }

  function resume(): void {
    if (state.progress.value >= 99) core.resumeTime = 0
    if (playCurrentMedia(core.resumeTime)) state.isPlaying.value = true
  }

  async function toggleNow(): Promise<void> {
    if (state.isPlaying.value) {
      if (core.audio) {
        core.resumeTime = Number(core.audio.currentTime) || 0
        core.audio.pause()
      }
      pauseSpeechSynthesis()
      state.isPlaying.value = false
      return
    }
    if (state.mediaList.value.length === 0) {
      const epoch = core.epoch
      await list.fetchList(false)
      // Something else started (or the engine went) while the list loaded.
      if (core.disposed || epoch !== core.epoch) return
      resume()
      return
    }
    if (state.progress.value >= 99) {
      core.resumeTime = 0
      state.textModeCurrentIndex.value = 0
      cancelSpeechSynthesis()
    }
    resume()
  }

  /** Play/pause after 300 ms; a second tap within them cancels the first. */
  function togglePlay(): void {
    if (toggleTimer !== null) {
      timers.cancel(toggleTimer)
      toggleTimer = null
      return
    }
    toggleTimer = timers.later(() => {
      toggleTimer = null
      void toggleNow()
    }, SINGLE_TAP_MS)
  }

  function handlePlayDblClick(): void {
    timers.cancel(toggleTimer)
    toggleTimer = null
    stopPlayback()
  }

  /** Stops and resets; the list, the index and the shown texts stay. */
  function stopPlayback(): void {
    progress.saveProgress()
    progress.stopSaveInterval()
    audio.dropElement()
    cancelSpeechSynthesis()
    stopNativeSpeech()
    const bus = getGlobalAudio()
    const mine = bus.stopCallback === stopPlayback
    // Audio that another engine owns is left to that engine: it still counts itself as playing.
    if (bus.activeAudio && (mine || !bus.ownerChannel)) {
      silence(bus.activeAudio)
      bus.activeAudio = null
    }
    if (bus.activeServerTTS) {
      silence(bus.activeServerTTS)
      bus.activeServerTTS = null
    }
    state.isPlaying.value = false
    state.progress.value = 0
    state.currentSentenceIndex.value = 0
    state.textModeCurrentIndex.value = 0
    core.resumeTime = 0
    state.currentLrcIndex.value = -1
    core.speechDoneAction = null
    if (mine) clearOwner(bus)
    // Pending advances, skips and lookups belong to what was stopped.
    core.epoch += 1
  }

  return {
    stopOwnAudio: audio.stopOwnAudio,
    playCurrentMedia,
    playNext,
    playPrev,
    seekTo,
    togglePlay,
    handlePlayDblClick,
    stopPlayback,
  }
}

export type PlaybackPart = ReturnType<typeof createPlaybackPart>
