/*
 * Mounts the real history page against a mocked pet service and checks what it loads, shows,
 * selects and deletes. The page starts its load on mount, so storage, store state and replaced
 * replies have to be in place before mountPage runs. Requests to the chat history address are
 * collected in a shared list, from which the tests read query, headers, body and number of calls.
 * Deletes are checked on both sides: the rows left on the page and the items left in the mocked
 * cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { delay, http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { createTestRouter } from '@/test/router'
import { addFault } from '@services/handlers'
import { addCloudItem, cloudItemsOf } from '@services/handlers/chatHistory'
import { DEMO_PULU_ID } from '@services/handlers/accounts'
import { petServiceBaseUrl } from '@/core/config'
import { useChatStore } from '@/chat/chatStore'
import { useUserStore } from '@/core/stores/user'
import PetChatHistory from './PetChatHistory.vue'

/**
 * Held here so that afterEach can unmount the page of a test that failed halfway. A test that
 * unmounts by itself sets it back to undefined, or the page would be unmounted twice.
 */
let wrapper: VueWrapper | undefined
let requests: Request[]

beforeEach(() => {
  requests = []
  // Without this the listeners of earlier tests would stay on, and one request would be pushed
  // several times, which breaks the tests that count calls.
  services.events.removeAllListeners()
  services.events.on('request:start', ({ request }) => {
    // A clone, because a body can be read once: the delete test reads the JSON here after the
    // mocked service has had the original.
    if (request.url.startsWith(`${petServiceBaseUrl}/chat-history`)) requests.push(request.clone())
  })
  // Failed loads and deletes are logged with console.error. The mock keeps that out of the test
  // output and lets a test assert that nothing was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Puts token, user record and current pet in storage. Call it before mountPage: the stores and the
 * page's first load take their values from there.
 */
async function signIn() {
  localStorage.setItem('token', await demoToken())
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: DEMO_PULU_ID }))
  localStorage.setItem('currentPet', JSON.stringify({ id: 'p1', name: '团团' }))
}

/**
 * `before` runs once the new pinia is active but before the page exists, so a store filled there
 * is what the first load sees. The flush at the end lets that load finish, unless its reply is
 * held open.
 */
async function mountPage(before?: () => void) {
  const pinia = createPinia()
  setActivePinia(pinia)
  before?.()
  const router = createTestRouter()
  await router.push('/pet-chat-history')
  wrapper = mount(PetChatHistory, { global: { plugins: [pinia, router] } })
  await flushPromises()
  return wrapper
}

const rows = (page: VueWrapper) => page.findAll('[data-test="history-text"]').map((r) => r.text())
const toast = (page: VueWrapper) => page.find('[data-test="history-toast"]').text()

describe('PetChatHistory', () => {
  it('loads the user number\'s cloud history with the token and hides command-like texts', async () => {
    await signIn()
    const base = Date.now()
    // '下一首' is in the word list and '5' is a bare number, so both are hidden. '音量+' stays: the
    // sign pattern allows one character before the sign, and this has two.
    for (const content of ['音量+', '下一首', '5']) addCloudItem({ puluId: DEMO_PULU_ID, role: 'user', content, timestamp: base })
    const page = await mountPage()
    const [load] = requests
    expect(new URL(load!.url).searchParams.get('puluId')).toBe(DEMO_PULU_ID)
    expect(load!.headers.get('authorization')).toBe(`Bearer ${localStorage.getItem('token')}`)
    expect(load!.headers.get('x-user-id')).toBeNull()
    expect(rows(page)).toContain('音量+')
    expect(rows(page)).not.toContain('下一首')
    // The demo number starts with four visible items; '音量+' makes five.
    expect(rows(page)).toHaveLength(5)
    expect(page.findAll('[data-test="history-day"]').map((d) => d.find('h2').text())).toHaveLength(2)
    expect(page.text()).toContain('团团')
  })

  it('reads both reply shapes', async () => {
    await signIn()
    // The list may sit under `data` or at the top level. The first reply also sends its timestamp
    // as text, which the page's API turns into a number.
    for (const reply of [{ code: 0, data: { messages: [{ id: 'a', role: 'pet', content: '在呢', timestamp: '1700000000000' }] } }, { messages: [{ id: 'a', role: 'pet', content: '在呢', timestamp: 0 }] }]) {
      services.use(http.get(`${petServiceBaseUrl}/chat-history`, () => HttpResponse.json(reply)))
      const page = await mountPage()
      expect(rows(page)).toEqual(['在呢'])
      // The next round overwrites `wrapper`, so this page has to go now or nothing would unmount
      // it.
      page.unmount()
      wrapper = undefined
    }
  })

  it('shows the empty state while "管理" is still offered when every entry is hidden', async () => {
    await signIn()
    // '暂停' is a command word: the list holds one entry while the visible list holds none.
    services.use(http.get(`${petServiceBaseUrl}/chat-history`, () => HttpResponse.json({ messages: [{ id: 1, role: 'user', content: '暂停', timestamp: 1 }] })))
    const page = await mountPage()
    expect(page.find('[data-test="history-empty"]').exists()).toBe(true)
    expect(page.find('[data-test="history-manage"]').exists()).toBe(true)
  })

  it('selects all, toggles back, and deletes the selection only once the service took it', async () => {
    await signIn()
    const page = await mountPage()
    await page.get('[data-test="history-manage"]').trigger('click')
    await page.get('[data-test="history-all"]').trigger('click')
    expect(page.get('[data-test="history-all"]').text()).toBe('取消全选')
    await page.get('[data-test="history-all"]').trigger('click')
    expect(page.get('[data-test="history-all"]').text()).toBe('全选')
    // With nothing selected the delete button is disabled; the attribute's presence is what
    // counts, not its value.
    expect(page.get('[data-test="history-delete"]').attributes('disabled')).toBeDefined()

    const pick = page.findAll('[data-test="history-row"]').slice(0, 3)
    for (const row of pick) await row.trigger('click')
    expect(page.get('[data-test="history-delete-bar"]').text()).toBe('删除选中 3 条')
    await page.get('[data-test="history-delete-bar"]').trigger('click')
    // The click has been handled but the service has not answered yet, so no success may be
    // announced. The flush below lets the reply in.
    expect(page.find('[data-test="history-toast"]').exists()).toBe(false)
    await flushPromises()
    expect(toast(page)).toBe('已删除 3 条')
    expect(rows(page)).toHaveLength(1)
    expect(cloudItemsOf(DEMO_PULU_ID)).toHaveLength(1)
    // A successful delete leaves manage mode, and the select-all button goes with it.
    expect(page.find('[data-test="history-all"]').exists()).toBe(false)
    const sent = requests.find((r) => r.method === 'DELETE')!
    expect(sent.headers.get('authorization')).toBe(`Bearer ${localStorage.getItem('token')}`)
  })

  // The third case comes with HTTP 200: only the code in the body tells that the delete was
  // refused, so checking the status alone would remove rows the cloud still has.
  it.each([
    ['an expired login', 401, undefined],
    ['a server fault', 500, undefined],
    ['a refusal code', 200, { code: 403, data: null, message: '无权删除' }],
  ])('keeps rows, selection and manage mode after %s', async (_, status, body) => {
    await signIn()
    const page = await mountPage()
    await page.get('[data-test="history-manage"]').trigger('click')
    await page.get('[data-test="history-all"]').trigger('click')
    addFault({ method: 'DELETE', path: '/chat-history', status, times: 1, body })
    await page.get('[data-test="history-delete"]').trigger('click')
    await flushPromises()
    expect(toast(page)).toBe('删除失败')
    expect(page.text()).not.toContain('已删除')
    expect(rows(page)).toHaveLength(4)
    // The count shows that the four entries are still selected, so the user can press delete again
    // without choosing anew.
    expect(page.get('[data-test="history-delete"]').text()).toBe('删除(4)')
    expect(cloudItemsOf(DEMO_PULU_ID)).toHaveLength(4)
  })

  // The first case makes fetch itself reject; the others deliver JSON that has to be recognised as
  // a refusal. Two of them carry an empty `messages` list, which would pass for an empty history
  // if the refusal were missed.
  it.each([
    ['cannot be reached', () => HttpResponse.error()],
    ['answers with an expired login', () => HttpResponse.json({ code: 401, data: null, message: '登录已过期' }, { status: 401 })],
    ['answers with a server fault', () => HttpResponse.json({ code: 500, data: { messages: [] }, message: '服务暂时不可用' }, { status: 500 })],
    ['refuses with a code', () => HttpResponse.json({ code: 403, data: { messages: [] }, message: '无权查看' })],
  ])('says "加载失败" and falls back to the chat store\'s messages when the cloud %s', async (_, reply) => {
    await signIn()
    services.use(http.get(`${petServiceBaseUrl}/chat-history`, reply))
    const page = await mountPage(() => {
      // Set before the mount, because the fallback copies the store's messages at the moment the
      // load fails.
      useChatStore().messages = [{ id: 'm1', role: 'pet', content: '本地的话', timestamp: 0, audioUrl: 'x' }]
    })
    expect(toast(page)).toBe('加载失败')
    expect(rows(page)).toEqual(['本地的话'])
    expect(page.find('[data-test="history-empty"]').exists()).toBe(false)
    // A timestamp of 0 means no known time, so the row shows none instead of a time in 1970.
    expect(page.get('.pl-history__time').text()).toBe('')
  })

  it('says the load failed in place of the empty state when there is nothing local either, and loads again on "重试"', async () => {
    await signIn()
    // One fault only: the first load fails and the one started by "重试" reaches the normal handler.
    addFault({ method: 'GET', path: '/chat-history', status: 500, times: 1 })
    const page = await mountPage()
    expect(page.find('[data-test="history-empty"]').exists()).toBe(false)
    expect(page.get('[data-test="history-failed"]').text()).toContain('加载失败')
    await page.get('[data-test="history-failed"] button').trigger('click')
    await flushPromises()
    expect(page.find('[data-test="history-failed"]').exists()).toBe(false)
    expect(rows(page)).toHaveLength(4)
  })

  it('drops entries that are not records; one without an id is shown but never selected or sent', async () => {
    await signIn()
    // The first four are not records and are dropped. The last one is a record, but its content is
    // an object, which becomes empty text and is therefore hidden.
    const messages = [null, 'x', 3, [], { id: 1, role: 'pet', content: '在呢', timestamp: 1 }, { role: 'user', content: '没有编号' }, { id: 2, content: { text: '?' } }]
    services.use(http.get(`${petServiceBaseUrl}/chat-history`, () => HttpResponse.json({ code: 0, data: { messages } })))
    const page = await mountPage()
    expect(rows(page)).toEqual(['在呢', '没有编号'])
    await page.get('[data-test="history-manage"]').trigger('click')
    // The second row is the one without an id; toggling it returns early and the count stays 0.
    await page.findAll('[data-test="history-row"]')[1]!.trigger('click')
    expect(page.get('[data-test="history-delete"]').text()).toBe('删除(0)')
    await page.get('[data-test="history-all"]').trigger('click')
    // One selectable entry is enough for "all": the row without an id is not counted, or the
    // button could never switch to "取消全选".
    expect(page.get('[data-test="history-all"]').text()).toBe('取消全选')
    await page.get('[data-test="history-delete"]').trigger('click')
    await flushPromises()
    // The id goes out as the number it came as, although the selection keys are text. The hidden
    // entry 2 is not sent even though it has an id.
    expect(await requests.find((r) => r.method === 'DELETE')!.json()).toEqual({ ids: [1] })
    expect(rows(page)).toEqual(['没有编号'])
  })

  it('shows a content that came as a number as its text, as the chat screen does', async () => {
    await signIn()
    // The decimal point matters: '12.5' does not match the digits-only pattern, while a content of
    // 12 would be written out and then hidden as a command.
    const messages = [{ id: 1, role: 'pet', content: 12.5, timestamp: 1 }]
    services.use(http.get(`${petServiceBaseUrl}/chat-history`, () => HttpResponse.json({ code: 0, data: { messages } })))
    const page = await mountPage()
    expect(rows(page)).toEqual(['12.5'])
  })

  it('takes the user number from the session when storage holds no user record', async () => {
    // signIn is left out on purpose here: storage gets the token alone, and the user number comes
    // from the user store.
    localStorage.setItem('token', await demoToken())
    const page = await mountPage(() => {
      useUserStore().user = { id: 1, puluId: DEMO_PULU_ID }
    })
    expect(new URL(requests[0]!.url).searchParams.get('puluId')).toBe(DEMO_PULU_ID)
    expect(rows(page)).toHaveLength(4)
  })

  it('asks nothing without a user number', async () => {
    const page = await mountPage()
    expect(toast(page)).toBe('未找到用户信息')
    expect(requests).toEqual([])
    // The load returns before any request and does not count as failed, so the empty state shows
    // and not the retry block.
    expect(page.find('[data-test="history-empty"]').exists()).toBe(true)
  })

  it('reloads on app:refresh until it unmounts', async () => {
    await signIn()
    const page = await mountPage()
    window.dispatchEvent(new Event('app:refresh'))
    await flushPromises()
    // One request from the mount and one from the event.
    expect(requests).toHaveLength(2)
    page.unmount()
    wrapper = undefined
    window.dispatchEvent(new Event('app:refresh'))
    await flushPromises()
    // Still two: unmounting removed the window listener, so the second event starts no load.
    expect(requests).toHaveLength(2)
  })

  it('gives up a load still running when the page closes, without the fallback or a toast', async () => {
    await signIn()
    let pending: Request | undefined
    services.use(
      http.get(`${petServiceBaseUrl}/chat-history`, async ({ request }) => {
        pending = request
        // Never resolves, so the flush in mountPage returns with the load still running.
        await delay('infinite')
        return HttpResponse.json({})
      }),
    )
    const page = await mountPage()
    expect(page.find('[data-test="history-loading"]').exists()).toBe(true)
    page.unmount()
    wrapper = undefined
    // The page's abort on unmount reaches the signal of the request the service received.
    expect(pending!.signal.aborted).toBe(true)
    expect(console.error).not.toHaveBeenCalled()
  })
})
