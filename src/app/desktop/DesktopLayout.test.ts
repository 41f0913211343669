/*
 * Mounts the desktop layout with a real router and stores, and checks what a user would see while
 * request handlers stand in for the servers. Each test starts from a new pinia and a stored token
 * and pet; what it must change, such as a handler, the user record or the shell bridge, is set
 * before the mount, because the layout starts its requests there. Mounting goes through one helper
 * that records the wrapper, and the clean-up after each test unmounts whatever was recorded. The
 * groups cover overlays and views, the forced pet choice, the balance, the local node and the
 * desktop shell. Where time matters, only the timers named are faked, so replies still arrive on
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { createTestRouter } from '@/test/router'
import { until } from '@/test/until'
import { followRequests } from '@/test/requests'
import { localNodeBaseUrl, nodeServiceBaseUrl, petServiceBaseUrl } from '@/core/config'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'
import { DEMO_PULU_ID } from '@services/handlers/accounts'
import { desktopNodeState } from '@services/handlers/desktop'
import DesktopLayout from './DesktopLayout.vue'
import { matchOverlay } from './overlayRoutes'
import { resetCloseRegistration } from './shellBridge'
import { goBack } from '@/core/goBack'
import type { PuluDesktopBridge } from '@/platform/desktopShell'

// The panels show the route table's own components; light ones here, so the tests do not wait on
// loading the whole data-centre and settings screens (which a loaded machine may not do in time).
vi.mock('@/devices/DataCenterPage.vue', async () => {
  // The mock call is hoisted above the imports, so the factory loads `h` for itself instead of
  // relying on the one imported at the top.
  const { h } = await import('vue')
  const page = { name: 'DataCenterPage', render: () => h('h1', { 'data-screen': 'DataCenterBind' }, '数据中心') }
  return { __esModule: true, default: page }
})
vi.mock('@/account/PetSelectPage.vue', async () => {
  const { h } = await import('vue')
  const page = { name: 'PetSelectPage', render: () => h('h1', { 'data-screen': 'PetSelect' }, '选择灵宠') }
  return { __esModule: true, default: page }
})
vi.mock('@/settings/SettingsPage.vue', async () => {
  const { h } = await import('vue')
  const page = { name: 'SettingsPage', render: () => h('h1', { 'data-screen': 'Settings' }, '设置') }
  return { __esModule: true, default: page }
})

type BridgeWindow = { puluDesktop?: PuluDesktopBridge }
/**
 * The cast lets tests set and delete the bridge without declaring it on the global window type.
 */
const win = window as unknown as BridgeWindow

const DEMO_USER = { id: 1, puluId: DEMO_PULU_ID, createdAt: '2026-01-01' }
const PET = { id: 'pet-1', name: '团团', gender: 'female' }
/**
 * Stands in for a heavy child and leaves a `data-stub` mark in the markup.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) })

/** Counts the calls a handler sees, letting them through to the stand-in. */
function countCalls(method: 'get' | 'post', url: string) {
  // The array is returned while still empty and fills as requests arrive, so a test can check it
  // again and again.
  const seen: Request[] = []
  services.use(
    http[method](url, ({ request }) => {
      // A clone is kept, so the original request stays unread for the handler that answers it.
      seen.push(request.clone())
      // Returning nothing makes msw go on to the next matching handler, which gives the real
      // reply.
      return undefined
    }),
  )
  return seen
}

/**
 * The path is pushed before the mount, so the layout starts on it instead of seeing a route
 * change. The pinia is the one made for the current test.
 */
async function mountLayout(path = '/chat') {
  const router = createTestRouter()
  await router.push(path)
  const wrapper = mount(DesktopLayout, {
    attachTo: document.body,
    global: {
      plugins: [pinia, router],
      stubs: { ChatPage: stub('ChatPage'), GraphPage: stub('GraphPage'), DesktopPlayer: stub('DesktopPlayer') },
    },
  })
  // Recorded before the first await after mounting, so the layout is unmounted even if the test
  // fails later.
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, router }
}

/** Every layout a test mounted: each is unmounted after its test, so no retry or poll runs on into the next. */
const mounted: VueWrapper[] = []

let token = ''
let pinia: Pinia
beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  token = await demoToken()
  localStorage.setItem('token', token)
  // With a pet stored, the layout stays on the path it was given; the test of a login without a
  // pet removes this key before mounting.
  localStorage.setItem('currentPet', JSON.stringify(PET))
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no wrapper is unmounted again
  // after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  delete win.puluDesktop
  resetCloseRegistration()
  vi.useRealTimers()
})

describe('route overlay choice', () => {
  // An entry matches its exact path or the path followed by a slash: "/graph/detail/5" and
  // "/graph/add-node/" match, while "/graph/detailx" and "/ai-brainy" only share the first letters
  // and do not. "/graph" itself has no overlay.
  it.each([
    ['/graph/detail/5', 'GraphNodeDetail'],
    ['/graph/detail', 'GraphNodeDetail'],
    ['/graph/detailx', null],
    ['/graph/chat-room/77', 'GraphChatRoom'],
    ['/graph/my-center', 'GraphMyCenter'],
    ['/graph/add-node/', 'GraphAddNode'],
    ['/ai-brain', 'AiBrain'],
    ['/ai-brainy', null],
    ['/graph', null],
  ])('%s shows %s', (path, route) => {
    // A missing match is turned into null so that it can be compared with the table.
    expect(matchOverlay(path)?.route ?? null).toBe(route)
  })

  it('follows the path: a new path under the same entry makes a new panel, a tap outside goes back to the graph', async () => {
    const { wrapper, router } = await mountLayout('/graph/detail/5')
    // Looked up anew at each call, because the section element is replaced when the path changes.
    const panel = () => wrapper.find('[data-test="desktop-overlay"] section')
    expect(panel().attributes('style')).toContain('width: 480px')
    // The element itself is kept: comparing identity is what shows a new panel was made, as the
    // markup of both could look alike.
    const first = panel().element
    await router.push('/graph/detail/6')
    await flushPromises()
    expect(panel().element).not.toBe(first)

    await router.push('/graph/chat-room/9')
    await flushPromises()
    expect(panel().attributes('style')).toContain('width: 360px')

    // A path that none of the entries tried above names still keeps a panel open.
    await router.push('/nowhere')
    await flushPromises()
    expect(panel().exists()).toBe(true)

    await wrapper.get('[data-test="desktop-overlay"]').trigger('click')
    await flushPromises()
    expect(panel().exists()).toBe(false)
    // The pages before it belonged to the graph, so the tap brings the graph to the front although
    // the path ends at "/chat".
    expect(wrapper.get('main').attributes('data-view')).toBe('graph')
    expect(router.currentRoute.value.path).toBe('/chat')
  })

  it('a dismissed page outside the graph leaves the path at "/chat" and keeps the view', async () => {
    const { wrapper, router } = await mountLayout('/datacenter-bind')
    await wrapper.get('[data-test="desktop-overlay"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="desktop-overlay"]').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/chat')
    // The player is the view the layout opened on, so the tap changed only the path and the
    // overlay.
    expect(wrapper.get('main').attributes('data-view')).toBe('player')
  })

  it('"/news" and "/graph" bring their view to the front, also when the path is already theirs', async () => {
    const { wrapper, router } = await mountLayout('/graph')
    // The layout opens on the player whatever the path.
    expect(wrapper.get('main').attributes('data-view')).toBe('player')
    // A push to the current path is a duplicate navigation that leaves the route unchanged, so
    // watching the path alone would miss it.
    await router.push('/graph')
    await flushPromises()
    expect(wrapper.get('main').attributes('data-view')).toBe('graph')
    await router.push('/graph/detail/5')
    // "/radio" ends at "/news", which also closes the open detail panel and shows the player.
    await router.push('/radio')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/news')
    expect(wrapper.find('[data-test="desktop-overlay"]').exists()).toBe(false)
    expect(wrapper.get('main').attributes('data-view')).toBe('player')

    // Back from a page opened over the workbench: the page closes, the workbench stays in front.
    await router.push('/graph')
    // The button changes the view but not the path: the workbench is in front while the route is
    // still "/graph".
    await wrapper.findAll('button').find((b) => b.text() === '语音识别')!.trigger('click')
    await router.push('/diary')
    await flushPromises()
    router.back()
    // `back()` returns no promise, so the test waits for the path itself.
    await until(() => router.currentRoute.value.path === '/graph')
    await flushPromises()
    expect(wrapper.find('[data-test="desktop-overlay"]').exists()).toBe(false)
    // Arriving at "/graph" by going back does not bring the graph forward, whereas a push to it
    // does.
    expect(wrapper.get('main').attributes('data-view')).toBe('workbench')
  })

  it('opens routed screens the table does not name, like the data centre, in the same panel', async () => {
    const { wrapper, router } = await mountLayout('/datacenter-bind')
    // The route's own screen, loaded lazily: the module loader's own I/O, which no event marks.
    await until(() => wrapper.find('[data-test="desktop-overlay"] [data-screen="DataCenterBind"]').exists())
    await router.push('/graph')
    await flushPromises()
    expect(wrapper.find('[data-test="desktop-overlay"]').exists()).toBe(false)
  })

  // Sends the window event the layout listens for and lets the resulting updates settle.
  const navigate = async (page: string) => {
    window.dispatchEvent(new CustomEvent('desktop-navigate', { detail: { page } }))
    await flushPromises()
  }

  it('desktop-navigate: the settings overlay opens, a tap outside closes it to the chat; unknown pages do nothing', async () => {
    const { wrapper, router } = await mountLayout('/graph')
    await navigate('nowhere')
    // Every plain object inherits a `constructor` property, so a bare lookup of the page name in
    // an object would find something here; it must count as unknown.
    await navigate('constructor')
    expect(wrapper.find('[data-test="desktop-overlay"]').exists()).toBe(false)
    await navigate('settings')
    const overlay = wrapper.get('[data-overlay="settings"]')
    // The screen inside is loaded lazily, so it can appear later than the overlay around it.
    await until(() => overlay.find('[data-screen="Settings"]').exists())
    await overlay.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-overlay="settings"]').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/chat')
  })

  it.each([
    ['news', 'player'],
    ['bookshelf', 'player'],
    ['music', 'player'],
    ['graph', 'graph'],
  ])('desktop-navigate "%s" shows the %s view', async (page, view) => {
    const { wrapper, router } = await mountLayout()
    // Puts the workbench in front first. Without this, the "player" rows would pass even if the
    // event did nothing, as the layout opens on the player.
    await wrapper.findAll('button').find((b) => b.text() === '语音识别')!.trigger('click')
    await navigate(page)
    expect(wrapper.get('main').attributes('data-view')).toBe(view)
    expect(router.currentRoute.value.path).toBe('/chat')
  })

  it('desktop-navigate "datacenter" opens the data centre; over the settings overlay it is on top, and closing it shows the settings', async () => {
    const { wrapper, router } = await mountLayout()
    await navigate('settings')
    await navigate('datacenter')
    expect(router.currentRoute.value.path).toBe('/datacenter-bind')
    await until(() => wrapper.find('[data-screen="DataCenterBind"]').exists())
    // The one opened last comes last, so it is drawn over the other.
    const order = () => wrapper.findAll('[data-test="desktop-overlay"]').map((o) => o.attributes('data-overlay') ?? 'route')
    // Overlays opened by an event carry `data-overlay`; the routed one has none and is listed as
    // "route".
    expect(order()).toEqual(['settings', 'route'])

    // Index 1 is the routed overlay, the last one in the order just checked.
    await wrapper.findAll('[data-test="desktop-overlay"]')[1]!.trigger('click')
    await flushPromises()
    expect(order()).toEqual(['settings'])
    expect(router.currentRoute.value.path).toBe('/chat')
  })

  it('the back button of a page in an event overlay closes that overlay, and only while it is on top', async () => {
    const { wrapper, router } = await mountLayout()
    await navigate('diary')
    // Now two overlays are open: the diary from the event below and the routed page above it.
    await router.push('/datacenter-bind')
    await flushPromises()
    // The routed page on top goes back by the history.
    goBack(router)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/chat')
    expect(wrapper.findAll('[data-test="desktop-overlay"]').map((o) => o.attributes('data-overlay'))).toEqual(['diary'])
    // The diary is now on top, so this call closes it and the path stays at "/chat".
    goBack(router)
    await flushPromises()
    expect(wrapper.find('[data-test="desktop-overlay"]').exists()).toBe(false)

    // Once the layout is gone, going back must still work without it and leave the path alone.
    wrapper.unmount()
    goBack(router)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/chat')
  })
})

describe('a login without a pet', () => {
  it('gets the pet choice by itself, which a tap beside it does not put away until a pet exists', async () => {
    // Must happen before the mount, which is when the layout finds that there is no pet.
    localStorage.removeItem('currentPet')
    const { wrapper, router } = await mountLayout('/chat')
    await until(() => wrapper.find('[data-screen="PetSelect"]').exists())
    // The test mounted on "/chat", so the layout itself made this route change.
    expect(router.currentRoute.value.path).toBe('/pet-select')
    // While no pet exists, the tap outside that closes other overlays has no effect.
    await wrapper.get('[data-test="desktop-overlay"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-screen="PetSelect"]').exists()).toBe(true)

    // Leaving it for another page and back to the chat brings it back.
    await router.push('/privacy')
    await router.push('/chat')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/pet-select')

    // From here on a pet exists, so the same tap closes the choice and the path can stay at
    // "/chat".
    usePetStore().setCurrentPet(PET)
    await wrapper.get('[data-test="desktop-overlay"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="desktop-overlay"]').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/chat')
  })
})

describe('balance', () => {
  it('is asked once, after the user record with its number arrives', async () => {
    // Only these four are faked; other scheduling stays real, so replies and promises can still
    // settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const calls = countCalls('get', `${petServiceBaseUrl}/admin/card/balance`)
    const { wrapper } = await mountLayout()
    // Without a user record there is no number to ask with, so 2500 ms pass without a request.
    await vi.advanceTimersByTimeAsync(2500)
    expect(calls).toHaveLength(0)
    useUserStore().setUser(DEMO_USER)
    // One second after the record arrives is enough for the waiting layout to send its request.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(calls).toHaveLength(1)
    // The header carries the `puluId`, not the numeric `id` of 1.
    expect(calls[0]!.headers.get('x-user-id')).toBe(DEMO_PULU_ID)
    expect(calls[0]!.headers.get('authorization')).toBe(`Bearer ${token}`)
    expect(wrapper.get('[data-test="desktop-balance"]').text()).toBe('🌱 0')
    // Five more seconds show that neither a retry nor a poll follows a successful answer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toHaveLength(1)
  })

  // Three kinds of failure: an HTTP 401, a 200 whose body carries a refusing code, and a 502 that
  // cannot be parsed. None of them may end the session.
  it.each([
    ['a 401 with its error body', () => HttpResponse.json({ code: 401, data: null, message: '未登录' }, { status: 401 })],
    ['a refusing code', () => HttpResponse.json({ code: 500, data: null, message: 'busy' })],
    ['a body that is not JSON', () => HttpResponse.text('<html>', { status: 502 })],
  ])('%s leaves "--" and the login in place', async (_name, reply) => {
    // Set before the mount, so the layout has the number it needs and does send the request.
    useUserStore().setUser(DEMO_USER)
    services.use(http.get(`${petServiceBaseUrl}/admin/card/balance`, reply))
    const expired = vi.fn()
    window.addEventListener('auth-expired', expired)
    // Created before the mount so that it sees the requests the mount starts.
    const requests = followRequests()
    const { wrapper } = await mountLayout()
    // The balance call must have ended, or the login would stand only because it was not read yet.
    await requests.idle()
    // Removed before the assertions, so a failing one does not leave the listener on the shared
    // window.
    window.removeEventListener('auth-expired', expired)
    expect(wrapper.get('[data-test="desktop-balance"]').text()).toBe('🌱 --')
    expect(useUserStore().token).toBe(token)
    expect(localStorage.getItem('token')).toBe(token)
    expect(expired).not.toHaveBeenCalled()
  })

  it('stops retrying when the layout goes away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const calls = countCalls('get', `${petServiceBaseUrl}/admin/card/balance`)
    const { wrapper } = await mountLayout()
    // The order matters: the layout goes away while still waiting, and only then does the record
    // arrive that would have let it ask.
    wrapper.unmount()
    useUserStore().setUser(DEMO_USER)
    // Three times the second that was enough for a mounted layout in the test above.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toHaveLength(0)
  })
})

describe('local node', () => {
  // Opens the shell settings and returns their voice section, where the state of the node is
  // shown.
  async function openDialog(wrapper: Awaited<ReturnType<typeof mountLayout>>['wrapper']) {
    await wrapper.get('button[title="设置"]').trigger('click')
    return wrapper.get('[data-test="voice-section"]')
  }

  it('running: shows the bind code, tells the node its owner, and refreshes the code once per cooldown', async () => {
    // The cooldown counts with intervals, so faking those is enough; `setTimeout` stays real for
    // everything else.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    useUserStore().setUser(DEMO_USER)
    const codes = countCalls('get', `${localNodeBaseUrl}/bind-code`)
    const { wrapper } = await mountLayout()
    const section = await openDialog(wrapper)
    expect(section.text()).toContain('✅ 本地数据中心运行中')
    expect(section.get('[data-test="bind-code"]').text()).toBe(desktopNodeState().bindCode)
    expect(section.text()).toContain('每5分钟自动刷新 | 已绑定0台设备')
    expect(desktopNodeState().owner).toBe(DEMO_PULU_ID)

    const button = () => wrapper.get('[data-test="refresh-code"]')
    await button().trigger('click')
    await flushPromises()
    // Just one request after one tap, so the code first shown did not come from this address.
    expect(codes).toHaveLength(1)
    expect(button().text()).toBe('10秒后可刷新')
    expect(button().attributes('disabled')).toBeDefined()
    // The cooldown is 10 seconds: 9 have passed, so the label reads 1 and the button still
    // refuses.
    await vi.advanceTimersByTimeAsync(9000)
    expect(button().text()).toBe('1秒后可刷新')
    // A tap during the cooldown; the count stays at 1.
    await button().trigger('click')
    expect(codes).toHaveLength(1)
    // The tenth second ends the cooldown, so the label returns and the next tap makes the second
    // request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('刷新验证码')
    await button().trigger('click')
    await flushPromises()
    expect(codes).toHaveLength(2)
  })

  it('shows the cluster token when the node has no bind code', async () => {
    // The reply succeeds but its bind code is empty, so the box falls back to the cluster token.
    services.use(http.get(`${localNodeBaseUrl}/status`, () => HttpResponse.json({ code: 0, bindCode: '', clusterToken: 'CT-42' })))
    const { wrapper } = await mountLayout()
    expect((await openDialog(wrapper)).get('[data-test="bind-code"]').text()).toBe('CT-42')
  })

  it('down without a binding: binds the remote node and names it', async () => {
    useUserStore().setUser(DEMO_USER)
    // A network failure, not a bad status: the node cannot be reached at all.
    services.use(http.get(`${localNodeBaseUrl}/status`, () => HttpResponse.error()))
    const requests = followRequests()
    const { wrapper } = await mountLayout()
    // The failed status call is followed by the remote bind, so storage is read only after both
    // have ended.
    await requests.idle()
    // The bind leaves a token of 32 lowercase hex digits and the owner's number in storage.
    expect(localStorage.getItem('pl_datacenter_token')).toMatch(/^[0-9a-f]{32}$/)
    expect(localStorage.getItem('pl_datacenter_pulu_id')).toBe(DEMO_PULU_ID)
    expect((await openDialog(wrapper)).text()).toContain(`🌐 远程数据中心 (${new URL(localNodeBaseUrl).host})`)
  })

  it('down with a binding already stored: no remote bind, the installer offer', async () => {
    useUserStore().setUser(DEMO_USER)
    localStorage.setItem('pl_datacenter_token', 'kept')
    // An answer that is not JSON counts as down too, just like no answer.
    services.use(http.get(`${localNodeBaseUrl}/status`, () => HttpResponse.text('not json')))
    const binds = countCalls('post', `${nodeServiceBaseUrl}/node/auto-bind`)
    const { wrapper } = await mountLayout()
    const section = await openDialog(wrapper)
    expect(binds).toHaveLength(0)
    // The stored token marks an existing binding and must not be overwritten.
    expect(localStorage.getItem('pl_datacenter_token')).toBe('kept')
    expect(section.text()).toContain('⚠️ 语音引擎未安装')
    // Declining the installer closes the whole settings dialog, not just the offer.
    await section.findAll('button').find((b) => b.text() === '暂不安装')!.trigger('click')
    expect(wrapper.find('[data-test="shell-settings"]').exists()).toBe(false)
  })

  it('before the user record: no owner call and no remote bind in that mount', async () => {
    const owners = countCalls('post', `${localNodeBaseUrl}/set-owner`)
    // First mount, with the node running: this is where an owner call would be made if the user
    // record were there.
    await mountLayout()
    // Changed only after the first mount, so the second one finds the node down and reaches the
    // point where it would bind remotely.
    services.use(http.get(`${localNodeBaseUrl}/status`, () => HttpResponse.error()))
    const binds = countCalls('post', `${nodeServiceBaseUrl}/node/auto-bind`)
    await mountLayout()
    expect(owners).toHaveLength(0)
    expect(binds).toHaveLength(0)
  })

  it('a remote bind without an address reads ":19880"', async () => {
    useUserStore().setUser(DEMO_USER)
    services.use(
      http.get(`${localNodeBaseUrl}/status`, () => HttpResponse.error()),
      http.post(`${nodeServiceBaseUrl}/node/auto-bind`, () => HttpResponse.json({ code: 0, data: { token: 't1' } })),
    )
    const requests = followRequests()
    const { wrapper } = await mountLayout()
    await requests.idle()
    expect(localStorage.getItem('pl_datacenter_ip')).toBe('')
    expect((await openDialog(wrapper)).text()).toContain('🌐 远程数据中心 (:19880)')
  })
})

describe('desktop shell', () => {
  // Installs a shell bridge on the window and logs its calls in order. Call it before mounting,
  // since the layout uses the bridge from the start; `extra` overrides single members.
  function fakeBridge(extra: Partial<PuluDesktopBridge> = {}) {
    const calls: string[] = []
    let askClose: (() => void) | undefined
    const bridge: PuluDesktopBridge = {
      isDesktop: true,
      logout: () => calls.push('logout'),
      confirmLogoutAndClose: () => calls.push('close'),
      // Keeps the layout's callback, so a test can play the shell asking whether to close.
      onAskCloseConfirm: (callback) => (askClose = callback),
      readSettings: async () => ({ jwtMinutes: '1440', closeBrowserLogout: false }),
      writeSettings: async (settings) => void calls.push(`write:${JSON.stringify(settings)}`),
      // Both models are present but speech recognition is not loaded; in this state the layout
      // calls the quick enable by itself.
      voiceStatus: async () => ({ asrLoaded: false, models: { sensevoice: { done: true }, 'kokoro-multi-lang': { done: true } } }),
      // The comma expression logs the call and then gives the success object as the result.
      voiceEnableQuick: async () => (calls.push('quick'), { ok: true }),
      openIDE: (url) => void calls.push(`ide:${url}`),
      ...extra,
    }
    win.puluDesktop = bridge
    // `askClose` is read when `ask` runs, so a callback registered later, during the mount, is
    // still found.
    return { calls, ask: () => askClose?.() }
  }

  it('takes the shell settings, writes each change whole, and states the real free-login period on close', async () => {
    const shell = fakeBridge()
    useUserStore().setUser(DEMO_USER)
    const { wrapper, router } = await mountLayout()
    expect(shell.calls).toContain('quick')
    await wrapper.get('button[title="设置"]').trigger('click')
    expect((wrapper.get('[data-test="jwt-minutes"]').element as HTMLSelectElement).value).toBe('1440')
    await wrapper.get('[data-test="jwt-minutes"]').setValue('30')
    // One changed field sends the whole record. `logoutShowVerify` was not in the settings read,
    // so the layout has filled it in.
    expect(shell.calls.at(-1)).toBe('write:{"jwtMinutes":"30","closeBrowserLogout":false,"logoutShowVerify":true}')
    await wrapper.get('.pl-shellset__close').trigger('click')

    // Plays the shell's question, which opens the close dialog.
    shell.ask()
    await flushPromises()
    const dialog = wrapper.get('[data-test="close-dialog"]')
    // The text follows the 30 minutes just chosen, not the 1440 read at the start.
    expect(dialog.text()).toContain('否，30分钟内免验证登录')
    await dialog.findAll('button')[0]!.trigger('click')
    await flushPromises()
    // Logout has to reach the shell before the close; the last two calls show both the order and
    // that nothing follows.
    expect(shell.calls.slice(-2)).toEqual(['logout', 'close'])
    expect(useUserStore().token).toBe('')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('logout in the shell leaves the routed screens on the login page', async () => {
    const shell = fakeBridge()
    const { wrapper, router } = await mountLayout('/graph')
    await wrapper.get('button[title="退出账户"]').trigger('click')
    await flushPromises()
    expect(shell.calls).toContain('logout')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('opens the script IDE with the session the page signs in with', async () => {
    const shell = fakeBridge()
    useUserStore().setUser(DEMO_USER)
    const { wrapper } = await mountLayout()
    await wrapper.findAll('button').find((b) => b.text() === 'IDE')!.trigger('click')
    // The whole address is compared: the user's number goes under `userId`, and the token is
    // percent-encoded to survive as a query value.
    expect(shell.calls.at(-1)).toBe(
      `ide:${petServiceBaseUrl}/script-ide-pc.html?v=20260526l&autoLogin=1&userId=${DEMO_PULU_ID}&token=${encodeURIComponent(token)}`,
    )
  })
})
