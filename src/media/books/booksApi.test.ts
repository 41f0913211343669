/*
 * Checks the pure helpers of the book calls with tables of inputs and results: field fallbacks,
 * the list address and price display. No request is sent.
 */
import { describe, expect, it } from 'vitest'
import { beans, sharedListPath, toBookItem } from './booksApi'

describe('shelf entries', () => {
  // An empty string counts as missing and falls through to the next field, and a path field wins
  // over its URL twin.
  it.each([
    [{ id: 1, originalName: '原名.txt', audioUrl: '/a.wav' }, { title: '原名.txt', audioPath: '/a.wav', lrcPath: undefined }],
    [{ id: 2, filename: 'f', audioPath: '/p.wav', audioUrl: '/u.wav', lrcUrl: '/l.lrc' }, { title: 'f', audioPath: '/p.wav', lrcPath: '/l.lrc' }],
    [{ id: 3, title: '', originalName: '' }, { title: '未知书籍', audioPath: undefined, lrcPath: undefined }],
    [{ id: 4, title: '书', lrcPath: '/x.lrc', lrcUrl: '/y.lrc' }, { title: '书', audioPath: undefined, lrcPath: '/x.lrc' }],
  ])('%j shows as %j and keeps its fields', (record, shown) => {
    expect(toBookItem(record)).toEqual({ ...record, ...shown })
  })
})

describe('book house', () => {
  it.each([
    ['', '/pets/book-house/shared-list?'],
    ['free', '/pets/book-house/shared-list?shareType=free'],
    ['paid', '/pets/book-house/shared-list?shareType=paid'],
  ] as const)('filter %j asks %s', (filter, path) => expect(sharedListPath(filter)).toBe(path))

  // A multiple of ten shows one decimal, others two: 35 % 10 is 5, so 35 gives 0.35. A missing
  // price becomes NaN and shows 0.0.
  it.each([
    [10, '0.1'],
    [250, '2.5'],
    [1000, '10.0'],
    [35, '0.35'],
    [undefined, '0.0'],
  ])('a price of %s hundredths shows as %s 灵豆', (hundredths, shown) => expect(beans(hundredths)).toBe(shown))
})
