/*
 * Runs the desktop layout end to end and checks it through the DOM, the calls recorded by the fake
 * shell bridge, and the pixels of the drawn pet figure. The tests in the describe share a setup
 * that installs the bridge, signs in and waits for the layout; the two after it run without a
 * bridge. Input arrives as clicks, as in-app navigation and as events dispatched on the window.
 * The list of shell calls grows during a test, so assertions read it from the end.
 */
import { expect, test, type Page } from '@playwright/test'
import jpeg from 'jpeg-js'
import { failNext, resetServices, signedIn } from './support'
import { HOME_NODE, PET } from './ports'
import { DESKTOP_BROWSER, currentPath, go, shellCalls, withFakeShell, type FakeShell } from './desktop-shell'

test.use(DESKTOP_BROWSER)
test.beforeEach(async ({ request }) => resetServices(request))

test.describe('desktop layout in the desktop shell', () => {
  test.beforeEach(async ({ page, request }) => {
    await withFakeShell(page)
    await signedIn(page, request)
    await page.goto('/chat')
    await expect(page.locator('[data-layout="desktop"]')).toBeVisible()
  })

  test('opens with the player beside the chat; the player lists the news with stars and plays', async ({ page }) => {
    await expect(page.locator('[data-test="phone-frame"] [data-test="chat-page"]')).toBeVisible()
    await expect(page.locator('.pl-topbar__view.is-current')).toHaveText('播放器')
    await expect(page.locator('[data-test="desktop-balance"]')).toHaveText('🌱 0')
    const rows = page.getByTestId('dp-row')
    await expect(rows.first()).toBeVisible()
    await expect(rows.first().getByTestId('dp-star')).toHaveText('☆')
    await rows.first().getByTestId('dp-star').click()
    await expect(rows.first().getByTestId('dp-star')).toHaveText('★')
    // The second row is played while the first carries the star, so starring and playing are
    // exercised on different items.
    await rows.nth(1).click()
    await expect(page.locator('button[title="暂停"]')).toBeVisible()
    await expect(page.getByTestId('dp-now')).not.toHaveText('未播放')
  })

  test('shows the graph and its full-screen layer, the workbench, and the script IDE with the session', async ({ page }) => {
    await page.getByRole('button', { name: '图谱', exact: true }).click()
    await expect(page.getByText('关系图谱')).toBeVisible()
    await expect(page.locator('.pl-desktop__graph canvas')).toBeVisible()
    await page.locator('[data-test="graph-full"]').click()
    await expect(page.locator('[data-test="graph-fullscreen"]').locator('canvas')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('[data-test="graph-fullscreen"]')).toHaveCount(0)
    await page.getByRole('button', { name: '语音识别' }).click()
    await expect(page.locator('main[data-view="workbench"]')).toBeVisible()
    await page.getByRole('button', { name: 'IDE' }).click()
    const token = await page.evaluate(() => localStorage.getItem('token'))
    // The token is encoded because it travels in a query string; the expected URL is built from
    // the same stored token the page uses.
    expect((await shellCalls(page)).at(-1)).toBe(
      `ide:${PET}/script-ide-pc.html?v=20260526l&autoLogin=1&userId=100001&token=${encodeURIComponent(token!)}`,
    )
  })

  test('route overlays follow the path and close back to the graph', async ({ page }) => {
    const panel = page.locator('[data-test="desktop-overlay"] > section.pl-overlay__panel')
    await go(page, '/graph/detail/5')
    await expect(panel).toBeVisible()
    // The detail panel is 480 wide and the chat room 360, so the width tells which of the two is
    // showing.
    expect((await panel.boundingBox())!.width).toBe(480)
    await go(page, '/graph/chat-room/100002')
    // Polled because the panel may still have its former width just after the navigation; a moment
    // without a box yields undefined and is simply tried again.
    await expect.poll(async () => (await panel.boundingBox())?.width).toBe(360)
    // A default click would land in the middle of the overlay, where the panel may be; the corner
    // position hits the layer around it.
    await page.locator('[data-test="desktop-overlay"]').click({ position: { x: 10, y: 10 } })
    await expect(panel).toHaveCount(0)
    await expect.poll(() => currentPath(page)).toBe('/chat')
    await expect(page.locator('main[data-view="graph"]')).toBeVisible()

    // The path shares its beginning with the detail route but must not open its panel. go waits
    // for the router's push, so the zero count is taken after the navigation.
    await go(page, '/graph/detailx')
    await expect(panel).toHaveCount(0)
  })

  test('the pet menu\'s desktop pages open as overlays and close to the chat', async ({ page }) => {
    for (const which of ['diary', 'settings', 'aibrain']) {
      // The event goes straight to the window, bypassing the menu; the page name in its detail is
      // also the overlay's data-overlay value.
      await page.evaluate((p) => window.dispatchEvent(new CustomEvent('desktop-navigate', { detail: { page: p } })), which)
      const overlay = page.locator(`[data-overlay="${which}"]`)
      await expect(overlay).toBeVisible()
      await overlay.click({ position: { x: 10, y: 10 } })
      await expect(overlay).toHaveCount(0)
    }
  })

  test('shell settings: the local node with its bind code and cooldown, settings written whole', async ({ page }) => {
    await page.getByTitle('设置').click()
    const dialog = page.locator('[data-test="shell-settings"]')
    await expect(dialog.getByText('✅ 本地数据中心运行中')).toBeVisible()
    await expect(dialog.locator('[data-test="bind-code"]')).toHaveText(/^\d{6}$/)
    // 360 is what the fake bridge returns from readSettings, so seeing it shows that the dialog
    // loaded the shell's values.
    await expect(dialog.locator('[data-test="jwt-minutes"]')).toHaveValue('360')
    await dialog.locator('[data-test="jwt-minutes"]').selectOption('1440')
    // One field was changed, yet all three must be written. The bridge records them as a JSON
    // string, so the order of the keys counts too.
    await expect.poll(async () => (await shellCalls(page)).at(-1)).toBe(
      'write:{"jwtMinutes":"1440","closeBrowserLogout":true,"logoutShowVerify":false}',
    )
    await dialog.locator('[data-test="refresh-code"]').click()
    // Two values are accepted because a second can pass between the click and the check.
    await expect(dialog.locator('[data-test="refresh-code"]')).toHaveText(/^(10|9)秒后可刷新$/)
    await expect(dialog.locator('[data-test="refresh-code"]')).toBeDisabled()
    expect(await dialog.locator('[data-test="bind-code"]').textContent()).toMatch(/^\d{6}$/)
    await dialog.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(dialog).toHaveCount(0)
  })

  test('the close question states the shell\'s free-login period; yes logs out to the login page', async ({ page }) => {
    // Plays the shell's part by calling the callback the page registered through
    // onAskCloseConfirm. If none was registered nothing happens, and the dialog assertion below
    // fails.
    await page.evaluate(() => (window as unknown as { __shell: FakeShell }).__shell.askClose?.())
    const dialog = page.locator('[data-test="close-dialog"]')
    // The fake shell's 360 minutes divided by 60 give the 6 hours in the text.
    await expect(dialog).toContainText('否，6小时内免验证登录')
    await dialog.getByRole('button', { name: '是，退出账户并关闭' }).click()
    await expect(page.locator('[data-layout="phone"]')).toBeVisible()
    await expect.poll(() => currentPath(page)).toBe('/login')
    // Only the last two calls matter, in this order: the logout has to reach the shell before the
    // request to close.
    expect((await shellCalls(page)).slice(-2)).toEqual(['logout', 'close'])
  })
})

test('with the local node down, the user\'s node is bound remotely and named in the dialog', async ({ page, request }) => {
  // Set before the page loads, so the first status request to the local node already meets the
  // failure.
  await failNext(request, { method: 'GET', path: '/status', status: 0, base: HOME_NODE })
  await signedIn(page, request)
  await page.goto('/chat')
  await page.getByTitle('设置').click()
  await expect(page.locator('[data-test="voice-section"]')).toContainText(`🌐 远程数据中心 (${new URL(HOME_NODE).host})`)
  expect(await page.evaluate(() => localStorage.getItem('pl_datacenter_token'))).toMatch(/^[0-9a-f]{32}$/)
})

/** Pixels of the box whose colour is within a small distance of `rgb`. */
async function countColour(page: Page, selector: string, rgb: [number, number, number]): Promise<number> {
  const shot = await page.locator(selector).screenshot({ type: 'jpeg', quality: 95 })
  const { data } = jpeg.decode(shot, { useTArray: true })
  let count = 0
  // The decoded image holds four bytes per pixel, red, green, blue and alpha; the step of 4 moves
  // by whole pixels and alpha is ignored.
  for (let i = 0; i < data.length; i += 4) {
    // Sum of the three channel differences, with room for JPEG and edge blending. Against 168, 50,
    // 62 a pixel of 175, 60, 70 differs by 7 + 10 + 8 = 25 and counts; 190, 60, 70 reaches 40 and
    // does not.
    const d = Math.abs(data[i]! - rgb[0]) + Math.abs(data[i + 1]! - rgb[1]) + Math.abs(data[i + 2]! - rgb[2])
    if (d < 40) count += 1
  }
  return count
}

test('the pet figure draws and opens its mouth while a bubble plays', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/chat')
  await expect(page.locator('[data-test="phone-frame"] [data-test="chat-page"]')).toBeVisible()
  // Nothing in the product turns the figure on yet; the pet store's flag is set as a later store would.
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__
    // Pinia keeps its stores in this map by id. The entry exists only once the app has created the
    // store, which is why the chat page is awaited first.
    app.config.globalProperties.$pinia._s.get('pet')!.useLive2D = true
  })
  const box = '[data-test="pet-live2d"]'
  await expect(page.locator(`${box} canvas`)).toBeVisible()
  const SKIN: [number, number, number] = [0xff, 0xe3, 0xcf]
  const MOUTH: [number, number, number] = [0xa8, 0x32, 0x3e]
  // Enough skin colour means the figure itself is drawn, not just an empty canvas; measured
  // earlier, the resting mouth count would be meaningless.
  await expect.poll(() => countColour(page, box, SKIN), { timeout: 10_000 }).toBeGreaterThan(5000)
  const resting = await countColour(page, box, MOUTH)
  await page.evaluate((url) => window.dispatchEvent(new CustomEvent('bubble-play', { detail: { audioUrl: url } })), `${PET}/media/demo/book-story.wav`)
  // Each poll takes a new screenshot, since a single one could catch the mouth closed. With 50
  // mouth pixels at rest, a shot needs more than 100 to pass.
  await expect.poll(() => countColour(page, box, MOUTH), { timeout: 5000 }).toBeGreaterThan(resting * 2)
})
