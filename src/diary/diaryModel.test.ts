/*
 * Checks the diary's calendar, grouping, mood and preview rules as plain functions with fixed
 * inputs. The zone-sensitive cases run once in Los Angeles and once in Shanghai: each sets
 * process.env.TZ before it builds a date, and a hook runs after every test to put the zone back.
 * The later groups use inputs whose result does not depend on the zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  dayHeading,
  entryPreview,
  groupDiaryByDay,
  localDayKey,
  localMonth,
  monthLabel,
  moodEmoji,
  moodOf,
  stepMonth,
  type DiaryEntry,
} from './diaryModel'

const originalZone = process.env.TZ
afterEach(() => {
  process.env.TZ = originalZone
})

/**
 * One zone west of UTC and one east of it, so a date wrongly read or written in UTC shows up as a
 * neighbouring day in one of them.
 */
const ZONES = ['America/Los_Angeles', 'Asia/Shanghai']

describe.each(ZONES)('calendar rules in %s', (zone) => {
  // Months are counted from year 0: 2026-01 stepped by -1 is 2026 * 12 + 1 - 1 - 1 = 24311, which
  // splits into year 2025 and remainder 11, December. The 0001 row pins the padding of the year to
  // four digits.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-05', 1, '2026-06'],
    ['0001-01', -1, '0000-12'],
  ] as const)('%s stepped by %i is %s', (month, by, expected) => {
    process.env.TZ = zone
    expect(stepMonth(month, by)).toBe(expected)
  })

  it('names the weekday of the calendar date itself', () => {
    process.env.TZ = zone
    // Parsing "2026-05-01" as UTC would make it a Thursday west of UTC.
    expect(dayHeading('2026-05-01')).toBe('5月1日 星期五')
    expect(dayHeading('2026-03-08')).toBe('3月8日 星期日')
  })

  it('opens on the local month just after local midnight on its first day', () => {
    process.env.TZ = zone
    // Both instants are 00:05 on 1 May in their zone: Los Angeles is then seven hours behind UTC,
    // Shanghai eight ahead. Ten minutes earlier is 23:55 on 30 April.
    const justAfter = new Date(zone === ZONES[0] ? '2026-05-01T07:05:00Z' : '2026-04-30T16:05:00Z')
    expect(localMonth(justAfter)).toBe('2026-05')
    expect(localDayKey(justAfter)).toBe('2026-05-01')
    expect(localMonth(new Date(justAfter.getTime() - 10 * 60_000))).toBe('2026-04')
  })

  it('groups an entry without date under the local day of its createdAt', () => {
    process.env.TZ = zone
    // 02:00 UTC is 19:00 on 2 May in Los Angeles but 10:00 on 3 May in Shanghai.
    const at = '2026-05-03T02:00:00Z'
    const [day] = groupDiaryByDay([{ id: 1, content: 'x', createdAt: at }])
    expect(day!.key).toBe(zone === ZONES[0] ? '2026-05-02' : '2026-05-03')
  })
})

describe('month label', () => {
  it('drops the leading zero', () => {
    expect(monthLabel('2026-05')).toBe('2026年5月')
    expect(monthLabel('2025-12')).toBe('2025年12月')
  })
})

describe('groupDiaryByDay', () => {
  const entry = (id: number, extra: Partial<DiaryEntry>): DiaryEntry => ({ id, content: `第${id}篇`, ...extra })

  it('orders days newest first by key and keeps the reply order inside a day', () => {
    const days = groupDiaryByDay([
      entry(1, { date: '2026-05-03' }),
      entry(2, { date: '2026-05-10T08:00:00' }),
      entry(3, { date: '2026-05-01' }),
      entry(4, { date: '2026-05-03' }),
    ])
    expect(days.map((d) => d.key)).toEqual(['2026-05-10', '2026-05-03', '2026-05-01'])
    expect(days[1]!.entries.map((e) => e.id)).toEqual([1, 4])
    expect(days[0]!.heading).toBe('5月10日 星期日')
  })

  it.each([
    ['neither date nor createdAt', {}],
    ['an empty date and an unreadable createdAt', { date: '', createdAt: 'soon' }],
  ])('puts an entry with %s under 未知日期', (_, extra) => {
    const [day] = groupDiaryByDay([entry(1, extra)])
    expect(day).toMatchObject({ key: '未知日期', heading: '未知日期' })
  })
})

describe('moods', () => {
  it.each([
    ['JSON text', '{"mood":"开心"}', '😊'],
    ['an object', { mood: '开心' }, '😊'],
    ['text that is not JSON', '{mood:开心', ''],
    ['JSON that is not an object', '"开心"', ''],
    ['a label outside the six', { mood: '兴奋' }, ''],
    ['nothing', undefined, ''],
  ])('from %s', (_, mediaUrls, emoji) => {
    expect(moodEmoji(moodOf({ mediaUrls }))).toBe(emoji)
  })
})

describe('entryPreview', () => {
  const a = (n: number) => 'a'.repeat(n)
  // 79 letters and an emoji are 81 UTF-16 units but 80 code points, so nothing is cut from them.
  it.each([
    ['80 characters', a(80), a(80)],
    ['81 characters', a(81), `${a(80)}...`],
    ['an emoji as the 80th character', `${a(79)}😊`, `${a(79)}😊`],
    ['an emoji as the 80th of 81', `${a(79)}😊b`, `${a(79)}😊...`],
    ['an emoji as the 81st', `${a(80)}😊`, `${a(80)}...`],
    ['no text', undefined, ''],
  ])('%s', (_, content, preview) => {
    expect(entryPreview(content)).toBe(preview)
  })
})
