/** The graph pages' own toast line: 2000 ms after the latest text; a new text replaces the shown one. */
import { onBeforeUnmount, ref } from 'vue'

export const PAGE_TOAST_MS = 2000

export function usePageToast() {
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  function show(message: string) {
    text.value = message
    clearTimeout(timer)
    timer = setTimeout(() => {
      text.value = ''
    }, PAGE_TOAST_MS)
  }
  onBeforeUnmount(() => clearTimeout(timer))
  return { text, show }
}
