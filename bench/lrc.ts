/** Parsing a long LRC file: 10,000 timed lines with metadata and CRLF line ends. */
import type { Figure } from './figure'
import { medianMs } from './figure'

import { parseLrc } from '../src/media/engine/parseLrc'

function lrcText(lines: number): string {
  const out = ['[ti:长歌]', '[ar:噗噜乐队]']
  for (let i = 0; i < lines; i++) {
    const t = i * 0.37
    const mm = String(Math.floor(t / 60) % 100).padStart(2, '0')
    const ss = String(Math.floor(t % 60)).padStart(2, '0')
    const xx = String(Math.floor((t * 100) % 100)).padStart(2, '0')
    out.push(`[${mm}:${ss}.${xx}]第${i + 1}行 歌词内容在这里`)
  }
  return out.join('\r\n')
}

export const lrcParse: Figure = {
  name: 'parseLrc of a 10,000-line file',
  unit: 'ms',
  budget: 5,
  digits: 2,
  async measure() {
    const text = lrcText(10_000)
    let count = 0
    // Past the optimising compiler's first tiers: the figure is the steady cost of a parse.
    for (let i = 0; i < 30; i++) parseLrc(text)
    const ms = await medianMs(() => {
      count = parseLrc(text).length
    }, 25)
    return { value: ms, note: `${count} lines` }
  },
}
