/** Copies a text and, when that worked, shows "已复制" for a moment. */
import { onScopeDispose, ref } from 'vue'
import { copyText } from '@/platform/clipboard'

export const COPIED_LABEL_MS = 1200

export function useCopyWithLabel() {
  const copiedShown = ref(false)
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  async function copy(text: string): Promise<void> {
    if (!text) return
    const done = await copyText(text)
    // The copy may finish after the scope is gone; without `disposed` it would then start a timer
    // that nothing clears.
    if (!done || disposed) return
    copiedShown.value = true
    // A second copy 800 ms after the first keeps the label until 2000 ms instead of 1200.
    clearTimeout(hideTimer)
    hideTimer = setTimeout(() => {
      copiedShown.value = false
    }, COPIED_LABEL_MS)
  }

  onScopeDispose(() => {
    disposed = true
    clearTimeout(hideTimer)
  })

  return { copiedShown, copy }
}
