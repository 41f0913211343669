/** The window events through which bubbles and the chat's reply player share the speaker. */

/** Fired by a bubble each time it starts its audio from the beginning. */
export const BUBBLE_PLAY_EVENT = 'bubble-play'
/** Fired by the reply player; bubbles playing another URL stop. */
export const GLOBAL_AUDIO_PLAY_EVENT = 'global-audio-play'

/** The URL exactly as the message carries it, unresolved. */
export interface AudioUrlDetail {
  audioUrl: string | undefined
}

export function fireAudioEvent(name: string, audioUrl: string | undefined): void {
  window.dispatchEvent(new CustomEvent<AudioUrlDetail>(name, { detail: { audioUrl } }))
}

/** The `audioUrl` of such an event, or undefined when it carries none. */
export function audioUrlOf(event: Event): string | undefined {
  const detail = (event as CustomEvent<Partial<AudioUrlDetail> | null>).detail
  return typeof detail?.audioUrl === 'string' ? detail.audioUrl : undefined
}
