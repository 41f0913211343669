/**
 * The Android app's page object `AndroidBridge` (on-device recognition and speech output),
 * plus the page functions the native side calls back.
 * All members are optional and answer at once.
 */

export interface AndroidBridge {
  sherpaAsrStart?: () => unknown
  sherpaAsrStop?: () => string | null | undefined
  sherpaTtsStop?: () => unknown
  sherpaTtsIsSpeaking?: () => boolean
}

/** Functions the page installs for the native side. */
export interface AndroidPageFunctions {
  onTtsAudioUrl?: (audioUrl: string) => void
  onTtsComplete?: () => void
}

type AndroidWindow = {
  AndroidBridge?: AndroidBridge
} & AndroidPageFunctions

function androidWindow(): AndroidWindow {
  return (typeof window === 'undefined' ? {} : window) as unknown as AndroidWindow
}

export function getAndroidBridge(): AndroidBridge | undefined {
  const bridge = androidWindow().AndroidBridge
  return bridge && typeof bridge === 'object' ? bridge : undefined
}

/** Stops native speech output when the bridge offers it; never throws. */
export function stopNativeSpeech(): void {
  try {
    getAndroidBridge()?.sherpaTtsStop?.()
  } catch (error) {
    console.warn('[TTS] native stop failed:', error)
  }
}

/** True while native speech output plays. */
export function isNativeSpeaking(): boolean {
  try {
    return getAndroidBridge()?.sherpaTtsIsSpeaking?.() === true
  } catch {
    return false
  }
}

/**
 * Installs one page function and returns its removal. The removal only clears the slot
 * when it still holds this function, so a newer installer is not undone.
 */
export function installPageFunction<K extends keyof AndroidPageFunctions>(
  name: K,
  fn: NonNullable<AndroidPageFunctions[K]>,
): () => void {
  const w = androidWindow()
  w[name] = fn as AndroidWindow[K]
  return () => {
    if (w[name] === fn) delete w[name]
  }
}
