/**
 * Rules on the window-wide audio bus: at most one channel sounds at a time. The bus records the
 * element that owns playback and how to stop its owner; the registry holds the stop operation of
 * every mounted engine by channel id.
 */
import { getGlobalAudio, type GlobalAudioBus } from '@/core/globalAudio'
import { cancelSpeechSynthesis } from '@/platform/audio'

export { getGlobalAudio, type GlobalAudioBus }

export type ChannelStop = () => void

/** Channel id → the stop operation of the engine mounted under it. */
export const channelStopRegistry = new Map<string, ChannelStop>()

/** Registers a channel's stop; the returned removal only removes this very entry. */
export function registerChannelStop(channelId: string, stop: ChannelStop): () => void {
  channelStopRegistry.set(channelId, stop)
  return () => {
    if (channelStopRegistry.get(channelId) === stop) channelStopRegistry.delete(channelId)
  }
}

/** Calls the stop of every channel but `ownChannel`. */
export function stopOtherChannels(ownChannel: string): void {
  for (const [channelId, stop] of [...channelStopRegistry]) {
    if (channelId === ownChannel) continue
    try {
      stop()
    } catch (error) {
      console.warn('[Radio] channel stop failed:', channelId, error)
    }
  }
}

/** Pauses an element and rewinds it; foreign audio never fails the caller. */
export function silence(audio: HTMLAudioElement | null | undefined): void {
  if (!audio) return
  try {
    audio.pause()
  } catch {
    /* already gone */
  }
  try {
    audio.currentTime = 0
  } catch {
    /* no position to reset */
  }
}

/** Clears the owner fields. */
export function clearOwner(bus: GlobalAudioBus = getGlobalAudio()): void {
  bus.activeAudio = null
  bus.stopCallback = null
  bus.ownerChannel = null
}

/** Stops everything on the bus: its audio, server speech, speech synthesis and the owner. */
export function stopAllGlobalAudio(): void {
  const bus = getGlobalAudio()
  if (bus.activeAudio) {
    silence(bus.activeAudio)
    bus.activeAudio = null
  }
  if (bus.activeServerTTS) {
    silence(bus.activeServerTTS)
    bus.activeServerTTS = null
  }
  cancelSpeechSynthesis()
  // Some engines restart an utterance that was cancelled while it was starting.
  setTimeout(cancelSpeechSynthesis, 100)
  const stop = bus.stopCallback
  if (stop) {
    try {
      stop()
    } catch (error) {
      console.warn('[Radio] owner stop failed:', error)
    }
  }
  bus.stopCallback = null
  bus.ownerChannel = null
}
