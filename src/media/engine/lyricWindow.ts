import type { LyricLine, SubtitleLines } from './types'

export const NO_LYRIC_HINT = '暂无歌词，点击搜索歌词'

/** Index of the last line whose time is at most `t` seconds; −1 before the first line. */
export function lyricIndexAt(lines: readonly LyricLine[], t: number): number {
  let lo = 0
  let hi = lines.length - 1
  let found = -1
  // Lines are sorted by time: binary search keeps position reports cheap on long files.
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (lines[mid]!.time <= t) {
      found = mid
      lo = mid + 1
    } else {
      hi = mid - 1
    }
  }
  return found
}

const BEFORE = ['prev', 'prev2', 'prev3', 'prev4', 'prev5'] as const
const AFTER = ['next', 'next2', 'next3', 'next4', 'next5'] as const

/** The eleven subtitle texts around line `index`; without lyrics only `current` is set. */
export function subtitleWindow(lines: readonly LyricLine[], index: number, currentText: string): SubtitleLines {
  if (lines.length === 0) return { current: currentText || NO_LYRIC_HINT }
  const window: SubtitleLines = {}
  if (index >= 0 && index < lines.length) window.current = lines[index]!.text
  BEFORE.forEach((key, k) => {
    const at = index - (k + 1)
    if (at >= 0 && at < lines.length) window[key] = lines[at]!.text
  })
  AFTER.forEach((key, k) => {
    const at = index + k + 1
    if (at >= 0 && at < lines.length) window[key] = lines[at]!.text
  })
  return window
}
