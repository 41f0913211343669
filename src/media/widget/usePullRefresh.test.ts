/*
 * Feeds hand-built touch events straight to the pull handlers, outside any component, so no
 * unmount hook is registered. Expected distances follow from the default settings: 0.4 of the
 * finger's travel, capped at 80, with a refresh only above 50. Scroll positions are set on real
 * elements in the document, because the handlers walk from the touch target up to the panel and
 * also check the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePullRefresh } from './usePullRefresh'

afterEach(() => {
  document.documentElement.scrollTop = 0
})

function panel(scrollTop = 0) {
  const el = document.createElement('div')
  const inner = document.createElement('div')
  el.appendChild(inner)
  document.body.appendChild(el)
  el.scrollTop = scrollTop
  return { el, inner }
}

/**
 * Holds just the fields the handlers read. A null `clientY` makes a touch without points, and the
 * `preventDefault` spy tells whether the panel claimed the move.
 */
function touch(el: Element, clientY: number | null, target: Element = el) {
  const event = {
    currentTarget: el,
    target,
    touches: clientY === null ? [] : [{ clientY }],
    cancelable: true,
    preventDefault: vi.fn(),
  }
  return event as unknown as TouchEvent & { preventDefault: ReturnType<typeof vi.fn> }
}

function setup(onRefresh: () => Promise<unknown> = async () => undefined) {
  const refresh = vi.fn(onRefresh)
  const pull = usePullRefresh({ onRefresh: refresh })
  const { el, inner } = panel()
  /** A straight pull from y 100 down by `by` pixels. */
  const drag = (by: number, target: Element = el) => {
    // Starts and moves but does not lift, so a case can look at the distance first. Two moves are
    // needed because only a move that finds a distance above 0 prevents the default.
    pull.onTouchStart(touch(el, 100, target))
    const moves = [touch(el, 100 + by / 2, target), touch(el, 100 + by, target)]
    moves.forEach((m) => pull.onTouchMove(m))
    return moves
  }
  return { pull, refresh, el, inner, drag }
}

describe('usePullRefresh', () => {
  // 125 × 0.4 is 50, which is not above the threshold; 130 gives 52 and refreshes. 400 would give
  // 160 and is capped at 80.
  it.each([
    [125, 50, false],
    [130, 52, true],
    [200, 80, true],
    [400, 80, true],
  ])('a pull of %i px shows %i px and refreshes: %s', async (by, shown, refreshes) => {
    const { pull, refresh, drag } = setup()
    const moves = drag(by)
    expect(pull.pullDistance.value).toBe(shown)
    // The first move that pulls lets the page move; from then on the panel holds it.
    expect(moves[0]!.preventDefault).not.toHaveBeenCalled()
    expect(moves[1]!.preventDefault).toHaveBeenCalled()
    await pull.onTouchEnd()
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    expect(pull.pullDistance.value).toBe(0)
    expect(pull.isRefreshing.value).toBe(false)
  })

  it('moving back above the start leaves the distance; lifting then decides by it', async () => {
    const { pull, refresh, el } = setup()
    pull.onTouchStart(touch(el, 100))
    pull.onTouchMove(touch(el, 250))
    pull.onTouchMove(touch(el, 60))
    // 150 pixels down gave 60. The move to 60 lies 40 above the start and is ignored, so 60 still
    // counts on lifting.
    expect(pull.pullDistance.value).toBe(60)
    await pull.onTouchEnd()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('holds 50 px during a refresh, ignores pulls meanwhile, and springs back when it fails', async () => {
    let fail!: (e: Error) => void
    // Keeps the reject function so the test decides when the refresh ends.
    const { pull, refresh, drag } = setup(() => new Promise((_, reject) => (fail = reject)))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    drag(200)
    // Not awaited: the flag and the 50 pixel hold are set synchronously, before the handler waits
    // for the refresh.
    const ending = pull.onTouchEnd()
    expect(pull.isRefreshing.value).toBe(true)
    expect(pull.pullDistance.value).toBe(50)

    // A start during a refresh tracks nothing, and lifting then leaves both the distance and the
    // flag alone.
    drag(300)
    await pull.onTouchEnd()
    expect(pull.pullDistance.value).toBe(50)
    expect(refresh).toHaveBeenCalledTimes(1)

    // The handler catches the rejection itself, so `ending` resolves and the reset has run by
    // then.
    fail(new Error('offline'))
    await ending
    expect(pull.pullDistance.value).toBe(0)
    expect(pull.isRefreshing.value).toBe(false)
  })

  it.each([
    ['the page is scrolled down', () => (document.documentElement.scrollTop = 120)],
    ['the panel is scrolled down', (el: HTMLElement) => (el.scrollTop = 40)],
    ['a list inside the panel is scrolled down', (_el: HTMLElement, inner: HTMLElement) => (inner.scrollTop = 40)],
  ])('a downward drag while %s stays a scroll', async (_, scroll) => {
    const { pull, refresh, el, inner, drag } = setup()
    scroll(el, inner)
    // The touch lands on the inner element, so the check passes through both it and the panel; a
    // scrolled one, or a scrolled page, keeps the pull from starting.
    const moves = drag(200, inner)
    expect(pull.pullDistance.value).toBe(0)
    moves.forEach((m) => expect(m.preventDefault).not.toHaveBeenCalled())
    await pull.onTouchEnd()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('content that scrolled during the touch keeps the drag that brings it back', () => {
    const { pull, el } = setup()
    pull.onTouchStart(touch(el, 100))
    // The touch began at the top and is tracked, but the distance is still 0, so the move checks
    // the scroll position again and gives way.
    el.scrollTop = 30
    const move = touch(el, 180)
    pull.onTouchMove(move)
    expect(pull.pullDistance.value).toBe(0)
    expect(move.preventDefault).not.toHaveBeenCalled()
  })

  it('ignores a touch without a point or without an element', () => {
    const { pull, el } = setup()
    pull.onTouchStart(touch(el, null))
    pull.onTouchMove(touch(el, 300))
    // Without an element the handler returns before touching its state; the start is still null
    // from the pointless touch above, so the next move is ignored too.
    pull.onTouchStart({ ...touch(el, 100), currentTarget: null } as unknown as TouchEvent)
    pull.onTouchMove(touch(el, 300))
    expect(pull.pullDistance.value).toBe(0)
  })
})
