/*
 * Checks how the application start takes a login from the address and how it leaves a login that
 * has ended. The expiry tests mount a bare root around `useAppStart` and send the event
 * themselves; the address tests call the adoption directly; the last test joins both through a
 * real rejected request. Timers are faked so that the delay can be checked to the millisecond.
 */
import { createTestRouter } from '@/test/router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/app/router'
import { services } from '@/test/services'
import { START_USER_ID_KEY } from '@/core/storageKeys'
import { whenStartLoadDone } from '@/core/startLoad'
import { adoptStartUrlLogin, LOGIN_EXPIRY_DELAY_MS, useAppStart } from './useAppStart'

/**
 * The composable registers its listeners in mount hooks, so it needs a real component; this one
 * renders an empty div.
 */
function mountRoot() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  const push = vi.spyOn(router, 'push')
  const Root = defineComponent({ setup: () => (useAppStart(router), () => h('div')) })
  const wrapper = mount(Root, { global: { plugins: [pinia, router] } })
  return { wrapper, push, router, user: useUserStore() }
}

const expire = () => window.dispatchEvent(new CustomEvent('auth-expired', { detail: { status: 401 } }))

// Only the timeouts are faked; promises and the other clock functions stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('login expiry check', () => {
  it('turns a burst into one navigation 3000 ms after the first event', async () => {
    const { push, wrapper } = mountRoot()
    push.mockClear()
    expire()
    await vi.advanceTimersByTimeAsync(500)
    expire()
    expire()
    // 500 + 2499 = 2999 ms after the first event. The two events at 500 ms must not restart the
    // timer, or the navigation would come at 3500 ms.
    await vi.advanceTimersByTimeAsync(2499)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(push.mock.calls).toEqual([['/login']])
    wrapper.unmount()
  })

  it('stays put when a login happens inside the window', async () => {
    const { push, user, wrapper } = mountRoot()
    push.mockClear()
    expire()
    // The timer is not cancelled by a login; it still fires and then finds the user logged in.
    user.setToken('fresh')
    await vi.advanceTimersByTimeAsync(3000)
    expect(push).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('cancels the pending check on unmount', async () => {
    const { push, wrapper } = mountRoot()
    push.mockClear()
    expire()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(push).not.toHaveBeenCalled()
  })
})

describe('start-address login', () => {
  it.each([
    ['/chat', 'abc', true],
    ['/scan', '123456', false],
    ['/scan/', '123456', false],
    ['/SCAN', '123456', false],
  ])('on %s with token %s adopts it: %s', async (path, token, adopted) => {
    setActivePinia(createPinia())
    const router = createAppRouter(createMemoryHistory())
    // This router holds the real lazy screens, so both navigations are stubbed; only the token
    // decides the result, and matching still works.
    vi.spyOn(router, 'push').mockResolvedValue(undefined)
    vi.spyOn(router, 'replace').mockResolvedValue(undefined)
    await adoptStartUrlLogin(router, { pathname: path, search: `?token=${token}` } as Location)
    expect(useUserStore().token).toBe(adopted ? token : '')
  })
})

describe('start-address login with a token the service no longer accepts', () => {
  afterEach(() => window.history.replaceState(null, '', '/'))

  it('ends the login at the user load and lands on the login screen 3000 ms after the rejection', async () => {
    window.history.replaceState(null, '', '/chat?token=expired-token&userId=7')
    const loads: string[] = []
    services.events.on('request:start', ({ request }) => void loads.push(new URL(request.url).pathname))
    // The listener has to stand before the mount, because the mount starts the user load whose
    // rejection sends the event.
    const rejected = new Promise((resolve) => window.addEventListener('auth-expired', resolve, { once: true }))
    const { router, user, wrapper } = mountRoot()
    await rejected
    await whenStartLoadDone()
    expect(loads[0]).toBe('/users/me')
    expect(user.token).toBe('')
    expect(user.isLoggedIn).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
    // The rejection clears the token but leaves the user id taken from the address.
    expect(localStorage.getItem(START_USER_ID_KEY)).toBe('7')
    // At 2999 ms the adopted login's own navigation to the chat still stands; the last millisecond
    // brings the login screen.
    await vi.advanceTimersByTimeAsync(LOGIN_EXPIRY_DELAY_MS - 1)
    expect(router.currentRoute.value.path).toBe('/chat')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    wrapper.unmount()
  })
})
