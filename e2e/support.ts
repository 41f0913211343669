/** Shared steps of the browser tests: state reset, told failures, sign-in through the stand-in. */
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'

import { APP, PET } from './ports'
import { VER } from '../src/core/version'
import { pcmWav } from '../local-services/handlers/wav'

export { PET }
/** User agents of a desktop browser and of a phone, for the layout choice. */
export const DESKTOP_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36'
export const MOBILE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

export const DEMO = { puluId: '100001', password: 'demo1234' }

export async function resetServices(request: APIRequestContext): Promise<void> {
  await request.post(`${PET}/__control/reset`, { data: {} })
}

/** The next `times` calls of `method path` answer `status` (0: a dropped connection), with `body` when given. */
export async function failNext(
  request: APIRequestContext,
  fault: { method: string; path: string; status: number; times?: number; base?: string; body?: unknown },
): Promise<void> {
  await request.post(`${fault.base ?? PET}/__control/fail`, { data: { times: 1, ...fault } })
}

export async function loginToken(request: APIRequestContext, who = DEMO): Promise<string> {
  const reply = await request.post(`${PET}/auth/login`, { data: who })
  const body = (await reply.json()) as { data: { access_token: string } }
  return body.data.access_token
}

export async function createPet(request: APIRequestContext, token: string, name = '团团', gender = 'female') {
  const reply = await request.post(`${PET}/pets`, {
    data: { name, gender, personality: '温柔' },
    headers: { Authorization: `Bearer ${token}` },
  })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

/**
 * Puts values into storage before the app's first script runs (first load only), with the
 * current version so the host page's version check lets the app start. The once-only mark lives
 * in the window's name: the version check clears the per-launch storage, which must not make a
 * reload seed again. A later seeding of the same page (values known only after the sign-in)
 * takes a mark of its own.
 */
export async function seedStorage(page: Page, values: Record<string, string>, mark = 'seeded'): Promise<void> {
  await page.addInitScript(([entries, tag]) => {
    // A blank first document has no storage of the app's origin; seed the app's own page.
    if (location.protocol === 'about:' || window.name.includes(tag)) return
    window.name = `${window.name}${tag}`
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, [{ _app_ver: VER, ...values }, `__${mark}`] as const)
}

/** The user record of the holder of `token`, as the service gives it. */
export async function userOf(request: APIRequestContext, token: string): Promise<{ id: number } & Record<string, unknown>> {
  const reply = await request.get(`${PET}/users/me`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await reply.json()) as { data: { id: number } & Record<string, unknown> }).data
}

/** The account id of the holder of `token`. */
export async function accountId(request: APIRequestContext, token: string): Promise<number> {
  return (await userOf(request, token)).id
}

/** Signs a user in with a new pet, stored the way the app stores them. */
async function signInAs(
  page: Page,
  request: APIRequestContext,
  who: typeof DEMO,
  petName: string,
  gender: string,
  extra: Record<string, string>,
) {
  const token = await loginToken(request, who)
  const pet = await createPet(request, token, petName, gender)
  const user = await userOf(request, token)
  await seedStorage(page, { token, user: JSON.stringify(user), currentPet: JSON.stringify(pet), ...extra })
  return { token, pet, user }
}

/** Signs the demo user in with a pet, stored the way the app stores them. */
export async function signedIn(page: Page, request: APIRequestContext, extra: Record<string, string> = {}) {
  return signInAs(page, request, DEMO, '团团', 'female', extra)
}

/** The second demo user, who has an accepted chat with the first. */
export const DEMO_PEER = { puluId: '100002', password: 'demo1234' }

/** Signs the second demo user in with a pet, stored the way the app stores them. */
export async function signedInAsPeer(page: Page, request: APIRequestContext, extra: Record<string, string> = {}) {
  return signInAs(page, request, DEMO_PEER, '豆豆', 'male', extra)
}

/**
 * Holds the first request matching `url` (and `method`, when given) in the browser until the
 * returned release is called; it then goes on to the stand-in. Later matches pass at once.
 */
export async function holdFirstRequest(page: Page, url: string, method?: string): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let first = true
  await page.route(url, async (route) => {
    if (method && route.request().method() !== method) return route.fallback()
    if (first) {
      first = false
      await held
    }
    await route.continue()
  })
  return release
}

/** A mono WAV of `seconds` of a soft 440 Hz tone. */
export function toneWav(seconds: number): Buffer {
  const rate = 8000
  return Buffer.from(pcmWav(rate, Math.round(rate * seconds), (i) => Math.sin((2 * Math.PI * 440 * i) / rate) * 0.3))
}

/** The play key's state of the news player on the page ("playing" while it plays). */
export const newsState = (page: Page) =>
  page.getByTestId('player-widget').getByTestId('widget-play').locator('.pl-widget__key-face').getAttribute('data-state')

/** The pixel of the page's (first) canvas under a client point, read from its buffer at the device pixel ratio, as "#RRGGBB". */
export function canvasPixel(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector('canvas')!
      const r = window.devicePixelRatio
      const rect = canvas.getBoundingClientRect()
      const data = canvas.getContext('2d')!.getImageData(Math.round((px! - rect.left) * r), Math.round((py! - rect.top) * r), 1, 1).data
      return `#${[data[0], data[1], data[2]].map((v) => v!.toString(16).padStart(2, '0')).join('')}`.toUpperCase()
    },
    [x, y],
  )
}

/** The me node's green. */
export const ME_GREEN = '#27AE60'

/** Resolves once the graph canvas is drawn: the me node's green disc, just above the centre, is in its buffer. */
export async function graphDrawn(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!
  await expect.poll(() => canvasPixel(page, width / 2, height / 2 - 22)).toBe(ME_GREEN)
}

/**
 * Follows the page's calls (fetch and XHR) from now on. `settled()` resolves once every call the
 * page has sent so far has been seen and none is still running: a wait on the network, not a sleep.
 */
export function followRequests(page: Page): { settled(): Promise<void> } {
  const running = new Set<Request>()
  // The app's own calls; media elements may hold their requests open while they play.
  page.on('request', (r) => void (['fetch', 'xhr'].includes(r.resourceType()) && running.add(r)))
  // A call is over with its answer: a body the app never reads may never be reported finished.
  page.on('response', (r) => running.delete(r.request()))
  page.on('requestfailed', (r) => running.delete(r))
  return {
    async settled() {
      // Requests are seen in the order the page sends them: one sent now comes after all before it.
      const mark = `${APP}/__requests-seen-${Date.now()}.txt`
      const seen = page.waitForResponse(mark)
      await page.evaluate((url) => void fetch(url, { cache: 'no-store' }).catch(() => undefined), mark)
      await seen
      await expect.poll(() => [...running].map((r) => r.url())).toEqual([])
    },
  }
}
