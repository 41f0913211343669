/**
 * Waits, a turn of the event loop at a time, until `holds` passes: returns anything but false and
 * throws nothing. Only for work that no event marks: a chosen file read on real I/O, or the
 * animation frames of a leaving transition. Prefer fake timers, the promise the code returns, or
 * `idle()` of ./requests. Bounded by the test's own time-out, not by a clock of its own; the last
 * failed check is logged then.
 */
import { onTestFinished } from 'vitest'
import { flushPromises } from '@vue/test-utils'

export async function until(holds: () => unknown): Promise<void> {
  let finished = false
  let last: unknown
  onTestFinished(() => {
    if (!finished) console.error('until() was still waiting when the test ended:', last)
    finished = true
  })
  while (!finished) {
    try {
      if (holds() !== false) {
        finished = true
        return
      }
      last = 'the check returned false'
    } catch (failure) {
      last = failure
    }
    await flushPromises()
  }
  throw last
}
