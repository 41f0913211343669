/*
 * Checks how a finished drawing is reused while the view changes: first the arithmetic that places
 * it, then the object that copies and moves it. The arithmetic is tried on fixed cases and on
 * random views. The object runs against fake canvases that write what they are told into one log,
 * so the tests compare the order of copying, clearing and drawing as well as the numbers. Each
 * test reports a full drawing with `drawn` before it asks for a `move`, except where the lack of
 * one is the case under test.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MovablePicture, pictureMove, wholePixelShift } from './picture'
import type { View } from './geometry'

describe('wholePixelShift', () => {
  // Halves round up, towards positive infinity: 0.5 px gives 1 but -0.5 px gives -0, and `toEqual`
  // tells -0 from 0, hence the odd value in the second row. The third row has a fractional ratio:
  // 2 × 2.625 = 5.25 becomes 5.
  it.each([
    [{ x: 0, y: 0 }, { x: 1.2, y: -0.2 }, 3, { x: 4, y: -1 }],
    [{ x: 10, y: 10 }, { x: 10.5, y: 9.5 }, 1, { x: 1, y: -0 }],
    [{ x: 0.1, y: 0 }, { x: 0.1, y: 2 }, 2.625, { x: 0, y: 5 }],
  ])('from %o to %o at ratio %s moves by %o device px', (from, to, ratio, shift) => {
    expect(wholePixelShift(from, to, ratio)).toEqual(shift)
  })
})

describe('pictureMove', () => {
  const view = fc.record({
    pan: fc.record({ x: fc.double({ min: -2000, max: 2000, noNaN: true }), y: fc.double({ min: -2000, max: 2000, noNaN: true }) }),
    zoom: fc.double({ min: 0.3, max: 3, noNaN: true }),
  })
  // With a changed zoom the pan terms cancel and only float error is left; the half px is needed
  // at an equal zoom, where the shift is rounded. The 1e-6 covers the float error.
  it('puts each world point where a full drawing at the new view would, within half a device px', () => {
    fc.assert(
      fc.property(view, view, fc.constantFrom(1, 2, 3), fc.double({ min: -500, max: 500, noNaN: true }), (from, to, ratio, w) => {
        const move = pictureMove(from, to, ratio)
        // World point w sits at pan + w · zoom in logical px, and the ratio takes that to device
        // px.
        const drawnAt = ratio * (from.pan.x + w * from.zoom)
        const wanted = ratio * (to.pan.x + w * to.zoom)
        expect(Math.abs(drawnAt * move.scale + move.x - wanted)).toBeLessThanOrEqual(0.5 + 1e-6)
      }),
    )
  })
})

/** A buffer and surfaces that record what is copied where. */
function setup(width = 1170, height = 2532) {
  // Both contexts write to this one list, so a test can see that the copy is taken before the
  // background covers the canvas.
  const calls: string[] = []
  // One entry per surface made, so its length tells whether a surface was reused.
  const surfaces: number[] = []
  const copyCtx = {
    setTransform: () => undefined,
    clearRect: () => undefined,
    drawImage: (_src: unknown, x: number, y: number) => calls.push(`copy screen ${x},${y}`),
  }
  const picture = new MovablePicture((w, h) => {
    surfaces.push(w * h)
    return { width: w, height: h, getContext: () => copyCtx }
  })
  const canvas = { width, height }
  const ctx = {
    setTransform: () => undefined,
    fillStyle: '',
    fillRect: () => calls.push('background'),
    drawImage: (_src: unknown, x: number, y: number, w: number, h: number) => calls.push(`picture ${x},${y} ${w}x${h}`),
  }
  // Gives a new object each time, because `move` replaces the pan of the view it is handed.
  const view = (x: number, y: number, zoom = 1): View => ({ pan: { x, y }, zoom })
  return { picture, canvas, ctx, calls, surfaces, view }
}

describe('MovablePicture', () => {
  it('copies the drawing once, then moves it by whole device px and sets the pan it shows', () => {
    const { picture, canvas, ctx, calls, view } = setup()
    picture.drawn({ pan: { x: 195, y: 422 }, zoom: 1, width: 1170, height: 2532, ratio: 3 })
    // From the drawn pan this is 0.4 × 3 = 1.2 px and -0.1 × 3 = -0.3 px, rounded to 1 and 0. The
    // view must then say 195 + 1/3 and 422, the pan really shown, not the one asked for.
    const first = view(195.4, 421.9)
    expect(picture.move(ctx as never, canvas, first, 3, '#F0FFF0')).toBe(true)
    const second = view(180, 430)
    expect(picture.move(ctx as never, canvas, second, 3, '#F0FFF0')).toBe(true)
    // The second move is also counted from the drawn pan: (180 - 195) × 3 = -45 and (430 - 422) ×
    // 3 = 24. Counting from the first move would add up rounding errors. There is no second copy,
    // since the canvas now holds a moved picture.
    expect(calls).toEqual(['copy screen 0,0', 'background', 'picture 1,0 1170x2532', 'background', 'picture -45,24 1170x2532'])
    expect(first.pan.x).toBeCloseTo(195 + 1 / 3, 10)
    expect(first.pan.y).toBe(422)
    expect(second.pan).toEqual({ x: 180, y: 430 })
  })

  it('scales the picture about the origin on a zoom, leaving the pan as it is', () => {
    const { picture, canvas, ctx, calls, view } = setup(300, 600)
    picture.drawn({ pan: { x: 100, y: 50 }, zoom: 1, width: 300, height: 600, ratio: 3 })
    // Expected offsets are 3 × (100 - 100 × 1.1) = -30 and 3 × (50 - 50 × 1.1) = -15, with a size
    // of 300 × 1.1 by 600 × 1.1.
    const zoomed = view(100, 50, 1.1)
    picture.move(ctx as never, canvas, zoomed, 3, '#F0FFF0')
    const [x, y, w, h] = calls.at(-1)!.match(/-?[\d.]+/g)!.map(Number)
    expect([x, y, w, h].map((v) => Math.round(v! * 1e6) / 1e6)).toEqual([-30, -15, 330, 660])
    expect(zoomed.pan).toEqual({ x: 100, y: 50 })
  })

  it.each([
    ['nothing was drawn yet', () => undefined],
    ['the buffer was resized', (_p: MovablePicture, c: { width: number }) => void (c.width = 1200)],
    ['the picture was forgotten (a resize or a failed drawing)', (p: MovablePicture) => p.forget()],
  ])('does not move when %s', (name, change) => {
    const { picture, canvas, ctx, calls, view } = setup()
    if (name !== 'nothing was drawn yet') picture.drawn({ pan: { x: 0, y: 0 }, zoom: 1, width: 1170, height: 2532, ratio: 3 })
    change(picture, canvas)
    expect(picture.move(ctx as never, canvas, view(5, 5), 3, '#F0FFF0')).toBe(false)
    // The refusal comes before any drawing call, so the caller finds the buffer untouched.
    expect(calls).toEqual([])
  })

  it('does not move a picture drawn at another pixel ratio', () => {
    const { picture, canvas, ctx, view } = setup()
    picture.drawn({ pan: { x: 0, y: 0 }, zoom: 1, width: 1170, height: 2532, ratio: 3 })
    expect(picture.move(ctx as never, canvas, view(5, 5), 2, '#F0FFF0')).toBe(false)
  })

  it('copies again after a new drawing (the data changed), not the stale copy', () => {
    const { picture, canvas, ctx, calls, surfaces, view } = setup()
    picture.drawn({ pan: { x: 0, y: 0 }, zoom: 1, width: 1170, height: 2532, ratio: 3 })
    picture.move(ctx as never, canvas, view(1, 0), 3, '#F0FFF0')
    // Same size and ratio as before, so only the call to `drawn` can make the earlier copy stale.
    picture.drawn({ pan: { x: 1, y: 0 }, zoom: 1, width: 1170, height: 2532, ratio: 3 })
    picture.move(ctx as never, canvas, view(2, 0), 3, '#F0FFF0')
    expect(calls.filter((c) => c.startsWith('copy'))).toHaveLength(2)
    // The moved picture is measured from the new drawing's pan.
    expect(calls.at(-1)).toBe('picture 3,0 1170x2532')
    // One surface, reused while the buffer keeps its size.
    expect(surfaces).toHaveLength(1)
  })

  it('leaves the full drawing to the caller where no copy can be made', () => {
    const { picture, canvas, ctx, view } = setup()
    picture.drawn({ pan: { x: 0, y: 0 }, zoom: 1, width: 1170, height: 2532, ratio: 3 })
    const noSurface = new MovablePicture(() => null)
    noSurface.drawn({ pan: { x: 0, y: 0 }, zoom: 1, width: 1170, height: 2532, ratio: 3 })
    expect(noSurface.move(ctx as never, canvas, view(1, 0), 3, '#F0FFF0')).toBe(false)
    // The same move works with a surface at hand, so the refusal above is due to the missing
    // surface alone.
    expect(picture.move(ctx as never, canvas, view(1, 0), 3, '#F0FFF0')).toBe(true)
  })
})
