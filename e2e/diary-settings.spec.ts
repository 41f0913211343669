/** The diary, the settings page and the floating command button in the phone layout. */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PEER, PET, accountId, failNext, loginToken, newsState, resetServices, signedIn } from './support'

// The tests count on a fixed start, such as three diary cards, while some of them add and delete
// entries, so the services are reset before each one.
test.beforeEach(async ({ request }) => resetServices(request))

/**
 * A locator is looked up again at each use, so the same call gives the current cards after an
 * entry is added or removed.
 */
const cards = (page: Page) => page.locator('[data-test="diary-card"]')

test('writes, edits and deletes a diary entry', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/diary')
  await expect(cards(page)).toHaveCount(3)

  await page.getByRole('button', { name: '✏️ 写' }).click()
  const editor = page.locator('[data-test="diary-editor"]')
  await expect(editor.getByText('写日记')).toBeVisible()
  // Keyboard typing goes to whichever element has focus, so the focus is checked first; without it
  // the text on the next line could land nowhere.
  await expect(editor.getByPlaceholder('今天想写点什么...')).toBeFocused()
  await page.keyboard.type('第一次用浏览器写日记 ✍️')
  await editor.getByRole('button', { name: '😊 开心' }).click()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(editor).toBeHidden()
  // Once the entry is rewritten this filter no longer matches it, which is why the later steps
  // look the card up by its new text.
  const mine = cards(page).filter({ hasText: '第一次用浏览器写日记' })
  await expect(mine).toContainText('😊')
  await expect(cards(page)).toHaveCount(4)

  await mine.click()
  const viewer = page.locator('[data-test="diary-viewer"]')
  await expect(viewer).toContainText('第一次用浏览器写日记 ✍️')
  await viewer.getByRole('button', { name: '编辑' }).click()
  await expect(editor.getByText('编辑日记')).toBeVisible()
  await editor.getByPlaceholder('今天想写点什么...').fill('改写后的日记')
  await editor.getByRole('button', { name: '保存' }).click()
  // The edit changes the text only, so the mood still on the card shows that saving an edit keeps
  // the mood chosen earlier.
  await expect(cards(page).filter({ hasText: '改写后的日记' })).toContainText('😊')

  await cards(page).filter({ hasText: '改写后的日记' }).click()
  // Viewer and confirmation both have a button with this name, so each click is scoped to its own
  // box. The first only asks; the second deletes.
  await viewer.getByRole('button', { name: '删除' }).click()
  const confirm = page.locator('[data-test="diary-confirm"]')
  await expect(confirm).toContainText('确定要删除这篇日记吗？')
  await confirm.getByRole('button', { name: '删除' }).click()
  await expect(confirm).toBeHidden()
  await expect(viewer).toBeHidden()
  // Three at the start, plus one written, minus one deleted.
  await expect(cards(page)).toHaveCount(3)
  await expect(page.getByText('改写后的日记')).toHaveCount(0)
})

test('a save refused for an expired login keeps the editor and its text', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/diary')
  await expect(cards(page)).toHaveCount(3)
  // Asked for POST alone and after the list has loaded, so the refusal is aimed at the save and
  // not at reading the entries.
  await failNext(request, { method: 'POST', path: '/diaries', status: 401 })
  await page.getByRole('button', { name: '✏️ 写' }).click()
  await page.getByPlaceholder('今天想写点什么...').fill('别弄丢我')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('登录已过期，日记未保存，请重新登录后再试')).toBeVisible()
  // The notice alone is not enough: the typed text must still be in the field, ready to be saved
  // after a new login.
  await expect(page.getByPlaceholder('今天想写点什么...')).toHaveValue('别弄丢我')
})

test('a save the service refuses in a 200 reply keeps the editor and its text', async ({ page, request }) => {
  await signedIn(page, request)
  // The handler is set before the page opens and answers only POST; other methods fall back to the
  // usual handling. The HTTP status is 200 and the refusal shows only in code 1, so a check of the
  // status alone would take this save for a success.
  await page.route(`${PET}/diaries`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 200, json: { code: 1, data: null, message: '内容审核未通过' } })
      : route.fallback(),
  )
  await page.goto('/diary')
  await expect(cards(page)).toHaveCount(3)
  await page.getByRole('button', { name: '✏️ 写' }).click()
  await page.getByPlaceholder('今天想写点什么...').fill('被拒的这一篇也别丢')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存失败，日记未保存，请稍后再试')).toBeVisible()
  await expect(page.getByPlaceholder('今天想写点什么...')).toHaveValue('被拒的这一篇也别丢')
  await expect(page.locator('[data-test="diary-editor"]')).toBeVisible()
  // The refused entry must not appear in the list either, so the count stays at three.
  await expect(cards(page)).toHaveCount(3)
})

test('a month list holding null shows the entries it has', async ({ page, request }) => {
  const errors: string[] = []
  // Collects uncaught exceptions of the page. It is attached before the page opens, so that one
  // thrown while the first list is drawn is caught as well.
  page.on('pageerror', (error) => errors.push(error.message))
  await signedIn(page, request)
  // Takes the list request, which carries a query string, and answers with a null beside one valid
  // entry. Only the valid one may become a card, and its date, 2026-05-01, gives the Friday
  // heading expected below.
  await page.route(`${PET}/diaries?*`, (route) =>
    route.fulfill({ json: { code: 0, data: [null, { id: 'd-1', content: '在空值旁边的一篇', date: '2026-05-01' }] } }),
  )
  await page.goto('/diary')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('在空值旁边的一篇')
  await expect(page.getByRole('heading', { name: '5月1日 星期五' })).toBeVisible()
  // Checked last, when the card and heading are already drawn, so an error during drawing would be
  // in the list.
  expect(errors).toEqual([])
})

test('drags the floating button and sends a command through it', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/diary')
  const button = page.locator('[data-test="float-nav-button"]')
  await expect(button).toBeVisible()
  const before = (await button.boundingBox())!

  // The button is 42 pixels wide and high, so 21 from its corner is its centre.
  const x = before.x + 21
  const y = before.y + 21
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight steps give the page a run of move events, each 15 pixels left and 25 up, as a real drag
  // would, instead of a single jump.
  await page.mouse.move(x - 120, y - 200, { steps: 8 })
  await page.mouse.up()
  // Polled because the box may settle after the release; zero digits allows a difference of less
  // than half a pixel. Once x has settled, y is read a single time.
  await expect.poll(async () => (await button.boundingBox())!.x).toBeCloseTo(before.x - 120, 0)
  expect((await button.boundingBox())!.y).toBeCloseTo(before.y - 200, 0)
  // The drag opened nothing.
  await expect(page.locator('[data-test="float-sheet"]')).toBeHidden()

  await button.click()
  const field = page.getByPlaceholder('输入命令...')
  await expect(field).toBeFocused()
  // A blank inside the command makes it unknown, and the sheet stays open for another try. Blanks
  // around a command are accepted, as the next input shows.
  await field.fill('打开 设置')
  await field.press('Enter')
  await expect(page.getByText('未知命令，试试：打开新闻、返回首页')).toBeVisible()
  await field.fill('  打开设置 ')
  await field.press('Enter')
  await expect(page).toHaveURL(/\/settings$/)
  await expect(page.locator('[data-test="float-sheet"]')).toBeHidden()

  // Hidden on the chat; back on the next screen at the place it was dragged to.
  const dragged = (await button.boundingBox())!
  await button.click()
  await field.fill('首页')
  await field.press('Enter')
  await expect(page.locator('[data-test="chat-page"]')).toBeVisible()
  await expect(button).toBeHidden()
  // Going back in the history returns to the settings page, where the button must reappear. The
  // whole box is compared, so its size must be unchanged too.
  await page.goBack()
  await expect(page).toHaveURL(/\/settings$/)
  await expect(button).toBeVisible()
  expect(await button.boundingBox()).toEqual(dragged)
})

test('a settings switch is stored and reaches the floating button without a reload', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/diary')
  await expect(cards(page)).toHaveCount(3)
  const button = page.locator('[data-test="float-nav-button"]')
  await button.click()
  await page.getByPlaceholder('输入命令...').fill('设置')
  await page.getByRole('button', { name: '执行' }).click()
  await expect(page).toHaveURL(/\/settings$/)

  await page.getByRole('switch', { name: '浮点超级导航' }).click()
  await expect(button).toBeHidden()
  await page.getByRole('switch', { name: '自动播放' }).click()
  // Goes back with the page's own button instead of loading an address, so the diary is reached in
  // the same session and the button must already know of the switch.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/diary$/)
  await expect(cards(page)).toHaveCount(3)
  await expect(button).toBeHidden()

  // Stored as text, and read back by a fresh start.
  expect(
    await page.evaluate(() => [localStorage.getItem('pl_settings_float_nav'), localStorage.getItem('pl_settings_auto_play')]),
  ).toEqual(['false', 'true'])
  // Opening an address loads the app afresh, so the switches can show these states only by reading
  // storage. The text-only switch was never touched and shows its default, off.
  await page.goto('/settings')
  await expect(page.getByRole('switch', { name: '浮点超级导航' })).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByRole('switch', { name: '自动播放' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('switch', { name: '纯文字聊天' })).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByText('未绑定')).toBeVisible()
})

/** Fills the origin's storage to the last few bytes before the app runs, once (the seeded login stays). */
async function fillStorage(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load. Blank pages are skipped
  // because they have no storage to use, and the first filler key marks a storage that was filled
  // earlier, so later loads leave it alone.
  await page.addInitScript(() => {
    if (location.protocol === 'about:' || localStorage.getItem('_f0_0') !== null) return
    // Ever smaller pieces, so that not even a short key and value fit afterwards.
    ;[1 << 20, 1 << 14, 1 << 10, 64, 1].forEach((size, round) => {
      // The pieces hold 1048576, 16384, 1024, 64 and 1 characters. Each round leaves less room
      // than one of its pieces with its key needs, and the next smaller size goes into that rest.
      const piece = 'x'.repeat(size)
      try {
        // The loop has no end condition: it stops when setItem throws for lack of room. The
        // counter in the key makes each write a new entry instead of replacing the last one.
        for (let i = 0; ; i++) localStorage.setItem(`_f${round}_${i}`, piece)
      } catch {
        /* full at this size */
      }
    })
  })
}

/**
 * Moves between screens inside the running app. A page load would drop values held only for the
 * session, so the test below uses this instead of goto. The floating button must be visible for it
 * to work.
 */
async function command(page: Page, word: string) {
  await page.locator('[data-test="float-nav-button"]').click()
  await page.getByPlaceholder('输入命令...').fill(word)
  await page.getByPlaceholder('输入命令...').press('Enter')
}

test('with a full storage a settings switch holds for the session and the notice says why', async ({ page, request }) => {
  await signedIn(page, request)
  await fillStorage(page)
  await page.goto('/settings')
  await page.getByRole('switch', { name: '自动播放' }).click()
  await expect(page.getByRole('switch', { name: '自动播放' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('alert').filter({ hasText: '设备存储' })).toHaveText('设备存储空间已满，设置无法保存到本机，仅在本次使用中有效')
  // The switch shows on although nothing was written, so its state can come only from memory.
  expect(await page.evaluate(() => localStorage.getItem('pl_settings_auto_play'))).toBeNull()

  // The radio sees the session value and starts by itself.
  await command(page, '新闻')
  await expect(page).toHaveURL(/\/news$/)
  await expect.poll(() => newsState(page), { timeout: 5000 }).toBe('playing')

  await command(page, '设置')
  await expect(page).toHaveURL(/\/settings$/)
  await expect(page.getByRole('switch', { name: '自动播放' })).toHaveAttribute('aria-checked', 'true')
  // Turned off last, because the command helper needs the button; from here on the test moves with
  // the browser's history instead.
  await page.getByRole('switch', { name: '浮点超级导航' }).click()
  const button = page.locator('[data-test="float-nav-button"]')
  await expect(button).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/\/news$/)
  await expect(button).toBeHidden()
})

/** Interactive elements under the floating button, sampled over its face; empty when it covers none. */
function controlsUnderButton(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot use variables of the test; it hands back plain
  // strings.
  return page.evaluate(() => {
    const button = document.querySelector('[data-test="float-nav-button"]')!
    const box = button.getBoundingClientRect()
    const found = new Set<string>()
    // With a 42 pixel button the offsets are 1, 6, 11 and so on up to 41, nine on each axis, so 81
    // points are sampled.
    for (let dx = 1; dx < box.width; dx += 5) {
      for (let dy = 1; dy < box.height; dy += 5) {
        // Elements come topmost first. The button, its content and its ancestors are skipped, and
        // the first one left is what a tap would reach if the button were away. Text or an icon
        // inside a control counts as that control through closest.
        const below = document.elementsFromPoint(box.left + dx, box.top + dy).find((el) => !button.contains(el) && !el.contains(button))
        const control = below?.closest('button, a, input, textarea, select, label, [role="button"], [role="switch"], [role="tab"]')
        if (control) found.add(`${control.tagName} ${(control.textContent ?? '').trim().slice(0, 20)}`)
      }
    }
    return [...found]
  })
}

test.describe('the floating button at its default place covers no control', () => {
  // The pixel position checked below holds only for a fixed screen size.
  test.use({ viewport: { width: 390, height: 844 } })

  test("the warehouse mini player's 返回收音机 takes the tap", async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/song-repo')
    await page.getByTestId('repo-row').filter({ hasText: '晨光小调' }).click()
    const player = page.getByTestId('preview-player')
    await expect(player).toBeVisible()
    // In the 390 by 844 viewport this place leaves 28 pixels to the right edge and 78 to the
    // bottom.
    expect(await page.locator('[data-test="float-nav-button"]').boundingBox()).toEqual({ x: 320, y: 724, width: 42, height: 42 })
    expect(await controlsUnderButton(page)).toEqual([])
    // A plain click: it fails when another element would take the pointer at the text's centre.
    await player.getByText('返回收音机').click({ timeout: 3000 })
    await expect(page).toHaveURL(/\/news$/)
    await expect(page.locator('[data-test="float-sheet"]')).toBeHidden()
  })

  test('a sheet opened over the page covers the button, not the button one of its fields', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/datacenter-bind')
    // Names match by substring unless exact is set, so buttons with longer names containing this
    // word are left out.
    await page.getByRole('button', { name: '绑定', exact: true }).first().click()
    const dialog = page.getByRole('dialog', { name: '🔑 绑定数据中心' })
    await dialog.getByRole('button', { name: '高级选项 ▼' }).click()
    const button = page.locator('[data-test="float-nav-button"]')
    const box = (await button.boundingBox())!
    // Asks what lies on top at the button's centre. The lookup through closest also catches a hit
    // on something inside the button.
    const topmostIsButton = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-test="float-nav-button"]'),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(topmostIsButton).toBe(false)
    // A plain click fails when another element would take the pointer.
    await dialog.getByText('🌍 外网地址').click({ timeout: 3000 })
    await dialog.getByRole('button', { name: '收起高级选项 ▲' }).click()
    await expect(page.locator('[data-test="float-sheet"]')).toBeHidden()
  })

  test('every screen with a bottom bar', async ({ page, request }) => {
    await signedIn(page, request)
    const peerId = await accountId(request, await loginToken(request, DEMO_PEER))
    // Each entry holds a name for the failure message, a path, and the action that brings up the
    // bottom bar or waits for it.
    const screens: Array<[string, string, (p: Page) => Promise<unknown>]> = [
      ['warehouse, previewing', '/song-repo', (p) => p.getByTestId('repo-row').first().click()],
      ['warehouse, selecting', '/song-repo', (p) => p.getByTestId('repo-row').first().dispatchEvent('contextmenu')],
      ['public library, multi-select', '/public-song-repo', async (p) => {
        await p.getByTestId('multi-toggle').click()
        await p.getByTestId('library-row').first().click()
      }],
      ['pet chat history, deleting', '/pet-chat-history', async (p) => {
        await p.locator('[data-test="history-manage"]').click()
        await p.locator('[data-test="history-row"]').first().click()
      }],
      ['chat room', `/graph/chat-room/${peerId}`, (p) => p.getByPlaceholder('输入消息...').waitFor()],
      ['timeline', '/graph/interaction/node-6', (p) => p.getByPlaceholder('记录点什么...').waitFor()],
    ]
    for (const [name, path, reach] of screens) {
      // A full load for each entry, so a preview or selection from the one before is gone, even
      // when two entries share a path.
      await page.goto(path)
      await reach(page)
      // Needed before the sampling: a hidden button has a box of zero size, so no point would be
      // sampled and the empty result would pass.
      await expect(page.locator('[data-test="float-nav-button"]')).toBeVisible()
      expect(await controlsUnderButton(page), name).toEqual([])
    }
  })
})
