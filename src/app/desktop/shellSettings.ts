/** The desktop shell's login settings, which the shell alone applies; the layout shows and edits them. */
import type { DesktopShellSettings } from '@/platform/desktopShell'

export type { DesktopShellSettings }

export const JWT_CHOICES: ReadonlyArray<{ value: string; label: string; short: string }> = [
  { value: '1', label: '1分钟', short: '1分钟' },
  { value: '30', label: '30分钟', short: '30分钟' },
  { value: '60', label: '60分钟（默认）', short: '60分钟' },
  { value: '360', label: '6小时', short: '6小时' },
  { value: '1440', label: '1天', short: '1天' },
  { value: '10080', label: '7天', short: '7天' },
]

export function defaultShellSettings(): DesktopShellSettings {
  return { jwtMinutes: '60', closeBrowserLogout: true, logoutShowVerify: true }
}

/** What the shell gave, field by field; a missing or odd field keeps its default. */
export function normaliseShellSettings(value: unknown): DesktopShellSettings | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const given = value as Record<string, unknown>
  const settings = defaultShellSettings()
  const minutes = typeof given.jwtMinutes === 'number' ? String(given.jwtMinutes) : given.jwtMinutes
  if (typeof minutes === 'string' && JWT_CHOICES.some((c) => c.value === minutes)) settings.jwtMinutes = minutes
  if (typeof given.closeBrowserLogout === 'boolean') settings.closeBrowserLogout = given.closeBrowserLogout
  if (typeof given.logoutShowVerify === 'boolean') settings.logoutShowVerify = given.logoutShowVerify
  return settings
}

/** The close dialog's "no" states the period the shell really keeps the login for. */
export function keepLoginLabel(settings: DesktopShellSettings): string {
  const choice = JWT_CHOICES.find((c) => c.value === settings.jwtMinutes) ?? JWT_CHOICES[2]!
  return `否，${choice.short}内免验证登录`
}
