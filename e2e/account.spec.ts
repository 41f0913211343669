/*
 * Drives the account screens in a browser: registration, login, pet choice, code sign-in,
 * downloads and the privacy policy. A test either goes through the login form or starts from a
 * session already put in storage, then follows the page through its buttons. Results are read from
 * three places: the address, the visible toast and the browser's localStorage. Checks on the page
 * retry until they hold, while a plain read of storage happens once, so such a read has to come
 * after a visible sign that the write is done.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, failNext, loginToken, resetServices, seedStorage, signedIn } from './support'
import { HOME_NODE } from './ports'

test.beforeEach(async ({ request }) => resetServices(request))

/**
 * Gives null for a key that was never written, which the cancelled pet change relies on. It reads
 * the storage of the page's current origin, so a page of the app must be open first.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Hidden toasts are filtered out because an earlier one may still be in the DOM, and a text
 * assertion fails when its locator matches two elements.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

async function logIn(page: Page, puluId: string, password: string) {
  await page.getByPlaceholder('请输入噗噜号').fill(puluId)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登 录' }).click()
}

test('a newcomer registers, signs in, makes a pet, chats, and is still signed in after a reload', async ({ page }) => {
  await page.goto('/login')
  await page.getByRole('button', { name: '还没有噗噜号？去注册' }).click()
  await page.getByPlaceholder('点击选择噗噜号').click()
  const option = page.locator('.van-action-sheet__item').first()
  // The test does not choose the number, so it is read before the click and compared later with
  // the login field and the stored home node binding.
  const number = (await option.innerText()).trim()
  await option.click()
  await page.getByPlaceholder('请输入密码').fill('my pass')
  await page.getByPlaceholder('请再次输入密码').fill('my pass')
  await page.getByRole('button', { name: '注 册' }).click()
  await expect(toast(page)).toHaveText('注册成功！')
  await expect(page.getByPlaceholder('请输入噗噜号')).toHaveValue(number)

  await page.getByPlaceholder('请输入密码').fill('my pass')
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/\/pet-select$/)
  await expect(toast(page)).toHaveText('登录成功！')
  // The home node on this machine is bound in the background.
  await expect.poll(() => stored(page, 'pl_datacenter_pulu_id')).toBe(number)

  await page.locator('[data-race="fox"]').click()
  // Picking a race fills in a default name; the fill that follows replaces it, so the saved pet
  // must carry the typed name.
  await expect(page.locator('#pl-pet-name')).toHaveValue('狐')
  await page.locator('#pl-pet-name').fill('小橘')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '开始契约' }).click()
  await expect(toast(page)).toHaveText('契约成功！')
  await expect(page).toHaveURL(/\/chat$/)
  // A missing entry would parse to null and fail the match below, so the non-null mark hides
  // nothing.
  const pet = JSON.parse((await stored(page, 'currentPet'))!)
  expect(pet).toMatchObject({ name: '小橘', avatar: expect.stringContaining('/pet-avatars/fox.jpg') })

  await page.reload()
  await expect(page).toHaveURL(/\/chat$/)
  expect(JSON.parse((await stored(page, 'currentPet'))!)).toEqual(pet)
  await page.goto('/pet-select')
  await expect(page.getByRole('button', { name: '保存修改' })).toBeVisible()
  await expect(page.locator('[data-race="fox"]')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('#pl-pet-name')).toHaveValue('小橘')
  // An image that failed to load has a natural width of 0, so this proves the picture was really
  // fetched and decoded.
  await expect(page.locator('.pl-pets__preview-img')).toHaveJSProperty('naturalWidth', 240)
})

test('a change of pet asks first, saves, and then clears the home node chat', async ({ page, request }) => {
  // The address is stored as host and port without a scheme, which is what URL.host yields.
  await signedIn(page, request, { pl_datacenter_ip: new URL(HOME_NODE).host, pl_datacenter_pulu_id: DEMO.puluId })
  const clears: unknown[] = []
  // Attached before the navigation so that no clear request is missed, including one sent too
  // early.
  page.on('request', (r) => {
    if (r.url() === `${HOME_NODE}/chat/clear`) clears.push(r.postDataJSON())
  })
  await page.goto('/pet-select')
  await page.getByRole('tab', { name: '👤 人族' }).click()
  await page.locator('[data-race="youth-male"]').click()
  await page.getByRole('button', { name: '保存修改' }).click()
  await page.getByRole('button', { name: '再想想' }).click()
  // The first confirmation was declined, so nothing may have been written yet.
  expect(await stored(page, 'pl_pet_race_id')).toBeNull()
  await page.getByRole('button', { name: '保存修改' }).click()
  await page.getByRole('button', { name: '确定更换' }).click()
  await expect(toast(page)).toHaveText('保存成功！')
  expect(await stored(page, 'pl_pet_race_id')).toBe('youth-male')
  // The clear may arrive after the save toast, hence the poll. Comparing the whole array also
  // shows that one request went out and the declined attempt sent none.
  await expect.poll(() => clears).toEqual([{ puluId: DEMO.puluId }])
})

test('a failed login says so and stays on the login screen', async ({ page, request }) => {
  // Just the next login is made to fail, so the second attempt below reaches the real password
  // check and gets a different message.
  await failNext(request, { method: 'POST', path: '/auth/login', status: 500 })
  await page.goto('/login')
  await logIn(page, DEMO.puluId, DEMO.password)
  await expect(toast(page)).toHaveText('网络请求失败')
  await logIn(page, DEMO.puluId, 'wrong')
  await expect(toast(page)).toHaveText('噗噜号或密码错误')
  await expect(page).toHaveURL(/\/login$/)
})

test('a desktop-login link opened while logged out is confirmed with a tap after the login', async ({ page }) => {
  await page.goto('/scan?token=123456')
  await expect(page).toHaveURL(/\/login\?redirect=/)
  await logIn(page, DEMO.puluId, DEMO.password)
  await expect(page).toHaveURL(/\/scan\?token=123456$/)
  await page.getByRole('button', { name: '确认登录' }).click()
  await expect(page.getByRole('heading', { name: '登录成功！' })).toBeVisible()
  // The code in the link confirms the desktop login; it must not replace the session token this
  // browser got from its own login.
  expect(await stored(page, 'token')).not.toBe('123456')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page).not.toHaveURL(/\/scan/)
})

test('a wrong code can be typed again', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/scan')
  // The keys are typed one by one into whichever box has focus, so the page has to move the focus
  // along after each digit.
  await page.getByLabel('第1位').pressSequentially('111111')
  await expect(page.getByRole('alert')).toHaveText('验证码错误或已过期')
  // After a refusal the focus must return to the first box, or the next six digits would land in
  // the wrong places.
  await expect(page.getByLabel('第1位')).toBeFocused()
  await page.getByLabel('第1位').pressSequentially('123456')
  await expect(page.getByRole('heading', { name: '登录成功！' })).toBeVisible()
})

test('the download page opens without a login and hands out the installers', async ({ page }) => {
  await page.goto('/download')
  await expect(page.getByText('v2.0.20')).toBeVisible()
  for (const [label, file] of [
    ['下载电脑端', 'pulu-os-2.2.6-win.zip'],
    ['下载手机端', 'pulu-2.0.20.apk'],
  ]) {
    // The wait starts before the click and is awaited after it; awaiting it here would block the
    // click that causes the download.
    const download = page.waitForEvent('download')
    await page.getByRole('link', { name: label }).click()
    expect((await download).suggestedFilename()).toBe(file)
  }
})

test('the privacy policy is reached from the pet choice and leads back to it', async ({ page, request }) => {
  await seedStorage(page, { token: await loginToken(request) })
  await page.goto('/pet-select')
  await page.getByRole('link', { name: '《隐私政策》' }).click()
  await expect(page).toHaveURL(/\/privacy$/)
  await expect(page.getByRole('heading', { name: '森弥·噗噜OS 隐私政策' })).toBeVisible()
  await expect(page.getByRole('table')).toContainText('语音合成')
  await page.getByRole('button', { name: '← 返回' }).click()
  await expect(page).toHaveURL(/\/pet-select$/)
})
