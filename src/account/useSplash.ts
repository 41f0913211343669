/** The opening cover: shown, fading after 1200 ms over 600 ms, gone at the fade's end or 1800 ms at the latest. */
import { onBeforeUnmount, onMounted, ref } from 'vue'

export const SPLASH_FADE_AT_MS = 1200
export const SPLASH_FADE_MS = 600
export const SPLASH_GONE_BY_MS = SPLASH_FADE_AT_MS + SPLASH_FADE_MS

export function useSplash() {
  const shown = ref(true)
  const fading = ref(false)
  const timers: Array<ReturnType<typeof setTimeout>> = []

  const hide = () => {
    shown.value = false
  }

  onMounted(() => {
    timers.push(setTimeout(() => (fading.value = true), SPLASH_FADE_AT_MS))
    timers.push(setTimeout(hide, SPLASH_GONE_BY_MS))
  })
  onBeforeUnmount(() => timers.forEach(clearTimeout))

  /** The fade's end, as the cover reports it. */
  function onFadeEnd(): void {
    if (fading.value) hide()
  }

  return { shown, fading, onFadeEnd }
}
