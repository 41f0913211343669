/**
 * What synthesised speech shares for the life of the page, across chat screens: the audio
 * context, the source now playing on it, and the speech generation. Every new text or stop starts
 * a new generation; audio that belongs to an older one is never started, so a late synthesis reply
 * cannot replace or cut off newer speech.
 */
import { createAudioContext } from '@/platform/audio'

interface SharedPlayback {
  dcAudioCtx: AudioContext | null
  dcAudioSource: AudioBufferSourceNode | null
  generation: number
}

const shared: SharedPlayback = { dcAudioCtx: null, dcAudioSource: null, generation: 0 }

export function currentGeneration(): number {
  return shared.generation
}

/** Makes everything started before it stale. */
export function nextGeneration(): number {
  shared.generation += 1
  return shared.generation
}

export function isCurrent(generation: number): boolean {
  return generation === shared.generation
}

export function sharedContext(): AudioContext {
  if (!shared.dcAudioCtx) {
    const ctx = createAudioContext()
    if (!ctx) throw new Error('no audio context on this platform')
    shared.dcAudioCtx = ctx
  }
  return shared.dcAudioCtx
}

export function setPlayingSource(source: AudioBufferSourceNode): void {
  shared.dcAudioSource = source
}

/** Forgets `source` only if it is still the one playing (a newer one must stay known). */
export function forgetSource(source: AudioBufferSourceNode): void {
  if (shared.dcAudioSource === source) shared.dcAudioSource = null
}

export function stopSharedSource(): void {
  const source = shared.dcAudioSource
  shared.dcAudioSource = null
  if (!source) return
  try {
    source.stop()
  } catch {
    /* already stopped */
  }
}

/** Tests start from a page that has played nothing. */
export function resetSharedPlayback(): void {
  shared.dcAudioCtx = null
  shared.dcAudioSource = null
  shared.generation = 0
}
