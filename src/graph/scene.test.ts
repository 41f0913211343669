/*
 * Checks the list of shapes built from a family tree, and then what replaying that list does to a
 * 2D context. Most tests build a scene from the same small tree with a fixed canvas and text
 * measure, pick out shapes of one kind and compare positions, sizes and order. Order matters
 * because later shapes cover earlier ones. The last test passes a built scene to the renderer with
 * a context that logs each call and assignment.
 */
import { describe, expect, it } from 'vitest'
import { buildScene, type Shape } from './scene'
import { renderScene } from './renderer'
import type { GraphNode } from './types'

/**
 * Counts code points at 11 px each, so widths do not depend on installed fonts: 爸爸 is 22 px wide.
 */
const measureLabel = (text: string) => Array.from(text).length * 11

/**
 * By default the world origin lands at screen point (195, 100) and one world unit is one logical
 * px, so expected values can be read straight from the node positions.
 */
function scene(nodes: GraphNode[], options: { zoom?: number; collapsed?: string[]; pan?: { x: number; y: number } } = {}) {
  return buildScene({
    nodes,
    collapsed: new Set(options.collapsed ?? []),
    view: { pan: options.pan ?? { x: 195, y: 100 }, zoom: options.zoom ?? 1 },
    width: 390,
    height: 844,
    measureLabel,
  })
}

/**
 * Keeps the list order, which the tests that pick a shape by index or take the first match rely
 * on.
 */
const of = <K extends Shape['kind']>(shapes: Shape[], kind: K) => shapes.filter((s): s is Extract<Shape, { kind: K }> => s.kind === kind)

/**
 * Each node covers a different case: `a` has a validated number and a child, `a1` a waiting chat,
 * and `b` a number that is not validated and an edge without a label.
 */
const tree: GraphNode[] = [
  { id: 'me', level: 0, x: 0, y: 0, name: '本人' },
  { id: 'a', parentId: 'me', level: 1, x: -100, y: 140, name: '张建国', relationLabel: '爸爸', puluId: 7, isValidated: true },
  { id: 'a1', parentId: 'a', level: 2, x: -120, y: 280, name: '张德福', relationLabel: '爸爸', hasPendingChat: true },
  { id: 'b', parentId: 'me', level: 1, x: 100, y: 140, name: '陈思远', puluId: 8, isValidated: false },
]

describe('buildScene', () => {
  it('draws only the background for an empty list', () => {
    expect(scene([])).toEqual([
      { kind: 'rect', x: 0, y: 0, w: 390, h: 844, fill: '#F0FFF0' },
      { kind: 'view', x: 195, y: 100, scale: 1 },
    ])
  })

  it('draws edges and labels first, then each node whole, in list order', () => {
    // The first two shapes, the background and the view, are dropped. A disc and text after a
    // caption are the child count badge; the lone disc after 张德福 is the waiting dot.
    const kinds = scene(tree).slice(2).map((s) => (s.kind === 'text' ? `text:${s.text}` : s.kind))
    expect(kinds).toEqual([
      'curve', 'rect', 'text:爸爸', // me → a, with its label
      'curve', 'rect', 'text:爸爸', // a → a1
      'curve', // me → b, no label
      'disc', 'text:我', 'disc', 'text:2',
      'halo', 'disc', 'text:张建国', 'disc', 'text:1',
      'disc', 'text:张德福', 'disc',
      'disc', 'text:陈思远',
    ])
  })

  it('keeps strokes, texts and marks at constant screen size at zoom 0.3', () => {
    const z = 0.3
    const shapes = scene(tree, { zoom: z, collapsed: ['a'] })
    const curves = of(shapes, 'curve')
    expect(curves.every((c) => Math.abs(c.width * z - 2) < 1e-9)).toBe(true)
    const discs = of(shapes, 'disc')
    // The node itself does scale with the zoom, so its radius stays 35 in world units; only its
    // outline is divided by z.
    expect(discs.find((d) => d.fill === '#27AE60')).toMatchObject({ r: 35 })
    expect(discs.find((d) => d.fill === '#27AE60')!.width! * z).toBeCloseTo(3)
    const texts = of(shapes, 'text')
    // Fonts are already in screen px, so unlike the other sizes they are not multiplied by z.
    const px = (font: string) => Number(/([\d.]+)px/.exec(font)![1])
    expect(px(texts.find((t) => t.text === '我')!.font)).toBeCloseTo(16)
    expect(px(texts.find((t) => t.text === '张建国')!.font)).toBeCloseTo(13)
    expect(px(texts.find((t) => t.text === '爸爸')!.font)).toBeCloseTo(11)
    // Index 0 is the background, so this is the first label box: 22 px of text plus 6 px of room,
    // by 11 + 4 px.
    const box = of(shapes, 'rect')[1]!
    expect(box.w * z).toBeCloseTo(22 + 6)
    expect(box.h * z).toBeCloseTo(15)
    const badge = discs.find((d) => d.fill === '#fff')!
    expect(badge.r * z).toBeCloseTo(8)
    expect(badge.x).toBeCloseTo(0.7 * 35)
  })

  it('hides what lies under a collapsed node, which keeps its badge and shows the mark', () => {
    const shapes = scene(tree, { collapsed: ['a'] })
    const texts = of(shapes, 'text').map((t) => t.text)
    expect(texts).not.toContain('张德福')
    expect(of(shapes, 'curve')).toHaveLength(2)
    // The count is taken over all nodes, hidden ones too, so the badge still says 1.
    expect(texts).toContain('1')
    const mark = of(shapes, 'text').find((t) => t.text === '···')!
    expect(mark).toMatchObject({ x: -100, y: 140 + 28 + 10, fill: '#3498DB' })
    // The only red dot belongs to `a1`, which is hidden with its branch.
    expect(of(shapes, 'disc').some((d) => d.fill === '#E74C3C')).toBe(false)
  })

  it('draws a halo only for a validated user number, and the waiting dot top right', () => {
    const shapes = scene(tree)
    // The halo runs from the rim at 28 to 28 + 15 = 43, fading from alpha 40 to 00 in the same
    // colour.
    expect(of(shapes, 'halo')).toEqual([{ kind: 'halo', x: -100, y: 140, r0: 28, r1: 43, from: '#3498DB40', to: '#3498DB00' }])
    expect(of(shapes, 'disc').find((d) => d.fill === '#E74C3C')).toMatchObject({ x: -120 + 0.8 * 28, y: 280 - 0.7 * 28, r: 6 })
  })

  it('leaves out what lies wholly outside the canvas, but keeps an edge that crosses it', () => {
    const far: GraphNode[] = [
      { id: 'me', level: 0, x: 0, y: 0 },
      { id: 'l', parentId: 'me', level: 1, x: -2000, y: 300, name: '左', relationLabel: '远亲' },
      { id: 'r', parentId: 'me', level: 1, x: 2000, y: 300, name: '右' },
      { id: 'rr', parentId: 'r', level: 2, x: 2100, y: 400, name: '更远' },
    ]
    // The me node sits off screen above; its edges to both sides still cross the canvas.
    const shapes = scene(far, { pan: { x: 195, y: -100 } })
    // The canvas shows world x from -195 to 195 and y from 100 to 944. The edges from `me` to `l`
    // and `r` have boxes that overlap this; the one from `r` to `rr` starts at x 2000 and is
    // dropped.
    expect(of(shapes, 'curve')).toHaveLength(2)
    // The label goes with its edge: it is kept although its centre, x -1000, is far off the
    // canvas.
    expect(of(shapes, 'text').map((t) => t.text)).toEqual(['远亲'])
    expect(of(shapes, 'disc')).toEqual([])
    // A vertical edge 10 px left of the canvas: the line is out, its label box reaches in.
    const edge = scene([far[0]!, { id: 'c', parentId: 'me', level: 1, x: 0, y: 200, relationLabel: '远亲' }], { pan: { x: -10, y: 100 } })
    // The canvas starts at world x 10 and the line is at 0. The label is 22 + 6 = 28 wide, so its
    // box reaches x 14 and the edge must be kept.
    expect(of(edge, 'text').map((t) => t.text)).toContain('远亲')
  })

  it('colours an edge by the child level and appends the alpha', () => {
    // In list order the children are `a`, `a1` and `b`, at levels 1, 2 and 1.
    expect(of(scene(tree), 'curve').map((c) => c.stroke)).toEqual(['#3498DB88', '#9B59B688', '#3498DB88'])
  })
})

describe('a part of the scene', () => {
  const part = (ids: string[], inside: boolean) =>
    buildScene({ nodes: tree, collapsed: new Set(), view: { pan: { x: 195, y: 100 }, zoom: 1 }, width: 390, height: 844, measureLabel, part: { ids: new Set(ids), inside } })

  it('splits the scene into a dragged subtree with the edges to it and the rest with the background', () => {
    const moving = part(['a', 'a1'], true)
    const rest = part(['a', 'a1'], false)
    expect(moving[0]!.kind).toBe('view')
    expect(rest[0]).toMatchObject({ kind: 'rect', w: 390, h: 844 })
    // An edge belongs to the part that holds its child, so the edge from `me` to `a` moves with
    // `a`, though `me` stays in the rest.
    expect(of(moving, 'text').map((t) => t.text)).toEqual(['爸爸', '爸爸', '张建国', '1', '张德福'])
    expect(of(rest, 'text').map((t) => t.text)).toEqual(['我', '2', '陈思远'])
    // Together they hold every shape of the whole scene (the view shape in each).
    const key = (s: Shape) => JSON.stringify(s)
    // Sorted, because splitting changes the order of the shapes but must not lose or repeat one.
    const whole = scene(tree).map(key).sort()
    const both = [...rest, ...moving.filter((s) => s.kind !== 'view')].map(key).sort()
    expect(both).toEqual(whole)
  })
})

describe('renderScene', () => {
  it('scales by the pixel ratio, clears the whole buffer and sets unchanged styles once', () => {
    const calls: string[] = []
    // Any property read gives a function that logs its call, and any assignment is logged too, so
    // the renderer runs without a canvas.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, key: string) => (...args: unknown[]) => {
        calls.push(`${key}(${args.join(',')})`)
        return { addColorStop: () => undefined }
      },
      set: (_t, key: string, value) => {
        calls.push(`${key}=${String(value)}`)
        return true
      },
    })
    renderScene(ctx as never, scene([tree[0]!, { id: 'x', parentId: 'me', x: 50, y: 0 }, { id: 'y', parentId: 'me', x: 90, y: 0 }]), 3, { width: 1170, height: 2532 })
    expect(calls.slice(0, 3)).toEqual(['setTransform(1,0,0,1,0,0)', 'clearRect(0,0,1170,2532)', 'setTransform(3,0,0,3,0,0)'])
    // The view, then the caption "我" at the screen point of the world origin.
    expect(calls).toContain('setTransform(3,0,0,3,585,300)')
    expect(calls).toContain('fillText(我,195,100)')
    // Both unnamed nodes use this font one after the other, so the second must not set it again.
    expect(calls.filter((c) => c === 'font=bold 13px Arial')).toHaveLength(1)
  })
})
