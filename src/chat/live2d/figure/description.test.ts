/*
 * Checks the figure description parser on the bundled file and on made-up input, and the mouth
 * curve at its limits.
 */
import { describe, expect, it } from 'vitest'
import { mouthOpening, parseFigureDescription } from './description'
import bundled from '../../../../public/live2d/haru/haru_greeter_t03.model3.json'

describe('figure description', () => {
  it('reads the bundled figure', () => {
    const figure = parseFigureDescription(bundled)
    expect(figure).toMatchObject({ width: 400, height: 400, mouthParameter: 'ParamMouthOpenY', palette: { mouth: 0xa8323e } })
    expect(figure.motions.Tap).toHaveLength(2)
  })

  it.each([null, {}, { format: 'other' }, { format: 'pulu-figure' }])('refuses %j', (json) => {
    // The last case has the right format but is refused for naming no mouth parameter.
    expect(() => parseFigureDescription(json)).toThrow()
  })

  it('keeps only known motions and defaults what is missing', () => {
    const figure = parseFigureDescription({
      format: 'pulu-figure',
      mouthParameter: 'PARAM_MOUTH_OPEN_Y',
      palette: { skin: 'red' },
      motions: { tap: [{ kind: 'bounce' }, { kind: 'explode' }], broken: 3 },
    })
    // `explode` is dropped, `broken` is no list and gives no group, and the missing duration
    // becomes 700.
    expect(figure.motions).toEqual({ tap: [{ kind: 'bounce', duration: 700 }] })
    expect(figure.palette.skin).toBe(0xffe3cf)
  })

  it.each([
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [0.01, 0.16],
    [1, 1],
  ])('a mouth value of %d opens %d', (value, open) => {
    // 0.01 gives 0.1 * 1.6 = 0.16; 1 would give 1.6 and is capped.
    expect(mouthOpening(value)).toBeCloseTo(open)
  })
})
