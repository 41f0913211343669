/**
 * The desktop shell's page object `puluDesktop`. Its presence means "inside the desktop shell";
 * every member is optional, so each caller checks the one it needs and otherwise takes its own road.
 */

/** The shell's login settings, which the shell alone applies. */
export interface DesktopShellSettings {
  /** Minutes a login stays valid without verification: "1", "30", "60", "360", "1440" or "10080". */
  jwtMinutes: string
  /** Log out when the browser is closed. */
  closeBrowserLogout: boolean
  /** A logout leads to the verification-code page without closing. */
  logoutShowVerify: boolean
}

export interface VoiceStatus {
  asrLoaded?: boolean
  ttsLoaded?: boolean
  models?: {
    sensevoice?: { done?: boolean }
    'kokoro-multi-lang'?: { done?: boolean }
  }
}

export interface EngineUpdateInfo {
  ok?: boolean
  currentVersion?: string
  latestVersion?: string
  hasUpdate?: boolean
}

export interface EngineUpgradeResult {
  ok?: boolean
  newVersion?: string
  msg?: string
}

export interface EngineUpgradeProgress {
  step?: string
  message?: string
  progress?: number
}

export interface ShellResult<T = unknown> {
  ok?: boolean
  data?: T
  msg?: string
  text?: string
}

export interface PuluDesktopBridge {
  isDesktop?: boolean
  logout?: () => unknown
  confirmLogoutAndClose?: () => unknown
  onAskCloseConfirm?: (callback: () => void) => unknown
  readSettings?: () => Promise<Partial<DesktopShellSettings> | null | undefined>
  writeSettings?: (settings: DesktopShellSettings) => Promise<unknown>
  openIDE?: (url: string) => unknown
  shell?: { openExternal?: (url: string) => unknown }
  voiceStatus?: () => Promise<VoiceStatus>
  voiceEnable?: () => Promise<{ ok?: boolean }>
  voiceEnableQuick?: () => Promise<{ ok?: boolean }>
  voiceDisable?: () => Promise<unknown>
  engineCheckUpdate?: () => Promise<EngineUpdateInfo>
  engineUpgrade?: () => Promise<EngineUpgradeResult>
  onEngineUpgradeProgress?: (callback: (progress: EngineUpgradeProgress) => void) => unknown
  voiceASRBase64?: (audioBase64: string, format: string, a: string, b: string) => Promise<ShellResult>
  asrFileUpload?: (fileBase64: string, fileName: string, userId: string) => Promise<ShellResult>
  asrGetRecords?: (userId: string) => Promise<ShellResult>
  asrGetRecord?: (recordId: string, userId: string) => Promise<ShellResult>
  asrUpdateRecord?: (recordId: string, change: { text: string; segments: unknown }, userId: string) => Promise<unknown>
  asrDeleteRecord?: (recordId: string, userId: string) => Promise<unknown>
  dataCenterStatus?: () => Promise<{ nodeInfo?: { version?: string } } | null | undefined>
}

interface ShellWindow {
  puluDesktop?: PuluDesktopBridge
  electronAPI?: unknown
}

function shellWindow(): ShellWindow {
  return (typeof window === 'undefined' ? {} : window) as unknown as ShellWindow
}

/** The bridge when the page runs inside the desktop shell, else undefined. */
export function getDesktopBridge(): PuluDesktopBridge | undefined {
  const bridge = shellWindow().puluDesktop
  return bridge && typeof bridge === 'object' ? bridge : undefined
}

export function isInDesktopShell(): boolean {
  return getDesktopBridge() !== undefined
}

/** The shell's second page object; the chat screen and the menu also count it as the shell. */
export function hasElectronApi(): boolean {
  return Boolean(shellWindow().electronAPI)
}

/** The pet centre menu tells the shell by its agent text, letters compared without regard to case. */
export function isElectronAgent(userAgent: string = navigator.userAgent): boolean {
  return /electron/i.test(userAgent)
}
