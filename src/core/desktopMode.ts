/** Whether this window is a desktop one; decided once at start so later resizes change nothing. */
import { getDesktopBridge } from '@/platform/desktopShell'
import { isNativePlatform } from '@/platform/phoneShell'

const MOBILE_AGENT = /Android|iPhone|iPad|iPod|Mobile/i

export function isMobileAgent(userAgent: string = navigator.userAgent): boolean {
  return MOBILE_AGENT.test(userAgent)
}

/** The phone shell counts as present when it says the page runs natively. */
export function hasPhoneShell(): boolean {
  return isNativePlatform()
}

export function computeDesktopMode(): boolean {
  const wideBrowser = !isMobileAgent() && !hasPhoneShell() && window.innerWidth >= 800
  return wideBrowser || getDesktopBridge()?.isDesktop === true
}

let decided: boolean | null = null

export function initDesktopMode(): boolean {
  decided = computeDesktopMode()
  return decided
}

export function useDesktopMode(): { isDesktop: boolean } {
  if (decided === null) decided = computeDesktopMode()
  return { isDesktop: decided }
}
