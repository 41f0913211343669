import { expect, test, type Page } from '@playwright/test'
import { resetServices, seedStorage } from './support'
import {
  DESKTOP_BROWSER,
  DESKTOP_VIEWPORT,
  choosePet,
  currentPath,
  overlays,
  shellCalls,
  tapBeside,
  tapMenuEntry,
  expectTopPanel,
  topPanelText,
  view,
  withFakeShell,
} from './desktop-shell'

test.use(DESKTOP_BROWSER)
test.beforeEach(async ({ request }) => resetServices(request))

type Host = 'shell' | 'browser'
type Close = 'beside' | 'back'

const frame = (page: Page) => page.locator('[data-test="phone-frame"]')
const topBar = (page: Page, name: string) => page.locator('[data-test="desktop-topbar"]').getByRole('button', { name, exact: true })
const playerTab = (page: Page) => page.locator('[data-testid="desktop-player"] [role="tab"][aria-selected="true"]')

/** The back button of the panel on top. */
async function pressBack(page: Page): Promise<void> {
  await page.locator('.pl-overlay__panel').last().getByRole('button', { name: /^(←|← 返回|返回)$/ }).first().click()
}

async function close(page: Page, how: Close): Promise<void> {
  if (how === 'back') await pressBack(page)
  else await tapBeside(page)
}

async function registerAndLogIn(page: Page): Promise<void> {
  // The current version in storage: the host page's version check lets the first visit start at once.
  await seedStorage(page, {})
  await page.goto('/login')
  const freeNumbers = page.waitForResponse((r) => r.url().includes('/auth/pulu-ids'))
  await page.getByRole('button', { name: '还没有噗噜号？去注册' }).click()
  await freeNumbers
  await page.getByPlaceholder('点击选择噗噜号').click()
  await page.locator('.van-action-sheet__item').first().click()
  await page.getByPlaceholder('请输入密码').fill('my pass')
  await page.getByPlaceholder('请再次输入密码').fill('my pass')
  await page.getByRole('button', { name: '注 册' }).click()
  await expect(page.locator('.van-toast:visible .van-toast__text')).toHaveText('注册成功！')
  await page.getByPlaceholder('请输入密码').fill('my pass')
  await page.getByRole('button', { name: '登 录' }).click()
}

async function choosePetAndChat(page: Page): Promise<void> {
  await expect(page.locator('[data-layout="desktop"]')).toBeVisible()
  await expect(overlays(page).getByRole('button', { name: '开始契约' })).toBeVisible()
  await choosePet(page)
  const input = frame(page).getByPlaceholder('输入消息...')
  await input.fill('你好')
  await input.press('Enter')
  await expect(frame(page).getByText('你好呀，主人！今天想聊点什么？')).toBeVisible()
}

async function walkTopBar(page: Page, host: Host): Promise<void> {
  for (let round = 0; round < 2; round += 1) {
    await topBar(page, '图谱').click()
    await expect(view(page)).toHaveAttribute('data-view', 'graph')
    // The graph fills its box: none of it lies below the window.
    const graph = (await page.locator('.pl-desktop__graph .pl-graph').boundingBox())!
    expect(graph.y + graph.height).toBeLessThanOrEqual(DESKTOP_VIEWPORT.height)
    await page.getByRole('button', { name: '全屏', exact: true }).click()
    await page.getByRole('button', { name: '退出全屏' }).click()
    await expect(page.locator('[data-test="graph-fullscreen"]')).toHaveCount(0)
    await topBar(page, '语音识别').click()
    await expect(view(page)).toHaveAttribute('data-view', 'workbench')
    await topBar(page, '播放器').click()
    await expect(view(page)).toHaveAttribute('data-view', 'player')
    await page.getByTitle('设置').click()
    await expect(page.locator('[data-test="shell-settings"]')).toBeVisible()
    if (round === 0) await page.locator('[data-test="shell-settings"]').getByRole('button', { name: '关闭', exact: true }).click()
    else await page.mouse.click(20, 780)
    await expect(page.locator('[data-test="shell-settings"]')).toHaveCount(0)
  }
  if (host === 'shell') {
    await topBar(page, 'IDE').click()
    expect((await shellCalls(page)).at(-1)).toMatch(/^ide:.*script-ide-pc\.html/)
  }
}

type Place = { heading: string } | { page: string } | { view: string; tab?: string }

/**
 * Each menu entry twice, its overlay closed once beside it and once by its own back button. In the
 * shell the player's entries show the player view at their tab; a desktop browser's menu goes by
 * path, and the songs and books pages open over the layout (they have no back button of their own).
 */
async function walkMenu(page: Page, host: Host): Promise<void> {
  const places: Array<[string, Place]> = [
    ['news', { view: 'player', tab: '新闻' }],
    ['bookshelf', host === 'shell' ? { view: 'player', tab: '藏书' } : { page: '📚 我的藏书' }],
    ['music', host === 'shell' ? { view: 'player', tab: '歌曲' } : { page: '我的歌曲' }],
    ['graph', { view: 'graph' }],
    ['diary', { heading: '📖 日记' }],
    ['datacenter', { heading: '数据中心' }],
    ['aibrain', { heading: '📶 AI大脑' }],
    ['settings', { heading: '设置' }],
  ]
  for (const [key, place] of places) {
    for (const how of ['beside', 'back'] as const) {
      // From the workbench, so every view change shows.
      await topBar(page, '语音识别').click()
      await tapMenuEntry(page, key)
      if ('view' in place) {
        await expect(view(page), key).toHaveAttribute('data-view', place.view)
        if (place.tab) await expect(playerTab(page), key).toHaveText(place.tab)
        await expect(overlays(page)).toHaveCount(0)
        continue
      }
      if ('heading' in place) await expectTopPanel(page, place.heading, key)
      else await expect(overlays(page).getByRole('tab', { name: place.page })).toBeVisible()
      await close(page, 'heading' in place ? how : 'beside')
      await expect(overlays(page)).toHaveCount(0)
      await expect.poll(() => currentPath(page)).toBe('/chat')
    }
  }
}

/** The settings page's own links, each opened twice and closed both ways, from inside its overlay. */
async function walkSettingsLinks(page: Page, host: Host): Promise<void> {
  const links: Array<[string, string]> = [
    ['蜂群数据中心', '数据中心'],
    ['灵宠对话记录', '🐾 灵宠对话记录'],
    ['新闻收藏', '新闻收藏'],
  ]
  for (const [row, heading] of links) {
    for (const how of ['back', 'beside'] as const) {
      if ((await topPanelText(page)) !== '设置') await tapMenuEntry(page, 'settings')
      await expectTopPanel(page, '设置')
      await page.locator('.pl-overlay__panel').last().getByRole('button', { name: new RegExp(row) }).click()
      await expectTopPanel(page, heading, row)
      await close(page, how)
      // In the shell the settings overlay lies under the page and shows again; in a browser the page
      // took the settings' place, and its back button returns there.
      const under = host === 'shell' || how === 'back'
      await expectTopPanel(page, under ? '设置' : '', `${row} closed by ${how}`)
    }
  }
  if ((await topPanelText(page)) === '设置') await pressBack(page)
  await expect(overlays(page)).toHaveCount(0)
}

for (const host of ['shell', 'browser'] as const) {
  test(`a newcomer's walk ${host === 'shell' ? 'in the desktop shell' : 'in a desktop browser'} meets no dead end`, async ({ page }) => {
    test.setTimeout(120_000)
    if (host === 'shell') await withFakeShell(page)
    await registerAndLogIn(page)
    await choosePetAndChat(page)
    await walkTopBar(page, host)
    await walkMenu(page, host)
    await walkSettingsLinks(page, host)

    // A reply that opens the news shows the player, whatever view is in front.
    await topBar(page, '图谱').click()
    const input = frame(page).getByPlaceholder('输入消息...')
    await input.fill('想听新闻')
    await input.press('Enter')
    await expect(view(page)).toHaveAttribute('data-view', 'player')
    await expect(playerTab(page)).toHaveText('新闻')

    await page.getByTitle('退出账户').click()
    await expect(page.locator('[data-layout="phone"]')).toBeVisible()
    await expect.poll(() => currentPath(page)).toBe('/login')
  })
}
