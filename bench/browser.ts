/** Chromium and the signed-in demo user for the bench's screens, on the bench's own stand-ins. */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { VER } from '../src/core/version'
// @ts-expect-error plain script shared with the test command
import { findChromium } from '../scripts/find-chromium.mjs'
import type { BenchServers } from './servers'

export async function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined, args })
}

async function json(url: string, init?: RequestInit): Promise<{ data: Record<string, unknown> }> {
  return (await (await fetch(url, init)).json()) as { data: Record<string, unknown> }
}

export interface SignedIn {
  token: string
  me: Record<string, unknown>
  pet: Record<string, unknown>
}

/** Fresh stand-in state, the demo user signed in and a new pet; the servers are the bench's own. */
export async function signIn(servers: BenchServers): Promise<SignedIn> {
  await fetch(`${servers.pet}/__control/reset`, { method: 'POST' })
  const login = await json(`${servers.pet}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ puluId: '100001', password: 'demo1234' }),
  })
  const token = String(login.data.access_token)
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
  const pet = (await json(`${servers.pet}/pets`, { method: 'POST', headers, body: JSON.stringify({ name: '团团', gender: 'female', personality: '温柔' }) })).data
  const me = (await json(`${servers.pet}/users/me`, { headers })).data
  return { token, me, pet }
}

/**
 * Puts the sign-in (and `extra`) into storage before the app's first script, once per page: the
 * mark lives in the window's name, since the version check may clear the per-launch storage.
 */
export async function seed(target: Page | BrowserContext, who: SignedIn, extra: Record<string, string> = {}): Promise<void> {
  const values = { _app_ver: VER, token: who.token, user: JSON.stringify(who.me), currentPet: JSON.stringify(who.pet), ...extra }
  await target.addInitScript((entries) => {
    // A new page's first document is about:blank, which has no storage of the app.
    if (!location.protocol.startsWith('http') || window.name.includes('__seeded')) return
    window.name = `${window.name}__seeded`
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, values)
}

/** tsx keeps function names with a helper the page lacks; functions handed to the page need it. */
export async function pageHelpers(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript('globalThis.__name ??= (fn) => fn')
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
