/** The engine's saved position and played ids. */
import type { EngineCore } from './engineState'
import { addPlayedId, loadProgressRecord, readPlayedIds, saveProgressRecord, writePlayedIds } from './progress'

export const PROGRESS_SAVE_EVERY_MS = 5000

export function createProgressPart(core: EngineCore) {
  const { state, ports } = core

  /** Stores the position while the engine has an element; without one nothing is stored. */
  function saveProgress(): void {
    const audio = core.audio
    if (!audio) return
    // The position may not be a finite number; 0 is stored then, because JSON would turn NaN into
    // null.
    const time = Number(audio.currentTime)
    saveProgressRecord(ports.storage, core.options.channelId, {
      mediaIndex: state.currentMediaIndex.value,
      currentTime: Number.isFinite(time) ? time : 0,
      ts: ports.clock.now(),
    })
  }

  function loadProgress() {
    return loadProgressRecord(ports.storage, core.options.channelId, ports.clock.now())
  }

  function startSaveInterval(): void {
    // Ends a running interval first. Without this a second start would overwrite the handle, and
    // the older interval could no longer be stopped.
    stopSaveInterval()
    core.saveInterval = ports.clock.setInterval(saveProgress, PROGRESS_SAVE_EVERY_MS)
  }

  function stopSaveInterval(): void {
    if (core.saveInterval !== null) ports.clock.clearInterval(core.saveInterval)
    core.saveInterval = null
  }

  /** Puts back the saved item, and 100 ms later its position when an element plays by then. */
  function restoreProgress(): void {
    const record = loadProgress()
    if (!record) return
    // The index is taken without comparing it to the list; if no item stands there,
    // playCurrentMedia gives false and nothing starts.
    state.currentMediaIndex.value = record.mediaIndex
    // Goes through the engine's own timers, so cancelAll covers this step too.
    core.timers.later(() => {
      if (core.audio && record.currentTime > 0) core.audio.currentTime = record.currentTime
    }, 100)
  }

  function loadPlayedIds(): void {
    state.playedIds.value = readPlayedIds(ports.storage)
  }

  function markPlayed(id: unknown): void {
    // Tested value by value rather than for truthiness, because 0 is a valid id.
    if (id === undefined || id === null || id === '') return
    if (typeof id !== 'string' && typeof id !== 'number') return
    // Works on a copy, so the new reference notifies whatever depends on the ref.
    const next = new Set(state.playedIds.value)
    addPlayedId(next, id)
    state.playedIds.value = next
    writePlayedIds(ports.storage, next)
  }

  function isPlayed(id: unknown): boolean {
    if (id === undefined || id === null || id === '') return false
    // Set lookup converts nothing: looking up 7 does not find "7".
    return state.playedIds.value.has(id as string | number)
  }

  function clearPlayedHistory(): void {
    state.playedIds.value = new Set()
    // Storage holds one list for every channel, so this empties it for the others as well.
    writePlayedIds(ports.storage, state.playedIds.value)
  }

  return {
    saveProgress,
    loadProgress,
    startSaveInterval,
    stopSaveInterval,
    restoreProgress,
    loadPlayedIds,
    markPlayed,
    isPlayed,
    clearPlayedHistory,
  }
}

export type ProgressPart = ReturnType<typeof createProgressPart>
