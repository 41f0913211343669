/*
 * Pins down the limits of the canvas geometry: which node or edge label a world point hits, what a
 * collapsed ancestor hides, how client points map to world units, and how zoom, captions and
 * colours are bounded. Small hand-placed graphs go straight into pure functions, so no canvas is
 * needed and no case depends on another. The hit tests take the nodes and collapsed ids wrapped by
 * `state`; the visibility cases build the id index themselves, since `isNodeVisible` expects it
 * ready-made. Many points lie on a limit or just beside it, so a changed radius or comparison
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  caption,
  centredPan,
  clampZoom,
  edgeColour,
  hitTestLabel,
  hitTestNode,
  indexById,
  isNodeVisible,
  nodeColour,
  screenToWorld,
} from './geometry'
import type { GraphNode } from './types'

const state = (nodes: GraphNode[], collapsed: string[] = []) => ({ nodes, collapsed: new Set(collapsed) })

describe('hitTestNode', () => {
  const nodes: GraphNode[] = [
    { id: 'me', level: 0, x: 0, y: 0 },
    { id: 'a', parentId: 'me', level: 1, x: 100, y: 0 },
    { id: 'b', parentId: 'me', level: 1, x: 120, y: 0 },
    { id: 'a1', parentId: 'a', level: 2, x: 100, y: 200 },
  ]

  it('lets the later node win where discs overlap', () => {
    // (110, 0) is 10 from both centres, so list order decides: the search runs from the end and
    // meets b first. (80, 0) is 20 from a but 40 from b, beyond its radius of 28.
    expect(hitTestNode(state(nodes), { x: 110, y: 0 })?.id).toBe('b')
    expect(hitTestNode(state(nodes), { x: 80, y: 0 })?.id).toBe('a')
  })

  it.each([
    ['exactly 35 from the me node', { x: 35, y: 0 }, 'me'],
    ['just past 35', { x: 35.01, y: 0 }, undefined],
    ['exactly 28 from a contact', { x: 100, y: 228 }, 'a1'],
    ['just past 28', { x: 100, y: 228.01 }, undefined],
    ['empty canvas', { x: -300, y: -300 }, undefined],
  ])('%s', (_name, w, expected) => {
    expect(hitTestNode(state(nodes), w)?.id).toBe(expected)
  })

  it('does not hit a node under a collapsed ancestor, but hits the collapsed node', () => {
    expect(hitTestNode(state(nodes, ['a']), { x: 100, y: 200 })).toBeNull()
    // Here a itself is not collapsed; a1 is hidden through its grandparent, so the walk has to go
    // past the direct parent.
    expect(hitTestNode(state(nodes, ['me']), { x: 100, y: 200 })).toBeNull()
    expect(hitTestNode(state(nodes, ['me']), { x: 0, y: 0 })?.id).toBe('me')
  })
})

describe('hitTestLabel', () => {
  // The label of "c" sits halfway between its parent and it: (0, 100).
  const nodes: GraphNode[] = [
    { id: 'me', level: 0, x: 0, y: 0 },
    { id: 'c', parentId: 'me', level: 1, x: 0, y: 200, relationLabel: '儿子' },
    { id: 'd', parentId: 'me', level: 1, x: 300, y: 0 },
  ]

  // The reach in world units is 25 / zoom: 12.5 at zoom 2, so 12 hits and 13 misses; 50 at zoom
  // 0.5, so 48 hits and 52 misses.
  it.each([1, 2, 0.5])('reaches 25 screen px at zoom %s', (zoom) => {
    expect(hitTestLabel(state(nodes), { x: 24 / zoom, y: 100 }, zoom)?.id).toBe('c')
    expect(hitTestLabel(state(nodes), { x: 0, y: 100 - 24 / zoom }, zoom)?.id).toBe('c')
    expect(hitTestLabel(state(nodes), { x: 26 / zoom, y: 100 }, zoom)).toBeNull()
  })

  it('skips nodes without a label, whose parent is missing or hidden', () => {
    const orphan: GraphNode = { id: 'o', parentId: 'gone', x: 0, y: 0, relationLabel: '朋友' }
    expect(hitTestLabel(state([...nodes.slice(2), orphan]), { x: 0, y: 0 }, 1)).toBeNull()
    // (150, 0) is exactly halfway between me and d, so the missing `relationLabel` alone prevents
    // a hit.
    expect(hitTestLabel(state(nodes), { x: 150, y: 0 }, 1)).toBeNull()
    expect(hitTestLabel(state(nodes, ['me']), { x: 0, y: 100 }, 1)).toBeNull()
  })
})

describe('visibility', () => {
  it('ends on a parentId cycle and keeps a collapsed node itself visible', () => {
    const nodes: GraphNode[] = [
      { id: 'x', parentId: 'y' },
      { id: 'y', parentId: 'x' },
      { id: 's', parentId: 's' },
    ]
    const byId = indexById(nodes)
    expect(nodes.map((n) => isNodeVisible(n, byId, new Set()))).toEqual([true, true, true])
    // From x the walk reaches y, whose parent x is collapsed but is the node asked about, so x
    // stays visible. For y the collapsed x is a real ancestor and hides it. s is its own parent
    // and ends at once.
    expect(nodes.map((n) => isNodeVisible(n, byId, new Set(['x', 's'])))).toEqual([true, false, true])
  })

  it('hides through several levels and looks parents up by their first list entry', () => {
    const nodes: GraphNode[] = [
      { id: 'me' },
      { id: 'a', parentId: 'me' },
      { id: 'a', parentId: 'elsewhere' },
      { id: 'b', parentId: 'a' },
      { id: 'c', parentId: 'b' },
    ]
    const byId = indexById(nodes)
    expect(isNodeVisible(nodes[4]!, byId, new Set(['me']))).toBe(false)
    // The second a hangs under the collapsed elsewhere. If a later duplicate replaced the first in
    // the index, c would be hidden here.
    expect(isNodeVisible(nodes[4]!, byId, new Set(['elsewhere']))).toBe(true)
  })
})

describe('view transform', () => {
  it('maps the container centre back to the me node after centring, with a canvas offset', () => {
    const me: GraphNode = { id: 'me', level: 0, x: 37, y: -12 }
    const origin = { x: 440, y: 60 }
    for (const zoom of [1, 0.3, 2.5]) {
      // At zoom 1 the pan is (200 - 37, 370 + 12) = (163, 382), and the centre maps back to (200 -
      // 163, 370 - 382) = (37, -12).
      const pan = centredPan(me, { width: 400, height: 740 }, zoom)
      const w = screenToWorld({ x: origin.x + 200, y: origin.y + 370 }, origin, { pan, zoom })
      expect(w.x).toBeCloseTo(37, 9)
      expect(w.y).toBeCloseTo(-12, 9)
    }
  })

  it('is the origin without a canvas', () => {
    expect(screenToWorld({ x: 5, y: 5 }, null, { pan: { x: 1, y: 1 }, zoom: 2 })).toEqual({ x: 0, y: 0 })
  })

  it.each([
    [5, 3],
    [0.1, 0.3],
    [1.21, 1.21],
  ])('clamps zoom %s to %s', (zoom, expected) => expect(clampZoom(zoom)).toBe(expected))
})

describe('captions and colours', () => {
  // The last two rows hold characters of two UTF-16 code units. Cutting by code units would keep
  // two emoji instead of four.
  it.each([
    [{ id: 'me', level: 0, name: '张三' }, '我'],
    [{ id: 'a', parentId: 'me', name: '' }, '?'],
    [{ id: 'a', parentId: 'me' }, '?'],
    [{ id: 'a', parentId: 'me', name: '欧阳明月' }, '欧阳明月'],
    [{ id: 'a', parentId: 'me', name: '欧阳明月老师' }, '欧阳明月'],
    [{ id: 'a', parentId: 'me', name: '😀😁😂🤣😃' }, '😀😁😂🤣'],
    [{ id: 'a', parentId: 'me', name: '𠮷野家の店' }, '𠮷野家の'],
  ])('caption of %j is %s', (node, expected) => expect(caption(node as GraphNode)).toBe(expected))

  it('picks colours by level, with edges taking level 1 for 0 or none', () => {
    expect(nodeColour({ level: 0 })).toBe('#27AE60')
    expect(nodeColour({})).toBe('#27AE60')
    // Levels past the end of the palette stay on its last colour instead of wrapping round or
    // giving undefined.
    expect(nodeColour({ level: 12 })).toBe('#E91E63')
    expect(edgeColour({ level: 0 })).toBe('#3498DB')
    expect(edgeColour({})).toBe('#3498DB')
    expect(edgeColour({ level: 3 })).toBe('#E67E22')
  })
})
