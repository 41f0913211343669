/**
 * The user's switches, stored as the texts "true" and "false". A stored value other than "true" is
 * off; only an absent value takes the switch's default. The radio reads the auto-play key under the
 * same constant.
 */
import { keepText, readText } from '@/shared/storage'
import { AUTO_PLAY_SETTING_KEY } from '@/media/engine/storageKeys'

/** "纯文字聊天"; off when absent. */
export const TEXT_ONLY_SETTING_KEY = 'pl_settings_text_only'
/** "自动播放"; off when absent. */
export { AUTO_PLAY_SETTING_KEY }
/** "浮点超级导航"; on when absent. */
export const FLOAT_NAV_SETTING_KEY = 'pl_settings_float_nav'

/** Fired on the window with {enabled} when the floating-button switch changes. */
export const FLOAT_NAV_EVENT = 'float-nav-setting-change'

export interface FloatNavChange {
  enabled: boolean
}

export type SettingKey = typeof TEXT_ONLY_SETTING_KEY | typeof AUTO_PLAY_SETTING_KEY | typeof FLOAT_NAV_SETTING_KEY

export const SETTING_KEYS: readonly SettingKey[] = [TEXT_ONLY_SETTING_KEY, AUTO_PLAY_SETTING_KEY, FLOAT_NAV_SETTING_KEY]

const ON_WHEN_ABSENT: Record<SettingKey, boolean> = {
  [TEXT_ONLY_SETTING_KEY]: false,
  [AUTO_PLAY_SETTING_KEY]: false,
  [FLOAT_NAV_SETTING_KEY]: true,
}

export function readSetting(key: SettingKey): boolean {
  const value = readText(key)
  return value === null ? ON_WHEN_ABSENT[key] : value === 'true'
}

/**
 * Stores the switch; the floating-button one also tells the button, which may be on screen. A
 * full storage keeps the change for this session (every reader of the key sees it).
 */
export function writeSetting(key: SettingKey, on: boolean): void {
  keepText(key, on ? 'true' : 'false')
  if (key === FLOAT_NAV_SETTING_KEY) {
    window.dispatchEvent(new CustomEvent<FloatNavChange>(FLOAT_NAV_EVENT, { detail: { enabled: on } }))
  }
}
