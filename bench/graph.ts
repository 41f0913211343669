/**
 * The graph canvas in Chromium at pixel ratio 3 (software raster): for 1,000 and 5,000 contacts,
 * placed by the app's own rule for a new child (siblings pile up near their parent) and spread
 * out, a pan by real pointer moves (frames that reached the screen), a wheel step until its
 * pixels are in the buffer, and a repaint at rest against the same shapes drawn plainly.
 */
import type { Page } from '@playwright/test'
import type { Figure } from './figure'
import { buildScene } from '../src/graph/scene'
import { flattenForest, hasPuluId } from '../src/graph/model'
import { centredPan } from '../src/graph/geometry'
import type { GraphNode } from '../src/graph/types'
import { graphSession, type Layout } from './graphSession'
import { plainRepaint } from './graphPlain'

const W = 390
const H = 844
const RATIO = 3
const PAN_WARM_UP = 20
const PAN_MOVES = 150
const WHEEL_STEPS = 31
const REPAINTS = 15

interface PanResult {
  /** Mean time between frames, ms. */
  frame: number
  worst: number
  frames: number
}

/**
 * Presses at `from` and moves the pointer through Chromium's input, one move after another, by
 * `path(i)` from there; the page records each frame it produces meanwhile. The first moves warm
 * up (the first one copies the picture or draws what stays still) and are not counted.
 */
async function pointerFrames(page: Page, from: { x: number; y: number }, path: (i: number) => { x: number; y: number }): Promise<PanResult> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__frames = []
    w.__recording = true
    const tick = () => {
      w.__frames.push(performance.now())
      if (w.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  let start = 0
  for (let i = 1; i <= PAN_WARM_UP + PAN_MOVES; i++) {
    if (i === PAN_WARM_UP + 1) start = await page.evaluate(() => performance.now())
    const d = path(i)
    await page.mouse.move(from.x + d.x, from.y + d.y)
  }
  const end = await page.evaluate(() => performance.now())
  await page.mouse.up()
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__recording = false
    return w.__frames
  })
  const counted = frames.filter((t) => t >= start && t <= end)
  const gaps = counted.slice(1).map((t, i) => t - counted[i]!)
  return { frame: (counted[counted.length - 1]! - counted[0]!) / Math.max(1, gaps.length), worst: Math.max(...gaps), frames: counted.length }
}

/** A pan: the empty canvas above the tree dragged sideways. */
const pan = (page: Page) => pointerFrames(page, { x: 60, y: 40 }, (i) => ({ x: 150 * Math.sin(i / 15), y: 40 * Math.sin(i / 23) }))

/** A drag of the topmost contact near the middle of the opening view, with its subtree. */
function dragFrames(page: Page, forest: GraphNode[]) {
  const nodes = flattenForest(forest)
  const pan0 = centredPan(nodes[0]!, { width: W, height: H }, 1)
  const onScreen = nodes.filter((n) => n.id !== 'me' && Math.abs(pan0.x + (n.x ?? 0) - W / 2) < 120 && pan0.y + (n.y ?? 0) > 150 && pan0.y + (n.y ?? 0) < H - 80)
  const node = onScreen[onScreen.length - 1]!
  return pointerFrames(page, { x: pan0.x + (node.x ?? 0), y: pan0.y + (node.y ?? 0) }, (i) => ({ x: 40 * Math.sin(i / 12), y: 30 * Math.sin(i / 17) }))
}

/** ms from a wheel step to its pixels in the buffer (one read back), median of steps out and in again. */
function wheelStep(page: Page): Promise<number> {
  return page.evaluate((steps) => {
    const canvas = document.querySelector('canvas')!
    const ctx = canvas.getContext('2d')!
    const times: number[] = []
    for (let i = 0; i < steps; i++) {
      const t = performance.now()
      canvas.dispatchEvent(new WheelEvent('wheel', { deltaY: i % 2 ? -1 : 1, cancelable: true, clientX: 195, clientY: 40 }))
      ctx.getImageData(0, 0, 1, 1)
      times.push(performance.now() - t)
    }
    times.sort((a, b) => a - b)
    return times[Math.floor(times.length / 2)]!
  }, WHEEL_STEPS)
}

/** ms of a full repaint at rest (the page draws in full on a resize), pixels in the buffer. */
function repaintAtRest(page: Page): Promise<number> {
  return page.evaluate((runs) => {
    const canvas = document.querySelector('canvas')!
    const ctx = canvas.getContext('2d')!
    const once = () => {
      const t = performance.now()
      window.dispatchEvent(new Event('resize'))
      ctx.getImageData(0, 0, 1, 1)
      return performance.now() - t
    }
    once()
    once()
    const times = Array.from({ length: runs }, once).sort((a, b) => a - b)
    return times[Math.floor(times.length / 2)]!
  }, REPAINTS)
}

/** The shapes the page draws at its opening view (centred on the me node, zoom 1). */
function openingShapes(forest: GraphNode[]) {
  const nodes = flattenForest(forest)
  for (const node of nodes) if (hasPuluId(node)) node.isValidated = true
  const me = nodes[0]!
  return buildScene({
    nodes,
    collapsed: new Set(),
    view: { pan: centredPan(me, { width: W, height: H }, 1), zoom: 1 },
    width: W,
    height: H,
    measureLabel: (text) => 11 * Array.from(text).length,
  })
}

interface Measured {
  pan: PanResult
  drag: PanResult
  wheel: number
  rest: number
  plain: number
  shapes: number
}

type Key = `${1000 | 5000}-${Layout}`
let results: Promise<Map<Key, Measured>> | null = null

function measureAll(): Promise<Map<Key, Measured>> {
  results ??= (async () => {
    const session = await graphSession(W, H, RATIO)
    const out = new Map<Key, Measured>()
    try {
      for (const contacts of [1000, 5000] as const) {
        for (const layout of ['placed', 'spread'] as const) {
          const { page, forest } = await session.open(contacts, layout)
          const shapes = openingShapes(forest)
          // At the opening view first, then the moves, which leave it.
          const rest = await repaintAtRest(page)
          const plain = await page.evaluate(plainRepaint, { shapes, ratio: RATIO, width: W, height: H, runs: REPAINTS })
          const dragged = await dragFrames(page, forest)
          await page.waitForTimeout(300)
          const wheel = await wheelStep(page)
          await page.waitForTimeout(300)
          const panned = await pan(page)
          out.set(`${contacts}-${layout}`, { pan: panned, drag: dragged, wheel, rest, plain, shapes: shapes.length })
          await page.close()
        }
      }
    } finally {
      await session.close()
    }
    return out
  })()
  return results
}

const ms = (v: number) => `${v.toFixed(1)} ms`
const label = (contacts: number, layout: Layout) =>
  `${contacts.toLocaleString('en')} contacts ${layout === 'placed' ? 'placed by the add rule' : 'spread out'}`

function graphFigures(contacts: 1000 | 5000, layout: Layout): Figure[] {
  const of = async () => (await measureAll()).get(`${contacts}-${layout}`)!
  return [
    {
      name: `Graph pan, ${label(contacts, layout)}: time per frame`,
      unit: 'ms',
      // 60 fps with a frame's jitter.
      budget: 16.95,
      digits: 2,
      measure: async () => {
        const m = await of()
        return { value: m.pan.frame, note: `${(1000 / m.pan.frame).toFixed(1)} fps over ${m.pan.frames} frames` }
      },
    },
    {
      name: `Graph pan, ${label(contacts, layout)}: slowest frame`,
      unit: 'ms',
      budget: 33,
      measure: async () => ({ value: (await of()).pan.worst }),
    },
    {
      name: `Graph drag of a contact and its subtree, ${label(contacts, layout)}: time per frame`,
      unit: 'ms',
      budget: 16.95,
      digits: 2,
      measure: async () => {
        const m = await of()
        return { value: m.drag.frame, note: `${(1000 / m.drag.frame).toFixed(1)} fps over ${m.drag.frames} frames, slowest ${ms(m.drag.worst)}` }
      },
    },
    {
      name: `Graph drag of a contact and its subtree, ${label(contacts, layout)}: slowest frame`,
      unit: 'ms',
      budget: 33,
      measure: async () => ({ value: (await of()).drag.worst }),
    },
    {
      name: `Graph wheel step to pixels, ${label(contacts, layout)}`,
      unit: 'ms',
      budget: 50,
      measure: async () => {
        const m = await of()
        return { value: m.wheel, note: `median of ${WHEEL_STEPS}; the full repaint follows when the wheel rests` }
      },
    },
    {
      name: `Graph repaint at rest, ${label(contacts, layout)}, against the same shapes drawn plainly`,
      unit: '×',
      budget: 1.3,
      digits: 2,
      measure: async () => {
        const m = await of()
        return { value: m.rest / m.plain, note: `${ms(m.rest)} against ${ms(m.plain)}, ${m.shapes} shapes in view, pixels in the buffer` }
      },
    },
  ]
}

export const graphFigureList: Figure[] = [
  ...graphFigures(1000, 'placed'),
  ...graphFigures(1000, 'spread'),
  ...graphFigures(5000, 'placed'),
  ...graphFigures(5000, 'spread'),
]
