import type { LyricLine } from './types'

/** "[mm:ss.xx]" or "[mm:ss.xxx]"; anything else in brackets (metadata, "[mm:ss]") is not a time. */
const TIME_TAG = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/g

/**
 * Timed lines of an LRC text, in ascending time (equal times keep their file order).
 * A line carrying several time tags is sung at each of them, so it gives one line per tag.
 * Lines without a time tag or without text are dropped. Never throws.
 */
export function parseLrc(text: string): LyricLine[] {
  if (typeof text !== 'string' || text === '') return []
  const out: LyricLine[] = []
  for (const raw of text.split('\n')) {
    if (!raw.includes('[')) continue
    let times: number[] | null = null
    TIME_TAG.lastIndex = 0
    for (let m = TIME_TAG.exec(raw); m !== null; m = TIME_TAG.exec(raw)) {
      const fraction = m[3]!.length === 2 ? `${m[3]}0` : m[3]!
      const ms = Number(m[1]) * 60000 + Number(m[2]) * 1000 + Number(fraction)
      ;(times ??= []).push(ms / 1000)
    }
    if (times === null) continue
    const body = raw.replace(TIME_TAG, '').trim()
    if (body === '') continue
    for (const time of times) out.push({ time, text: body })
  }
  return out.sort((a, b) => a.time - b.time)
}
