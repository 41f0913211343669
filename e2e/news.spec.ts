/** The news radio as a user meets it: the phone widget playing on, and favourites from the desktop player. */
import { expect, test } from '@playwright/test'
import { resetServices, signedIn, DESKTOP_AGENT } from './support'


test.beforeEach(async ({ request }) => resetServices(request))

test('the news page plays with moving progress and lyrics, then moves on to the next item', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/news')
  const widget = page.getByTestId('player-widget')
  await expect(widget.getByTestId('widget-row')).toHaveCount(6)
  await expect(widget.getByTestId('widget-counter')).toHaveText('1/6')

  await widget.getByTestId('widget-play').click()
  await expect(widget.getByTestId('widget-duration')).toHaveText('0:04')
  // The time has to leave 0:00, which shows that the clip is running and not merely loaded.
  await expect(widget.getByTestId('widget-time')).not.toHaveText('0:00')
  await expect(widget.locator('.pl-widget__line.is-fade0')).toHaveText('今天天气晴朗', { timeout: 5000 })
  const fill = widget.locator('.pl-widget__fill')
  // boundingBox gives null for an element that is not visible; that counts as width 0, so the poll
  // below can go on.
  const width = async () => (await fill.boundingBox())?.width ?? 0
  const early = await width()
  await expect.poll(width).toBeGreaterThan(early)
  await expect(widget.getByTestId('widget-row').first()).toContainText('▶')

  // A 4 s clip and the 1.5 s pause: the second item starts by itself, with its own lyrics.
  await expect(widget.getByTestId('widget-counter')).toHaveText('2/6', { timeout: 10_000 })
  // Which of the three lines is showing depends on the moment of the look, so any of them is
  // accepted. None belongs to the first item.
  await expect(widget.locator('.pl-widget__line.is-fade0')).toHaveText(/科技前沿|新一代芯片发布|详情稍后播报/, { timeout: 5000 })
  await expect(widget.getByTestId('widget-row').nth(1)).toContainText('▶')
})

test.describe('desktop player favourites', () => {
  test.use({ userAgent: DESKTOP_AGENT, isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } })

  test('a star in the desktop player lists the news on /news-favorites, and a removal there clears the star', async ({
    page,
    context,
    request,
  }) => {
    await signedIn(page, request)
    await page.goto('/news')
    const player = page.getByTestId('desktop-player')
    const star = player.getByTestId('dp-row').first().getByTestId('dp-star')
    await expect(star).toHaveText('☆')
    await star.click()
    await expect(star).toHaveText('★')
    await expect(player.locator('.pl-dp__toast')).toHaveText('已收藏')
    // Starring must not start playback: the stage still asks the user to pick an item.
    await expect(player.getByTestId('dp-stage')).toHaveText('点击左侧列表播放新闻')

    // A page from the same context shares its storage with the first, like a second tab. Browsers
    // send a storage event to the other pages and not to the one that made the change, so two
    // pages are needed.
    const other = await context.newPage()
    // Without a listener Playwright dismisses dialogs, which would answer no to a confirmation and
    // keep the favourite.
    other.on('dialog', (dialog) => void dialog.accept())
    await other.goto('/news-favorites')
    const rows = other.getByTestId('fav-row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('早间快讯')
    await expect(rows.first()).toContainText('国内')

    // The item is started first, so the removal is tested on the one that is playing.
    await rows.first().click()
    await expect(rows.first()).toContainText('▶')
    await rows.first().getByTestId('fav-remove').click()
    await expect(other.getByText('暂无收藏')).toBeVisible()

    // The first window hears of the change through the storage notice.
    await expect(star).toHaveText('☆')
  })
})
