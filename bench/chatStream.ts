/**
 * Parsing a 1 MB direct-relay stream delivered in 4 KB reads, as the chat does while a reply
 * streams in. The budget is far below the time 1 MB takes to arrive even over a fast link
 * (100 ms at 10 MB/s); the note gives the rate.
 */
import { LineReader } from '../src/chat/road/lineReader'
import { parseDirectLine } from '../src/chat/road/directStream'
import { medianMs, type Figure } from './figure'

const MB = 1024 * 1024
const READ = 4096

function streamOfOneMegabyte(): Uint8Array {
  const encoder = new TextEncoder()
  const lines: string[] = []
  let size = 0
  for (let i = 0; size < MB; i++) {
    const content = `第${i}段：主人今天过得怎么样呀？我一直在等你~ `
    const line = `data: ${JSON.stringify({ id: 'chatcmpl', choices: [{ index: 0, delta: { content } }] })}\n\n`
    lines.push(line)
    size += encoder.encode(line).length
  }
  lines.push('data: [DONE]\n')
  return encoder.encode(lines.join('')).subarray(0, MB)
}

export const chatStreamParse: Figure = {
  name: 'Chat, parse a 1 MB direct-relay stream in 4 KB reads',
  unit: 'ms',
  budget: 50,
  async measure() {
    const bytes = streamOfOneMegabyte()
    const reads: Uint8Array[] = []
    for (let at = 0; at < bytes.length; at += READ) reads.push(bytes.subarray(at, at + READ))
    let characters = 0
    const ms = await medianMs(() => {
      const reader = new LineReader()
      let text = ''
      for (const read of reads) {
        for (const line of reader.pushBytes(read)) {
          const event = parseDirectLine(line)
          if (event?.kind === 'content') text += event.text
        }
      }
      for (const line of reader.end()) parseDirectLine(line)
      characters = text.length
    })
    const rate = bytes.length / MB / (ms / 1000)
    return { value: ms, note: `${rate.toFixed(0)} MB/s, ${reads.length} reads, ${characters} characters of reply` }
  },
}
