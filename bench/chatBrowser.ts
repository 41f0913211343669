/**
 * A chat screen in Chromium for the bench, on the bench's own stand-ins: the demo user signed in
 * with a pet whose stored history holds `count` messages, seeded once per page.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { launch, pageHelpers, seed, signIn, type SignedIn } from './browser'
import { benchServers, type BenchServers } from './servers'

export { median } from './browser'

/** The stored history of the chat figures (the mount figures and the first stream figures). */
export const STORED = Number(process.env.BENCH_STORED ?? 5000)
export const CPU_SLOWDOWN = 4

export function storedHistory(count: number, now = Date.now()) {
  const start = now - count * 60_000
  return Array.from({ length: count }, (_, i) => ({
    id: `${start + i * 60_000}-b${String(i).padStart(6, '0')}`,
    role: i % 2 === 0 ? 'user' : 'pet',
    content: `第${i + 1}条：${'今天也和主人聊得很开心~'.repeat(1 + (i % 4))}`,
    timestamp: start + i * 60_000,
  }))
}

export interface ChatBench {
  servers: BenchServers
  who: SignedIn
  /** The newest stored message. */
  last: { id: string; content: string }
  /** A fresh browser context (empty cache), seeded with the sign-in and the history. */
  newPage(): Promise<Page>
  close(): Promise<void>
}

export async function chatBench(count: number): Promise<ChatBench> {
  const servers = await benchServers()
  const who = await signIn(servers)
  const history = storedHistory(count)
  const browser: Browser = await launch(['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'])
  const contexts: BrowserContext[] = []
  return {
    servers,
    who,
    last: history[history.length - 1]!,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, serviceWorkers: 'block' })
      contexts.push(context)
      await pageHelpers(context)
      const page = await context.newPage()
      await seed(page, who, { [`chat_v2_${String(who.pet.id)}`]: JSON.stringify(history) })
      return page
    },
    close: () => browser.close(),
  }
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}
