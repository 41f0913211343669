/**
 * The Android app's page objects: `AndroidBridge` (on-device recognition and speech output)
 * and `pulu` (the user number), plus the page functions the native side calls back.
 * All members are optional and answer at once.
 */

export interface AndroidBridge {
  sherpaAsrStart?: () => unknown
  sherpaAsrStop?: () => string | null | undefined
  sherpaTtsStop?: () => unknown
  sherpaTtsIsSpeaking?: () => boolean
}

export interface PuluNativeObject {
  getUserId?: () => string | number | null | undefined
}

/** Functions the page installs for the native side. */
export interface AndroidPageFunctions {
  onTtsAudioUrl?: (audioUrl: string) => void
  onTtsComplete?: () => void
}

type AndroidWindow = {
  AndroidBridge?: AndroidBridge
  pulu?: PuluNativeObject
} & AndroidPageFunctions

function androidWindow(): AndroidWindow {
  return (typeof window === 'undefined' ? {} : window) as unknown as AndroidWindow
}

export function getAndroidBridge(): AndroidBridge | undefined {
  const bridge = androidWindow().AndroidBridge
  return bridge && typeof bridge === 'object' ? bridge : undefined
}

export function getPuluNative(): PuluNativeObject | undefined {
  const pulu = androidWindow().pulu
  return pulu && typeof pulu === 'object' ? pulu : undefined
}

/** The user number the native side knows, as text; empty when it offers none. */
export function nativeUserId(): string {
  try {
    const id = getPuluNative()?.getUserId?.()
    return id === null || id === undefined ? '' : String(id)
  } catch {
    return ''
  }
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
