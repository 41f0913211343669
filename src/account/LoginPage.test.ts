/*
 * Drives the mounted login page through its real inputs and checks what a user and the services
 * would notice: toasts, route, localStorage and requests sent. Each test opens the page with a
 * fresh store and router, fills the form, waits for the recorded traffic to go idle and then
 * asserts. Replies come from mock service handlers, which single tests override to force refusals
 * or failures. The wrapper, request log and URL list are shared by the tests, so the hooks set
 * them up and clear them around each one.
 */
import { createTestRouter } from '@/test/router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { http, HttpResponse } from 'msw'
import { closeToast } from 'vant'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { until } from '@/test/until'
import { demoToken } from '@/test/session'
import { nodeServiceBaseUrl, petServiceBaseUrl } from '@/core/config'
import LoginPage from './LoginPage.vue'

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion throws
 * halfway.
 */
let wrapper: VueWrapper | null = null
let traffic: RequestLog
// Earlier tests' toasts may linger in the page; the newest one is the last.
const toastText = () => [...document.body.querySelectorAll('.van-toast__text')].at(-1)?.textContent ?? ''
/** The toast still on screen once the form is free again (its last close ran) and no toast is still leaving. */
async function visibleToast(): Promise<string> {
  await traffic.idle()
  await until(() => {
    expect(document.body.querySelector('.pl-login__submit[aria-busy="true"]')).toBeNull()
    expect(document.body.querySelector('.van-toast[class*="-leave-"]')).toBeNull()
  })
  // A closed toast can remain in the document with display none, so hidden ones are dropped before
  // the newest is read. With none left the result is an empty string, which fails the comparison
  // in the test.
  const shown = [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return shown.at(-1)?.querySelector('.van-toast__text')?.textContent ?? ''
}
const urls: string[] = []
/**
 * Records method and path without host or query, such as 'GET /node/my-dc/100001'. It is a named
 * function because afterEach needs the same reference to remove it.
 */
const onRequest = ({ request }: { request: Request }) => void urls.push(`${request.method} ${new URL(request.url).pathname}`)

/**
 * The route is settled before mounting, so a guard's redirect has already happened when the page
 * reads it. Attaching to the body lets one document hold both the page and the popups, which the
 * tests query there.
 */
async function openLogin(path = '/login'): Promise<{ router: Router; page: VueWrapper }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  await router.push(path)
  const page = mount(LoginPage, { global: { plugins: [pinia, router] }, attachTo: document.body })
  wrapper = page
  return { router, page }
}

/** `puluId` null leaves the number field alone (register mode, where it is picked). */
async function submit(page: VueWrapper, puluId: string | null, password: string, confirmation?: string) {
  if (puluId !== null) await page.find('input[autocomplete="username"]').setValue(puluId)
  await page.find('input[placeholder="请输入密码"]').setValue(password)
  // The confirmation field exists in register mode alone, and setting a missing field would throw,
  // so login calls leave the argument out.
  if (confirmation !== undefined) await page.find('input[placeholder="请再次输入密码"]').setValue(confirmation)
  await page.find('form').trigger('submit')
  await traffic.idle()
}

beforeEach(() => {
  traffic = followRequests()
  // Empties the array in place; requests of an earlier test would otherwise count in this one.
  urls.length = 0
  services.events.on('request:start', onRequest)
})
afterEach(() => {
  services.events.removeListener('request:start', onRequest)
  // Unmounting comes before the next test mounts its own page into the same body.
  // `closeToast(true)` closes every open toast, and the real timers undo the splash test's fake
  // ones.
  wrapper?.unmount()
  wrapper = null
  closeToast(true)
  vi.useRealTimers()
})

describe('LoginPage login', () => {
  it.each([
    ['without a pet', false, '/pet-select'],
    ['with pets', true, '/chat'],
  ])('a login %s replaces the route and keeps the outcome toast', async (_, withPets, landing) => {
    // The pets are created through the service before the page opens, so the login finds them.
    // There are two, to show that the first, 阿福, becomes the current pet.
    if (withPets) {
      const token = await demoToken()
      for (const name of ['阿福', '二号']) {
        await fetch(`${petServiceBaseUrl}/pets`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ name, gender: 'female', personality: '' }),
        })
      }
    }
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { router, page } = await openLogin()
    // Spied on after openLogin, whose own push to the login route would otherwise be counted. A
    // push after login would leave the form reachable with the back button.
    const push = vi.spyOn(router, 'push')
    await submit(page, '100001', 'demo1234')
    await traffic.idle()
    expect(router.currentRoute.value.path).toBe(landing)
    expect(push).not.toHaveBeenCalled()
    expect(await visibleToast()).toBe('登录成功！')
    expect(localStorage.getItem('token')).toMatch(/.+/)
    expect(JSON.parse(localStorage.getItem('user')!)).toMatchObject({ puluId: '100001' })
    if (withPets) expect(JSON.parse(localStorage.getItem('currentPet')!)).toMatchObject({ name: '阿福' })
    else expect(localStorage.getItem('currentPet')).toBeNull()
  })

  it('sends the trimmed number and the password as typed', async () => {
    const bodies: unknown[] = []
    services.use(
      http.post(`${petServiceBaseUrl}/auth/login`, async ({ request }) => {
        // Keeps the body for the assertion and answers with a refusal, so the login stops here.
        bodies.push(await request.json())
        return HttpResponse.json({ code: 1, message: 'x' })
      }),
    )
    const { page } = await openLogin()
    await submit(page, '  100001 ', ' demo1234 ')
    // The number loses its outer spaces while the password keeps them. Comparing the whole array
    // also proves that one request was sent.
    expect(bodies).toEqual([{ puluId: '100001', password: ' demo1234 ' }])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 1, message: '噗噜号或密码错误' }), '噗噜号或密码错误'],
    ['a refusal without message', () => HttpResponse.json({ code: 3 }), '登录失败'],
    ['code 0 without data', () => HttpResponse.json({ code: 0 }), '网络请求失败'],
    ['an HTTP error', () => HttpResponse.json({ message: 'boom' }, { status: 500 }), '网络请求失败'],
    ['a network failure', () => HttpResponse.error(), '网络请求失败'],
  ])('shows the outcome of %s and stays', async (_, reply, shown) => {
    services.use(http.post(`${petServiceBaseUrl}/auth/login`, reply))
    const { router, page } = await openLogin()
    await submit(page, '100001', 'demo1234')
    expect(toastText()).toBe(shown)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.getItem('token')).toBeNull()
    // The button must be usable again after a failure, so the user can retry without reloading.
    expect(page.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['login', '', 'x', undefined, '请输入噗噜号'],
    ['login', '  ', 'x', undefined, '请输入噗噜号'],
    ['login', '100001', '', undefined, '请输入密码'],
    ['register', '', 'x', 'x', '请选择噗噜号'],
    ['register', 'picked', 'abc', 'abd', '两次密码不一致'],
  ])('in %s mode with %j / %j sends nothing', async (mode, puluId, password, confirmation, shown) => {
    const { page } = await openLogin()
    if (mode === 'register') {
      await page.find('.pl-login__switch').trigger('click')
      await traffic.idle()
      // 'picked' is a marker, not a number: it tells this row to choose one from the sheet, since
      // register mode does not take a typed number.
      if (puluId === 'picked') {
        await page.find('input[autocomplete="username"]').trigger('click')
        await traffic.idle()
        // The sheet is looked up in the document body, not through the page wrapper.
        document.body.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
      }
    }
    // Switching mode and opening the sheet may send requests of their own; dropping them leaves
    // just what the submit causes.
    urls.length = 0
    await submit(page, mode === 'register' ? null : puluId, password, confirmation)
    expect(toastText()).toBe(shown)
    expect(urls).toEqual([])
  })

  it('sends no lookup when a binding exists, and looks the node up when none does', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // A stored data-centre token stands for an existing binding, so the first login must not ask
    // for the node.
    localStorage.setItem('pl_datacenter_token', 'kept')
    const first = await openLogin()
    await submit(first.page, '100001', 'demo1234')
    await traffic.idle()
    expect(first.router.currentRoute.value.path).toBe('/pet-select')
    expect(urls.filter((u) => u.includes('/node/my-dc/'))).toEqual([])
    first.page.unmount()
    // Already unmounted by hand; null keeps afterEach from unmounting it a second time if the next
    // opening fails.
    wrapper = null

    // Removes the binding and the first login's session together, so the second half starts as a
    // new device.
    localStorage.clear()
    urls.length = 0
    const second = await openLogin()
    await submit(second.page, '100001', 'demo1234')
    await traffic.idle()
    expect(localStorage.getItem('pl_datacenter_token')).toMatch(/.+/)
    expect(urls).toContain('GET /node/my-dc/100001')
    expect(localStorage.getItem('pl_datacenter_pulu_id')).toBe('100001')
  })

  it('leads back to a desktop-login code opened while logged out', async () => {
    // The node lookup answers without data, so this login has no binding to store and the test
    // rests on the redirect alone.
    services.use(http.get(`${nodeServiceBaseUrl}/node/my-dc/:id`, () => HttpResponse.json({ code: 0, data: {} })))
    const { router, page } = await openLogin('/scan?token=123456')
    // The guard keeps the full path, query included; losing the token here would make the return
    // useless.
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/scan?token=123456')
    await submit(page, '100001', 'demo1234')
    await traffic.idle()
    expect(router.currentRoute.value.fullPath).toBe('/scan?token=123456')
  })
})

describe('LoginPage registration', () => {
  it('picks a free number, registers, and returns to login with the number kept', async () => {
    const { page } = await openLogin()
    await page.find('.pl-login__switch').trigger('click')
    await traffic.idle()
    expect(page.find('button[type="submit"]').text()).toBe('注 册')
    await page.find('input[autocomplete="username"]').trigger('click')
    await traffic.idle()
    const options = document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect(options.length).toBeGreaterThan(0)
    // Remembered before the click, as the sheet may be gone when the number is compared after
    // registering.
    const picked = options[0]!.textContent!.trim()
    options[0]!.click()
    await traffic.idle()
    await page.find('input[placeholder="请输入密码"]').setValue('pw 1')
    await page.find('input[placeholder="请再次输入密码"]').setValue('pw 1')
    await page.find('form').trigger('submit')
    await traffic.idle()
    expect(toastText()).toBe('注册成功！')
    expect(page.find('button[type="submit"]').text()).toBe('登 录')
    // Back in login mode the new number is ready to use, but the password is emptied and the
    // confirmation field removed.
    expect((page.find('input[autocomplete="username"]').element as HTMLInputElement).value).toBe(picked)
    expect((page.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('')
    expect(page.find('input[placeholder="请再次输入密码"]').exists()).toBe(false)
  })

  it('says so when the free numbers cannot be loaded', async () => {
    services.use(http.get(`${petServiceBaseUrl}/auth/pulu-ids`, () => HttpResponse.error()))
    const { page } = await openLogin()
    await page.find('.pl-login__switch').trigger('click')
    await traffic.idle()
    expect(toastText()).toBe('获取噗噜号失败')
  })
})

describe('LoginPage splash', () => {
  it('fades after 1200 ms and is gone by 1800 ms without a fade end', async () => {
    // Fakes the two timeout functions and nothing else, so the router and other asynchronous work
    // keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page } = await openLogin()
    expect(page.find('.pl-splash').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    expect(page.find('.pl-splash').classes()).toContain('pl-splash--fading')
    // 1200 + 599 = 1799 ms, the last moment the splash may exist; one more millisecond must remove
    // it. No fade-end event is fired in this test, so the removal has to come from the timer.
    await vi.advanceTimersByTimeAsync(599)
    expect(page.find('.pl-splash').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.find('.pl-splash').exists()).toBe(false)
  })
})
