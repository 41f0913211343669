/**
 * One Chromium session on the demo build for the graph figures: the stand-ins are started unless
 * they already answer, the canvas reply is a generated tree of the wanted size, and everything
 * is closed again at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { APP, PET } from '../e2e/ports'
// @ts-expect-error plain script shared with the test command
import { findChromium } from '../scripts/find-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

async function startServices(): Promise<ChildProcess | null> {
  if (await answers(`${APP}/login`)) return null
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-services/server/main.ts'], {
    cwd: root,
    env: process.env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  for (let i = 0; i < 100 && !(await answers(`${APP}/login`)); i++) await new Promise((r) => setTimeout(r, 100))
  return child
}

async function post(path: string, body: unknown, token?: string) {
  const reply = await fetch(`${PET}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

/** A repeatable random source (mulberry32), so every run draws the same tree. */
function seeded(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A tree of `count` contacts under the me node, eight children each. "placed": where the add
 * dialog puts a new child (up to 90 units aside, 80 to 140 below its parent), so siblings pile
 * up; "spread": each level in one row, 70 units apart, as a user would drag them to read them.
 */
export function generatedForest(count: number, layout: 'placed' | 'spread') {
  type Node = Record<string, unknown> & { children: Node[]; x: number; y: number; level: number }
  const random = seeded(count)
  const me: Node = { id: 'me', name: '', level: 0, x: 0, y: 0, children: [] }
  const labels = ['同学', '同事', '朋友', '邻居', '表哥', '老师']
  const queue: Node[] = [me]
  for (let made = 0, at = 0; made < count; at++) {
    const parent = queue[at]!
    for (let k = 0; k < 8 && made < count; k++) {
      const n = made++
      const child: Node = {
        id: `c${n}`,
        name: `联系人${n}`,
        relationLabel: labels[n % labels.length],
        parentId: parent.id,
        level: parent.level + 1,
        x: parent.x + (random() - 0.5) * 180,
        y: parent.y + 80 + random() * 60,
        puluId: n % 20 === 0 ? 300000 + n : undefined,
        hasPendingChat: n % 15 === 0,
        children: [],
      }
      parent.children.push(child)
      queue.push(child)
    }
  }
  if (layout === 'spread') {
    const rows = new Map<number, Node[]>()
    for (const node of queue) {
      const row = rows.get(node.level)
      if (row) row.push(node)
      else rows.set(node.level, [node])
    }
    for (const row of rows.values()) {
      row.forEach((node, i) => {
        node.x = (i - (row.length - 1) / 2) * 70
        node.y = node.level * 130
      })
    }
  }
  return [me]
}

/** Zoomed out as far as it goes (0.3). */
export async function zoomOut(page: Page): Promise<void> {
  await page.mouse.move(195, 40)
  for (let i = 0; i < 15; i++) await page.mouse.wheel(0, 100)
  await page.waitForTimeout(100)
}

export interface GraphSession {
  open(contacts: number, layout: 'placed' | 'spread'): Promise<Page>
  close(): Promise<void>
}

export async function graphSession(): Promise<GraphSession> {
  const services = await startServices()
  await fetch(`${PET}/__control/reset`, { method: 'POST' })
  const token = (await post('/auth/login', { puluId: '100001', password: 'demo1234' })).access_token as string
  const pet = await post('/pets', { name: '团团', gender: 'female', personality: '温柔' }, token)
  const me = await (await fetch(`${PET}/users/me`, { headers: { Authorization: `Bearer ${token}` } })).json()
  const browser = await chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, serviceWorkers: 'block' })
  // tsx keeps function names with a helper that the page does not have; functions handed to the page need it.
  await context.addInitScript('globalThis.__name ??= (fn) => fn')
  const storage = { _app_ver: '2.1.7', token, user: JSON.stringify(me.data), currentPet: JSON.stringify(pet) }
  await context.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), storage)
  await context.route('**/graph/validate-pulu/**', (route) => route.fulfill({ json: { code: 0, data: { valid: true } } }))

  return {
    async open(contacts, layout) {
      const page = await context.newPage()
      const forest = generatedForest(contacts, layout)
      await page.route('**/graph/canvas', (route) => route.fulfill({ json: { code: 0, data: forest } }))
      await page.goto(`${APP}/graph`)
      await page.getByText('加载中...').waitFor({ state: 'detached', timeout: 60_000 })
      await page.waitForTimeout(500)
      return page
    },
    async close() {
      await browser.close()
      try {
        if (services?.pid) process.kill(-services.pid)
      } catch {
        /* already gone */
      }
    },
  }
}
