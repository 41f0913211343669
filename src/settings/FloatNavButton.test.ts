/*
 * Mounts the floating button over a routed screen and checks when it shows, how it tells a tap
 * from a drag, and what its command sheet does with the text entered. Each test gets a new store
 * and router, then calls open(), which fills the shared wrapper that the query helpers read. The
 * settings page is the real one, so its switch and the button can be tested together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { RouterView, type Router } from 'vue-router'
import { createTestRouter } from '@/test/router'
import FloatNavButton from './FloatNavButton.vue'
import SettingsPage from './SettingsPage.vue'
import { FLOAT_NAV_SETTING_KEY } from './settingsKeys'
import { UNKNOWN_COMMAND_TEXT } from './floatCommands'

let wrapper: VueWrapper | null = null
let router: Router

beforeEach(() => {
  localStorage.setItem('token', 'tok')
  setActivePinia(createPinia())
  router = createTestRouter()
  // The real settings page in place of its stand-in, so its switch can reach the button.
  router.addRoute({ path: '/settings', name: 'Settings', component: SettingsPage })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Done after every test, so one that fails while the clock is faked does not hand the fake clock
  // to the next.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The phone layout's arrangement: the routed screen with the button over it. */
async function open(at = '/news') {
  // The route is set before mounting, so the screen and the button see the requested path from
  // their first render.
  await router.push(at)
  const Layout = defineComponent({ render: () => [h(RouterView), h(FloatNavButton)] })
  // Attached to the document, because an element outside it cannot take the focus that the drag
  // test looks for.
  wrapper = mount(Layout, { attachTo: document.body, global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

const root = () => wrapper!.get('[data-test="float-nav"]')
const button = () => wrapper!.get('[data-test="float-nav-button"]')
/**
 * The root stays in the DOM while hidden, or get() would throw, so visibility is read from its
 * inline style.
 */
const shown = () => (root().element as HTMLElement).style.display !== 'none'
const sheet = () => wrapper!.find('[data-test="float-sheet"]')

/**
 * Plays a whole gesture, including the click that a browser sends after pointerup, so the button
 * itself has to ignore that click after a drag. Movement is horizontal only; a negative moveBy
 * goes left.
 */
async function press(x: number, y: number, moveBy: number) {
  await button().trigger('pointerdown', { clientX: x, clientY: y, pointerId: 1 })
  await button().trigger('pointermove', { clientX: x + moveBy, clientY: y, pointerId: 1 })
  await button().trigger('pointerup', { clientX: x + moveBy, clientY: y, pointerId: 1 })
  await button().trigger('click')
}

describe('FloatNavButton', () => {
  it('is hidden on the chat and comes back at the same place', async () => {
    await open('/news')
    // A 40 px move is clearly a drag, so the place compared later is one the user chose.
    await press(window.innerWidth - 60, 600, -40)
    const place = (button().element as HTMLElement).style.left
    await router.push('/chat')
    await flushPromises()
    expect(shown()).toBe(false)
    await router.push('/graph')
    await flushPromises()
    expect(shown()).toBe(true)
    expect((button().element as HTMLElement).style.left).toBe(place)
  })

  // The button shows by default, but the "yes" row pins that an unfamiliar stored word hides it
  // and does not fall back to that default.
  it.each([
    ['absent', null, true],
    ['"false"', 'false', false],
    ['"yes"', 'yes', false],
  ])('with the setting %s it is shown: %s', async (_, stored, visible) => {
    if (stored !== null) localStorage.setItem(FLOAT_NAV_SETTING_KEY, stored)
    await open()
    expect(shown()).toBe(visible)
  })

  it('follows the settings switch without a reload', async () => {
    await open('/settings')
    const row = wrapper!.get(`[data-test="switch-${FLOAT_NAV_SETTING_KEY}"]`)
    await row.get('.van-switch').trigger('click')
    expect(localStorage.getItem(FLOAT_NAV_SETTING_KEY)).toBe('false')
    await router.push('/news')
    await flushPromises()
    expect(shown()).toBe(false)
    await router.push('/settings')
    await flushPromises()
    // Looked up again, because the route change removed the page that the earlier row belonged to.
    await wrapper!.get(`[data-test="switch-${FLOAT_NAV_SETTING_KEY}"] .van-switch`).trigger('click')
    expect(shown()).toBe(true)
  })

  it('a 4 px drag opens the sheet; a 6 px drag moves the button and opens nothing', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The left edge the button is expected to start from; a press at startX + 10 holds it 10 px
    // inside. In a window 1024 px wide the edge is 954, and the 6 px drag must leave it at 960.
    const startX = window.innerWidth - 70
    await press(startX + 10, 600, 6)
    expect(sheet().exists()).toBe(false)
    expect((button().element as HTMLElement).style.left).toBe(`${startX + 6}px`)
    // Timeouts of up to 100 ms set by the drag have run before the second press begins.
    vi.advanceTimersByTime(100)
    await press(startX + 10, 600, 4)
    expect(sheet().exists()).toBe(true)
    expect(document.activeElement).toBe(wrapper!.get('[data-test="float-field"]').element)
  })

  it('a trimmed command word navigates and closes; an unknown one is named for 2 s; blank closes', async () => {
    await open()
    await button().trigger('click')
    const field = () => wrapper!.get('[data-test="float-field"]')

    // Faked before the submit, so the timeout that removes the message is made on the fake clock
    // and the 2000 ms step can reach it.
    vi.useFakeTimers()
    // The space is inside the word, where trimming does not reach, so this matches no command.
    await field().setValue('首 页')
    await wrapper!.get('form').trigger('submit')
    expect(wrapper!.get('[data-test="float-error"]').text()).toBe(UNKNOWN_COMMAND_TEXT)
    expect((field().element as HTMLInputElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper!.find('[data-test="float-error"]').exists()).toBe(false)
    vi.useRealTimers()

    await field().setValue('  首页  ')
    await wrapper!.get('[data-test="float-go"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/chat')
    expect(sheet().exists()).toBe(false)

    await router.push('/news')
    await button().trigger('click')
    await field().setValue('   ')
    await wrapper!.get('form').trigger('submit')
    expect(sheet().exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/news')
  })

  it('✕ closes the sheet and empties the field', async () => {
    await open()
    await button().trigger('click')
    await wrapper!.get('[data-test="float-field"]').setValue('图谱')
    await wrapper!.get('[aria-label="关闭"]').trigger('click')
    expect(sheet().exists()).toBe(false)
    // Opening again shows that closing dropped the text and did not merely hide it.
    await button().trigger('click')
    expect((wrapper!.get('[data-test="float-field"]').element as HTMLInputElement).value).toBe('')
  })
})
