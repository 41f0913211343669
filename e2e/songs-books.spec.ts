/** Songs and books as a user meets them: an upload that plays on "/songs", a shared book, a book bought with 灵豆. */
import { expect, test } from '@playwright/test'
import { DEMO, PET, failNext, holdFirstRequest, resetServices, signedIn, toneWav } from './support'

// Songs, shares and wallet balances live in the service, so the row counts and the final balance
// below depend on starting from a fresh state.
test.beforeEach(async ({ request }) => resetServices(request))

test('a song uploaded in the manager is listed on /songs and plays there', async ({ page, request }) => {
  await signedIn(page, request)
  const alerts: string[] = []
  // Once a dialog listener exists, Playwright leaves the answer to it; an unanswered alert would
  // block the page.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.accept()
  })

  await page.goto('/song-manager')
  await expect(page.getByTestId('song-row')).toHaveCount(3)
  // Two seconds of tone, which the player later has to show as a duration of 0:02.
  await page.getByTestId('single-file').setInputFiles({ name: '小夜曲.wav', mimeType: 'audio/wav', buffer: toneWav(2) })
  await expect(page.getByText('✅ 小夜曲.wav')).toBeVisible()
  await expect(page.getByPlaceholder('自动填入，可修改')).toHaveValue('小夜曲')
  await page.getByLabel('歌手').fill('噗噜')
  await page.getByLabel('上传LRC歌词文件').check()
  await page.getByTestId('lrc-file').setInputFiles({
    name: '小夜曲.lrc',
    mimeType: 'text/plain',
    buffer: Buffer.from('[00:00.00]小夜曲第一句\n[00:01.00]小夜曲第二句\n'),
  })
  await page.getByRole('button', { name: '上传', exact: true }).click()
  // Comparing the whole list fails on an error alert and on a second success alert alike.
  await expect.poll(() => alerts).toEqual(['上传成功！'])
  await expect(page.getByTestId('song-row').first()).toContainText('小夜曲')
  await expect(page.getByTestId('song-row').first()).toContainText('噗噜 · ')

  await page.goto('/songs')
  const widget = page.getByTestId('player-widget')
  const row = widget.getByTestId('widget-row').filter({ hasText: '小夜曲' })
  await expect(row).toHaveCount(1)
  await row.click()
  await expect(widget.getByTestId('widget-duration')).toHaveText('0:02')
  // Reaching 0:01 shows that the uploaded file really plays, beyond its length being known.
  await expect(widget.getByTestId('widget-time')).toHaveText('0:01', { timeout: 5000 })
  // The second line starts at 1.00 s, just as the clock turns to 0:01, so either line may be the
  // current one.
  await expect(widget.locator('.pl-widget__line.is-fade0')).toHaveText(/小夜曲第[一二]句/)
})

test('a book shared from the shelf shows in the book house as mine; another is bought with the demo wallet', async ({
  page,
  request,
}) => {
  const { token } = await signedIn(page, request)
  // The wallet calls name the user by the login number, not by the numeric id of the user record.
  // The card is redeemed before the page opens, so there is a balance to pay from.
  const wallet = { Authorization: `Bearer ${token}`, 'x-user-id': DEMO.puluId }
  await request.post(`${PET}/admin/card/redeem`, { headers: wallet, data: { code: 'PL-DEMO0100' } })

  await page.goto('/bookshelf')
  const widget = page.getByTestId('player-widget')
  const own = widget.getByTestId('widget-row').filter({ hasText: '森林里的故事' })
  await own.getByTitle('分享到书屋').click()
  const share = page.getByTestId('share-dialog')
  await share.getByText('收费共享').click()
  await share.getByTestId('share-price').fill('2.5')
  await share.getByTestId('share-minutes').fill('20')
  await expect(share).toContainText('💡 用户看到：2.5 灵豆 · 20分钟')
  await share.getByRole('button', { name: '确认分享' }).click()
  await expect(share).toBeHidden()
  await expect(own).toContainText('已分享')

  await page.getByRole('tab', { name: '🏛️ 共享书单' }).click()
  const mine = page.getByTestId('shared-row').filter({ hasText: '森林里的故事' })
  await expect(mine).toContainText('💰 2.5灵豆')
  await expect(mine).toContainText('我分享的')
  // A single button is expected: a book of one's own can be withdrawn but has no buy button beside
  // it.
  await expect(mine.getByRole('button')).toHaveText('取消分享')

  const bought = page.getByTestId('shared-row').filter({ hasText: '海边的信' })
  await bought.getByRole('button', { name: '💰 2.5灵豆下载' }).click()
  const pay = page.getByTestId('pay-dialog')
  await expect(pay).toContainText('需支付 2.5 灵豆 · 30分钟')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(pay).toBeHidden()
  await expect(page.getByRole('status')).toHaveText('下载成功，已添加到我的藏书')

  // Asked from the service, not read off the page. 97.5 is 100 less the 2.5 paid; offering the
  // user's own book at 2.5 cost nothing.
  const balance = await (await request.get(`${PET}/admin/card/balance`, { headers: wallet })).json()
  expect(balance.data.balance).toBe(97.5)

  // After a reload the page has lost its memory, so the bought book must come from what was kept.
  await page.reload()
  await expect(page.getByTestId('player-widget').getByTestId('widget-row').filter({ hasText: '海边的信' })).toHaveCount(1)
})

test('a song list refused with 500 says it failed, not that there is nothing, and 重试 loads it', async ({ page, request }) => {
  await signedIn(page, request)
  // Told before the page opens. One failure is the default, so the first list call gets the 500
  // and the one sent by 重试 goes through.
  await failNext(request, { method: 'GET', path: '/pets/music/list', status: 500 })
  await page.goto('/songs')
  const widget = page.getByTestId('player-widget')
  await expect(widget.getByTestId('widget-load-failed')).toContainText('加载失败')
  await expect(widget.getByText('暂无内容')).toHaveCount(0)
  await widget.getByRole('button', { name: '重试' }).click()
  await expect(widget.getByTestId('widget-row')).toHaveCount(2)
})

test('a download of one book goes on to its file after the dialog moved to another book', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  await request.post(`${PET}/pets/book-house/download/share-1`, { headers: { Authorization: `Bearer ${token}` } })
  // Keeps the first book's file pending while the dialog is closed and opened for another book.
  const release = await holdFirstRequest(page, '**/media/demo/book-story.wav')

  await page.goto('/bookshelf')
  const widget = page.getByTestId('player-widget')
  const row = (title: string) => widget.getByTestId('widget-row').filter({ hasText: title })
  const dialog = page.getByTestId('download-dialog')
  await row('森林里的故事').getByTitle('下载').click()
  await dialog.getByRole('button', { name: '开始下载' }).click()
  await expect(dialog).toContainText('正在下载')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await row('星星的旅行').getByTitle('下载').click()
  await expect(dialog).toContainText('星星的旅行.mp3')

  // The wait is set up before the release, because a download that starts at once would otherwise
  // be missed. It is awaited further down.
  const saved = page.waitForEvent('download')
  release()
  // The name must be that of the book the download was started for, although the dialog now shows
  // 星星的旅行.
  expect((await saved).suggestedFilename()).toBe('森林里的故事（试听）.mp3')
  await expect(widget.getByRole('status')).toHaveText('「森林里的故事（试听）.mp3」下载完成')
  await expect(dialog).toContainText('星星的旅行.mp3')
  // The finished download must not touch the dialog: the second book is still waiting for its own
  // start.
  await expect(dialog.getByRole('button', { name: '开始下载' })).toBeVisible()
})

test('withdrawing a share answered {success: true, data: {}} removes the row', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  await request.post(`${PET}/pets/ebook/share-book/ebook-1-1`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { shareType: 'free', sharePrice: 0, shareDuration: 15 },
  })
  // The service withdraws the share; its answer carries the flag at the top and an empty data.
  await page.route('**/pets/book-house/unshare/*', async (route) => {
    // The real call goes out first, so the share is gone from the service. The reply's status and
    // headers are kept and just its body is replaced.
    const reply = await route.fetch()
    await route.fulfill({ response: reply, json: { success: true, data: {} } })
  })
  page.on('dialog', (dialog) => void dialog.accept())
  await page.goto('/bookshelf')
  await page.getByRole('tab', { name: '🏛️ 共享书单' }).click()
  const mine = page.getByTestId('shared-row').filter({ hasText: '森林里的故事' })
  await mine.getByRole('button', { name: '取消分享' }).click()
  // More than one status message may be on the page; the newest is taken to be the last.
  await expect(page.getByRole('status').last()).toHaveText('已取消分享')
  await expect(mine).toHaveCount(0)
})
