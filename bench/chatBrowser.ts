/**
 * A chat screen in Chromium for the bench: the stand-ins serving the built demo (as the browser
 * tests run them, on the ports in the environment), the demo user signed in with a pet whose
 * stored history holds `count` messages.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { APP, PET } from '../e2e/ports'
// @ts-expect-error plain script shared with the test command
import { findChromium } from '../scripts/find-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface ChatSession {
  page: Page
  /** The id of the newest stored message. */
  lastId: string
  petId: string
  close(): Promise<void>
}

async function waitForApp(services: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (services.exitCode !== null) throw new Error('the stand-ins stopped')
    try {
      if ((await fetch(`${APP}/login`)).ok) return
    } catch {
      /* not yet listening */
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the stand-ins did not answer at ${APP}`)
}

async function json(url: string, init?: RequestInit): Promise<{ data: Record<string, unknown> }> {
  return (await (await fetch(url, init)).json()) as { data: Record<string, unknown> }
}

export function storedHistory(count: number, now = Date.now()) {
  const start = now - count * 60_000
  return Array.from({ length: count }, (_, i) => ({
    id: `${start + i * 60_000}-b${String(i).padStart(6, '0')}`,
    role: i % 2 === 0 ? 'user' : 'pet',
    content: `第${i + 1}条：${'今天也和主人聊得很开心~'.repeat(1 + (i % 4))}`,
    timestamp: start + i * 60_000,
  }))
}

export async function openChat(count: number): Promise<ChatSession> {
  const services = spawn(process.execPath, ['--import', 'tsx', 'local-services/server/main.ts'], {
    cwd: root,
    env: process.env,
    stdio: 'ignore',
  })
  let browser: Browser | null = null
  const close = async () => {
    await browser?.close().catch(() => undefined)
    services.kill('SIGTERM')
  }
  try {
    await waitForApp(services)
    await fetch(`${PET}/__control/reset`, { method: 'POST' })
    const login = await json(`${PET}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ puluId: '100001', password: 'demo1234' }),
    })
    const token = String(login.data.access_token)
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
    const pet = (await json(`${PET}/pets`, { method: 'POST', headers, body: JSON.stringify({ name: '团团', gender: 'female' }) })).data
    const me = (await json(`${PET}/users/me`, { headers })).data
    const history = storedHistory(count)
    browser = await chromium.launch({
      executablePath: (findChromium as () => string | null)() ?? undefined,
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.addInitScript(
      ({ token, me, pet, history }) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('_app_ver', '2.1.7')
        localStorage.setItem('token', token)
        localStorage.setItem('user', JSON.stringify(me))
        localStorage.setItem('currentPet', JSON.stringify(pet))
        localStorage.setItem(`chat_v2_${String(pet.id)}`, JSON.stringify(history))
      },
      { token, me, pet, history },
    )
    return { page, lastId: history[history.length - 1]!.id, petId: String(pet.id), close }
  } catch (error) {
    await close()
    throw error
  }
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
