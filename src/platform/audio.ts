/**
 * Audio facilities of the page. Players create elements and contexts through here so tests can
 * swap in fakes (test DOMs have no playback).
 */

export interface AudioFactories {
  createElement: (src?: string) => HTMLAudioElement
  createContext: () => AudioContext | null
}

function browserElement(src?: string): HTMLAudioElement {
  const audio = new Audio()
  if (src) audio.src = src
  return audio
}

function browserContext(): AudioContext | null {
  const Ctor =
    (globalThis as { AudioContext?: typeof AudioContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Ctor) return null
  try {
    return new Ctor()
  } catch {
    return null
  }
}

let factories: AudioFactories = { createElement: browserElement, createContext: browserContext }

export function createAudioElement(src?: string): HTMLAudioElement {
  return factories.createElement(src)
}

export function createAudioContext(): AudioContext | null {
  return factories.createContext()
}

/** Tests install fakes; the returned function puts the previous factories back. */
export function setAudioFactories(next: Partial<AudioFactories>): () => void {
  const previous = factories
  factories = { ...factories, ...next }
  return () => {
    factories = previous
  }
}

/** Cancels the platform's speech synthesis, if it has one; never throws. */
export function cancelSpeechSynthesis(): void {
  try {
    globalThis.speechSynthesis?.cancel()
  } catch {
    /* no synthesis on this platform */
  }
}

/** Pauses the platform's speech synthesis, if it has one; never throws. */
export function pauseSpeechSynthesis(): void {
  try {
    globalThis.speechSynthesis?.pause()
  } catch {
    /* no synthesis on this platform */
  }
}

/** The platform's speech voices; none without speech synthesis. */
export function speechVoices(): SpeechSynthesisVoice[] {
  try {
    return globalThis.speechSynthesis?.getVoices() ?? []
  } catch {
    return []
  }
}

/** Whether the platform has speech synthesis at all. */
export function offersSpeechSynthesis(): boolean {
  try {
    return typeof globalThis.speechSynthesis !== 'undefined' && globalThis.speechSynthesis !== null
  } catch {
    return false
  }
}
