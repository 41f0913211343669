/**
 * A streamed reply on the chat screen in Chromium at 4× CPU slowdown: from a chunk's arrival in
 * the page to the frame after its text appears. The last chunk comes in the read that ends the
 * body, as a direct relay often sends its last words, and its figure runs on to the start of the
 * frame after the one showing it: a frame is drawn once the next has begun, so whatever the reply's
 * end sets off before or right after that paint (writing the history, the requests, speech) shows
 * in it. Measured with 5,000 and with 20,000 stored messages: that work must not grow with the history.
 */
import type { Page } from '@playwright/test'
import type { Figure } from './figure'
import { CPU_SLOWDOWN, STORED, chatBench, median, throttleCpu, type ChatBench } from './chatBrowser'

const CHUNKS = 40
const CHUNK_GAP_MS = 80
const STREAM_RUNS = Number(process.env.BENCH_STREAM_RUNS ?? 3)
const LONG_HISTORY = 20_000

/**
 * Records, in the page, when each read of a streamed reply arrives and the frame after the
 * bubble's text changes. The read that holds the end marker also ends the body there and then,
 * so the page gets the last words and the end of the stream from one read.
 */
function recordStream(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __arrivals: Array<[number, string]>; __paints: Array<[number, string, number]> }
    w.__arrivals = []
    w.__paints = []
    const realFetch = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await realFetch(input, init)
      if (!String(input instanceof Request ? input.url : input).endsWith('/chat/send') || !response.body) return response
      const decoder = new TextDecoder()
      const timed = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            const text = decoder.decode(chunk, { stream: true })
            w.__arrivals.push([performance.now(), text])
            controller.enqueue(chunk)
            if (text.includes('data: [DONE]')) controller.terminate()
          },
        }),
      )
      return new Response(timed, { status: response.status, headers: response.headers })
    }
    new MutationObserver(() => {
      // The reply's bubble: rows of a virtual list are not in message order in the page.
      const text = Array.from(document.querySelectorAll('[data-message-id] .pl-bubble__text'), (b) => b.textContent ?? '')
        .filter((t) => t.includes('段。'))
        .join('|')
      const last = w.__paints[w.__paints.length - 1]
      if (last?.[1] === text) return
      const entry: [number, string, number] = [0, text, 0]
      w.__paints.push(entry)
      // The frame that shows the change starts with this callback; the next one once it is drawn.
      requestAnimationFrame(() => {
        entry[0] = performance.now()
        requestAnimationFrame(() => (entry[2] = performance.now()))
      })
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

interface StreamFigures {
  /** ms per chunk, in order, of every reply: to the frame showing it. */
  delays: number[]
  /** Each reply's last chunk: to the frame showing it, and to the next frame. */
  lastShown: number[]
  lastDrawn: number[]
}

interface Timings {
  shown: number
  drawn: number
}

async function streamOnce(bench: ChatBench): Promise<Timings[]> {
  const page = await bench.newPage()
  await recordStream(page)
  const lines = Array.from({ length: CHUNKS }, (_, i) => `data: ${JSON.stringify({ choices: [{ delta: { content: `第${i + 1}段。` } }] })}\n`)
  const reads = [...lines.slice(0, -1), `${lines[lines.length - 1]}data: [DONE]\n`]
  await fetch(`${bench.servers.pet}/__script/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ relay: 'direct', script: { contentType: 'text/event-stream', reads, readDelayMs: CHUNK_GAP_MS } }),
  })
  await page.goto(`${bench.servers.app}/chat`)
  await page.waitForSelector(`[data-message-id="${bench.last.id}"]`)
  await page.waitForTimeout(1500)
  await throttleCpu(page, CPU_SLOWDOWN)
  await page.fill('[data-test="chat-input"]', '给我讲个故事吧')
  await page.click('[data-test="chat-send"]')
  await page.waitForSelector(`.pl-bubble__text:has-text("第${CHUNKS}段。")`, { timeout: 30_000 })
  await page.waitForTimeout(1000)
  const { arrivals, paints } = await page.evaluate(() => {
    const w = window as unknown as { __arrivals: Array<[number, string]>; __paints: Array<[number, string, number]> }
    return { arrivals: w.__arrivals, paints: w.__paints }
  })
  await page.context().close()
  // A chunk arrives with the read that carries its words and is shown by the first frame holding them.
  return Array.from({ length: CHUNKS }, (_, i) => {
    const words = `第${i + 1}段。`
    const arrived = arrivals.find(([, text]) => text.includes(words))?.[0]
    const shown = paints.find(([paintedAt, text]) => arrived !== undefined && paintedAt >= arrived && text.includes(words))
    if (arrived === undefined || !shown) return { shown: Number.POSITIVE_INFINITY, drawn: Number.POSITIVE_INFINITY }
    return { shown: shown[0] - arrived, drawn: shown[2] > 0 ? shown[2] - arrived : Number.POSITIVE_INFINITY }
  })
}

const streams = new Map<number, Promise<StreamFigures>>()

function measureStream(stored: number): Promise<StreamFigures> {
  let figures = streams.get(stored)
  if (!figures) {
    figures = (async () => {
      const figures: StreamFigures = { delays: [], lastShown: [], lastDrawn: [] }
      for (let i = 0; i < STREAM_RUNS; i++) {
        // Fresh stand-ins each time: the cloud history must not bring back the previous reply.
        const bench = await chatBench(stored)
        try {
          const chunks = await streamOnce(bench)
          figures.delays.push(...chunks.map((c) => c.shown))
          figures.lastShown.push(chunks[chunks.length - 1]!.shown)
          figures.lastDrawn.push(chunks[chunks.length - 1]!.drawn)
        } finally {
          await bench.close()
        }
      }
      return figures
    })()
    streams.set(stored, figures)
  }
  return figures
}

const count = (n: number) => n.toLocaleString('en')
const ms = (values: number[]) => values.map((v) => (Number.isFinite(v) ? Math.round(v) : 'never')).join(', ')

export const chatChunkToPaint: Figure = {
  name: `Chat, streamed reply chunk, arrival to the frame showing it, ${count(STORED)} messages stored (${CPU_SLOWDOWN}× CPU)`,
  unit: 'ms',
  // One frame at 60 Hz.
  budget: 16.7,
  async measure() {
    const { delays } = await measureStream(STORED)
    const finite = delays.filter(Number.isFinite)
    const sorted = [...finite].sort((a, b) => a - b)
    return {
      value: median(delays),
      note: `median of ${delays.length} chunks ${CHUNK_GAP_MS} ms apart in ${STREAM_RUNS} replies, 90th percentile ${Math.round(sorted[Math.floor(sorted.length * 0.9)] ?? 0)} ms, worst ${Math.round(Math.max(...finite))} ms${finite.length < delays.length ? `, ${delays.length - finite.length} never shown` : ''}`,
    }
  },
}

function lastChunkFigure(stored: number): Figure {
  return {
    name: `Chat, last chunk of a reply, read with the end of the stream, arrival until the frame showing it is drawn, ${count(stored)} messages stored (${CPU_SLOWDOWN}× CPU)`,
    unit: 'ms',
    // Shown by the frame after it arrives and drawn by the next: two frames at 60 Hz, with a frame's jitter.
    budget: 50,
    async measure() {
      const { lastShown, lastDrawn } = await measureStream(stored)
      return {
        value: median(lastDrawn),
        note: `median of ${STREAM_RUNS} replies: ${ms(lastDrawn)} ms; in the frame starting ${ms(lastShown)} ms after it arrived`,
      }
    },
  }
}

export const chatLastChunkToPaint = lastChunkFigure(STORED)
export const chatLastChunkToPaintLongHistory = lastChunkFigure(LONG_HISTORY)
