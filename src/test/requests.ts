/**
 * Follows the requests the stand-in services see, so a test can wait until the screen has nothing
 * in flight instead of sleeping for a time that a loaded machine may not keep. No wait here has a
 * clock of its own: the test's own time-out bounds it, and what still ran then is logged.
 */
import { onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { services } from './services'

export interface RequestLog {
  /** "METHOD /path" of every request, in the order they started. */
  readonly paths: string[]
  /**
   * Resolves once no request is running and none started over a few turns of the event loop. A turn
   * lets timers due now run (a zero delay, on the real clock and, under fake timers, on the fake
   * one, which does not move). A request the page aborted does not count, nor one held by
   * `holdReply()` while it is held: the test itself lets it go.
   */
  idle(): Promise<void>
}

const QUIET_TURNS = 3
/** The real one, taken before a test can put fake timers in its place. */
const realSetTimeout = globalThis.setTimeout

/** One turn: pending promise work, then the timers due now. */
async function turn() {
  await flushPromises()
  await new Promise((resolve) => realSetTimeout(resolve, 0))
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
}
/** Requests waiting in `HeldReply.hold()`. */
const held = new Set<Request>()

export function followRequests(): RequestLog {
  const paths: string[] = []
  const started = new Set<Request>()
  services.events.on('request:start', ({ request }) => {
    started.add(request)
    paths.push(`${request.method} ${new URL(request.url).pathname}`)
  })
  services.events.on('request:end', ({ request }) => void started.delete(request))
  // An aborted request may never be answered: it no longer runs for the page that sent it.
  const running = () => [...started].filter((request) => !request.signal.aborted && !held.has(request)).length
  return {
    paths,
    async idle() {
      let over = false
      onTestFinished(() => {
        if (!over) console.error(`idle() was still waiting when the test ended: ${running()} request(s) running`)
        over = true
      })
      let quiet = 0
      while (quiet < QUIET_TURNS) {
        if (over) throw new Error(`${running()} request(s) still running`)
        const seen = paths.length
        await turn()
        quiet = running() === 0 && paths.length === seen ? quiet + 1 : 0
      }
      over = true
    },
  }
}

/**
 * Under fake timers: moves the clock on `stepMs` at a time, waiting on `idle()` after each step,
 * until `holds` passes. For work paced on timers whose end no promise marks, such as a stand-in
 * that streams its reply in timed reads. Fails after `limitMs` of fake time; the real clock plays
 * no part.
 */
export async function stepClockUntil(log: RequestLog, holds: () => boolean, stepMs: number, limitMs = 120_000): Promise<void> {
  for (let passed = 0; !holds(); passed += stepMs) {
    if (passed >= limitMs) throw new Error(`still waiting after ${limitMs} ms of fake time`)
    await vi.advanceTimersByTimeAsync(stepMs)
    await log.idle()
  }
}

export interface HeldReply {
  /** Resolves once the request has reached the handler. */
  readonly arrived: Promise<void>
  /** Lets the handler answer. */
  release(): void
  /** Called by the handler with its request: marks the arrival, then waits for `release()`. */
  hold(request: Request): Promise<void>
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
    hold: async (request) => {
      held.add(request)
      arrive()
      await gate
      held.delete(request)
    },
  }
}
