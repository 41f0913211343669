/*
 * Checks the cache of small bitmaps that the renderer copies instead of drawing discs and texts
 * afresh. Surfaces are fakes that record their size and what is drawn on them, so a test can tell
 * a reused bitmap from a new one. The cache works in repaints: `startRepaint` opens one, which
 * renews the allowance of new bitmaps and decides which count as in use. A null answer means the
 * caller has to draw the shape directly.
 */
import { describe, expect, it } from 'vitest'
import { MAX_STAMPS, NEW_STAMPS_PER_REPAINT, StampCache } from './stamps'

/** Surfaces that record what is drawn on them. */
function setup(available = true) {
  const made: Array<{ width: number; height: number; drawn: string[] }> = []
  const cache = new StampCache((width, height) => {
    // Stands in for a platform where no offscreen surface can be made.
    if (!available) return null
    const surface = { width, height, drawn: [] as string[] }
    made.push(surface)
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, key: string) => (...args: unknown[]) => {
        surface.drawn.push(`${key}(${args.join(',')})`)
        return { addColorStop: () => undefined }
      },
      // The comma gives `true` as the result: a set trap that returns a falsy value makes the
      // assignment throw in strict code.
      set: (_t, key: string, value) => (surface.drawn.push(`${key}=${String(value)}`), true),
    })
    return { width, height, getContext: () => ctx }
  })
  const measure = (text: string) => 13 * text.length
  return { cache, made, measure }
}

describe('StampCache', () => {
  it('keeps one text bitmap per text, font, colour and pixel ratio', () => {
    const { cache, made, measure } = setup()
    const a = cache.text('张建国', 'bold 13px Arial', '#fff', 3, measure)
    expect(cache.text('张建国', 'bold 13px Arial', '#fff', 3, measure)).toBe(a)
    // Each of these differs from the first in just one part of the key.
    const others = [
      cache.text('张建国', 'bold 16px Arial', '#fff', 3, measure),
      cache.text('张建国', 'bold 13px Arial', '#fff', 2, measure),
      cache.text('张建', 'bold 13px Arial', '#fff', 3, measure),
      cache.text('张建国', 'bold 13px Arial', '#888', 3, measure),
    ]
    expect(new Set([a, ...others]).size).toBe(5)
    expect(made).toHaveLength(5)
    // Sized for the text at the ratio, and drawn centred at that ratio.
    expect(made[0]).toMatchObject({ width: Math.ceil(39 * 3) + 4, height: Math.ceil(13 * 1.6 * 3) + 2 })
    // The origin is moved to the middle of the bitmap, so drawing the text at (0, 0) centres it.
    expect(made[0]!.drawn).toEqual(expect.arrayContaining([`setTransform(3,0,0,3,${made[0]!.width / 2},${made[0]!.height / 2})`, 'fillText(张建国,0,0)']))
  })

  it('keeps a disc per screen radius, so a zoom step draws new ones', () => {
    const { cache, made } = setup()
    // The outline straddles the rim, so half its width lies outside: 2 × (28 + 1.5) × 3 = 177 px,
    // and the 179 expected below leaves 2 px spare.
    const at1 = cache.disc(28, '#27AE60', '#fff', 3, 3)
    expect(cache.disc(28, '#27AE60', '#fff', 3, 3)).toBe(at1)
    expect(cache.disc(28 * 1.1, '#27AE60', '#fff', 3, 3)).not.toBe(at1)
    // Room for the outline: 28 + 1.5 px each side at ratio 3.
    expect(made[0]).toMatchObject({ width: 179, height: 179 })
  })

  it('makes only so many bitmaps per repaint', () => {
    const { cache, measure } = setup()
    cache.startRepaint()
    for (let i = 0; i < NEW_STAMPS_PER_REPAINT; i++) expect(cache.text(`t${i}`, '12px Arial', '#000', 1, measure)).not.toBeNull()
    // Drawn directly this time, and made on a later repaint; known ones are still given.
    expect(cache.text('late', '12px Arial', '#000', 1, measure)).toBeNull()
    // A bitmap already made costs nothing from the allowance, so it is given even when that is
    // used up.
    expect(cache.text('t0', '12px Arial', '#000', 1, measure)).not.toBeNull()
    cache.startRepaint()
    expect(cache.text('late', '12px Arial', '#000', 1, measure)).not.toBeNull()
  })

  it('when full, drops the oldest bitmap not in use, and makes none while all are in use', () => {
    const { cache, measure } = setup()
    const fill = (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        // Starts a new repaint whenever the allowance is spent, so that filling the cache is never
        // cut short.
        if (i % NEW_STAMPS_PER_REPAINT === 0) cache.startRepaint()
        cache.text(`t${i}`, '12px Arial', '#000', 1, measure)
      }
    }
    fill(0, MAX_STAMPS)
    expect(cache.size).toBe(MAX_STAMPS)
    cache.startRepaint()
    // Asking for `t1` marks it as used in this repaint. It is then the oldest but one, and would
    // be next to go after `t0`.
    const kept = cache.text('t1', '12px Arial', '#000', 1, measure)
    // t0 was not used in this repaint: it makes room; t1 was, so it stays.
    expect(cache.text('new', '12px Arial', '#000', 1, measure)).not.toBeNull()
    expect(cache.size).toBe(MAX_STAMPS)
    // Getting the same object back shows that it was kept, not dropped and drawn again.
    expect(cache.text('t1', '12px Arial', '#000', 1, measure)).toBe(kept)
    // A view of more texts than fit: everything in use this repaint, so the rest is drawn directly.
    cache.startRepaint()
    // `t0` was dropped for `new`, so that name takes its place. All these texts are already held,
    // and none needs the allowance for new ones.
    const inUse = Array.from({ length: MAX_STAMPS }, (_, i) => cache.text(i === 0 ? 'new' : `t${i}`, '12px Arial', '#000', 1, measure))
    expect(inUse.every((stamp) => stamp !== null)).toBe(true)
    // Nothing new was made in this repaint, so the null comes from the full cache and not from the
    // allowance.
    expect(cache.text('one too many', '12px Arial', '#000', 1, measure)).toBeNull()
    expect(cache.size).toBe(MAX_STAMPS)
  })

  it('gives no bitmaps where there is no offscreen canvas, and does not try again', () => {
    const { cache } = setup(false)
    expect(cache.disc(28, '#27AE60', '#fff', 3, 3)).toBeNull()
    // The failed attempt takes an entry of its own, which is how the second request can be
    // answered without asking for a surface.
    expect(cache.size).toBe(1)
    expect(cache.disc(28, '#27AE60', '#fff', 3, 3)).toBeNull()
  })
})
