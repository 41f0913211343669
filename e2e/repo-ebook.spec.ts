/** The song warehouse, the public song library and the audiobook maker as a user meets them. */
import { expect, test, type Page } from '@playwright/test'
import { APP } from './ports'
import { PET, failNext, holdFirstRequest, resetServices, signedIn } from './support'

test.beforeEach(async ({ request }) => resetServices(request))

/** A real held touch (Chromium's own touch input), lifted after `ms` on the page's clock (installed by the test). */
async function holdTouch(page: Page, selector: string, ms: number) {
  // The selector must match a single visible element: several matches are an error, and an
  // invisible one gives a null box, on which the next line throws.
  const box = (await page.locator(selector).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down while the clock jumps, so the page's timers for a held touch fire before
  // the lift.
  await page.clock.fastForward(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('an audiobook made from a text follows its task to completion and is then on the bookshelf', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/ebook-maker')
  await page.getByPlaceholder('请输入书名').fill('小熊的一天')
  const text = '小熊早上起床，去森林里找蜂蜜吃。'
  await page.getByPlaceholder('请粘贴或输入要朗读的文本内容...').fill(text)
  // The expected count comes from the text itself, 16 characters with punctuation, so the sample
  // can change without touching this line.
  await expect(page.getByTestId('text-count')).toHaveText(`${text.length} 字`)
  await page.getByTestId('voice-field').click()
  await page.locator('.van-picker-column__item', { hasText: '云希 (男声)' }).click()
  // Picking a voice in the column is not enough; the field is checked after the picker has been
  // confirmed.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('#eb-voice')).toHaveValue('云希 (男声)')
  await page.getByRole('radio', { name: /多角色/ }).click()

  await page.getByRole('button', { name: '开始生成' }).click()
  const popup = page.getByTestId('progress-popup')
  await expect(popup).toBeVisible()
  await expect(page.getByText('电子书已开始生成！')).toBeVisible()
  // The running state is awaited before 100%, because it is gone once the task is complete.
  await expect(popup.getByTestId('progress-status')).toHaveText('生成中...', { timeout: 5000 })
  await expect(popup.getByTestId('progress-number')).toHaveText('100%', { timeout: 10_000 })
  await expect(popup.getByTestId('progress-status')).toHaveText('生成完成！')
  await popup.getByRole('button', { name: '去收音机收听 🎧' }).click()

  await expect(page).toHaveURL(/\/bookshelf$/)
  const book = page.getByTestId('player-widget').getByTestId('widget-row').filter({ hasText: '小熊的一天' })
  await expect(book).toHaveCount(1)
})

test('a task that fails shows why, and its popup closes so another try is possible', async ({ page, request }) => {
  await signedIn(page, request)
  // Sets the outcome of the task before it is started: it fails at progress 10, and the popup must
  // show this error text after "生成失败: ".
  await request.post(`${APP}/__script/ebook`, { data: { outcome: 'fail', atProgress: 10, error: '语音服务繁忙' } })
  await page.goto('/ebook-maker')
  await page.getByPlaceholder('请输入书名').fill('失败的书')
  await page.getByPlaceholder('请粘贴或输入要朗读的文本内容...').fill('一二三四五六七八九十')
  await page.getByRole('button', { name: '开始生成' }).click()
  const popup = page.getByTestId('progress-popup')
  await expect(popup.getByTestId('progress-status')).toHaveText('生成失败: 语音服务繁忙', { timeout: 6000 })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  await expect(page.getByRole('button', { name: '开始生成' })).toBeEnabled()
})

test('the warehouse searches, selects by a held touch and by the context menu, and deletes a batch', async ({ page, request }) => {
  await signedIn(page, request)
  const dialogs: string[] = []
  // Each message is recorded in order and the dialog accepted. The handler has to answer, since an
  // open dialog blocks the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.accept()
  })
  await page.clock.install()
  await page.goto('/song-repo')
  const rows = page.getByTestId('repo-row')
  await expect(rows).toHaveCount(3)
  await page.getByPlaceholder('搜索歌曲、歌手...').fill('噗噜')
  await expect(rows).toHaveCount(2)
  // The search narrows the rows to 2, but the count still covers the whole warehouse.
  await expect(page.getByTestId('repo-count')).toHaveText('3 首')
  await page.getByPlaceholder('搜索歌曲、歌手...').fill('')

  await holdTouch(page, '[data-testid="repo-row"]:has-text("晚风")', 700)
  await expect(page.getByTestId('selection-bar')).toContainText('已选 1 首')
  // A context menu right after a touch is taken as that touch's own; a secondary click comes later.
  await page.clock.fastForward(700)
  await rows.filter({ hasText: '共享的小曲' }).dispatchEvent('contextmenu')
  // The context menu adds to the selection made by touch instead of replacing it: 1 becomes 2.
  await expect(page.getByTestId('selection-bar')).toContainText('已选 2 首')

  await page.getByRole('button', { name: '删除选中' }).click()
  // Compares the whole list, so the question must come first, the result second, and no further
  // dialog may appear.
  await expect.poll(() => dialogs).toEqual(['确定删除 2 首歌曲？', '删除完成：成功2首，失败0首'])
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('晨光小调')
  await expect(page.getByTestId('selection-bar')).toBeHidden()
})

test('songs taken from the public library, one and then a batch, are on the songs page', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/public-song-repo')
  const rows = page.getByTestId('library-row')
  await rows.filter({ hasText: '山间小溪' }).getByRole('button', { name: '下载' }).click()
  await expect(page.getByRole('status')).toHaveText('下载成功，已添加到共享音乐')

  await page.getByTestId('multi-toggle').click()
  await rows.filter({ hasText: '月光练习曲' }).click()
  await rows.filter({ hasText: '夜跑节拍' }).click()
  // The button's name carries the number selected, so finding it also proves that both clicks were
  // counted.
  await page.getByRole('button', { name: '下载选中(2)' }).click()
  await expect(page.getByRole('status')).toHaveText('下载完成：成功2首，失败0首')
  await expect(page.getByTestId('download-bar')).toBeHidden()

  await page.getByRole('button', { name: '🔙 音乐' }).click()
  await expect(page).toHaveURL(/\/songs$/)
  await page.getByRole('tab', { name: '共享音乐' }).click()
  const widget = page.getByTestId('player-widget')
  // The single download and the two from the batch must each appear exactly once; a song added
  // twice would fail the count.
  for (const title of ['山间小溪', '月光练习曲', '夜跑节拍']) {
    await expect(widget.getByTestId('widget-row').filter({ hasText: title })).toHaveCount(1)
  }
})

test('a warehouse list refused with 500 says it failed, not that there are no songs, and 重试 loads it', async ({ page, request }) => {
  await signedIn(page, request)
  await failNext(request, { method: 'GET', path: '/pets/music/list', status: 500 })
  await page.goto('/song-repo')
  const failed = page.getByTestId('repo-load-failed')
  await expect(failed).toContainText('加载失败')
  // Looked at once the failure is on screen, because the empty text is also absent while the list
  // is still loading.
  await expect(page.getByText('暂无歌曲，去上传吧')).toHaveCount(0)
  // The refusal was prepared for one request, so this second load gets the real list of 3.
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('repo-row')).toHaveCount(3)
  await expect(failed).toBeHidden()
})

test('a confirmed batch delete in the warehouse runs to its end after the page is left', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.accept()
  })
  // The first deletion is held in the browser until the page has been left.
  const release = await holdFirstRequest(page, '**/pets/music/*', 'DELETE')

  await page.goto('/song-repo')
  const rows = page.getByTestId('repo-row')
  await rows.filter({ hasText: '晚风' }).dispatchEvent('contextmenu')
  await rows.filter({ hasText: '晨光小调' }).dispatchEvent('contextmenu')
  await expect(page.getByTestId('selection-bar')).toContainText('已选 2 首')
  // The wait is set up before the click, or a quick request could go out unnoticed. Awaiting it
  // afterwards makes sure the batch has begun before the page is left.
  const sent = page.waitForRequest((r) => r.method() === 'DELETE')
  await page.getByRole('button', { name: '删除选中' }).click()
  await sent
  // Leaves by the app's own button. Opening an address with page.goto would load a new document
  // and end the running batch with it.
  await page.getByRole('button', { name: '← 返回' }).click()
  await expect(page).not.toHaveURL(/\/song-repo$/)
  // Let go once the address has changed, so the rest of the batch has to run without its page.
  release()

  // Asks the service directly, because the page that listed the songs is no longer open.
  const titles = async () => {
    const reply = await request.get(`${PET}/pets/music/list`, { headers: { Authorization: `Bearer ${token}` } })
    return ((await reply.json()) as { data: Array<{ title: string }> }).data.map((song) => song.title)
  }
  await expect.poll(titles).toEqual(['共享的小曲'])
  // Just the question was shown. The summary that follows a batch when the page stays open must
  // not appear once the user has moved on.
  expect(dialogs).toEqual(['确定删除 2 首歌曲？'])
})
