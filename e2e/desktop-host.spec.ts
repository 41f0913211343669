import { expect, test } from '@playwright/test'
import { DESKTOP_AGENT, failNext, resetServices } from './support'
import { DESKTOP_VIEWPORT, signedInWithoutPet } from './desktop-shell'

test.use({ userAgent: DESKTOP_AGENT, isMobile: false, hasTouch: false, viewport: DESKTOP_VIEWPORT, deviceScaleFactor: 1 })
test.beforeEach(async ({ request }) => resetServices(request))

const layout = '[data-layout="desktop"]'

test('a refused balance leaves "--" and the login in place', async ({ page, request }) => {
  // Without a pet the frame holds no chat, so the layout's balance call is the only one made.
  await signedInWithoutPet(page, request)
  await failNext(request, { method: 'GET', path: '/admin/card/balance', status: 401, times: 3 })
  const answered = page.waitForResponse((r) => r.url().includes('/admin/card/balance'))
  await page.goto('/chat')
  expect((await answered).status()).toBe(401)
  await expect(page.locator(layout)).toBeVisible()
  await expect(page.locator('[data-test="desktop-balance"]')).toHaveText('🌱 --')
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull()
})
