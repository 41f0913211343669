/**
 * Work that must not hold back what the screen is about to show: it runs once the frame painting
 * the latest change has been drawn, in a task of its own. A frame is drawn once the next one has
 * begun, so that is two frames on; a page in the background draws none, so `latestMs` bounds the wait.
 */
const AFTER_PAINT_MAX_MS = 100

/** Runs `run` once, after the frame showing the latest change has been drawn; returns a cancel. */
export function afterPaint(run: () => void, latestMs = AFTER_PAINT_MAX_MS): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    run()
    return () => {}
  }
  let frame: number | undefined
  let task: ReturnType<typeof setTimeout> | undefined
  let over = false
  const stop = () => {
    over = true
    clearTimeout(latest)
    clearTimeout(task)
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
  const once = () => {
    if (over) return
    stop()
    run()
  }
  const latest = setTimeout(once, latestMs)
  frame = requestAnimationFrame(() => {
    // This frame paints the change; the next one begins once it has been drawn.
    frame = requestAnimationFrame(() => {
      frame = undefined
      task = setTimeout(once, 0)
    })
  })
  return stop
}
