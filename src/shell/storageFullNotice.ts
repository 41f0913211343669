/** Tells the user once per start that the device storage is full; what is in memory still holds. */
import { onStorageFull } from '@/shared/storage'

export const STORAGE_FULL_TEXT = '设备存储空间已满，部分数据无法保存到本机'
const NOTICE_MS = 4000

async function showNotice(): Promise<void> {
  // A banner of its own, so a toast that follows (such as a login outcome) does not hide it. Loaded
  // only when needed, to keep it out of the first screen's code.
  const [{ showNotify }] = await Promise.all([
    import('vant/es/notify'),
    import('vant/es/style/base.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/notify/index.css'),
  ])
  showNotify({ type: 'warning', message: STORAGE_FULL_TEXT, duration: NOTICE_MS })
}

/** Returns the unsubscribe. */
export function watchStorageFull(show: () => unknown = showNotice): () => void {
  let told = false
  return onStorageFull(() => {
    if (told) return
    told = true
    void Promise.resolve(show()).catch((error: unknown) => console.warn('[Shell] storage notice failed:', error))
  })
}
