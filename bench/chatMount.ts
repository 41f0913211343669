/**
 * The chat screen in Chromium with 4× CPU throttling and 5,000 stored messages: the time from the
 * navigation back to the chat (as from another screen) until its newest bubble is laid out; and,
 * while a reply streams in, the time from a chunk's arrival in the page to the paint that shows it.
 */
import type { Page } from '@playwright/test'
import { APP, PET } from '../e2e/ports'
import type { Figure } from './figure'
import { median, openChat, throttleCpu } from './chatBrowser'

const STORED = 5000
const CPU_SLOWDOWN = 4
const RUNS = 7

/** Leaves the chat for another screen through the app's own navigation. */
async function leaveChat(page: Page) {
  await page.evaluate(() => {
    history.pushState({}, '', '/news')
    dispatchEvent(new PopStateEvent('popstate', { state: {} }))
  })
  await page.waitForSelector('[data-test="chat-page"]', { state: 'detached' })
}

/**
 * ms from going back to the chat until the newest bubble is in the page with its place laid out
 * inside the conversation's visible part (the layout is forced at that moment, not left to a frame).
 */
function timeBackToChat(page: Page, lastId: string): Promise<number> {
  return page.evaluate(
    (lastId) =>
      new Promise<number>((resolve) => {
        // No named helpers in here: the page gets this function's text alone.
        const selector = `[data-message-id="${lastId}"]`
        const observer = new MutationObserver(() => {
          const bubble = document.querySelector(selector)
          const list = document.querySelector('[data-test="chat-list"]')
          if (!bubble || !list) return
          const box = bubble.getBoundingClientRect()
          const view = list.getBoundingClientRect()
          if (box.height === 0 || box.bottom <= view.top || box.top >= view.bottom) return
          observer.disconnect()
          resolve(performance.now() - start)
        })
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
        const start = performance.now()
        history.back()
      }),
    lastId,
  )
}

export const chatMountWithHistory: Figure = {
  name: `Chat screen with ${STORED.toLocaleString('en')} stored messages, navigation to newest bubble laid out in view (${CPU_SLOWDOWN}× CPU)`,
  unit: 'ms',
  budget: 100,
  async measure() {
    const session = await openChat(STORED)
    try {
      const { page, lastId } = session
      await page.goto(`${APP}/chat`)
      await page.waitForSelector(`[data-message-id="${lastId}"]`)
      await page.waitForTimeout(500)
      await throttleCpu(page, CPU_SLOWDOWN)
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        await leaveChat(page)
        await page.waitForTimeout(300)
        times.push(await timeBackToChat(page, lastId))
        await page.waitForTimeout(300)
      }
      const bubbles = await page.locator('[data-message-id]').count()
      return {
        value: median(times),
        note: `median of ${RUNS}, ${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))} ms; ${bubbles} bubbles in the page`,
      }
    } finally {
      await session.close()
    }
  },
}

const CHUNKS = 40
const CHUNK_GAP_MS = 80

/** Records, in the page, when each read of a streamed reply arrives and when the bubble's text is painted. */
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
      const bubbles = document.querySelectorAll('[data-message-id] .pl-bubble__text')
      const text = bubbles[bubbles.length - 1]?.textContent ?? ''
      const last = w.__paints[w.__paints.length - 1]
      if (last?.[1] === text) return
      const entry: [number, string] = [0, text]
      w.__paints.push(entry)
      requestAnimationFrame(() => (entry[0] = performance.now()))
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

export const chatChunkToPaint: Figure = {
  name: `Streamed reply chunk, arrival to paint, ${STORED.toLocaleString('en')} messages stored (${CPU_SLOWDOWN}× CPU)`,
  unit: 'ms',
  budget: 50,
  async measure() {
    const session = await openChat(STORED)
    try {
      const { page, lastId } = session
      await recordStream(page)
      const reads = Array.from({ length: CHUNKS }, (_, i) => `data: ${JSON.stringify({ choices: [{ delta: { content: `第${i + 1}段。` } }] })}\n`)
      reads.push('data: [DONE]\n')
      await fetch(`${PET}/__script/chat`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ relay: 'direct', script: { contentType: 'text/event-stream', reads, readDelayMs: CHUNK_GAP_MS } }),
      })
      await page.goto(`${APP}/chat`)
      await page.waitForSelector(`[data-message-id="${lastId}"]`)
      await page.waitForTimeout(1500)
      await throttleCpu(page, CPU_SLOWDOWN)
      await page.fill('[data-test="chat-input"]', '给我讲个故事吧')
      await page.click('[data-test="chat-send"]')
      await page.waitForSelector(`.pl-bubble__text:has-text("第${CHUNKS}段。")`, { timeout: 30_000 })
      await page.waitForTimeout(500)
      const { arrivals, paints } = await page.evaluate(() => {
        const w = window as unknown as { __arrivals: Array<[number, string]>; __paints: Array<[number, string]> }
        return { arrivals: w.__arrivals, paints: w.__paints }
      })
      // A chunk arrives with the read that carries its words and is shown by the first paint holding them.
      const delays = Array.from({ length: CHUNKS }, (_, i) => {
        const words = `第${i + 1}段。`
        const arrived = arrivals.find(([, text]) => text.includes(words))?.[0]
        const shown = paints.find(([paintedAt, text]) => arrived !== undefined && paintedAt >= arrived && text.includes(words))
        return arrived !== undefined && shown ? shown[0] - arrived : Number.POSITIVE_INFINITY
      })
      const finite = delays.filter(Number.isFinite)
      return {
        value: median(delays),
        note: `median of ${CHUNKS} chunks ${CHUNK_GAP_MS} ms apart, worst ${Math.round(Math.max(...finite))} ms${finite.length < delays.length ? `, ${delays.length - finite.length} not matched` : ''}`,
      }
    } finally {
      await session.close()
    }
  },
}
