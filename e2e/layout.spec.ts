/*
 * Checks which layout the app chooses, phone or desktop, as read from the data-layout attribute.
 * The cases vary login, window width, browser agent and the desktop shell's flag, and a separate
 * group checks that the service worker registers.
 */
import { expect, test } from '@playwright/test'
import { resetServices, signedIn, DESKTOP_AGENT, MOBILE_AGENT } from './support'
import { APP } from './ports'
import { withDesktopFlag } from './desktop-shell'


test.beforeEach(async ({ request }) => resetServices(request))

test.describe('layout choice', () => {
  test.use({ userAgent: DESKTOP_AGENT, isMobile: false, hasTouch: false, viewport: { width: 1024, height: 768 } })

  test('a wide desktop browser shows the phone layout logged out and the desktop layout after login', async ({
    page,
    request,
  }) => {
    await page.goto('/login')
    await expect(page.locator('[data-layout="phone"]')).toBeVisible()
    await signedIn(page, request)
    await page.goto('/chat')
    await expect(page.locator('[data-layout="desktop"]')).toBeVisible()
  })

  test('a narrow window keeps the phone layout after widening', async ({ page, request }) => {
    // The width is set before the chat opens, so the layout is chosen while the window is narrow.
    // The page is not loaded again after the widening below.
    await page.setViewportSize({ width: 799, height: 768 })
    await signedIn(page, request)
    await page.goto('/chat')
    await expect(page.locator('[data-layout="phone"]')).toBeVisible()
    await page.setViewportSize({ width: 1280, height: 800 })
    // The resize has reached the page and a frame was drawn after it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await expect(page.locator('[data-layout="phone"]')).toBeVisible()
  })
})

test.describe('desktop shell on a mobile agent', () => {
  test.use({ userAgent: MOBILE_AGENT, viewport: { width: 1280, height: 800 } })

  test('shows the phone layout although the shell says desktop', async ({ page, request }) => {
    // Login, a 1280 px window and the flag all speak for the desktop layout here, so the mobile
    // agent is what keeps the phone layout.
    await withDesktopFlag(page)
    await signedIn(page, request)
    await page.goto('/chat')
    await expect(page.locator('[data-layout="phone"]')).toBeVisible()
  })
})

test.describe('service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('registers "/sw.js" at the root', async ({ page }) => {
    // Waiting starts before the navigation and is awaited after it; otherwise a message logged
    // during the load could be missed.
    const logged = page.waitForEvent('console', (m) => m.text().startsWith('SW registered:'))
    await page.goto('/login')
    expect((await logged).text()).toContain(`${APP}/`)
  })
})
