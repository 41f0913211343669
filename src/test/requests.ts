/**
 * Follows the requests the stand-in services see, so a test can wait until the screen has nothing
 * in flight instead of sleeping for a time that a loaded machine may not keep.
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { services } from './services'

export interface RequestLog {
  /** "METHOD /path" of every request, in the order they started. */
  readonly paths: string[]
  /**
   * Resolves once no request is running and none started over a few task turns. Under fake timers
   * each turn also runs the timers due now (a zero delay), as a real event loop would; the clock
   * itself does not move. A reply held by `holdReply()` does not count while it is held: the test
   * itself lets it go.
   */
  idle(): Promise<void>
}

const QUIET_TURNS = 3
const IDLE_LIMIT_MS = 5000
/** Requests waiting in `HeldReply.hold()` since the newest log began (one left by an earlier test is not counted). */
let held = 0
let generation = 0

export function followRequests(): RequestLog {
  held = 0
  generation++
  const paths: string[] = []
  let running = 0
  services.events.on('request:start', ({ request }) => {
    running++
    paths.push(`${request.method} ${new URL(request.url).pathname}`)
  })
  services.events.on('request:end', () => void running--)
  return {
    paths,
    async idle() {
      const deadline = Date.now() + IDLE_LIMIT_MS
      let quiet = 0
      while (quiet < QUIET_TURNS) {
        if (Date.now() > deadline) throw new Error(`${running - held} request(s) still running`)
        const seen = paths.length
        await flushPromises()
        if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
        quiet = running - held <= 0 && paths.length === seen ? quiet + 1 : 0
      }
    },
  }
}

export interface HeldReply {
  /** Resolves once the request has reached the handler. */
  readonly arrived: Promise<void>
  /** Lets the handler answer. */
  release(): void
  /** Called by the handler: marks the arrival, then waits for `release()`. */
  hold(): Promise<void>
}

/** A reply a stand-in handler holds back until the test lets it go, to order overlapping requests. */
export function holdReply(): HeldReply {
  let release!: () => void
  let arrive!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return {
    arrived,
    release: () => release(),
    hold: async () => {
      const since = generation
      held++
      arrive()
      await gate
      if (since === generation) held--
    },
  }
}
