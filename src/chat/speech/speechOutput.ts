/**
 * Synthesised speech of one chat screen: a one-slot queue (only the latest text waits), the
 * synthesis request and playback. Busy/idle bookkeeping is per screen; the right to play is the
 * page-wide generation (see sharedPlayback.ts).
 */
import { cancelSpeechSynthesis } from '@/platform/audio'
import { getAndroidBridge, isNativeSpeaking, stopNativeSpeech } from '@/platform/androidBridge'
import { cleanSpeechText } from './cleanSpeechText'
import { currentVoice } from './voices'
import { requestSpeechAudio } from './ttsRequest'
import { createBufferPlayer } from './bufferPlayer'
import { currentGeneration, isCurrent, nextGeneration, stopSharedSource } from './sharedPlayback'

/**
 * `speakReply` goes through the queue and replaces whatever was speaking. `synthesizeOnServer` and
 * `playAudioBuffer` bypass it: they neither set the busy flag nor start a new generation, and
 * report through their boolean result.
 */
export interface SpeechOutput {
  speakReply(text: string): void
  stopAllSpeech(): void
  isSpeechBusy(): boolean
  synthesizeOnServer(text: string): Promise<boolean>
  playAudioBuffer(bytes: Uint8Array): Promise<boolean>
}

export interface SpeechOutputOptions {
  fetch?: typeof fetch
}

export function createSpeechOutput(options: SpeechOutputOptions = {}): SpeechOutput {
  const player = createBufferPlayer()
  const fetchImpl: typeof fetch = options.fetch ?? ((...args) => globalThis.fetch(...args))
  let queue: string[] = []
  let busy = false
  // Bumped by this screen's own stops; a pump that finds it changed no longer owns the busy flag.
  let ownTurn = 0

  // Returns false for a missing, stale or failed result instead of throwing, so the pump can carry
  // on either way.
  async function synthesize(text: string, generation: number): Promise<boolean> {
    const cleaned = cleanSpeechText(text)
    try {
      const bytes = await requestSpeechAudio(cleaned, currentVoice(), fetchImpl)
      if (!bytes) return false
      // Checked after the request because a stop or newer text, even from another screen, may have
      // come during the wait.
      if (!isCurrent(generation)) {
        console.log('[TTS] dropped the audio of an older text')
        return false
      }
      return await player.playAudioBuffer(bytes, generation)
    } catch (error) {
      console.warn('[TTS] proxy error:', error)
      return false
    }
  }

  async function pumpSpeechQueue(): Promise<void> {
    if (busy || queue.length === 0) return
    busy = true
    const turn = ownTurn
    // Turn and generation are both captured before the first await, so a later stop can be
    // detected by comparison.
    const generation = currentGeneration()
    const text = queue.shift()!
    try {
      await synthesize(text, generation)
    } catch (error) {
      console.warn('[TTS] queue error', error)
    }
    // After a stop, a newer pump may already hold the flag; clearing it here would let two pumps
    // run side by side. A stop from another screen leaves `ownTurn` alone, so this pump still
    // clears its own flag.
    if (turn !== ownTurn) return
    busy = false
    void pumpSpeechQueue()
  }

  function stopAllSpeech() {
    nextGeneration()
    ownTurn += 1
    queue = []
    busy = false
    stopNativeSpeech()
    cancelSpeechSynthesis()
    player.stopFallback()
    stopSharedSource()
  }

  function speakReply(text: string) {
    if (!text) return
    stopAllSpeech()
    // Must follow the stop, which empties the queue.
    queue = [text]
    void pumpSpeechQueue()
  }

  function isSpeechBusy(): boolean {
    if (busy) return true
    // When the bridge offers this method its answer is final, and the fallback element is not
    // asked.
    if (typeof getAndroidBridge()?.sherpaTtsIsSpeaking === 'function') return isNativeSpeaking()
    return player.fallbackPlaying()
  }

  return {
    speakReply,
    stopAllSpeech,
    isSpeechBusy,
    synthesizeOnServer: (text) => synthesize(text, currentGeneration()),
    playAudioBuffer: (bytes) => player.playAudioBuffer(bytes, currentGeneration()),
  }
}
