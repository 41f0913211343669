/**
 * Gestures on the chat header: a double click opens the pet centre menu; a touch held still for
 * 600 ms, or the context menu (right click, the platform's long press), goes to the pet choice.
 */
import type { Lifetime } from './lifetime'

export const HOLD_MS = 600

export function useHeaderGestures(lifetime: Lifetime, actions: { openMenu(): void; toPetSelect(): void }) {
  let cancelHold: (() => void) | null = null

  function cancel() {
    cancelHold?.()
    cancelHold = null
  }

  function onTouchStart() {
    cancel()
    cancelHold = lifetime.later(HOLD_MS, () => {
      cancelHold = null
      actions.toPetSelect()
    })
  }

  function onContextMenu(event: Event) {
    event.preventDefault()
    cancel()
    actions.toPetSelect()
  }

  return {
    onDblClick: () => actions.openMenu(),
    onTouchStart,
    onTouchEnd: cancel,
    onTouchMove: cancel,
    onTouchCancel: cancel,
    onContextMenu,
  }
}
