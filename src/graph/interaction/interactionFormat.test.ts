/*
 * Checks the pure helpers behind the interaction timeline: category texts and filters, grouping by
 * day, upload replies and size limits, and the path from analyser bins to drawn bars. Nothing is
 * mounted or requested. Most cases sit on a boundary, such as midnight, the exact size limit or
 * the last bin used.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_UPLOAD_BYTES,
  categoryTag,
  dayLabel,
  filterBadge,
  groupInteractionsByDay,
  levelsFromBins,
  newRecordCategory,
  shownRecords,
  timeLabel,
  tooLarge,
  uploadUrlOf,
} from './interactionFormat'
import { waveBars } from './voiceWaveGeometry'

/**
 * Takes local date parts with a zero-based month, so 2 means March. Going through local time keeps
 * the midnight cases valid in any time zone.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString()

describe('timeline texts', () => {
  it.each([
    ['family', '🏠家人'],
    ['work', '💼职场'],
    ['friend', '🤝朋友'],
    ['', '🤝朋友'],
    ['school', '🤝朋友'],
    [undefined, '🤝朋友'],
  ])('category %j is tagged %s', (category, tag) => expect(categoryTag(category)).toBe(tag))

  it('names the filter in the badge and gives new records its category, "friend" without one', () => {
    expect(filterBadge('')).toBe('🤝全部')
    expect(filterBadge('work')).toBe('💼职场')
    expect(newRecordCategory('')).toBe('friend')
    expect(newRecordCategory('work')).toBe('work')
  })

  it('shows under a filter only records of exactly that category', () => {
    const records = [
      { id: 1, category: 'friend' },
      { id: 2, category: '' },
      { id: 3, category: 'other' },
      { id: 4 },
    ]
    // Stricter than the tag: records with an empty or missing category are tagged as friend, yet
    // this filter leaves them out.
    expect(shownRecords(records, 'friend').map((r) => r.id)).toEqual([1])
    expect(shownRecords(records, '')).toHaveLength(4)
  })

  it('groups by local day across midnight, in the order days first appear', () => {
    const records = [
      { id: 'a', createdAt: at(2026, 2, 8, 23, 59) },
      { id: 'b', createdAt: at(2026, 2, 9, 0, 1) },
      { id: 'c', createdAt: at(2026, 2, 8, 12, 0) },
    ]
    // `c` comes after `b` in the list but joins the earlier group, so groups are found by day and
    // not by neighbouring entries.
    const groups = groupInteractionsByDay(records)
    expect(groups.map((g) => [g.key, g.records.map((r) => r.id)])).toEqual([
      ['2026-03-08', ['a', 'c']],
      ['2026-03-09', ['b']],
    ])
    expect(dayLabel(groups[0]!.key)).toBe('2026年3月8日')
    expect(timeLabel(records[1]!.createdAt)).toBe('00:01')
  })
})

describe('uploads', () => {
  // An empty `data.url` falls through to the top-level `url`, and a body without a `code` is still
  // read. Whatever names no file gives an empty string, never an error.
  it.each([
    [{ code: 0, data: { url: '/f/1' } }, '/f/1'],
    [{ url: '/f/2' }, '/f/2'],
    [{ code: 0, data: { url: '' }, url: '/f/3' }, '/f/3'],
    [{ code: 0, data: {} }, ''],
    [{ code: 0, data: null }, ''],
    ['/f/4', ''],
    [null, ''],
  ])('the reply %j names the file %j', (body, url) => expect(uploadUrlOf(body)).toBe(url))

  it('accepts exactly 500 MB and refuses one byte more', () => {
    expect(MAX_UPLOAD_BYTES).toBe(524288000)
    expect(tooLarge({ size: 524288000 })).toBe(false)
    expect(tooLarge({ size: 524288001 })).toBe(true)
  })
})

describe('level meter', () => {
  it('reads the first 24 of 32 bins as levels 0-100', () => {
    // 255 maps to 100, 128 to 50.2 and so 50, and 51 to 20. Bin 24 is loud on purpose: it lies
    // just past the range and must not appear.
    const bins = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 255 : i === 1 ? 128 : i === 23 ? 51 : i === 24 ? 255 : 0))
    const levels = levelsFromBins(bins)
    expect(levels).toHaveLength(24)
    expect(levels.slice(0, 3)).toEqual([100, 50, 0])
    expect(levels[23]).toBe(20)
    expect(levelsFromBins(new Uint8Array(0))).toEqual(new Array(24).fill(0))
  })

  it('takes every second bin when there are 48', () => {
    // 48 bins over 24 levels make a step of 2, so indexes 0, 2 and so on up to 46 are read and the
    // silent odd ones skipped.
    const bins = Uint8Array.from({ length: 48 }, (_, i) => (i % 2 === 0 ? 255 : 0))
    expect(levelsFromBins(bins).every((level) => level === 100)).toBe(true)
  })
})

describe('VoiceWave geometry', () => {
  it('draws 24 levels as 24 bars 10 px apart on a 240 px canvas', () => {
    const bars = waveBars(new Array(24).fill(50), 24, 240, 50, 0.85)
    expect(bars).toHaveLength(24)
    // Each bar stands in the middle of its slot: 240 / 24 is 10 px, so the first is at 5 and the
    // last at 5 + 23 * 10 = 235.
    expect(bars[0]!.x).toBe(5)
    expect(bars[1]!.x - bars[0]!.x).toBe(10)
    expect(bars[23]!.x).toBe(235)
  })

  it('draws only the first lineCount levels, and spreads fewer levels across the width', () => {
    expect(waveBars(new Array(32).fill(0), 24, 240, 50, 0.85)).toHaveLength(24)
    const few = waveBars(new Array(10).fill(0), 24, 240, 50, 0.85)
    // Ten levels get slots of 24 px, so the centres run from 12 to 228.
    expect(few.map((b) => b.x)).toEqual([12, 36, 60, 84, 108, 132, 156, 180, 204, 228])
  })

  it('spans 42.5 px at level 100, and still 2 px at 35 % opacity at level 0', () => {
    // Full height is 50 * 0.85 = 42.5. Level 0 keeps a 2 px bar around the middle at 25, and `NaN`
    // is drawn as 0.
    const [full, silent, missing] = waveBars([100, 0, Number.NaN], 32, 320, 50, 0.85)
    expect(full!.bottom - full!.top).toBeCloseTo(42.5)
    expect(full!.opacity).toBeCloseTo(1)
    expect(silent).toMatchObject({ top: 24, bottom: 26, opacity: 0.35 })
    expect(missing).toMatchObject({ top: 24, bottom: 26, opacity: 0.35 })
  })
})
