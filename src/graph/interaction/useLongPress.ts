/**
 * A press held for 500 ms. Lifting before then, moving past the threshold (the finger is
 * scrolling) and the browser cancelling the pointer or the touch all end the press without it.
 * The click that ends a long press is swallowed so it does not also play or open the record.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export const LONG_PRESS_MS = 500
/** Moving farther than this from the press point is a scroll, not a press. */
export const PRESS_MOVE_PX = 10

export function useLongPress() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | null = null
  let fired = false

  function cancel() {
    clearTimeout(timer)
    timer = undefined
    origin = null
  }

  function press(event: { clientX: number; clientY: number }, onLongPress: () => void) {
    cancel()
    fired = false
    origin = { x: event.clientX, y: event.clientY }
    timer = setTimeout(() => {
      timer = undefined
      origin = null
      fired = true
      onLongPress()
    }, LONG_PRESS_MS)
  }

  function move(event: { clientX: number; clientY: number }) {
    if (!origin) return
    if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > PRESS_MOVE_PX) cancel()
  }

  /** For the click phase: true (and the click stopped) right after a long press. */
  function swallowClick(event: Event): boolean {
    if (!fired) return false
    fired = false
    event.preventDefault()
    event.stopPropagation()
    return true
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { press, move, release: cancel, cancel, swallowClick }
}
