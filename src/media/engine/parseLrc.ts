import type { LyricLine } from './types'

const CLOSE = 93 // ]
const COLON = 58
const DOT = 46

function digit(text: string, at: number): number {
  const d = text.charCodeAt(at) - 48
  return d >= 0 && d <= 9 ? d : -1
}

/** The white space that `String.prototype.trim` removes. */
function isSpace(c: number): boolean {
  return (
    c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  )
}

/** `text.slice(from, to).trim()` without the intermediate string. */
function trimmedSlice(text: string, from: number, to: number): string {
  while (from < to && isSpace(text.charCodeAt(from))) from++
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--
  return text.slice(from, to)
}

/** Where the time tag at `at` ends (just after its "]") and its time, or −1 when `at` holds none. */
let tagMs = 0
function timeTagEnd(text: string, at: number, lineEnd: number): number {
  if (at + 10 > lineEnd) return -1
  const m1 = digit(text, at + 1)
  const m2 = digit(text, at + 2)
  const s1 = digit(text, at + 4)
  const s2 = digit(text, at + 5)
  const f1 = digit(text, at + 7)
  const f2 = digit(text, at + 8)
  if (m1 < 0 || m2 < 0 || s1 < 0 || s2 < 0 || f1 < 0 || f2 < 0) return -1
  if (text.charCodeAt(at + 3) !== COLON || text.charCodeAt(at + 6) !== DOT) return -1
  let ms = (m1 * 10 + m2) * 60000 + (s1 * 10 + s2) * 1000
  if (text.charCodeAt(at + 9) === CLOSE) {
    // Two digits are hundredths: "34" is 340 ms.
    tagMs = ms + f1 * 100 + f2 * 10
    return at + 10
  }
  const f3 = digit(text, at + 9)
  if (f3 < 0 || at + 11 > lineEnd || text.charCodeAt(at + 10) !== CLOSE) return -1
  ms += f1 * 100 + f2 * 10 + f3
  tagMs = ms
  return at + 11
}

/**
 * Timed lines of an LRC text, in ascending time (equal times keep their file order).
 * A time tag is "[mm:ss.xx]" or "[mm:ss.xxx]" anywhere in a line; a line carrying several is sung at
 * each of them, so it gives one line per tag. Lines without a time tag (metadata, "[mm:ss]") or
 * without text are dropped. Never throws.
 */
export function parseLrc(text: string): LyricLine[] {
  if (typeof text !== 'string' || text === '') return []
  const out: LyricLine[] = []
  const times: number[] = []
  let sorted = true
  let last = -1
  let lineStart = 0
  const length = text.length
  while (lineStart <= length) {
    const newline = text.indexOf('\n', lineStart)
    const lineEnd = newline < 0 ? length : newline
    times.length = 0
    let body = ''
    let textFrom = lineStart
    let open = text.indexOf('[', lineStart)
    while (open >= 0 && open < lineEnd) {
      const end = timeTagEnd(text, open, lineEnd)
      if (end < 0) {
        open = text.indexOf('[', open + 1)
        continue
      }
      times.push(tagMs / 1000)
      body += text.slice(textFrom, open)
      textFrom = end
      open = text.indexOf('[', end)
    }
    if (times.length > 0) {
      // Most lines are one tag followed by their text.
      body = body === '' ? trimmedSlice(text, textFrom, lineEnd) : (body + text.slice(textFrom, lineEnd)).trim()
      if (body !== '') {
        for (const time of times) {
          if (time < last) sorted = false
          last = time
          out.push({ time, text: body })
        }
      }
    }
    lineStart = lineEnd + 1
  }
  // Array sort is stable, so lines of equal time keep their file order.
  return sorted ? out : out.sort((a, b) => a.time - b.time)
}
