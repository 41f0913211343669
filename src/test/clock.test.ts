import { afterEach, describe, expect, it, vi } from 'vitest'
import { clockTarget } from './clock'

const setting = process.env.PL_TEST_CLOCK

describe('the moved test clock', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['23:55', new Date(2027, 0, 3, 23, 55)],
    ['00:05', new Date(2027, 0, 3, 0, 5)],
    ['2027-03-01T00:05', new Date(2027, 2, 1, 0, 5)],
  ])('reads %s as a local moment', (value, expected) => {
    expect(clockTarget(value, new Date(2027, 0, 3, 12, 0))).toBe(expected.getTime())
  })

  it('refuses a value it cannot read', () => {
    expect(() => clockTarget('11pm')).toThrow('PL_TEST_CLOCK')
  })

  // Guards the CI runs at a set time: a clock that silently stayed put would test nothing.
  it.runIf(setting)('runs this suite at the time asked for, with and without fake timers', () => {
    const target = clockTarget(setting!)
    expect(Math.abs(Date.now() - target)).toBeLessThan(5 * 60_000)
    expect(Math.abs(new Date().getTime() - target)).toBeLessThan(5 * 60_000)
    vi.useFakeTimers()
    expect(Math.abs(Date.now() - target)).toBeLessThan(5 * 60_000)
  })
})
