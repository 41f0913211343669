/** Tells the user once per start that the device storage is full; what is in memory still holds. */
import { onStorageFull } from '@/shared/storage'
import { SETTING_KEYS } from '@/settings/settingsKeys'

export const STORAGE_FULL_TEXT = '设备存储空间已满，部分数据无法保存到本机'
/** A switch the user just changed holds in memory only: it is back as it was at the next start. */
export const SETTINGS_FULL_TEXT = '设备存储空间已满，设置无法保存到本机，仅在本次使用中有效'
const NOTICE_MS = 4000

const settingKeys = new Set<string>(SETTING_KEYS)

/** The notice for a refused write of `key`. */
function noticeFor(key: string): string {
  return settingKeys.has(key) ? SETTINGS_FULL_TEXT : STORAGE_FULL_TEXT
}

let banner: HTMLElement | null = null
let hideTimer: ReturnType<typeof setTimeout> | undefined

/**
 * A banner of its own at the top, so a toast that follows (such as a login outcome) does not hide
 * it; a later notice takes the same banner rather than stacking over it. Plain elements: the
 * notice must not pull the kit's popup code into the first screen.
 */
function showNotice(text: string): void {
  if (!banner) {
    banner = document.createElement('div')
    banner.className = 'pl-storage-full'
    banner.setAttribute('role', 'alert')
    Object.assign(banner.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      right: '0',
      zIndex: '3000',
      padding: '10px 16px',
      paddingTop: 'calc(10px + env(safe-area-inset-top, 0px))',
      background: '#ff976a',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      pointerEvents: 'none',
    })
  }
  banner.textContent = text
  if (!banner.isConnected) document.body.appendChild(banner)
  clearTimeout(hideTimer)
  hideTimer = setTimeout(() => banner?.remove(), NOTICE_MS)
}

/** Each notice shows once per start. Returns the unsubscribe. */
export function watchStorageFull(show: (text: string) => unknown = showNotice): () => void {
  const told = new Set<string>()
  return onStorageFull((key) => {
    const text = noticeFor(key)
    if (told.has(text)) return
    told.add(text)
    try {
      show(text)
    } catch (error) {
      console.warn('[Shell] storage notice failed:', error)
    }
  })
}
