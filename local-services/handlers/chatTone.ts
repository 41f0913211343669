/** A short sine tone as a 16-bit mono WAV file, made here: the speech stand-in's "voice". */

import { pcmWav } from './wav'

const SAMPLE_RATE = 16000

export function toneWav(seconds: number, frequency = 440): Uint8Array {
  const samples = Math.max(1, Math.round(seconds * SAMPLE_RATE))
  const fade = Math.min(samples / 2, SAMPLE_RATE * 0.02)
  return pcmWav(SAMPLE_RATE, samples, (i) => {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade)
    return Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * 0.3 * envelope
  })
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/** About as long as the text would take to say, kept short. */
export function toneSecondsFor(text: string): number {
  return Math.min(1.5, 0.25 + text.length * 0.04)
}
