/** The diary, the settings page and the floating command button in the phone layout. */
import { expect, test, type Page } from '@playwright/test'
import { failNext, resetServices, signedIn } from './support'

test.beforeEach(async ({ request }) => resetServices(request))

const cards = (page: Page) => page.locator('[data-test="diary-card"]')

test('writes, edits and deletes a diary entry', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/diary')
  await expect(cards(page)).toHaveCount(3)

  await page.getByRole('button', { name: '✏️ 写' }).click()
  const editor = page.locator('[data-test="diary-editor"]')
  await expect(editor.getByText('写日记')).toBeVisible()
  await expect(editor.getByPlaceholder('今天想写点什么...')).toBeFocused()
  await page.keyboard.type('第一次用浏览器写日记 ✍️')
  await editor.getByRole('button', { name: '😊 开心' }).click()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(editor).toBeHidden()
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
  await expect(cards(page).filter({ hasText: '改写后的日记' })).toContainText('😊')

  await cards(page).filter({ hasText: '改写后的日记' }).click()
  await viewer.getByRole('button', { name: '删除' }).click()
  const confirm = page.locator('[data-test="diary-confirm"]')
  await expect(confirm).toContainText('确定要删除这篇日记吗？')
  await confirm.getByRole('button', { name: '删除' }).click()
  await expect(confirm).toBeHidden()
  await expect(viewer).toBeHidden()
  await expect(cards(page)).toHaveCount(3)
  await expect(page.getByText('改写后的日记')).toHaveCount(0)
})

test('a save refused for an expired login keeps the editor and its text', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/diary')
  await expect(cards(page)).toHaveCount(3)
  await failNext(request, { method: 'POST', path: '/diaries', status: 401 })
  await page.getByRole('button', { name: '✏️ 写' }).click()
  await page.getByPlaceholder('今天想写点什么...').fill('别弄丢我')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('登录已过期，日记未保存，请重新登录后再试')).toBeVisible()
  await expect(page.getByPlaceholder('今天想写点什么...')).toHaveValue('别弄丢我')
})

test('drags the floating button and sends a command through it', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/diary')
  const button = page.locator('[data-test="float-nav-button"]')
  await expect(button).toBeVisible()
  const before = (await button.boundingBox())!

  const x = before.x + 21
  const y = before.y + 21
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x - 120, y - 200, { steps: 8 })
  await page.mouse.up()
  await expect.poll(async () => (await button.boundingBox())!.x).toBeCloseTo(before.x - 120, 0)
  expect((await button.boundingBox())!.y).toBeCloseTo(before.y - 200, 0)
  // The drag opened nothing.
  await expect(page.locator('[data-test="float-sheet"]')).toBeHidden()

  await button.click()
  const field = page.getByPlaceholder('输入命令...')
  await expect(field).toBeFocused()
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
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/diary$/)
  await expect(cards(page)).toHaveCount(3)
  await expect(button).toBeHidden()

  // Stored as text, and read back by a fresh start.
  expect(
    await page.evaluate(() => [localStorage.getItem('pl_settings_float_nav'), localStorage.getItem('pl_settings_auto_play')]),
  ).toEqual(['false', 'true'])
  await page.goto('/settings')
  await expect(page.getByRole('switch', { name: '浮点超级导航' })).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByRole('switch', { name: '自动播放' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('switch', { name: '纯文字聊天' })).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByText('未绑定')).toBeVisible()
})
