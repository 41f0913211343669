/*
 * Checks the two pure rules behind the history page without mounting it: which texts are hidden as
 * commands, and how entries are grouped by day and given a time.
 */
import { describe, expect, it } from 'vitest'
import { isCommandLikeText } from './commandLike'
import { entryTime, groupHistoryByDay } from './historyDays'

describe('isCommandLikeText', () => {
  // A value that is not text, such as undefined, is hidden too. '+1a' stays visible because the
  // patterns have to match the whole text.
  it.each([
    ['量+', true],
    ['  下一首 ', true],
    ['7', true],
    ['-12', true],
    ['+', true],
    ['好', true],
    ['   ', true],
    ['', true],
    [undefined, true],
    ['音+', true],
    ['三首', true],
    ['上放', true],
    ['2026', true],
    ['打开收音机', true],
    ['音量+', false],
    ['你好', false],
    ['下一首歌是什么', false],
    ['a', false],
    ['+1a', false],
    ['今天天气真不错，我们出去走走吧', false],
  ])('%j hidden: %s', (text, hidden) => expect(isCommandLikeText(text)).toBe(hidden))
})

describe('day groups', () => {
  // Takes months from 1 and builds a local time, as the labels are local; the test then holds in
  // any time zone.
  const at = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h, 5).getTime()
  it('shows the later day first and keeps each day\'s entries in list order', () => {
    const entries = [
      { id: 1, role: 'user', content: 'a', timestamp: at(2026, 3, 9, 8) },
      { id: 2, role: 'pet', content: 'b', timestamp: at(2026, 3, 9, 9) },
      { id: 3, role: 'user', content: 'c', timestamp: at(2026, 3, 10, 7) },
      { id: 4, role: 'pet', content: 'd', timestamp: at(2026, 3, 10, 21) },
    ]
    expect(groupHistoryByDay(entries).map((g) => [g.label, g.entries.map((e) => e.id)])).toEqual([
      ['2026年3月10日', [3, 4]],
      ['2026年3月9日', [1, 2]],
    ])
  })

  // The last case checks the zero padding: 7:04 becomes '07:04'.
  it.each([
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [new Date(2026, 0, 2, 7, 4).getTime(), '07:04'],
  ])('time of %s is %j', (stamp, text) => expect(entryTime(stamp)).toBe(text))
})
