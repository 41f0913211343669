/** Audio the radio left playing when the chat screen opens becomes the chat's page audio. */

interface RadioWindow {
  __radioPlaying?: { audio?: unknown }
}

function isAudioElement(value: unknown): value is HTMLAudioElement {
  if (typeof HTMLAudioElement !== 'undefined' && value instanceof HTMLAudioElement) return true
  const audio = value as Partial<HTMLAudioElement> | null
  return typeof audio === 'object' && audio !== null && typeof audio.pause === 'function' && typeof audio.play === 'function'
}

/** Hands the element over (its own source as the remembered URL) and clears the global. */
export function takeOverRadioAudio(adopt: (audio: HTMLAudioElement, url?: string) => void): void {
  const w = window as unknown as RadioWindow
  const playing = w.__radioPlaying
  if (playing === undefined) return
  const audio = playing?.audio
  if (isAudioElement(audio)) adopt(audio, audio.currentSrc || audio.src)
  delete w.__radioPlaying
}
