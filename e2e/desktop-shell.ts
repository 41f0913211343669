/** Steps shared by the desktop-layout tests: a fake shell bridge, the pet menu, in-app navigation. */
import { expect, type Page } from '@playwright/test'
import { DESKTOP_AGENT, seedStorage, loginToken, userOf } from './support'
import type { APIRequestContext } from '@playwright/test'

export const DESKTOP_VIEWPORT = { width: 1280, height: 800 }

/** A desktop browser's window, for `test.use`. */
export const DESKTOP_BROWSER = { userAgent: DESKTOP_AGENT, isMobile: false, hasTouch: false, viewport: DESKTOP_VIEWPORT, deviceScaleFactor: 1 }

export interface FakeShell {
  calls: string[]
  askClose?: () => void
}

/** A desktop shell bridge that records what the page asks of it. */
export async function withFakeShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shell: FakeShell = { calls: [] }
    const w = window as unknown as { puluDesktop: object; __shell: FakeShell }
    w.__shell = shell
    w.puluDesktop = {
      isDesktop: true,
      logout: () => shell.calls.push('logout'),
      confirmLogoutAndClose: () => shell.calls.push('close'),
      onAskCloseConfirm: (callback: () => void) => (shell.askClose = callback),
      readSettings: async () => ({ jwtMinutes: '360', closeBrowserLogout: true, logoutShowVerify: false }),
      writeSettings: async (settings: unknown) => void shell.calls.push(`write:${JSON.stringify(settings)}`),
      voiceStatus: async () => ({ asrLoaded: true }),
      openIDE: (url: string) => void shell.calls.push(`ide:${url}`),
      shell: { openExternal: (url: string) => void shell.calls.push(`external:${url}`) },
    }
  })
}

/** A shell bridge that offers nothing but the desktop-mode flag. */
export async function withDesktopFlag(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(window as unknown as { puluDesktop: object }).puluDesktop = { isDesktop: true }
  })
}

export const shellCalls = (page: Page) => page.evaluate(() => (window as unknown as { __shell: FakeShell }).__shell.calls)

/** Navigates inside the app, as its own links do. */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate(async (to) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } }).__vue_app__
    await app.config.globalProperties.$router.push(to)
  }, path)
}

export const currentPath = (page: Page) => page.evaluate(() => location.pathname)

/** Opens the pet centre menu of the chat in the phone frame and taps one of its grid entries. */
export async function tapMenuEntry(page: Page, key: string): Promise<void> {
  await page.locator('[data-test="phone-frame"] [data-test="chat-header"]').dblclick()
  const menu = page.locator('[data-test="pet-menu"]')
  await expect(menu).toBeVisible()
  await menu.locator(`[data-test="entry-${key}"]`).click()
  await expect(menu).toBeHidden()
}

export const overlays = (page: Page) => page.locator('[data-test="desktop-overlay"]')

/** The overlay panel that is drawn on top at the centre of the window. */
export function topPanelText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
    return hit?.closest('.pl-overlay__panel')?.querySelector('h1, h2')?.textContent?.trim() ?? ''
  })
}

/** Waits until the panel on top shows the screen with this heading ("" for one without a heading). */
export async function expectTopPanel(page: Page, heading: string, message?: string): Promise<void> {
  await expect.poll(() => topPanelText(page), { message, intervals: [50, 100, 200] }).toBe(heading)
}

/** A tap on the dimmed layer beside the panels. */
export async function tapBeside(page: Page): Promise<void> {
  await page.mouse.click(40, 400)
}

export const view = (page: Page) => page.locator('main.pl-desktop__view')

/** Signs the demo user in without a pet: the token and the user record are stored, no current pet. */
export async function signedInWithoutPet(page: Page, request: APIRequestContext): Promise<string> {
  const token = await loginToken(request)
  await seedStorage(page, { token, user: JSON.stringify(await userOf(request, token)) })
  return token
}

/** Takes the fox in the pet choice over the layout and makes the contract; the choice goes away. */
export async function choosePet(page: Page): Promise<void> {
  await page.locator('[data-race="fox"]').click()
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '开始契约' }).click()
  await expect(overlays(page)).toHaveCount(0)
}
