/**
 * The radio engine: one per host channel. It keeps a play list, plays one item at a time on one
 * audio element, moves on by itself, and shares the window's audio bus with the other channels.
 */
import { effectScope, getCurrentInstance, inject, onMounted, onUnmounted } from 'vue'
import { routerKey } from 'vue-router'
import { installPageFunction } from '@/platform/androidBridge'
import { clearOwner, getGlobalAudio, registerChannelStop } from './audioBus'
import { clearCacheAndReload } from './cacheReload'
import { createEngineCore, type RadioOptions } from './engineState'
import { defaultPorts, type RadioNavigation } from './ports'
import { playModeLabels, playModeNames, playModes, voiceStyles } from './playSettings'
import { createControlsPart, createToast } from './radioControls'
import { createFavoritesPart } from './radioFavorites'
import { createListPart } from './radioList'
import { createLyricsPart } from './radioLyrics'
import { createPlaybackPart } from './radioPlayback'
import { createProgressPart } from './radioProgress'
import { continueAfterRemoval } from './currentRemoval'
import { AUTO_PLAY_SETTING_KEY } from './storageKeys'

export type { RadioOptions } from './engineState'

/** Fired by anyone who wants every radio engine silent. */
export const RADIO_STOP_ALL_EVENT = 'radio-stop-all'
export const AUTO_PLAY_DELAY_MS = 300

function buildEngine(options: RadioOptions) {
  const ports = defaultPorts(options.ports)
  const core = createEngineCore(options, ports)
  const { state } = core
  state.petName.value = ports.petName()

  const showToast = createToast(core)
  const lyrics = createLyricsPart(core, showToast)
  const progress = createProgressPart(core)
  const list = createListPart(core, lyrics, ports.confirm)
  const playback = createPlaybackPart(core, { lyrics, progress, list, showToast })
  list.onCurrentRemoved((item, wasPlaying) => continueAfterRemoval(core, { progress, playback }, item, wasPlaying))
  const controls = createControlsPart(core, {
    progress,
    showToast,
    stopPlayback: playback.stopPlayback,
    fetchList: list.fetchList,
  })
  const { dispose: releaseDrag, readPlaySettings: _readPlaySettings, ...controlMembers } = controls
  const favorites = createFavoritesPart(core, {
    showToast,
    playCurrentMedia: playback.playCurrentMedia,
    fetchList: list.fetchList,
  })

  let mounted = false
  let unregisterStop: (() => void) | null = null
  let removeTtsHook: (() => void) | null = null
  const onStopAll = () => playback.stopPlayback()

  /** The host's mount; resolves once the first list load has ended. */
  async function mount(): Promise<void> {
    if (mounted || core.disposed) return
    mounted = true
    controls.readPlaySettings()
    progress.loadPlayedIds()
    const load = list.fetchList(false)
    unregisterStop = registerChannelStop(options.channelId, playback.stopPlayback)
    window.addEventListener(RADIO_STOP_ALL_EVENT, onStopAll)
    removeTtsHook = installPageFunction('onTtsComplete', () => core.speechDoneAction?.())
    await load
    if (core.disposed) return
    // Only a mode this system never stores brings the saved item back.
    if (state.newsPlayMode.value !== 'mp3' && state.newsPlayMode.value !== 'text') progress.restoreProgress()
    if (core.audio) core.audio.volume = state.volume.value / 100
    if (ports.storage.readText(AUTO_PLAY_SETTING_KEY) === 'true') {
      const epoch = core.epoch
      core.timers.later(() => {
        // The user started something in the meantime: that wins.
        if (core.disposed || epoch !== core.epoch) return
        if (playback.playCurrentMedia()) state.isPlaying.value = true
      }, AUTO_PLAY_DELAY_MS)
    }
  }

  /** The host's unmount: nothing of this engine runs or sounds afterwards. */
  function unmount(): void {
    if (core.disposed) return
    core.disposed = true
    window.removeEventListener(RADIO_STOP_ALL_EVENT, onStopAll)
    unregisterStop?.()
    const bus = getGlobalAudio()
    if (bus.stopCallback === playback.stopPlayback) clearOwner(bus)
    progress.saveProgress()
    progress.stopSaveInterval()
    playback.stopPlayback()
    removeTtsHook?.()
    core.speechDoneAction = null
    core.timers.cancelAll()
    releaseDrag()
    core.aborter.abort()
  }

  return {
    ...state,
    playModes,
    playModeLabels,
    playModeNames,
    voiceStyles,
    togglePlay: playback.togglePlay,
    stopPlayback: playback.stopPlayback,
    playCurrentMedia: playback.playCurrentMedia,
    playNext: playback.playNext,
    playPrev: playback.playPrev,
    seekTo: playback.seekTo,
    handlePlayDblClick: playback.handlePlayDblClick,
    fetchList: list.fetchList,
    fetchPublicList: list.fetchPublicList,
    doDelete: list.doDelete,
    deleteItem: list.deleteItem,
    showToast,
    ...controlMembers,
    clearCacheAndReload: () => clearCacheAndReload(ports.clock.now()),
    getAvatarUrl: () => ports.avatarUrl(),
    // Lyrics
    searchLrcFromNet: lyrics.searchLrcFromNet,
    selectLrcAndSave: lyrics.selectLrcAndSave,
    openLrcSearchDialog: lyrics.openLrcSearchDialog,
    closeLrcSearchDialog: lyrics.closeLrcSearchDialog,
    // Favourites and played ids
    ...favorites,
    isPlayed: progress.isPlayed,
    clearPlayedHistory: progress.clearPlayedHistory,
    mount,
    unmount,
  }
}

/** An engine outside a component (tests, or a host that drives mount and unmount itself). */
export function createRadioEngine(options: RadioOptions) {
  const scope = effectScope(true)
  const engine = scope.run(() => buildEngine(options))!
  const unmount = engine.unmount
  return {
    ...engine,
    unmount: () => {
      unmount()
      scope.stop()
    },
  }
}

export type RadioEngine = ReturnType<typeof createRadioEngine>

/** The engine of a host component: mounted and released with it. */
export function useRadioPlayer(options: RadioOptions): Omit<RadioEngine, 'mount' | 'unmount'> {
  const router = getCurrentInstance() ? inject(routerKey, null) : null
  const navigation: RadioNavigation | undefined = router
    ? { push: (path) => router.push(path), back: () => router.back() }
    : undefined
  const engine = createRadioEngine({
    ...options,
    ports: { ...(navigation ? { navigation } : {}), ...options.ports },
  })
  onMounted(() => void engine.mount())
  onUnmounted(() => engine.unmount())
  const { mount: _mount, unmount: _unmount, ...members } = engine
  return members
}
