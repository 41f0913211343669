/*
 * Tests parseLrc with fixed examples of each rule, then against a short regular-expression version
 * on random input, then for properties that hold whatever the text is. The comparison guards the
 * scanner's character offsets. A change to the tag rules has to be made in both the scanner and
 * the reference, or the second test fails.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseLrc } from './parseLrc'

describe('parseLrc', () => {
  // In the byte-order mark row the mark precedes the tag, so it joins the line's text and goes
  // with the final trim, as does the "\r".
  it.each([
    ['two-digit fraction is hundredths', '[00:12.34]词', [{ time: 12.34, text: '词' }]],
    ['three-digit fraction is milliseconds', '[01:02.345]歌', [{ time: 62.345, text: '歌' }]],
    ['a tag inside the line', '前[00:01.50]后', [{ time: 1.5, text: '前后' }]],
    ['metadata tags are dropped', '[ar:某人]\n[ti:歌名]\n[00:01.00]一', [{ time: 1, text: '一' }]],
    ['a tag without fraction is dropped', '[00:12]无\n[00:13.00]有', [{ time: 13, text: '有' }]],
    ['one or three minute digits are dropped', '[0:01.00]a\n[000:01.00]b\n[00:02.00]c', [{ time: 2, text: 'c' }]],
    ['a tag followed by blanks only is dropped', '[00:01.00]   \n[00:02.00] 二 ', [{ time: 2, text: '二' }]],
    ['CRLF and a byte-order mark', '\uFEFF[00:01.00]一\r\n[00:02.00]二\r\n', [
      { time: 1, text: '一' },
      { time: 2, text: '二' },
    ]],
    ['lines come out sorted', '[00:09.00]c\n[00:01.00]a\n[00:05.00]b', [
      { time: 1, text: 'a' },
      { time: 5, text: 'b' },
      { time: 9, text: 'c' },
    ]],
    ['equal times keep file order', '[00:01.00]x\n[00:01.00]y', [
      { time: 1, text: 'x' },
      { time: 1, text: 'y' },
    ]],
    ['a line with several tags is sung at each', '[00:10.00][00:50.00]副歌\n[00:20.00]主歌', [
      { time: 10, text: '副歌' },
      { time: 20, text: '主歌' },
      { time: 50, text: '副歌' },
    ]],
    ['empty text', '', []],
  ])('%s', (_name, text, expected) => {
    const lines = parseLrc(text)
    // Comparing the text lists first also fixes the count, so expected[i] below exists for each
    // line.
    expect(lines.map((l) => l.text)).toEqual(expected.map((l) => l.text))
    lines.forEach((line, i) => expect(line.time).toBeCloseTo(expected[i]!.time, 9))
  })

  it('reads like the plain regular-expression form of the rules', () => {
    // One global expression can serve every line: matchAll works on a copy and replace resets
    // lastIndex.
    const tag = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/g
    const reference = (text: string) =>
      text
        .split('\n')
        .flatMap((line) => {
          // Whole milliseconds are summed before dividing, as the scanner does, so the times can
          // be compared exactly: "12:34.567" gives 754567 / 1000 = 754.567.
          const times = [...line.matchAll(tag)].map((m) => (+m[1]! * 60000 + +m[2]! * 1000 + +m[3]!.padEnd(3, '0')) / 1000)
          const body = line.replace(tag, '').trim()
          return body === '' ? [] : times.map((time) => ({ time, text: body }))
        })
        .sort((a, b) => a.time - b.time)
    // Pieces are joined without separators, so valid tags meet near misses, stray brackets and
    // line breaks. The ideographic space checks the scanner's own white-space list against trim.
    const fragment = fc.oneof(
      fc.constantFrom('[00:01.00]', '[12:34.567]', '[00:02]', '[ar:x]', '[1:00.00]', '[00:03.5]', '[', ']', ' ', '\r', '\n', '\u3000'),
      fc.string({ maxLength: 4 }),
    )
    fc.assert(fc.property(fc.array(fragment, { maxLength: 40 }).map((p) => p.join('')), (input) => {
      expect(parseLrc(input)).toEqual(reference(input))
    }))
  })

  it('never throws, and gives sorted, trimmed lines without time tags', () => {
    // One to three minute digits and up to four fraction digits mix accepted tags with rejected
    // ones.
    const lrcish = fc.stringMatching(/^(\[\d{1,3}:\d{2}(\.\d{1,4})?\])*[^\n]{0,12}$/)
    const text = fc.array(fc.oneof(lrcish, fc.string()), { maxLength: 30 }).map((lines) => lines.join('\n'))
    fc.assert(
      fc.property(text, (input) => {
        const lines = parseLrc(input)
        for (let i = 0; i < lines.length; i++) {
          const line = lines[i]!
          expect(line.text).toBe(line.text.trim())
          expect(line.text).not.toBe('')
          expect(line.text).not.toMatch(/\[\d{2}:\d{2}\.\d{2,3}\]/)
          expect(Number.isFinite(line.time)).toBe(true)
          // Equal times are allowed, since a tag may repeat.
          if (i > 0) expect(line.time).toBeGreaterThanOrEqual(lines[i - 1]!.time)
        }
      }),
    )
  })
})
