/*
 * Drives the long-press composable with fake timers, calling its touch handlers directly without a
 * component or DOM events. Each test gets a fresh effect scope and a list of the keys reported as
 * pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { LONG_PRESS_MS, useLongPress } from './useLongPress'

let scope: ReturnType<typeof effectScope>
let pressed: string[]
let press: ReturnType<typeof useLongPress<string>>
beforeEach(() => {
  vi.useFakeTimers()
  pressed = []
  scope = effectScope()
  // Run inside a scope so that the composable's cleanup has something to attach to, as it would in
  // a component's setup.
  press = scope.run(() => useLongPress<string>((key) => pressed.push(key)))!
})
// Stopping the scope a second time, after the test that stops it itself, does nothing.
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('useLongPress', () => {
  it('fires after a 500 ms hold, not before', () => {
    press.touchStart('a')
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(pressed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pressed).toEqual(['a'])
  })

  it.each([
    // touchend and touchcancel (a touch turned into a scroll) share the handler.
    ['lifting the finger or a touchcancel', () => press.touchEnd()],
    // Any move: a finger that moves on this list is scrolling, whatever the distance.
    ['a touch move', () => press.touchMove()],
  ])('is cancelled by %s', (_, interrupt) => {
    press.touchStart('a')
    // 300 ms is short of the threshold; the further 1000 ms would pass it if the timer were still
    // running.
    vi.advanceTimersByTime(300)
    interrupt()
    vi.advanceTimersByTime(1000)
    expect(pressed).toEqual([])
  })

  it('swallows the click that ends a long press and the context menu of the held touch, not a later tap', () => {
    press.touchStart('a')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(press.fromTouch()).toBe(true)
    press.touchEnd()
    expect(press.endsLongPress()).toBe(true)
    vi.advanceTimersByTime(1000)
    // A quick tap with no time between start and end. It must not inherit the mark left by the
    // earlier long press, or its click would be lost.
    press.touchStart('a')
    press.touchEnd()
    expect(press.endsLongPress()).toBe(false)
  })

  it('stops its timer when its scope ends', () => {
    press.touchStart('a')
    // Stopped during the hold, so the key would still be reported if the timer outlived its owner.
    scope.stop()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toEqual([])
  })
})
