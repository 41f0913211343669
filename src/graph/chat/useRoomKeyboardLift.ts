/**
 * Keeps the room's footer above an on-screen keyboard: the phone shell's keyboard notices where it
 * offers them, and the visual viewport's resize and scroll notices wherever there is one; both may
 * be active at once.
 */
import { onMounted, onScopeDispose, ref, type CSSProperties } from 'vue'
import { getPhoneShell, type KeyboardEventName, type KeyboardInfo, type ListenerHandle } from '@/platform/phoneShell'

/** Less than this is browser chrome sliding, not a keyboard. */
export const COVERED_MIN_PX = 50
export const VIEWPORT_SCROLL_DELAY_MS = 100

export function coveredHeight(innerHeight: number, viewport: { height: number; offsetTop: number }): number {
  return innerHeight - viewport.height - viewport.offsetTop
}

export function useRoomKeyboardLift(scrollToEnd: () => void) {
  const footerStyle = ref<CSSProperties | undefined>(undefined)
  const cleanups: Array<() => void> = []
  let left = false
  let scrollTimer: ReturnType<typeof setTimeout> | undefined

  const pin = (px: number) => {
    footerStyle.value = { position: 'fixed', left: '0', right: '0', bottom: `${px}px`, zIndex: 20 }
  }
  const unpin = () => {
    footerStyle.value = undefined
  }

  function forget(handle: ListenerHandle) {
    try {
      void Promise.resolve(handle.remove()).catch(() => undefined)
    } catch {
      /* already gone */
    }
  }

  async function listenToShell() {
    const keyboard = getPhoneShell()?.keyboard
    if (typeof keyboard?.addListener !== 'function') return
    const add = async (name: KeyboardEventName, callback: (info: KeyboardInfo) => void) => {
      try {
        const handle = await keyboard.addListener!(name, callback)
        if (left) forget(handle)
        else cleanups.push(() => forget(handle))
      } catch {
        /* the shell cannot tell; the viewport still can */
      }
    }
    await add('keyboardWillShow', (info) => {
      pin(Number(info?.keyboardHeight) || 0)
      scrollToEnd()
    })
    await add('keyboardWillHide', unpin)
  }

  function liftForViewport() {
    const viewport = window.visualViewport
    if (!viewport) return
    const covered = coveredHeight(window.innerHeight, viewport)
    if (covered > COVERED_MIN_PX) pin(covered)
    else unpin()
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(scrollToEnd, VIEWPORT_SCROLL_DELAY_MS)
  }

  onMounted(() => {
    void listenToShell()
    const viewport = window.visualViewport
    if (viewport) {
      viewport.addEventListener('resize', liftForViewport)
      viewport.addEventListener('scroll', liftForViewport)
      cleanups.push(() => {
        viewport.removeEventListener('resize', liftForViewport)
        viewport.removeEventListener('scroll', liftForViewport)
      })
    }
  })

  onScopeDispose(() => {
    left = true
    clearTimeout(scrollTimer)
    cleanups.splice(0).forEach((cleanup) => cleanup())
  })

  return { footerStyle, liftForViewport }
}
