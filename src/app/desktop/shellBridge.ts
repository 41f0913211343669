/** What the desktop layout asks of the desktop shell; each call is skipped when the shell lacks it. */
import { getDesktopBridge } from '@/platform/desktopShell'
import { appSiteBaseUrl, petServiceBaseUrl } from '@/core/config'
import { isHttpUrl } from '@/shared/urls'
import { normaliseShellSettings, type DesktopShellSettings } from './shellSettings'

/** Loads the already downloaded voice models when the local voice is not running yet. */
export async function quickEnableVoice(): Promise<void> {
  const bridge = getDesktopBridge()
  try {
    const status = await bridge?.voiceStatus?.()
    if (!status) return
    if (status.asrLoaded === true || status.ttsLoaded === true) return
    const models = status.models
    if (models?.sensevoice?.done === true && models['kokoro-multi-lang']?.done === true) {
      await bridge?.voiceEnableQuick?.()
    }
  } catch {
    /* nothing is shown */
  }
}

export async function readShellSettings(): Promise<DesktopShellSettings | null> {
  const read = getDesktopBridge()?.readSettings
  if (!read) return null
  try {
    return normaliseShellSettings(await read())
  } catch {
    return null
  }
}

export function writeShellSettings(settings: DesktopShellSettings): void {
  try {
    void getDesktopBridge()
      ?.writeSettings?.({ ...settings })
      ?.catch?.(() => undefined)
  } catch {
    /* the shell keeps what it had */
  }
}

function openInNewWindow(url: string): void {
  if (!isHttpUrl(url)) return
  window.open(url, '_blank', 'noopener')
}

/**
 * The script IDE page signs in from its own address, so the session token rides in the query
 * as that page expects it.
 */
export function scriptIdeUrl(puluId: string, loginToken: string): string {
  return (
    `${petServiceBaseUrl}/script-ide-pc.html?v=20260526l&autoLogin=1` +
    `&userId=${encodeURIComponent(puluId)}&token=${encodeURIComponent(loginToken)}`
  )
}

export function openScriptIde(puluId: string, loginToken: string): void {
  const url = scriptIdeUrl(puluId, loginToken)
  const open = getDesktopBridge()?.openIDE
  try {
    if (open) return void open(url)
  } catch {
    /* falls back to a window */
  }
  openInNewWindow(url)
}

/** The voice engine's download page, in the system browser when the shell can reach it. */
export function openVoiceInstaller(): void {
  const url = `${appSiteBaseUrl}/`
  const openExternal = getDesktopBridge()?.shell?.openExternal
  try {
    if (openExternal) return void openExternal(url)
  } catch {
    /* falls back to a window */
  }
  openInNewWindow(url)
}

let closeOpener: (() => void) | null = null
let closeRegistered = false

/**
 * The shell's close question goes to the layout on screen. The callback is registered once per
 * page, so a layout mounted again after a new login does not stack a second one.
 */
export function answerCloseRequests(open: () => void): () => void {
  closeOpener = open
  const bridge = getDesktopBridge()
  if (!closeRegistered && bridge?.onAskCloseConfirm) {
    try {
      bridge.onAskCloseConfirm(() => closeOpener?.())
      closeRegistered = true
    } catch {
      /* the shell closes without asking */
    }
  }
  return () => {
    if (closeOpener === open) closeOpener = null
  }
}

export function confirmLogoutAndClose(): void {
  try {
    getDesktopBridge()?.confirmLogoutAndClose?.()
  } catch (error) {
    console.warn('[Desktop] close failed:', error)
  }
}

/** Test hook: forget the registration between tests. */
export function resetCloseRegistration(): void {
  closeOpener = null
  closeRegistered = false
}
