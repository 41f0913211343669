/**
 * A held touch on a row: 500 ms without lifting or moving is a long press. Any touch move ends it:
 * on this list a finger that moves is scrolling. The click that ends a long press is swallowed, and
 * so is a context menu that the same held touch raises (some platforms raise both; two toggles
 * would cancel out).
 */
import { onScopeDispose } from 'vue'

export const LONG_PRESS_MS = 500
/** After a touch ends, its own click or context menu may still arrive within this time. */
const AFTER_TOUCH_MS = 600

export function useLongPress<K>(onLongPress: (key: K) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let touching = false
  let fired = false
  let touchEndedAt = -Infinity
  let swallowClickUntil = -Infinity

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function touchStart(key: K): void {
    cancel()
    touching = true
    fired = false
    timer = setTimeout(() => {
      timer = null
      fired = true
      onLongPress(key)
    }, LONG_PRESS_MS)
  }

  function touchMove(): void {
    cancel()
  }

  /** Lifting the finger, or the browser taking the touch over (touchcancel). */
  function touchEnd(): void {
    cancel()
    touching = false
    touchEndedAt = Date.now()
    if (fired) swallowClickUntil = touchEndedAt + AFTER_TOUCH_MS
    fired = false
  }

  /** True for the click that ends a long press: the caller ignores it. */
  function endsLongPress(): boolean {
    const swallow = Date.now() <= swallowClickUntil
    swallowClickUntil = -Infinity
    return swallow
  }

  /** True while a touch is held or has just ended: its context menu is the long press's business. */
  function fromTouch(): boolean {
    return touching || Date.now() - touchEndedAt <= AFTER_TOUCH_MS
  }

  onScopeDispose(cancel)

  return { touchStart, touchMove, touchEnd, endsLongPress, fromTouch, cancel }
}
