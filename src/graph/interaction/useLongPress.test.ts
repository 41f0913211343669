/*
 * Runs the long-press gesture on fake timers, so the 500 ms hold is crossed by advancing the clock
 * instead of waiting. Each case takes a press from `pressing`, already down at (100, 100), then
 * lifts, moves, cancels or ends the scope, and checks whether the callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { LONG_PRESS_MS, PRESS_MOVE_PX, useLongPress } from './useLongPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function pressing() {
  const fired = vi.fn()
  const scope = effectScope()
  // `useLongPress` registers its cleanup only when a scope is active, so it is created through
  // `scope.run`; stopping that scope later plays the part of leaving the page.
  const press = scope.run(() => useLongPress())!
  press.press({ clientX: 100, clientY: 100 }, fired)
  return { press, fired, scope }
}

describe('useLongPress', () => {
  it('fires at 500 ms and not when lifted at 499 ms', () => {
    const early = pressing()
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    early.press.release()
    vi.advanceTimersByTime(10)
    expect(early.fired).not.toHaveBeenCalled()

    const held = pressing()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(held.fired).toHaveBeenCalledTimes(1)
  })

  it('is cancelled by a move past the threshold, not by a small one', () => {
    const small = pressing()
    // A distance of exactly 10 does not exceed the threshold, so the press survives; the vertical
    // move of 11 below ends it.
    small.press.move({ clientX: 100 + PRESS_MOVE_PX, clientY: 100 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(small.fired).toHaveBeenCalledTimes(1)

    const scroll = pressing()
    scroll.press.move({ clientX: 100, clientY: 100 + PRESS_MOVE_PX + 1 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(scroll.fired).not.toHaveBeenCalled()
  })

  it('is cancelled when the browser cancels the pointer and when the page goes away', () => {
    const cancelled = pressing()
    cancelled.press.cancel()
    const left = pressing()
    left.scope.stop()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(cancelled.fired).not.toHaveBeenCalled()
    expect(left.fired).not.toHaveBeenCalled()
  })

  it('swallows the one click that ends a long press', () => {
    const held = pressing()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    const click = new Event('click', { cancelable: true })
    expect(held.press.swallowClick(click)).toBe(true)
    expect(click.defaultPrevented).toBe(true)
    // The first call cleared the flag, so the next ordinary click gets through.
    expect(held.press.swallowClick(new Event('click'))).toBe(false)
  })
})
