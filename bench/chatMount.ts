/**
 * The chat screen in Chromium at 4× CPU slowdown with 5,000 stored messages: from an in-app
 * navigation to the first frame in which the newest message's text is on screen (a first visit,
 * the screen's code not loaded yet, and a later one); and, while a reply streams in, from a
 * chunk's arrival in the page to the frame after its text appears, the last chunk included.
 */
import type { Page } from '@playwright/test'
import type { Figure } from './figure'
import { chatBench, median, throttleCpu, type ChatBench } from './chatBrowser'

const STORED = Number(process.env.BENCH_STORED ?? 5000)
const CPU_SLOWDOWN = 4
const FIRST_VISITS = 5
const LATER_VISITS = 9

/** Goes to `path` through the app's own router, as a link in the app would. */
function navigate(page: Page, path: string) {
  return page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: {} }))
  }, path)
}

interface Shown {
  ms: number
  /** How far the newest bubble still moved on screen after that frame, px (the delayed scrolls to the end). */
  movedAfter: number
}

/**
 * ms from an in-app navigation to "/chat" until the first frame, checked as each frame starts,
 * in which the newest message's bubble holds its text inside the conversation's visible part.
 */
function timeToNewest(page: Page, last: { id: string; content: string }): Promise<Shown> {
  return page.evaluate(
    ({ id, content }) =>
      new Promise<Shown>((resolve) => {
        // No named helpers in here: the page gets this function's text alone.
        const start = performance.now()
        let shownAt = 0
        let top = 0
        // The frame's rendering starts once its callbacks run: the time given to them is earlier.
        const frame = () => {
          const now = performance.now()
          const list = document.querySelector<HTMLElement>('[data-test="chat-list"]')
          const bubble = document.querySelector(`[data-message-id="${id}"]`)
          if (!shownAt && list && bubble && (bubble.textContent ?? '').includes(content)) {
            const box = bubble.getBoundingClientRect()
            const view = list.getBoundingClientRect()
            if (box.height > 0 && box.bottom > view.top && box.top < view.bottom) {
              shownAt = now
              top = box.top
              // Past the delayed scrolls to the end: the newest bubble should not have moved.
              setTimeout(() => {
                const after = document.querySelector(`[data-message-id="${id}"]`)?.getBoundingClientRect().top ?? Number.NaN
                resolve({ ms: shownAt - start, movedAfter: Math.abs(after - top) })
              }, 1500)
              return
            }
          }
          if (performance.now() - start < 10_000) requestAnimationFrame(frame)
          else resolve({ ms: Number.POSITIVE_INFINITY, movedAfter: 0 })
        }
        history.pushState({}, '', '/chat')
        dispatchEvent(new PopStateEvent('popstate', { state: {} }))
        requestAnimationFrame(frame)
      }),
    last,
  )
}

interface VisitFigures {
  first: number[]
  later: number[]
  moved: number
}

let visits: Promise<VisitFigures> | null = null

function measureVisits(): Promise<VisitFigures> {
  visits ??= (async () => {
    const bench = await chatBench(STORED)
    try {
      const first: number[] = []
      const later: number[] = []
      let moved = 0
      for (let i = 0; i < FIRST_VISITS; i++) {
        // A fresh context each time: nothing of the chat screen is cached yet.
        const page = await bench.newPage()
        await page.goto(`${bench.servers.app}/pet-select`)
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(1500)
        await throttleCpu(page, CPU_SLOWDOWN)
        const shown = await timeToNewest(page, bench.last)
        first.push(shown.ms)
        moved = Math.max(moved, shown.movedAfter)
        if (i === 0) {
          for (let j = 0; j < LATER_VISITS; j++) {
            await navigate(page, '/pet-select')
            await page.waitForSelector('[data-test="chat-page"]', { state: 'detached' })
            await page.waitForTimeout(400)
            const again = await timeToNewest(page, bench.last)
            later.push(again.ms)
            moved = Math.max(moved, again.movedAfter)
          }
        }
        await page.context().close()
      }
      return { first, later, moved }
    } finally {
      await bench.close()
    }
  })()
  return visits
}

const spread = (values: number[]) => `median of ${values.length}, ${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`

export const chatFirstVisit: Figure = {
  name: `Chat, ${STORED.toLocaleString('en')} stored messages, first visit: navigation to the newest text on screen (${CPU_SLOWDOWN}× CPU)`,
  unit: 'ms',
  budget: 250,
  async measure() {
    const { first } = await measureVisits()
    return { value: median(first), note: `${spread(first)}, from the pet screen` }
  },
}

export const chatLaterVisit: Figure = {
  name: `Chat, ${STORED.toLocaleString('en')} stored messages, later visit: navigation to the newest text on screen (${CPU_SLOWDOWN}× CPU)`,
  unit: 'ms',
  budget: 100,
  async measure() {
    const { later } = await measureVisits()
    return { value: median(later), note: spread(later) }
  },
}

export const chatOpensAtEnd: Figure = {
  name: 'Chat, newest bubble moving on screen after the frame that first shows it',
  unit: 'px',
  budget: 1,
  digits: 0,
  async measure() {
    const { moved } = await measureVisits()
    return { value: moved, note: 'largest of all visits, 1.5 s later: the list opens at its end' }
  },
}

const CHUNKS = 40
const CHUNK_GAP_MS = 80

/** Records, in the page, when each read of a streamed reply arrives and the frame after the bubble's text changes. */
function recordStream(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __arrivals: Array<[number, string]>; __paints: Array<[number, string]> }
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
            w.__arrivals.push([performance.now(), decoder.decode(chunk, { stream: true })])
            controller.enqueue(chunk)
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
      const entry: [number, string] = [0, text]
      w.__paints.push(entry)
      // The frame that shows the change starts with this callback.
      requestAnimationFrame(() => (entry[0] = performance.now()))
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

interface StreamFigures {
  delays: number[]
  last: number
}

let stream: Promise<StreamFigures> | null = null

async function streamOnce(bench: ChatBench): Promise<StreamFigures> {
  const page = await bench.newPage()
  await recordStream(page)
  // The last words come in the read that also ends the reply, as a direct relay often sends them.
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
    const w = window as unknown as { __arrivals: Array<[number, string]>; __paints: Array<[number, string]> }
    return { arrivals: w.__arrivals, paints: w.__paints }
  })
  await page.context().close()
  // A chunk arrives with the read that carries its words and is shown by the first frame holding them.
  const delays = Array.from({ length: CHUNKS }, (_, i) => {
    const words = `第${i + 1}段。`
    const arrived = arrivals.find(([, text]) => text.includes(words))?.[0]
    const shown = paints.find(([paintedAt, text]) => arrived !== undefined && paintedAt >= arrived && text.includes(words))
    return arrived !== undefined && shown ? shown[0] - arrived : Number.POSITIVE_INFINITY
  })
  return { delays, last: delays[delays.length - 1]! }
}

const STREAM_RUNS = Number(process.env.BENCH_STREAM_RUNS ?? 3)

function measureStream(): Promise<StreamFigures> {
  stream ??= (async () => {
    const runs: StreamFigures[] = []
    for (let i = 0; i < STREAM_RUNS; i++) {
      // Fresh stand-ins each time: the cloud history must not bring back the previous reply.
      const bench = await chatBench(STORED)
      try {
        runs.push(await streamOnce(bench))
      } finally {
        await bench.close()
      }
    }
    return { delays: runs.flatMap((r) => r.delays), last: median(runs.map((r) => r.last)) }
  })()
  return stream
}

export const chatChunkToPaint: Figure = {
  name: `Streamed reply chunk, arrival to the frame showing it, ${STORED.toLocaleString('en')} messages stored (${CPU_SLOWDOWN}× CPU)`,
  unit: 'ms',
  // One frame at 60 Hz.
  budget: 16.7,
  async measure() {
    const { delays } = await measureStream()
    const finite = delays.filter(Number.isFinite)
    const sorted = [...finite].sort((a, b) => a - b)
    return {
      value: median(delays),
      note: `median of ${delays.length} chunks ${CHUNK_GAP_MS} ms apart in ${STREAM_RUNS} replies, 90th percentile ${Math.round(sorted[Math.floor(sorted.length * 0.9)] ?? 0)} ms, worst ${Math.round(Math.max(...finite))} ms${finite.length < delays.length ? `, ${delays.length - finite.length} never shown` : ''}`,
    }
  },
}

export const chatLastChunkToPaint: Figure = {
  name: `Last chunk of a reply (with its end), arrival to the frame showing it, ${STORED.toLocaleString('en')} messages stored (${CPU_SLOWDOWN}× CPU)`,
  unit: 'ms',
  // Within the frame after it arrives, with a frame's jitter.
  budget: 20,
  async measure() {
    const { last } = await measureStream()
    return { value: last, note: `median of ${STREAM_RUNS} replies` }
  },
}
