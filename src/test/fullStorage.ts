/**
 * A storage that refuses every write for lack of room, as a full device does; reads and removals
 * still work. In place of the real one from the call until the returned undo, and at the latest
 * until the test ends.
 */
import { onTestFinished } from 'vitest'

export function fillStorage(): () => void {
  const real = globalThis.localStorage
  const full = {
    getItem: (key: string) => real.getItem(key),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
    removeItem: (key: string) => real.removeItem(key),
    clear: () => real.clear(),
  }
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => full })
  let undone = false
  const undo = () => {
    if (undone) return
    undone = true
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => real })
  }
  onTestFinished(undo)
  return undo
}

/** Runs `body` on a full storage. */
export function withFullStorage(body: () => void): void {
  const undo = fillStorage()
  try {
    body()
  } finally {
    undo()
  }
}
