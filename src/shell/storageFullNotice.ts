/** Tells the user once per start that the device storage is full; what is in memory still holds. */
import { onStorageFull } from '@/shared/storage'

export const STORAGE_FULL_TEXT = '设备存储空间已满，部分数据无法保存到本机'
const NOTICE_MS = 4000

/**
 * A banner of its own at the top, so a toast that follows (such as a login outcome) does not hide
 * it. Plain elements: the notice must not pull the kit's popup code into the first screen.
 */
function showNotice(): void {
  const banner = document.createElement('div')
  banner.className = 'pl-storage-full'
  banner.setAttribute('role', 'alert')
  banner.textContent = STORAGE_FULL_TEXT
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
  document.body.appendChild(banner)
  setTimeout(() => banner.remove(), NOTICE_MS)
}

/** Returns the unsubscribe. */
export function watchStorageFull(show: () => unknown = showNotice): () => void {
  let told = false
  return onStorageFull(() => {
    if (told) return
    told = true
    try {
      show()
    } catch (error) {
      console.warn('[Shell] storage notice failed:', error)
    }
  })
}
