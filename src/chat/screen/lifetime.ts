/**
 * What one chat screen started, released in one go when it leaves: timeouts, intervals, listeners,
 * requests (one abort signal for all of them) and any other clean-up. After `dispose` nothing new
 * is started, so a late callback cannot revive the screen's work.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Lifetime {
  readonly disposed: boolean
  /** Aborted when the screen leaves; every request of the screen carries it. */
  readonly signal: AbortSignal
  later(ms: number, run: () => void): () => void
  every(ms: number, run: () => void): () => void
  listen(target: EventTarget | null | undefined, type: string, handler: (event: Event) => void): void
  /** A signal aborted after `ms` or when the screen leaves, whichever comes first; `done` ends the wait. */
  timed(ms: number): { signal: AbortSignal; done: () => void }
  add(cleanup: () => void): void
  dispose(): void
}

export function createLifetime(): Lifetime {
  const controller = new AbortController()
  const cleanups = new Set<() => void>()
  let disposed = false

  function add(cleanup: () => void) {
    if (disposed) cleanup()
    else cleanups.add(cleanup)
  }

  function keep(cleanup: () => void): () => void {
    add(cleanup)
    return () => {
      cleanups.delete(cleanup)
      cleanup()
    }
  }

  function later(ms: number, run: () => void): () => void {
    if (disposed) return () => {}
    const clear = () => clearTimeout(timer)
    const timer = setTimeout(() => {
      cleanups.delete(clear)
      run()
    }, ms)
    return keep(clear)
  }

  return {
    get disposed() {
      return disposed
    },
    signal: controller.signal,
    later,
    every(ms, run) {
      if (disposed) return () => {}
      const timer = setInterval(run, ms)
      return keep(() => clearInterval(timer))
    },
    listen(target, type, handler) {
      if (!target || disposed) return
      target.addEventListener(type, handler)
      add(() => target.removeEventListener(type, handler))
    },
    timed(ms) {
      const own = new AbortController()
      const abort = () => own.abort()
      if (controller.signal.aborted) own.abort()
      controller.signal.addEventListener('abort', abort)
      const timer = setTimeout(abort, ms)
      return {
        signal: own.signal,
        done: () => {
          clearTimeout(timer)
          controller.signal.removeEventListener('abort', abort)
        },
      }
    },
    add,
    dispose() {
      if (disposed) return
      disposed = true
      controller.abort()
      const all = [...cleanups]
      cleanups.clear()
      for (const cleanup of all) {
        try {
          cleanup()
        } catch (error) {
          console.warn('[Chat] clean-up failed:', error)
        }
      }
    },
  }
}

/** A lifetime that ends with the calling component (or effect scope). */
export function useLifetime(): Lifetime {
  const lifetime = createLifetime()
  if (getCurrentScope()) onScopeDispose(() => lifetime.dispose())
  return lifetime
}
