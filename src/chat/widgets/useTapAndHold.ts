/**
 * Long press, single tap and double tap on one element, with explicit thresholds. A long press
 * swallows the click that ends it; a single tap waits out the double-tap window before it acts.
 */
import { onScopeDispose } from 'vue'

/** Holding this long is a long press. */
export const LONG_PRESS_MS = 500
/** A second tap within this window is a double tap; a single tap acts once it has passed. */
export const DOUBLE_TAP_MS = 300

export interface TapAndHoldHandlers {
  onLongPress: () => void
  onSingleTap: () => void
  onDoubleTap: () => void
  /** Taps are ignored while this is false (long presses still count). */
  tappable: () => boolean
}

export function useTapAndHold(handlers: TapAndHoldHandlers) {
  let lastTapAt = 0
  let singleTapTimer: ReturnType<typeof setTimeout> | undefined
  let longPressTimer: ReturnType<typeof setTimeout> | undefined
  let longPressDone = false

  function cancelLongPress() {
    clearTimeout(longPressTimer)
    longPressTimer = undefined
  }

  function onPointerDown() {
    longPressDone = false
    cancelLongPress()
    longPressTimer = setTimeout(() => {
      longPressTimer = undefined
      longPressDone = true
      handlers.onLongPress()
    }, LONG_PRESS_MS)
  }

  /**
   * Lifting the pointer ends the press; moving it does not. The browser's cancel (pointercancel,
   * touchcancel: the touch became a scroll) ends it too, so a slow drag never copies.
   */
  function onPointerUp() {
    cancelLongPress()
  }

  function onClick(event: Event) {
    if (longPressDone) {
      event.preventDefault()
      return
    }
    if (!handlers.tappable()) return
    const now = Date.now()
    if (now - lastTapAt < DOUBLE_TAP_MS) {
      clearTimeout(singleTapTimer)
      singleTapTimer = undefined
      lastTapAt = 0
      handlers.onDoubleTap()
      return
    }
    lastTapAt = now
    clearTimeout(singleTapTimer)
    singleTapTimer = setTimeout(() => {
      singleTapTimer = undefined
      handlers.onSingleTap()
    }, DOUBLE_TAP_MS)
  }

  onScopeDispose(() => {
    cancelLongPress()
    clearTimeout(singleTapTimer)
  })

  return { onPointerDown, onPointerUp, onClick }
}
