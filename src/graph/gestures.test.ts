/*
 * Drives the canvas gestures with plain event objects and checks what they do to their host.
 * `setup` builds a fresh graph, view and host for a case; the host hit-tests with the real
 * geometry but records taps, collapses, saves and draws as spies. A case presses, moves and
 * releases at client coordinates worked out from the node positions, then reads the spies, the
 * view, the nodes or `g.state()`. Time is faked, so long presses and the pause after a touch pass
 * only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGestures, type GestureHost } from './gestures'
import { hitTestLabel, hitTestNode, screenToWorld, type View } from './geometry'
import type { GraphNode } from './types'

/** A host on the real geometry, with the canvas at the client origin and the me node at (200, 100). */
function setup(options: { modal?: boolean; collapsed?: string[] } = {}) {
  // At zoom 1 with the pan below, world (x, y) appears at client (200 + x, 100 + y): a at (200,
  // 300), b at (500, 100). The labels of a and b lie at world (0, 100) and (150, 0), clear of
  // every disc, so a press on a node's centre does not also reach a label. Cases that want that
  // overlap move a.
  const nodes: GraphNode[] = [
    { id: 'me', level: 0, x: 0, y: 0 },
    { id: 'a', parentId: 'me', level: 1, x: 0, y: 200, relationLabel: '儿子' },
    { id: 'a1', parentId: 'a', level: 2, x: -60, y: 320 },
    { id: 'a2', parentId: 'a', level: 2, x: 60, y: 320 },
    { id: 'a11', parentId: 'a1', level: 3, x: -60, y: 440 },
    { id: 'b', parentId: 'me', level: 1, x: 300, y: 0, relationLabel: '同学' },
  ]
  const view: View = { pan: { x: 200, y: 100 }, zoom: 1 }
  const collapsed = new Set(options.collapsed ?? [])
  // Kept in an object because `isModal` reads it on every call, which lets a case open the dialog
  // in the middle of a gesture.
  const modal = { open: options.modal ?? false }
  // `satisfies` checks the host against the interface but keeps the spies' own types, so
  // `expect(host.draw)` and the like still type-check. `toggleCollapse` is a bare spy: calling it
  // does not change `collapsed`, which is fixed by the options.
  const host = {
    isModal: () => modal.open,
    nodes: () => nodes,
    pan: () => view.pan,
    zoom: () => view.zoom,
    setPan: (pan) => (view.pan = pan),
    setZoom: (zoom) => (view.zoom = zoom),
    screenToWorld: (p) => screenToWorld(p, { x: 0, y: 0 }, view),
    hitTestNode: (w) => hitTestNode({ nodes, collapsed }, w),
    hitTestLabel: (w) => hitTestLabel({ nodes, collapsed }, w, view.zoom),
    toggleCollapse: vi.fn(),
    draw: vi.fn(),
    countNodeTap: vi.fn(),
    countLabelTap: vi.fn(),
    openRelationEditor: vi.fn(),
    savePositions: vi.fn(),
  } satisfies GestureHost
  const g = createGestures(host)
  const byId = (id: string) => nodes.find((n) => n.id === id)!
  // Uses the starting pan and zoom as constants, so the result holds only until a case pans or
  // zooms. It does follow a node that has been moved.
  const screenOf = (id: string) => ({ clientX: 200 + byId(id).x!, clientY: 100 + byId(id).y! })
  return { g, host, nodes, view, modal, byId, screenOf }
}

const ev = <T extends object>(fields: T) => ({ preventDefault: vi.fn(), ...fields })
const mouse = (clientX: number, clientY: number, button = 0) => ({ clientX, clientY, button })
const touches = (...points: Array<[number, number]>) => ev({ touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) })

// Must run before `createGestures` sets any timer; a timer started on the real clock would not
// react to `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('mouse', () => {
  // The limit compares squared distances: 3² + 4² = 25 equals the mouse slop and is not farther,
  // while 6² = 36 is.
  it.each([
    ['5 px is still a tap', 3, 4, false],
    ['6 px is a drag', 0, 6, true],
  ])('%s', (_name, dx, dy, drags) => {
    const { g, host, screenOf, byId } = setup()
    const at = screenOf('b')
    g.mouseDown(mouse(at.clientX, at.clientY))
    g.mouseMove(mouse(at.clientX + dx, at.clientY + dy))
    g.mouseUp(mouse(at.clientX + dx, at.clientY + dy))
    // The node follows the pointer from the first move, tap or not.
    expect(byId('b')).toMatchObject({ x: 300 + dx, y: dy })
    expect(host.savePositions).toHaveBeenCalledTimes(drags ? 1 : 0)
    expect(host.countNodeTap).toHaveBeenCalledTimes(drags ? 0 : 1)
    expect(g.state().mode).toBe('none')
  })

  // a is collapsed, so its three descendants cannot be seen or hit, yet they have to travel along
  // or they would be out of place once it is expanded.
  it('drags the node with its hidden subtree and saves the node then its descendants in pre-order', () => {
    const { g, host, screenOf, byId } = setup({ collapsed: ['a'] })
    const at = screenOf('a')
    g.mouseDown(mouse(at.clientX, at.clientY))
    g.mouseMove(mouse(at.clientX + 40, at.clientY - 10))
    g.mouseMove(mouse(at.clientX + 50, at.clientY + 20))
    g.mouseUp(mouse(at.clientX + 50, at.clientY + 20))
    expect(host.savePositions).toHaveBeenCalledWith(['a', 'a1', 'a11', 'a2'])
    // Positions come from the press point and the last move, (50, 20), not from adding up the
    // moves; a sum with the earlier (40, -10) would put a at (90, 210). b is outside the subtree
    // and stays.
    expect(['a', 'a1', 'a11', 'a2', 'b'].map((id) => [byId(id).x, byId(id).y])).toEqual([
      [50, 220],
      [-10, 340],
      [-10, 460],
      [110, 340],
      [300, 0],
    ])
  })

  it('pans over empty canvas and counts a label tap only when it did not move', () => {
    const { g, host, view } = setup()
    // The label of "b" lies at world (150, 0), screen (350, 100), away from the discs.
    g.mouseDown(mouse(355, 100))
    g.mouseUp(mouse(355, 100))
    expect(host.countLabelTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }))
    // This press is also within reach of the label, 10 px from its centre, so it is the movement
    // that rules out a second label tap. The pan grows by the whole 12 px of travel, 200 to 212.
    g.mouseDown(mouse(340, 100))
    g.mouseMove(mouse(346, 100))
    g.mouseMove(mouse(352, 100))
    g.mouseUp(mouse(352, 100))
    expect(host.countLabelTap).toHaveBeenCalledTimes(1)
    expect(view.pan).toEqual({ x: 212, y: 100 })
  })

  it('tests the label before the node, so a press on a disc near a label counts as a label tap', () => {
    const { g, host, byId } = setup()
    g.mouseDown(mouse(200, 100))
    g.mouseUp(mouse(200, 100))
    expect(host.countNodeTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'me' }))
    // With "a" close below, its label at world (0, 20) lies inside the me node's disc.
    byId('a').y = 40
    // World (0, 18) is 2 from the label, 18 from the centre of me and 22 from that of a, so it
    // lies on both discs as well. The label still wins.
    g.mouseDown(mouse(200, 118))
    g.mouseUp(mouse(200, 118))
    expect(host.countLabelTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }))
    expect(host.countNodeTap).toHaveBeenCalledTimes(1)
  })

  it('ignores other buttons and the first press after a touch, until 1000 ms later', () => {
    const { g } = setup()
    g.mouseDown(mouse(200, 100, 2))
    expect(g.state().mode).toBe('none')
    g.touchStart(touches([600, 600]))
    g.touchEnd()
    g.mouseDown(mouse(200, 100))
    expect(g.state().mode).toBe('none')
    vi.advanceTimersByTime(999)
    // This press is ignored too, but it must not start the wait anew; otherwise the press 1 ms
    // later would be refused as well.
    g.mouseDown(mouse(200, 100))
    expect(g.state().mode).toBe('none')
    vi.advanceTimersByTime(1)
    g.mouseDown(mouse(200, 100))
    expect(g.state().mode).toBe('node')
  })
})

describe('wheel and context menu', () => {
  // The last two rows start on a bound and step outwards, so the zoom stays put. With the pan
  // unchanged, world (0, 0) keeps its place on screen: the wheel zooms about that point, not about
  // the pointer.
  it.each([
    [1, 1, 0.9],
    [1, -1, 1.1],
    [3, -1, 3],
    [0.3, 1, 0.3],
  ])('zoom %s with delta %s becomes %s, pan kept', (zoom, deltaY, expected) => {
    const { g, view, host } = setup()
    view.zoom = zoom
    const e = ev({ deltaY })
    g.wheel(e)
    expect(view.zoom).toBeCloseTo(expected, 10)
    expect(view.pan).toEqual({ x: 200, y: 100 })
    expect(e.preventDefault).toHaveBeenCalled()
    expect(host.draw).toHaveBeenCalled()
  })

  it('collapses the node under a right click and suppresses the menu over empty canvas too', () => {
    const { g, host, screenOf } = setup()
    const empty = ev({ clientX: 10, clientY: 700 })
    g.contextMenu(empty)
    expect(empty.preventDefault).toHaveBeenCalled()
    expect(host.toggleCollapse).not.toHaveBeenCalled()
    g.contextMenu(ev(screenOf('a')))
    expect(host.toggleCollapse).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }))
  })
})

describe('touch', () => {
  // A finger gets a wider limit than the mouse: 6² + 8² = 100 is still a tap, 11² = 121 is a drag.
  it.each([
    ['10 px is still a tap', 6, 8, false],
    ['11 px is a drag', 0, 11, true],
  ])('%s', (_name, dx, dy, drags) => {
    const { g, host, screenOf } = setup()
    const at = screenOf('b')
    g.touchStart(touches([at.clientX, at.clientY]))
    g.touchMove(touches([at.clientX + dx, at.clientY + dy]))
    g.touchEnd()
    expect(host.savePositions).toHaveBeenCalledTimes(drags ? 1 : 0)
    expect(host.countNodeTap).toHaveBeenCalledTimes(drags ? 0 : 1)
  })

  // The same spot as in the mouse case above, with a different outcome: where label and disc
  // overlap, a touch opens the editor directly instead of counting a label tap.
  it('opens the relation editor at once for a tap on a node near a label', () => {
    const { g, host, byId } = setup()
    byId('a').y = 40
    g.touchStart(touches([200, 118]))
    g.touchEnd()
    expect(host.openRelationEditor).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }))
    expect(host.countLabelTap).not.toHaveBeenCalled()
  })

  it('collapses on a 500 ms press that did not move, and then is no tap', () => {
    const { g, host, screenOf } = setup()
    const at = screenOf('a')
    g.touchStart(touches([at.clientX, at.clientY]))
    vi.advanceTimersByTime(499)
    expect(host.toggleCollapse).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(host.toggleCollapse).toHaveBeenCalledTimes(1)
    // Lifting the finger after the long press has fired must not count a tap as well, or one press
    // would do two things.
    g.touchEnd()
    expect(host.countNodeTap).not.toHaveBeenCalled()
  })

  it.each([
    ['a move past 10 px', (g: ReturnType<typeof setup>['g'], x: number, y: number) => g.touchMove(touches([x + 11, y]))],
    ['a cancelled touch', (g: ReturnType<typeof setup>['g']) => g.touchCancel()],
    ['a second finger', (g: ReturnType<typeof setup>['g'], x: number, y: number) => g.touchStart(touches([x, y], [x + 50, y]))],
  ])('%s stops the long press', (_name, step) => {
    const { g, host, screenOf } = setup()
    const at = screenOf('a')
    g.touchStart(touches([at.clientX, at.clientY]))
    step(g, at.clientX, at.clientY)
    // Twice the long-press time, so a timer that had merely been put off a little would still fire
    // and fail the case.
    vi.advanceTimersByTime(1000)
    expect(host.toggleCollapse).not.toHaveBeenCalled()
  })

  it('turns a node drag into a pinch when a second finger arrives: the node keeps its place, nothing is sent', () => {
    const { g, host, screenOf, byId, view } = setup()
    const at = screenOf('b')
    g.touchStart(touches([at.clientX, at.clientY]))
    g.touchMove(touches([at.clientX + 30, at.clientY]))
    // The fingers start 100 px apart and end 200 apart, which doubles the zoom. b stays at 330,
    // where the one-finger drag left it: it neither returns to 300 nor follows the pinch.
    g.touchStart(touches([at.clientX + 30, at.clientY], [at.clientX + 130, at.clientY]))
    g.touchMove(touches([at.clientX + 30, at.clientY], [at.clientX + 230, at.clientY]))
    expect(view.zoom).toBeCloseTo(2)
    g.touchEnd()
    expect(host.savePositions).not.toHaveBeenCalled()
    expect(byId('b').x).toBe(330)
    expect(g.state().mode).toBe('none')
  })

  it('clamps a pinch and keeps the view sound when the fingers start on one spot', () => {
    const { g, view } = setup()
    g.touchStart(touches([50, 600], [50, 600]))
    g.touchMove(touches([50, 600], [50, 600]))
    // A start distance of 0 cannot be divided by, so the first real distance, 40 px, becomes the
    // base and leaves the zoom at 1. From there 80 px gives 2, 950 px would give 23.75 and is held
    // at 3, and 1 px is held at 0.3.
    g.touchMove(touches([50, 600], [90, 600]))
    expect(view.zoom).toBe(1)
    g.touchMove(touches([50, 600], [130, 600]))
    expect(view.zoom).toBeCloseTo(2)
    g.touchMove(touches([50, 600], [1000, 600]))
    expect(view.zoom).toBe(3)
    g.touchMove(touches([50, 600], [51, 600]))
    expect(view.zoom).toBe(0.3)
    expect(Number.isFinite(view.pan.x) && Number.isFinite(view.pan.y)).toBe(true)
  })

  it('pans with one finger off the nodes; a still tap on a label counts as a label tap', () => {
    const { g, host, view } = setup()
    // World (155, 0) is 5 from the label of b and far from both discs, so unlike the overlap case
    // this touch counts as a label tap.
    g.touchStart(touches([355, 100]))
    g.touchEnd()
    expect(host.countLabelTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }))
    g.touchStart(touches([20, 700]))
    g.touchMove(touches([45, 690]))
    g.touchEnd()
    expect(view.pan).toEqual({ x: 225, y: 90 })
  })
})

describe('while a dialog is open', () => {
  it('starts no gesture but still ends a press and suppresses the menu', () => {
    const { g, host, modal, screenOf, view } = setup()
    const at = screenOf('b')
    g.mouseDown(mouse(at.clientX, at.clientY))
    modal.open = true
    // The press began before the dialog opened. The release has to bring the mode back to none, or
    // the drag would carry on after the dialog closes, but it reports neither a save nor a tap.
    g.mouseMove(mouse(at.clientX + 50, at.clientY))
    g.mouseUp(mouse(at.clientX + 50, at.clientY))
    expect(g.state().mode).toBe('none')
    g.mouseDown(mouse(at.clientX, at.clientY))
    g.touchStart(touches([at.clientX, at.clientY]))
    g.wheel(ev({ deltaY: -1 }))
    const menu = ev(at)
    g.contextMenu(menu)
    expect(g.state().mode).toBe('none')
    expect(view.zoom).toBe(1)
    expect(menu.preventDefault).toHaveBeenCalled()
    expect(host.toggleCollapse).not.toHaveBeenCalled()
    expect(host.savePositions).not.toHaveBeenCalled()
    expect(host.countNodeTap).not.toHaveBeenCalled()
  })
})
