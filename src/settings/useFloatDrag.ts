/**
 * Dragging the floating button, the same for touch and mouse. A move of more than 5 px from the
 * start on either axis makes the gesture a drag; the flag stays on for 100 ms after release, so the
 * tap that ends a drag is ignored. The position is kept inside the window.
 */
import { onScopeDispose, reactive, ref } from 'vue'

export const BUTTON_SIZE = 42
export const DRAG_THRESHOLD_PX = 5
export const DRAG_END_MS = 100
export const MIN_X = 10
export const MIN_Y = 60
/** Room kept at the right and bottom edges: the button itself plus a 10 px margin. */
export const EDGE_ROOM = 52

export interface WindowSize {
  width: number
  height: number
}

const windowSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight })

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high))

export function useFloatDrag(size: () => WindowSize = windowSize) {
  const start = size()
  const position = reactive({ x: start.width - 70, y: start.height - 120 })
  const dragging = ref(false)
  const pressed = ref(false)
  let offset = { x: 0, y: 0 }
  let origin = { x: 0, y: 0 }
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function press(pointerX: number, pointerY: number) {
    dragging.value = false
    pressed.value = true
    offset = { x: pointerX - position.x, y: pointerY - position.y }
    origin = { x: position.x, y: position.y }
  }

  function move(pointerX: number, pointerY: number) {
    if (!pressed.value) return
    const x = pointerX - offset.x
    const y = pointerY - offset.y
    if (Math.abs(x - origin.x) > DRAG_THRESHOLD_PX || Math.abs(y - origin.y) > DRAG_THRESHOLD_PX) dragging.value = true
    const { width, height } = size()
    position.x = clamp(x, MIN_X, width - EDGE_ROOM)
    position.y = clamp(y, MIN_Y, height - EDGE_ROOM)
  }

  function release() {
    if (!pressed.value) return
    pressed.value = false
    const timer = setTimeout(() => {
      timers.delete(timer)
      dragging.value = false
    }, DRAG_END_MS)
    timers.add(timer)
  }

  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { position, dragging, pressed, press, move, release }
}
