/** The graph canvas figures: a full repaint of 1,000 and 5,000 contacts, and frames during a pan. */
import type { Page } from '@playwright/test'
import type { Figure } from './figure'
import { graphSession, zoomOut } from './graphSession'

type GraphFigures = Record<'repaint1k' | 'repaint5k' | 'pan1k', { value: number; note: string }>

/** Each wheel step repaints synchronously, so timing its dispatch times one full repaint. */
async function repaintMs(page: Page): Promise<{ js: number; flushed: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas')!
    const ctx = canvas.getContext('2d')!
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!
    // Out and in again by one step, so the view stays where it was.
    const step = (i: number) => canvas.dispatchEvent(new WheelEvent('wheel', { deltaY: i % 2 ? -1 : 1, cancelable: true }))
    const js: number[] = []
    for (let i = 0; i < 61; i++) {
      const t = performance.now()
      step(i)
      js.push(performance.now() - t)
    }
    // Reading a pixel back waits for the drawing to reach the buffer.
    const flushed: number[] = []
    for (let i = 0; i < 21; i++) {
      const t = performance.now()
      step(i)
      ctx.getImageData(0, 0, 1, 1)
      flushed.push(performance.now() - t)
    }
    return { js: median(js.slice(5)), flushed: median(flushed.slice(1)) }
  })
}

/** Drags the empty canvas above the tree sideways, one step per frame, for two seconds after a warm-up. */
async function panFrames(page: Page): Promise<{ fps: number; worst: number }> {
  return page.evaluate(
    () =>
      new Promise<{ fps: number; worst: number }>((resolve) => {
        const canvas = document.querySelector('canvas')!
        const fire = (target: EventTarget, type: string, x: number) =>
          target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 40, button: 0, bubbles: true }))
        fire(canvas, 'mousedown', 60)
        // The first half second warms the glyph and shape caches and is not counted.
        const WARM_UP = 30
        let frames = 0
        let worst = 0
        let last = 0
        let start = 0
        const frame = (now: number) => {
          frames++
          if (frames === WARM_UP) start = now
          else if (frames > WARM_UP) worst = Math.max(worst, now - last)
          last = now
          fire(window, 'mousemove', 60 + 120 * Math.sin(frames / 20))
          if (!start || now - start < 2000) requestAnimationFrame(frame)
          else {
            fire(window, 'mouseup', 60)
            resolve({ fps: ((frames - WARM_UP) * 1000) / (now - start), worst })
          }
        }
        requestAnimationFrame(frame)
      }),
  )
}

let results: Promise<GraphFigures> | null = null

const ms = (value: number) => `${value.toFixed(2)} ms`

/**
 * Figures: the spread tree at the view the page opens with (zoom 1, centred on the me node).
 * Notes: the piled-up tree zoomed out to 0.3, where every node is on screen and overlaps others.
 */
function measureAll(): Promise<GraphFigures> {
  results ??= (async () => {
    const session = await graphSession()
    try {
      const run = async (contacts: number) => {
        // Frames first: reading pixels back for the repaint figure moves the canvas off the fast path.
        const spread = await session.open(contacts, 'spread')
        const pan = await panFrames(spread)
        const opening = await repaintMs(spread)
        await spread.close()
        const placed = await session.open(contacts, 'placed')
        await zoomOut(placed)
        const panPiled = await panFrames(placed)
        const piled = await repaintMs(placed)
        await placed.close()
        return { opening, pan, piled, panPiled }
      }
      const note = (r: Awaited<ReturnType<typeof run>>) =>
        `median script time, ${ms(r.opening.flushed)} until the pixels are in the buffer; piled up and zoomed out: ${ms(r.piled.js)} script, ${ms(r.piled.flushed)} with the pixels`
      const small = await run(1000)
      const large = await run(5000)
      return {
        repaint1k: { value: small.opening.js, note: note(small) },
        repaint5k: { value: large.opening.js, note: note(large) },
        pan1k: {
          value: 1000 / small.pan.fps,
          note: `${small.pan.fps.toFixed(1)} frames per second, slowest frame ${ms(small.pan.worst)}; piled up and zoomed out: ${small.panPiled.fps.toFixed(1)} frames per second`,
        },
      }
    } finally {
      await session.close()
    }
  })()
  return results
}

const figure = (name: string, budget: number, key: keyof GraphFigures): Figure => ({
  name,
  unit: 'ms',
  budget,
  digits: 2,
  measure: async () => (await measureAll())[key],
})

export const graphRepaint1k = figure('Graph repaint, 1,000 contacts at pixel ratio 3', 8, 'repaint1k')

// No goal is set for this size; five times the 1,000-contact budget.
export const graphRepaint5k = figure('Graph repaint, 5,000 contacts at pixel ratio 3', 40, 'repaint5k')

// A 60 Hz display with a frame's jitter: at least 59 frames per second.
export const graphPanFrame = figure('Graph pan, 1,000 contacts, time per frame (60 fps = 16.7 ms)', 16.95, 'pan1k')
