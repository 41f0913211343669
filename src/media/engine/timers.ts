import type { RadioClock, TimerHandle } from './ports'

/** The delayed steps of one engine, so that all of them can be cancelled at once. */
export class Timers {
  private readonly pending = new Set<TimerHandle>()

  constructor(private readonly clock: RadioClock) {}

  /** Runs `fn` once after `ms`; the returned handle cancels it. */
  later(fn: () => void, ms: number): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle)
      fn()
    }, ms)
    this.pending.add(handle)
    return handle
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined || !this.pending.has(handle)) return
    this.pending.delete(handle)
    this.clock.clearTimeout(handle)
  }

  cancelAll(): void {
    for (const handle of this.pending) this.clock.clearTimeout(handle)
    this.pending.clear()
  }
}
