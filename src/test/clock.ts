/**
 * Moves the wall clock of a unit-test run, so CI can run the whole suite at a given local time:
 * `PL_TEST_CLOCK=23:55` (today at that time) or `PL_TEST_CLOCK=2027-03-01T00:05` (that local
 * moment). The clock keeps running from there, so time-outs and deadlines behave as usual; fake
 * timers started in a test begin at the moved time. Without the variable nothing changes.
 *
 * This file goes first among the setup files: the stand-ins seed their data when first imported.
 */
import { beforeEach } from 'vitest'

const RealDate = Date

/** The moment `PL_TEST_CLOCK` names, in ms; throws on a value it cannot read. */
export function clockTarget(value: string, today = new RealDate()): number {
  const time = /^(\d{2}):(\d{2})$/.exec(value)
  if (time) return new RealDate(today.getFullYear(), today.getMonth(), today.getDate(), Number(time[1]), Number(time[2])).getTime()
  const moment = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value)
  if (moment) {
    const [y, mo, d, h, mi] = moment.slice(1).map(Number) as [number, number, number, number, number]
    return new RealDate(y, mo - 1, d, h, mi).getTime()
  }
  throw new Error(`PL_TEST_CLOCK: expected "HH:MM" or "YYYY-MM-DDTHH:MM", got "${value}"`)
}

function movedDate(offset: number): DateConstructor {
  const now = () => RealDate.now() + offset
  // A subclass keeps parse, UTC, instanceof and every method; only "now" moves.
  class MovedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now())
      else super(...(args as [string]))
    }
    static now(): number {
      return now()
    }
  }
  // Date() called without new returns a string of the current time.
  return new Proxy(MovedDate, { apply: () => new MovedDate().toString() }) as unknown as DateConstructor
}

const setting = process.env.PL_TEST_CLOCK
if (setting) {
  const moved = movedDate(clockTarget(setting) - RealDate.now())
  globalThis.Date = moved
  // A test's vi.useRealTimers() after vi.setSystemTime() puts back the unmoved Date: move it again.
  beforeEach(() => {
    globalThis.Date = moved
  })
}
