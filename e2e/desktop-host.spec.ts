/*
 * Checks the desktop layout in the hosts it can run in: with the fake shell bridge, in a plain
 * desktop browser, and on a phone-sized screen with only the desktop flag set. The tests look at
 * which overlay is on top, how large its panel is, what closing it uncovers, and whether the login
 * survives a refused call. Most steps come from the shared desktop helpers, which tap at fixed
 * window positions and therefore depend on the viewport set here.
 */
import { expect, test } from '@playwright/test'
import { MOBILE_AGENT, failNext, resetServices, signedIn } from './support'
import {
  DESKTOP_BROWSER,
  DESKTOP_VIEWPORT,
  choosePet,
  currentPath,
  go,
  overlays,
  signedInWithoutPet,
  tapBeside,
  tapMenuEntry,
  withDesktopFlag,
  expectTopPanel,
  withFakeShell,
} from './desktop-shell'

// Applies to the whole file; the phone describe at the end overrides the agent, touch and viewport
// settings for its own test.
test.use(DESKTOP_BROWSER)
test.beforeEach(async ({ request }) => resetServices(request))

const layout = '[data-layout="desktop"]'

test('a refused balance leaves "--" and the login in place', async ({ page, request }) => {
  // Without a pet the frame holds no chat, so the layout's balance call is the only one made.
  await signedInWithoutPet(page, request)
  // Up to three balance calls are refused, so a repeated request does not get a good answer and
  // hide the "--".
  await failNext(request, { method: 'GET', path: '/admin/card/balance', status: 401, times: 3 })
  // Listening starts before the navigation, because the response can arrive while goto is still
  // waiting for the load.
  const answered = page.waitForResponse((r) => r.url().includes('/admin/card/balance'))
  await page.goto('/chat')
  expect((await answered).status()).toBe(401)
  await expect(page.locator(layout)).toBeVisible()
  await expect(page.locator('[data-test="desktop-balance"]')).toHaveText('🌱 --')
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull()
})

test.describe('in the desktop shell', () => {
  test.beforeEach(async ({ page, request }) => {
    // The bridge is installed by an init script, which runs only in documents loaded afterwards,
    // so it has to come before goto.
    await withFakeShell(page)
    await signedIn(page, request)
    await page.goto('/chat')
    await expect(page.locator('[data-test="phone-frame"] [data-test="chat-page"]')).toBeVisible()
  })

  test('the data centre opened from the settings overlay is on top; closing it shows the settings again', async ({ page }) => {
    await tapMenuEntry(page, 'settings')
    await expectTopPanel(page, '设置')
    // The settings overlay stays open between the rounds: the second one starts from the state the
    // first must have restored, without another trip through the menu.
    for (const close of ['beside', 'back'] as const) {
      await page.getByText('蜂群数据中心').click()
      await expectTopPanel(page, '数据中心')
      // Usable: its own buttons take the tap.
      await page.getByTitle('绑定').click()
      await expect(page.getByText('🔑 绑定数据中心')).toBeVisible()
      // The bind sheet goes first, so that the tap or back button below acts on the data-centre
      // panel itself.
      await page.locator('.pl-dc-sheet__close').click()
      if (close === 'beside') await tapBeside(page)
      else await page.getByRole('dialog', { name: '数据中心', exact: true }).getByRole('button', { name: '返回' }).click()
      await expectTopPanel(page, '设置')
      // One overlay is left: the data centre is gone, and the settings came back without being
      // opened a second time.
      await expect(overlays(page)).toHaveCount(1)
      await expect.poll(() => currentPath(page)).toBe('/chat')
    }
    await tapBeside(page)
    await expect(overlays(page)).toHaveCount(0)
  })
})

test.describe('in a desktop browser', () => {
  test.beforeEach(async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/chat')
    await expect(page.locator('[data-test="phone-frame"] [data-test="chat-page"]')).toBeVisible()
  })

  test('a short page gets a panel that fits it; a tall one stops at 85 % and scrolls', async ({ page }) => {
    const panel = page.locator('.pl-overlay__panel')
    await tapMenuEntry(page, 'aibrain')
    await expect(page.getByText('还没有添加API Key')).toBeVisible()
    const short = (await panel.boundingBox())!
    // With a window 800 high the limit is 480 pixels, clearly below the 680 of a full panel.
    expect(short.height).toBeLessThan(DESKTOP_VIEWPORT.height * 0.6)
    // A scroll height at most one pixel over the visible height means nothing needs scrolling; the
    // pixel allows for rounding.
    expect(await panel.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
    // The page's own dialog is placed in the panel: while it shows, the panel has its full height.
    await page.getByText('添加 API Key').click()
    // 85 % of 800 is 680. Zero digits in toBeCloseTo allow a difference below half a pixel, and
    // the poll waits out the change in height.
    await expect.poll(async () => (await panel.boundingBox())!.height).toBeCloseTo(DESKTOP_VIEWPORT.height * 0.85, 0)
    await expect(page.getByRole('button', { name: '验证并添加' })).toBeInViewport()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(async () => (await panel.boundingBox())!.height).toBeCloseTo(short.height, 0)
    await tapBeside(page)

    await go(page, '/graph/chat-room/100002')
    await expect(page.locator('.pl-room')).toBeVisible()
    expect((await panel.boundingBox())!.height).toBeCloseTo(DESKTOP_VIEWPORT.height * 0.85, 0)
  })

  test('the songs and books pages show their own panel only: one desktop player, the view\'s', async ({ page }) => {
    for (const [key, widget] of [['music', '我的歌曲'], ['bookshelf', '📚 我的藏书']] as const) {
      await tapMenuEntry(page, key)
      const overlay = overlays(page)
      await expect(overlay.locator('[data-testid="player-widget"]')).toBeVisible()
      await expect(overlay.getByText(widget).first()).toBeVisible()
      // None inside the overlay and one on the whole page together prove that the single player is
      // the one in the layout behind.
      await expect(overlay.locator('[data-testid="desktop-player"]')).toHaveCount(0)
      await expect(page.locator('[data-testid="desktop-player"]')).toHaveCount(1)
      await tapBeside(page)
      await expect(overlays(page)).toHaveCount(0)
    }
  })
})

test('a login without a pet gets the pet choice over the layout; the chosen pet appears and the chat starts', async ({
  page,
  request,
}) => {
  await signedInWithoutPet(page, request)
  await page.goto('/chat')
  await expect(page.locator(layout)).toBeVisible()
  await expect(page.getByRole('button', { name: '开始契约' })).toBeVisible()
  // The choice is not put away by a tap beside it while there is no pet.
  await tapBeside(page)
  await expect(page.getByRole('button', { name: '开始契约' })).toBeVisible()

  await choosePet(page)
  const frame = page.locator('[data-test="phone-frame"]')
  await expect(frame.locator('[data-test="chat-page"]')).toBeVisible()
  await frame.getByPlaceholder('输入消息...').fill('你好')
  await frame.getByPlaceholder('输入消息...').press('Enter')
  await expect(frame.getByText('你好', { exact: true })).toBeVisible()
})

test.describe('phone layout in desktop mode', () => {
  // The phone-sized touch device decides the layout here, although the bridge flag says desktop.
  test.use({ userAgent: MOBILE_AGENT, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } })

  test('the songs page still shows the desktop player above its panel', async ({ page, request }) => {
    await withDesktopFlag(page)
    await signedIn(page, request)
    await page.goto('/songs')
    await expect(page.locator('[data-layout="phone"]')).toBeVisible()
    // The reverse of the desktop browser case: here the player has to sit inside the page's own
    // widget.
    await expect(page.locator('[data-testid="player-widget"] [data-testid="desktop-player"]')).toHaveCount(1)
  })
})
