/**
 * The phone app's shell, when the page runs inside its web view: the native test, native HTTP
 * (which is not bound by the browser's cross-origin rules), keyboard notices, the back action and
 * opening a URL in the system browser. The shell hands the page `window.PuluPhoneShell`; in a
 * plain browser it is absent and every call here takes the browser road.
 */

export interface NativeHttpRequest {
  url: string
  headers?: Record<string, string>
  params?: Record<string, string>
  data?: unknown
  /** Milliseconds. */
  connectTimeout?: number
  readTimeout?: number
}

export interface NativeHttpResponse {
  status: number
  /** Parsed JSON when the shell could parse it, else the raw text. */
  data: unknown
  headers?: Record<string, string>
}

export type KeyboardEventName = 'keyboardWillShow' | 'keyboardWillHide'

export interface KeyboardInfo {
  keyboardHeight?: number
}

export interface ListenerHandle {
  remove: () => unknown
}

export interface PhoneShell {
  isNativePlatform?: () => boolean
  http?: {
    get?: (request: NativeHttpRequest) => Promise<NativeHttpResponse>
    post?: (request: NativeHttpRequest) => Promise<NativeHttpResponse>
  }
  keyboard?: {
    addListener?: (
      event: KeyboardEventName,
      callback: (info: KeyboardInfo) => void,
    ) => ListenerHandle | Promise<ListenerHandle>
  }
  app?: { back?: () => unknown; exit?: () => unknown }
  browser?: { open?: (options: { url: string }) => Promise<unknown> | unknown }
}

function shellOf(): PhoneShell | undefined {
  if (typeof window === 'undefined') return undefined
  const shell = (window as unknown as { PuluPhoneShell?: PhoneShell }).PuluPhoneShell
  return shell && typeof shell === 'object' ? shell : undefined
}

export function getPhoneShell(): PhoneShell | undefined {
  return shellOf()
}

/** True only inside the phone app (a shell that says it runs natively). */
export function isNativePlatform(): boolean {
  try {
    return shellOf()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/** Native HTTP calls when the shell offers them, else undefined (the caller uses fetch). */
export function nativeHttp(): PhoneShell['http'] | undefined {
  return isNativePlatform() ? shellOf()?.http : undefined
}

/** The native back action; false when there is none (the caller goes back in history). */
export function nativeBack(): boolean {
  const back = shellOf()?.app?.back
  if (!isNativePlatform() || !back) return false
  back()
  return true
}

/** Opens an http(s) URL in the system browser when the shell can, else in a new window. */
export function openInSystemBrowser(url: string): void {
  const open = shellOf()?.browser?.open
  if (isNativePlatform() && open) {
    void Promise.resolve(open({ url })).catch((error) => console.warn('[PhoneShell] open failed:', error))
    return
  }
  window.open(url, '_blank', 'noopener')
}
