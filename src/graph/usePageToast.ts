/** The graph pages' own toast line: one text for 2000 ms; a new one replaces it and restarts the time. */
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const PAGE_TOAST_MS = 2000

export function usePageToast() {
  const toastText = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  function showToast(text: string) {
    clearTimeout(timer)
    toastText.value = text
    timer = setTimeout(() => {
      toastText.value = ''
      timer = undefined
    }, PAGE_TOAST_MS)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return { toastText, showToast }
}
