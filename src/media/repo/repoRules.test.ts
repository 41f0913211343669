/*
 * Runs the pure rules behind the warehouse and library pages through tables of inputs and expected
 * results, with no page and no requests. The tables concentrate on the borders: rounding near a
 * MiB, replies whose `code` and `data` disagree, lists nested one level too deep, and ids that
 * differ in type. The delete and download rules differ on purpose, so a reply accepted by one may
 * be refused by another.
 */
import { describe, expect, it } from 'vitest'
import type { MusicRecord } from '../songs/songsApi'
import {
  batchDownloadPassed,
  deletionPassed,
  filterSongs,
  libraryEntries,
  libraryListPath,
  ownDeletePassed,
  ownFirst,
  singleDownloadPassed,
  sizeText,
  warehouseSongs,
} from './repoRules'

/**
 * The first three songs hold 周 in the title, the artist and the category in turn, so one search
 * covers each field. The fourth has undefined fields, which must count as no match and not throw.
 */
const songs: MusicRecord[] = [
  { id: 1, title: '周末的歌', artist: '小雨', category: '' },
  { id: 2, title: 'Morning', artist: '周杰', category: '流行' },
  { id: 3, title: '晚风', artist: 'Band', category: '周年' },
  { id: 4, title: '晨光', artist: undefined, category: undefined },
]

describe('warehouse search', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['周', [1, 2, 3]],
    ['MORN', [2]],
    ['band', [3]],
    ['不存在', []],
  ])('%j finds %j by title, singer or category', (search, ids) => {
    expect(filterSongs(songs, search).map((s) => s.id)).toEqual(ids)
  })
})

describe('size text', () => {
  // The unit is chosen from the raw bytes before rounding, so one byte under a MiB reads 1024KB,
  // not 1.0MB. 5.25 is a tie that `toFixed(1)` takes upwards to 5.3.
  it.each([
    [1536, '2KB'],
    [1024 * 1024, '1.0MB'],
    [1024 * 1024 - 1, '1024KB'],
    [5.25 * 1024 * 1024, '5.3MB'],
    [undefined, ''],
    [0, ''],
  ])('%s bytes read %j', (bytes, text) => expect(sizeText(bytes)).toBe(text))
})

describe('success tests', () => {
  // A `code` that is present decides alone; `data` is consulted when there is none. Empty lists
  // and objects still count as present, while 0, false and empty text do not.
  it.each([
    [true, { code: 0, data: null }, true],
    [true, { data: { id: 1 } }, true],
    [true, { data: [] }, true],
    [true, { data: {} }, true],
    [true, { code: 1, data: null }, false],
    // A refusal stays a refusal whatever its data holds.
    [true, { code: 1, data: {} }, false],
    [true, { code: 404, data: { message: '内容不存在' } }, false],
    [true, { data: { success: false } }, false],
    [true, { data: 0 }, false],
    [true, { data: '' }, false],
    [true, null, false],
    [false, { code: 0, data: {} }, false],
  ])('batch delete: http ok %s, %j → %s', (httpOk, reply, passed) => expect(deletionPassed(httpOk, reply)).toBe(passed))

  // The bare `{ id: 's1' }` separates the two rules: a single download falls back to the reply
  // itself when `data` is absent, a batch one looks inside `data` alone.
  it.each([
    [{ data: { id: 's1' } }, true, true],
    [{ id: 's1' }, true, false],
    [{ code: 0, data: null }, true, true],
    [{ code: 1, data: null, message: '已下架' }, false, false],
    [{ data: { id: '' } }, false, false],
  ])('download %j: single %s, batch %s', (reply, single, batch) => {
    expect(singleDownloadPassed(reply)).toBe(single)
    expect(batchDownloadPassed(reply)).toBe(batch)
  })

  it.each([
    [{ data: true }, true],
    [{ data: { success: true } }, true],
    [{ success: true }, true],
    [{ code: 0 }, true],
    [{ code: 403, data: null, message: '无权操作' }, false],
    [{ data: { success: false } }, false],
  ])('own delete %j → %s', (reply, passed) => expect(ownDeletePassed(reply)).toBe(passed))
})

describe('list shapes', () => {
  // One level of `data` is unwrapped and no more. The library table below accepts a second level.
  it.each([
    [{ data: [{ id: 1 }] }, 1],
    [[{ id: 1 }, { id: 2 }], 2],
    [{ data: { data: [{ id: 1 }] } }, 0],
    [{ data: null }, 0],
  ])('warehouse %j gives %i songs', (reply, count) => expect(warehouseSongs(reply)).toHaveLength(count))

  // A list under any other name, such as `list`, is not searched for and gives no entries.
  it.each([
    [{ data: [{ id: 1 }] }, 1],
    [{ data: { data: [{ id: 1 }, { id: 2 }], total: 2 } }, 2],
    [[{ id: 1 }], 1],
    [{ data: { list: [{ id: 1 }] } }, 0],
  ])('library %j gives %i entries', (reply, count) => expect(libraryEntries(reply)).toHaveLength(count))
})

describe('library order and query', () => {
  // Ids come as text and as numbers, and one entry has none. Account '1' owns both b and d because
  // the comparison is made on text.
  const entries = [
    { id: 'a', userId: '2' },
    { id: 'b', userId: 1 },
    { id: 'c' },
    { id: 'd', userId: '1' },
  ]
  it('puts own entries first, each group in the service order; nothing is own without an account', () => {
    expect(ownFirst(entries, '1').map((e) => e.id)).toEqual(['b', 'd', 'a', 'c'])
    expect(ownFirst(entries, null).map((e) => e.id)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('asks for the first 50 of a category, form-encoded in order', () => {
    expect(libraryListPath('')).toBe('/pets/song-repo/list?page=1&pageSize=50')
    // Each of the three characters becomes three percent-encoded UTF-8 bytes. The empty category
    // above leaves the parameter out altogether.
    expect(libraryListPath('纯音乐')).toBe('/pets/song-repo/list?page=1&pageSize=50&category=%E7%BA%AF%E9%9F%B3%E4%B9%90')
  })
})
