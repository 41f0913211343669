/*
 * Runs the menu's composable without a component and checks navigation, the bean balance and card
 * redemption. Requests go through the shared mock services, which single tests override to force a
 * certain reply, while the login is read from localStorage and the desktop shell is recognised by
 * a global on `window`. Tests that depend on a delay switch to fake timers before they start the
 * action. The cleanup after each test restores the timers and removes the shell's globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { DEMO_PULU_ID } from '@services/handlers/accounts'
import { usePetCenterMenu } from './usePetCenterMenu'

const REDEEM = `${petServiceBaseUrl}/admin/card/redeem`
const BALANCE = `${petServiceBaseUrl}/admin/card/balance`

/**
 * The effect scope stands in for a component's lifetime: stopping it acts like leaving the screen.
 * `push` is stubbed, so the tests see the requested routes without navigating.
 */
function setup() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: {} }] })
  const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
  const scope = effectScope()
  const menu = scope.run(() => usePetCenterMenu({ router }))!
  return { menu, push, scope }
}

/**
 * Stores both halves of a login, the token and the user record with its number. The tests call it
 * before `setup`.
 */
async function signIn() {
  localStorage.setItem('token', await demoToken())
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: DEMO_PULU_ID }))
}

// A shell global left behind would turn the route pushes of later tests into events.
afterEach(() => {
  vi.useRealTimers()
  delete (window as { puluDesktop?: unknown }).puluDesktop
  delete (window as { electronAPI?: unknown }).electronAPI
})

describe('navigateFromMenu', () => {
  // Only the timeout functions are faked; promises and other clocks run as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('closes the menu and pushes the route 100 ms later outside the desktop shell', async () => {
    const { menu, push } = setup()
    menu.openMenu()
    menu.navigateFromMenu('settings')
    expect(menu.menuOpen.value).toBe(false)
    // One step short of the delay and then the last millisecond pin it to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(push.mock.calls).toEqual([['/settings']])
  })

  // An empty object is enough: the global's presence marks the shell, not what it offers.
  it.each(['puluDesktop', 'electronAPI'])('tells the desktop shell (%s) by event and changes no route', async (global) => {
    ;(window as unknown as Record<string, unknown>)[global] = {}
    const pages: unknown[] = []
    const listen = (e: Event) => pages.push((e as CustomEvent).detail)
    window.addEventListener('desktop-navigate', listen)
    const { menu, push } = setup()
    menu.openMenu()
    menu.navigateFromMenu('settings')
    // Waits well past the 100 ms delay, so a late route push would be caught.
    await vi.advanceTimersByTimeAsync(500)
    expect(pages).toEqual([{ page: 'settings' }])
    expect(menu.menuOpen.value).toBe(false)
    expect(push).not.toHaveBeenCalled()
    window.removeEventListener('desktop-navigate', listen)
  })

  // An unknown key leaves the menu open. A known one schedules its push, and stopping the scope
  // before the delay is over must cancel it.
  it('ignores an unknown key and a pending push dies with the screen', async () => {
    const { menu, push, scope } = setup()
    menu.openMenu()
    menu.navigateFromMenu('nowhere')
    expect(menu.menuOpen.value).toBe(true)
    menu.navigateFromMenu('diary')
    scope.stop()
    await vi.advanceTimersByTimeAsync(200)
    expect(push).not.toHaveBeenCalled()
  })

  // The desktop-login card pushes at once: the fake clock is not advanced here, unlike for the
  // grid entries.
  it('sends the desktop-login card to "/scan" and the 灵豆 card to the redemption panel', () => {
    const { menu, push } = setup()
    menu.openMenu()
    menu.scanFromMenu()
    expect([menu.menuOpen.value, push.mock.calls]).toEqual([false, [['/scan']]])
    menu.openMenu()
    menu.rechargeFromMenu()
    expect([menu.menuOpen.value, menu.redeemOpen.value]).toEqual([false, true])
  })
})

describe('loadBeanBalance', () => {
  it('shows the balance of a signed-in user, 0 included', async () => {
    await signIn()
    const { menu } = setup()
    // Starts from 7, so the 0 expected below can only come from the reply, and shows that 0 is not
    // taken for a missing balance.
    menu.beanBalance.value = 7
    await menu.loadBeanBalance()
    expect(menu.beanBalance.value).toBe(0)
  })

  // In each case the request yields no usable number, and a balance already shown must not fall to
  // 0 or NaN.
  it.each([
    ['a reply without balance', () => HttpResponse.json({ code: 0, data: {} })],
    ['a balance that is no number', () => HttpResponse.json({ code: 0, data: { balance: 'viel' } })],
    ['a failed request', () => HttpResponse.error()],
  ])('keeps the previous balance on %s', async (_case, reply) => {
    await signIn()
    services.use(http.get(BALANCE, reply))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { menu } = setup()
    menu.beanBalance.value = 30
    await menu.loadBeanBalance()
    expect(menu.beanBalance.value).toBe(30)
  })

  it('writes the failure to the console', async () => {
    await signIn()
    services.use(http.get(BALANCE, () => new HttpResponse(null, { status: 500 })))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await setup().menu.loadBeanBalance()
    // Compares only the first argument of each warning, which also proves that there was exactly
    // one.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['获取灵豆余额失败'])
  })

  it('asks nothing without a stored user number', async () => {
    const asked = vi.fn()
    // The comma expression records the call and then returns a valid reply, so a request sent by
    // mistake would be noticed.
    services.use(http.get(BALANCE, () => (asked(), HttpResponse.json({ balance: 1 }))))
    // The record has an `id` but no `puluId`, and the first does not stand in for the second.
    localStorage.setItem('user', JSON.stringify({ id: 1 }))
    const { menu } = setup()
    await menu.loadBeanBalance()
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('redeemCard', () => {
  // Signs in, replaces the redeem service with the given reply and submits one code from an open
  // panel with a balance of 20. `sent` collects the requests, so a test can also prove that none
  // went out.
  async function redeemWith(reply: () => Response | Promise<Response>, code = 'PL-TEST0001') {
    await signIn()
    const sent: unknown[] = []
    services.use(
      http.post(REDEEM, async ({ request }) => {
        sent.push({ body: await request.json(), user: request.headers.get('x-user-id') })
        return reply()
      }),
    )
    const { menu } = setup()
    menu.beanBalance.value = 20
    menu.redeemOpen.value = true
    menu.redeemCode.value = code
    await menu.redeemCard()
    return { menu, sent }
  }

  // Success needs code 0 or a usable number of beans, not both. Beans are added to the starting
  // 20: 100 gives 120, the text '50' gives 70, and 5 under code 3 gives 25. Without a usable
  // number the balance stays at 20 and the message names no amount.
  it.each([
    ['code 0 with beans', { code: 0, data: { beans: 100 } }, '成功领取100灵豆！', 120],
    ['beans as text', { code: 0, data: { beans: '50' } }, '成功领取50灵豆！', 70],
    ['beans without code 0', { code: 3, data: { beans: 5 } }, '成功领取5灵豆！', 25],
    ['code 0 without beans', { code: 0, data: null, message: 'ok' }, '领取成功！', 20],
    ['code 0 with beans that are no number', { code: 0, data: { beans: 'lots' } }, '领取成功！', 20],
  ])('counts %s a success', async (_case, body, msg, balance) => {
    // Must come before the redemption, or the timer that closes the panel would run on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { menu, sent } = await redeemWith(() => HttpResponse.json(body), '  PL-TEST0001 ')
    // The blanks around the typed code are gone from the request, and the user's number travels in
    // a header.
    expect(sent).toEqual([{ body: { code: 'PL-TEST0001' }, user: DEMO_PULU_ID }])
    expect(menu.redeemResult.value).toEqual({ ok: true, msg })
    expect(menu.beanBalance.value).toBe(balance)
    expect(menu.redeemBusy.value).toBe(false)
    // The panel stays up for 1500 ms so the message can be read, then closes and forgets code and
    // result.
    await vi.advanceTimersByTimeAsync(1499)
    expect(menu.redeemOpen.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([menu.redeemOpen.value, menu.redeemCode.value, menu.redeemResult.value]).toEqual([false, '', null])
  })

  // The message is taken from the reply's top level or its payload, even under an error status;
  // with neither, a general text is shown. The panel stays open with its code, so the user can try
  // again.
  it.each([
    ['a refusal with its message', () => HttpResponse.json({ code: 1, message: '卡密无效' }), '卡密无效'],
    ['a refusal with the message in its payload', () => HttpResponse.json({ code: 1, data: { message: '已过期' } }), '已过期'],
    ['a refusal without a message', () => HttpResponse.json({ code: 1, data: null }), '兑换失败'],
    ['an error status with a message', () => HttpResponse.json({ message: '服务维护中' }, { status: 503 }), '服务维护中'],
    ['an error status without a body', () => new HttpResponse(null, { status: 500 }), '兑换失败'],
    ['no reply at all', () => HttpResponse.error(), '兑换失败'],
  ])('shows %s and keeps the code', async (_case, reply, msg) => {
    const { menu } = await redeemWith(reply)
    expect(menu.redeemResult.value).toEqual({ ok: false, msg })
    expect([menu.redeemOpen.value, menu.redeemCode.value, menu.beanBalance.value]).toEqual([true, 'PL-TEST0001', 20])
    expect(menu.redeemBusy.value).toBe(false)
  })

  // The code is trimmed before it is judged, so three blanks count as empty.
  it('sends nothing for a code of blanks', async () => {
    const { menu, sent } = await redeemWith(() => HttpResponse.json({ code: 0 }), '   ')
    expect(sent).toEqual([])
    expect(menu.canRedeem.value).toBe(false)
  })

  // Uses the mock service's own handlers, which remember a spent card. The second call sends the
  // same code again because the panel has not yet been cleared.
  it('redeems a demo card with the stand-in once, then the balance holds it', async () => {
    await signIn()
    const { menu } = setup()
    menu.redeemCode.value = 'PL-DEMO0100'
    await menu.redeemCard()
    expect(menu.redeemResult.value).toEqual({ ok: true, msg: '成功领取100灵豆！' })
    await menu.redeemCard()
    expect(menu.redeemResult.value).toEqual({ ok: false, msg: '该卡密已被使用' })
    // Reset by hand, so the 100 below must come from the service and not from the sum kept on the
    // screen.
    menu.beanBalance.value = 0
    await menu.loadBeanBalance()
    expect(menu.beanBalance.value).toBe(100)
  })

  // A refused token shows the login message in place of the general failure text, and the stored
  // token is removed.
  it('shows the words of an expired login', async () => {
    localStorage.setItem('token', 'expired')
    localStorage.setItem('user', JSON.stringify({ puluId: DEMO_PULU_ID }))
    const { menu } = setup()
    menu.redeemCode.value = 'PL-DEMO0100'
    await menu.redeemCard()
    expect(menu.redeemResult.value).toEqual({ ok: false, msg: '登录已过期，请重新登录' })
    expect(localStorage.getItem('token')).toBeNull()
  })

  // A stray tap outside only hides the panel, so reopening it shows the same code and message;
  // cancelling starts afresh.
  it('"取消" forgets code and result, a tap outside keeps them', () => {
    const { menu } = setup()
    menu.redeemOpen.value = true
    menu.redeemCode.value = 'PL-1'
    menu.redeemResult.value = { ok: false, msg: '卡密无效' }
    menu.dismissRedeem()
    expect([menu.redeemOpen.value, menu.redeemCode.value, menu.redeemResult.value]).toEqual([
      false,
      'PL-1',
      { ok: false, msg: '卡密无效' },
    ])
    menu.redeemOpen.value = true
    menu.cancelRedeem()
    expect([menu.redeemOpen.value, menu.redeemCode.value, menu.redeemResult.value]).toEqual([false, '', null])
  })
})
