/*
 * Checks how the app starts from an address with a token, how it reacts to an expired login and
 * what it shows when offline. Each test begins with a reset service and either a seeded login or
 * none, then reads the outcome from the address, localStorage or the alert on the page. The expiry
 * tests install the fake clock before opening a page and dispatch auth-expired themselves, so the
 * delay can be measured without real waiting.
 */
import { expect, test, type Request } from '@playwright/test'
import { PET, createPet, loginToken, resetServices, seedStorage, signedIn } from './support'

test.beforeEach(async ({ request }) => resetServices(request))

/** GET calls of the pet service (the chat screen asks the node service's "/pets/my" too). */
function countCalls(requests: Request[], path: string) {
  // The origin tells the two services apart. The pathname leaves out the query, so "/pets/my?x=1"
  // would count as "/pets/my".
  const pet = new URL(PET).origin
  return requests.filter((r) => {
    const url = new URL(r.url())
    return url.origin === pet && url.pathname === path && r.method() === 'GET'
  }).length
}

test.describe('start-URL login', () => {
  test('adopts the handed-over login, loads the user once and the first pet', async ({ page, request }) => {
    const token = await loginToken(request)
    await createPet(request, token, '阿福')
    await createPet(request, token, '二号')
    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    // Stores the version but no token, so the app starts logged out and has to take the login from
    // the address.
    await seedStorage(page, {})

    await page.goto(`/?token=${token}&userId=u-42`)
    await expect(page).toHaveURL(/\/chat$/)
    // The stored pet marks the end of the start-up work; the calls are counted after it, when both
    // have been made.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('currentPet'))).toContain('阿福')
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('pl_user_id')])).toEqual([
      token,
      'u-42',
    ])
    expect(countCalls(requests, '/users/me')).toBe(1)
    expect(countCalls(requests, '/pets/my')).toBe(1)
  })

  test('ignores the handed-over token when one is stored', async ({ page, request }) => {
    const { token } = await signedIn(page, request)
    await page.goto('/chat?token=other&userId=u-1')
    await expect(page).toHaveURL(/\/chat\?token=other&userId=u-1$/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token)
    // The user id is passed over together with the token, so the stored login is not mixed with
    // another user's id.
    expect(await page.evaluate(() => localStorage.getItem('pl_user_id'))).toBeNull()
  })

  test('never adopts a desktop-login code as the session token', async ({ page }) => {
    await page.goto('/scan?token=123456')
    await expect(page).toHaveURL(/\/login/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})

test.describe('login expiry', () => {
  test('a burst of auth-expired leads to one login navigation 3000 ms after the first', async ({ page }) => {
    await page.clock.install()
    await page.goto('/download')
    // Fired at 0, 400 and 800 ms. The page is still in place at 2900 and has moved by 3100, so the
    // wait runs from the first event; restarted by the last one, it would end at 3800.
    const fire = () => page.evaluate(() => window.dispatchEvent(new CustomEvent('auth-expired', { detail: { status: 401 } })))
    await fire()
    await page.clock.runFor(400)
    await fire()
    await page.clock.runFor(400)
    await fire()
    await page.clock.runFor(2100)
    await expect(page).toHaveURL(/\/download$/)
    await page.clock.runFor(200)
    await expect(page).toHaveURL(/\/login$/)
    // If the later events had timers of their own, they would push further entries within these
    // 5000 ms.
    const entries = await page.evaluate(() => history.length)
    await page.clock.runFor(5000)
    expect(await page.evaluate(() => history.length)).toBe(entries)
  })

  test('an auth-expired that did not end the login leads nowhere', async ({ page, request }) => {
    await signedIn(page, request)
    await page.clock.install()
    await page.goto('/news')
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('auth-expired', { detail: { status: 401 } })))
    // Well past the 3000 ms after which a login that had ended would have moved the page.
    await page.clock.runFor(4000)
    await expect(page).toHaveURL(/\/news$/)
  })
})

test.describe('offline cover', () => {
  test('says 断网了 while logged in and goes away when online again', async ({ page, context, request }) => {
    await signedIn(page, request)
    await page.goto('/news')
    // Cut off after the page has loaded, since the page itself could not be opened offline.
    await context.setOffline(true)
    // The news list may also say its load failed; the cover is the alert that says 断网了.
    const cover = page.getByRole('alert').filter({ hasText: '断网了' })
    await expect(cover).toContainText('📵')
    await expect(cover).toContainText('断网了')
    await expect(cover).toContainText('请检查网络连接后重试')
    await context.setOffline(false)
    await expect(cover).toBeHidden()
  })

  test('says 请检查网络！ while logged out', async ({ page, context }) => {
    await page.goto('/download')
    await context.setOffline(true)
    await expect(page.getByRole('alert')).toContainText('请检查网络！')
    await context.setOffline(false)
  })
})
