/**
 * The chat screen in Chromium at 4× CPU slowdown with 5,000 stored messages: from an in-app
 * navigation to the first frame in which the newest message's text is on screen (a first visit,
 * the screen's code not loaded yet, and a later one). The streamed reply's figures are in chatReply.ts.
 */
import type { Page } from '@playwright/test'
import type { Figure } from './figure'
import { CPU_SLOWDOWN, STORED, chatBench, median, throttleCpu } from './chatBrowser'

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
