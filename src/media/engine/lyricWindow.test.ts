/*
 * Exercises the subtitle functions and the lookup rules as plain calls, with no request, audio or
 * engine state. Times go into the index search, while the window tests pass an index directly, so
 * a broken search cannot disturb them. The last group covers how titles, service replies, search
 * hits and save paths are interpreted.
 */
import { describe, expect, it } from 'vitest'
import { lyricIndexAt, NO_LYRIC_HINT, subtitleWindow } from './lyricWindow'
import { lyricSearchText, distinctHits, lyricSavePath, savedLyricText } from './lyricRules'

const at = (time: number, text: string) => ({ time, text })
/**
 * Times must ascend because lyricIndexAt does a binary search.
 */
const three = [at(0, 'A'), at(5, 'B'), at(10, 'C')]

describe('lyric index', () => {
  it.each([
    [-0.1, -1],
    [0, 0],
    [4.9, 0],
    [5.0, 1],
    [10, 2],
    [999, 2],
  ])('at %s s is %s', (t, index) => expect(lyricIndexAt(three, t)).toBe(index))

  it('is −1 without lyrics', () => expect(lyricIndexAt([], 3)).toBe(-1))
})

describe('subtitle window', () => {
  // Eight lines let index 6 have a full five before it, with L0 left out, and only one after.
  const lines = Array.from({ length: 8 }, (_, i) => at(i, `L${i}`))

  it('shows the current text, or the search hint, without lyrics', () => {
    expect(subtitleWindow([], -1, '今日新闻')).toEqual({ current: '今日新闻' })
    expect(subtitleWindow([], -1, '')).toEqual({ current: NO_LYRIC_HINT })
  })

  it('before the first line shows the first five lines as next to next5', () => {
    // With index −1 the slots after start at −1 + 0 + 1 = 0, and no current line is set.
    expect(subtitleWindow(lines, -1, 'x')).toEqual({ next: 'L0', next2: 'L1', next3: 'L2', next4: 'L3', next5: 'L4' })
  })

  it('in the middle holds five before and what is left after', () => {
    expect(subtitleWindow(lines, 6, '')).toEqual({
      prev5: 'L1',
      prev4: 'L2',
      prev3: 'L3',
      prev2: 'L4',
      prev: 'L5',
      current: 'L6',
      next: 'L7',
    })
  })

  it('at the last line has nothing after it', () => {
    const window = subtitleWindow(lines, 7, '')
    expect(window.current).toBe('L7')
    expect(window.next).toBeUndefined()
  })
})

describe('lyric lookup rules', () => {
  // The hyphen must stand at position 1 to 9: it is at 5 in the second title, 0 in the third and
  // 10 in the fourth.
  it.each([
    ['歌手名-歌曲名', '歌曲名'],
    ['周一新闻 - 标题', '标题'],
    ['-开头的标题', '-开头的标题'],
    ['0123456789-十位之后', '0123456789-十位之后'],
    ['没有连字符', '没有连字符'],
  ])('searches %s as %s', (title, text) => expect(lyricSearchText(title)).toBe(text))

  // A false flag at either level wins over content that is present.
  it.each([
    [{ data: { hasLyric: true, content: '[00:01.00]a' } }, '[00:01.00]a'],
    [{ content: '[00:01.00]b' }, '[00:01.00]b'],
    [{ data: { hasLyric: false, content: 'x' } }, null],
    [{ hasLyric: false, data: { content: 'x' } }, null],
    [{ data: { hasLyric: true } }, null],
  ])('reads the saved lyric of %j', (reply, text) => expect(savedLyricText(reply)).toBe(text))

  it('shows each track and artist once', () => {
    // The third hit has no artist, so its key differs from "A|X" and it stays.
    const hits = [
      { trackName: 'A', artistName: 'X', plainLyrics: '1' },
      { trackName: 'A', artistName: 'X', plainLyrics: '2' },
      { trackName: 'A', plainLyrics: '3' },
    ]
    expect(distinctHits(hits).map((h) => h.plainLyrics)).toEqual(['1', '3'])
  })

  it.each([
    [{ id: 'ide_7' }, '/pets/ebook/upload-lyric'],
    [{ id: 3, source: 'ebook' }, '/pets/ebook/upload-lyric'],
    [{ id: 3, lrcUrl: '/x.lrc' }, '/pets/ebook/upload-lyric'],
    [{ id: 'song-1' }, '/pets/music/upload-lyric'],
  ])('saves %j on %s', (item, path) => expect(lyricSavePath(item)).toBe(path))
})
