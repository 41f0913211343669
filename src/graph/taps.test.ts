/*
 * Runs the tap counter on fake timers and checks which of five mocked actions a series of taps
 * ends in. Each test takes a new counter and new mocks from setup, taps, moves the clock by hand
 * and reads the mocks, so no count carries over between tests. The clock steps sit right at the
 * limits: 299 or 499 ms keeps a series going, and one ms more ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapSeries } from './taps'
import type { GraphNode } from './types'

const me: GraphNode = { id: 'me', level: 0 }
const a: GraphNode = { id: 'a', parentId: 'me', level: 1 }
const b: GraphNode = { id: 'b', parentId: 'me', level: 1 }

function setup() {
  const actions = {
    openMyCentre: vi.fn(),
    openDetail: vi.fn(),
    openAddDialog: vi.fn(),
    openRelationEditor: vi.fn(),
    maintenance: vi.fn(),
  }
  return { actions, taps: createTapSeries(actions) }
}

/** What a series did, as one word. */
function outcome(actions: ReturnType<typeof setup>['actions']): string {
  // Keeps the mocks that were called, in the key order of the actions object and not in call
  // order. A second call shows as ×2, so an action that fires twice fails against its plain name.
  const done = Object.entries(actions)
    .filter(([, fn]) => fn.mock.calls.length > 0)
    .map(([name, fn]) => `${name}${fn.mock.calls.length > 1 ? `×${fn.mock.calls.length}` : ''}`)
  return done.join(',') || 'nothing'
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('node tap series', () => {
  it.each([
    [me, 1, 'nothing'],
    [me, 2, 'openMyCentre'],
    [me, 3, 'openAddDialog'],
    [me, 4, 'openAddDialog'],
    [me, 5, 'maintenance'],
    [a, 1, 'nothing'],
    [a, 2, 'openDetail'],
    [a, 3, 'openAddDialog'],
    [a, 5, 'openAddDialog'],
  ])('%j tapped %s times within 300 ms of each other: %s', (node, count, expected) => {
    const { actions, taps } = setup()
    for (let i = 0; i < count; i++) {
      taps.countNodeTap(node)
      // This also runs after the last tap, so the single ms after the loop completes the 300 and
      // fires the timer.
      vi.advanceTimersByTime(299)
    }
    vi.advanceTimersByTime(1)
    expect(outcome(actions)).toBe(expected)
    // A late extra call would show here, for instance from an earlier tap's timer that was not
    // cancelled.
    vi.advanceTimersByTime(1000)
    expect(outcome(actions)).toBe(expected)
  })

  it('acts on the fifth tap of the me node at once', () => {
    const { actions, taps } = setup()
    // The clock stands still during these taps, so the action must come from the tap itself and
    // not from a timer.
    for (let i = 0; i < 5; i++) taps.countNodeTap(me)
    expect(actions.maintenance).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(outcome(actions)).toBe('maintenance')
  })

  it('ends a series after a 300 ms gap', () => {
    const { actions, taps } = setup()
    taps.countNodeTap(a)
    // Exactly 300 ms runs the timer with a count of 1, which does nothing and sets the count back
    // to 0; the next tap is a first one again.
    vi.advanceTimersByTime(300)
    taps.countNodeTap(a)
    vi.advanceTimersByTime(300)
    expect(outcome(actions)).toBe('nothing')
  })

  it('restarts the count when another node is tapped', () => {
    const { actions, taps } = setup()
    taps.countNodeTap(a)
    // The tap on b cancels the timer of a and starts at 1, so two taps in a row do not make a
    // double tap.
    taps.countNodeTap(b)
    vi.advanceTimersByTime(300)
    expect(outcome(actions)).toBe('nothing')
    taps.countNodeTap(a)
    taps.countNodeTap(b)
    taps.countNodeTap(b)
    vi.advanceTimersByTime(300)
    expect(actions.openDetail).toHaveBeenCalledWith(b)
  })

  it('restarts after a series, so the next double tap acts again', () => {
    const { actions, taps } = setup()
    // The second round taps the same node, so a change of target cannot reset the count. Without
    // the reset in the timer it would reach 4 and open the add dialog.
    for (let round = 0; round < 2; round++) {
      taps.countNodeTap(a)
      taps.countNodeTap(a)
      vi.advanceTimersByTime(300)
    }
    expect(actions.openDetail).toHaveBeenCalledTimes(2)
  })
})

describe('label tap series', () => {
  it.each([
    [1, 'nothing'],
    [2, 'openRelationEditor'],
    [3, 'openRelationEditor'],
  ])('%s taps within 500 ms: %s', (count, expected) => {
    const { actions, taps } = setup()
    for (let i = 0; i < count; i++) {
      taps.countLabelTap(a)
      vi.advanceTimersByTime(499)
    }
    vi.advanceTimersByTime(1)
    expect(outcome(actions)).toBe(expected)
  })

  it('counts per label and stops on dispose', () => {
    const { actions, taps } = setup()
    taps.countLabelTap(a)
    taps.countLabelTap(b)
    vi.advanceTimersByTime(500)
    expect(outcome(actions)).toBe('nothing')
    taps.countLabelTap(b)
    taps.countLabelTap(b)
    // The count stands at 2 here, so the editor would open after 500 ms if the timer were still
    // running.
    taps.dispose()
    vi.advanceTimersByTime(500)
    expect(outcome(actions)).toBe('nothing')
  })
})
