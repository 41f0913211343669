/**
 * The window-wide audio ownership object. It lives on the window so every bundle chunk (and a
 * second copy of the app in the same window) shares one; an existing object is kept.
 */
export interface GlobalAudioBus {
  activeAudio: HTMLAudioElement | null
  activeServerTTS: HTMLAudioElement | null
  stopCallback: (() => void) | null
  ownerChannel: string | null
}

const BUS_KEY = '__pl_global_audio__'

type BusWindow = { [BUS_KEY]?: GlobalAudioBus }

export function ensureGlobalAudio(): GlobalAudioBus {
  const w = window as unknown as BusWindow
  const existing = w[BUS_KEY]
  if (existing && typeof existing === 'object') return existing
  const bus: GlobalAudioBus = { activeAudio: null, activeServerTTS: null, stopCallback: null, ownerChannel: null }
  w[BUS_KEY] = bus
  return bus
}

export function getGlobalAudio(): GlobalAudioBus {
  return ensureGlobalAudio()
}
