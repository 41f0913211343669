/*
 * Calls the gesture handlers directly on a fake clock, so holds take no real time. Each test gets
 * its own lifetime and cleared mocks, which keeps the call counts separate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLifetime, type Lifetime } from './lifetime'
import { HOLD_MS, useHeaderGestures } from './useHeaderGestures'

let lifetime: Lifetime
const openMenu = vi.fn()
const toPetSelect = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  lifetime = createLifetime()
  openMenu.mockClear()
  toPetSelect.mockClear()
})
afterEach(() => {
  // Disposing comes first so that timeouts the lifetime still holds are cleared while the fake
  // clock is installed.
  lifetime.dispose()
  vi.useRealTimers()
})

describe('header gestures', () => {
  it('a touch held for 600 ms opens the pet choice; ending or moving it earlier does nothing', () => {
    const g = useHeaderGestures(lifetime, { openMenu, toPetSelect })
    g.onTouchStart()
    vi.advanceTimersByTime(500)
    g.onTouchEnd()
    g.onTouchStart()
    vi.advanceTimersByTime(300)
    g.onTouchMove()
    // A full hold passes after the move, enough for either abandoned touch to fire had it stayed
    // pending.
    vi.advanceTimersByTime(HOLD_MS)
    expect(toPetSelect).not.toHaveBeenCalled()
    g.onTouchStart()
    vi.advanceTimersByTime(HOLD_MS)
    expect(toPetSelect).toHaveBeenCalledTimes(1)
  })

  it('a double click opens the menu; the context menu is suppressed and goes to the pet choice at once', () => {
    const g = useHeaderGestures(lifetime, { openMenu, toPetSelect })
    g.onDblClick()
    expect(openMenu).toHaveBeenCalledTimes(1)
    g.onTouchStart()
    const event = new Event('contextmenu', { cancelable: true })
    g.onContextMenu(event)
    expect(event.defaultPrevented).toBe(true)
    // The touch began before the context menu event; a hold left pending would fire here and make
    // the count two.
    vi.advanceTimersByTime(HOLD_MS * 2)
    expect(toPetSelect).toHaveBeenCalledTimes(1)
  })

  it('a hold still pending when the screen goes does not navigate', () => {
    const g = useHeaderGestures(lifetime, { openMenu, toPetSelect })
    g.onTouchStart()
    lifetime.dispose()
    vi.advanceTimersByTime(HOLD_MS)
    expect(toPetSelect).not.toHaveBeenCalled()
  })
})
