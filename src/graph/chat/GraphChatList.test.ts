/*
 * Mounts the chat list page against a mocked service and checks what a user sees: cards, badges,
 * toasts, alerts and the route after accepting a request. Each test first sets any replies or
 * faults for the initial load, then calls `openList`, then acts on the page or moves the fake
 * clock by 5000 ms to trigger the next poll. `wrapper` and `traffic` are shared by the helpers and
 * renewed around each test. `traffic.idle()` has to follow an action whose reply matters, because
 * moving the clock does not by itself finish a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { addFault } from '@services/handlers'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { createTestRouter } from '@/test/router'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import GraphChatList from './GraphChatList.vue'

let wrapper: VueWrapper | undefined
let traffic: RequestLog


/**
 * The token and the route have to be in place before the mount, since the page loads its lists as
 * soon as it is mounted. Replies and faults meant for the first load must therefore be set before
 * this call.
 */
async function openList() {
  localStorage.setItem('token', await demoToken())
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  await router.push('/graph/chat-list')
  wrapper = mount(GraphChatList, { attachTo: document.body, global: { plugins: [router, pinia] } })
  await traffic.idle()
  return { router }
}

/**
 * A handler added with `use` goes ahead of the default ones, so it answers the path for the later
 * polls too, until `resetHandlers` removes it.
 */
const reply = (path: string, body: Parameters<typeof HttpResponse.json>[0]) => services.use(http.get(`${petServiceBaseUrl}${path}`, () => HttpResponse.json(body)))
const toast = () => wrapper!.find('.pl-page-toast').text()

beforeEach(() => {
  traffic = followRequests()
  // Faking only these four functions puts the polls under the test's control, while `Date` and
  // promises keep running normally, so requests can still complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that a timer the page clears on leaving is
  // cleared on the same fake clock that created it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('GraphChatList', () => {
  it('shows the badge only above 0, and "99+" above 99', async () => {
    const chat = (id: string, unreadCount: number) => ({ otherUserId: id, otherUserName: `用户${id}`, otherPuluId: 1, unreadCount })
    reply('/graph/accepted-chats', { code: 0, data: [chat('a', 0), chat('b', 99), chat('c', 100)] })
    await openList()
    const cards = wrapper!.findAll('[data-test="chat"]')
    // A missing badge gives `false` through the `&&`, which keeps "no badge" distinct from a badge
    // with empty text: counts 0, 99 and 100 become `false`, '99' and '99+'.
    expect(cards.map((c) => c.find('[data-test="badge"]').exists() && c.get('[data-test="badge"]').text())).toEqual([false, '99', '99+'])
    expect(cards[0]!.text()).toContain('暂无消息')
  })

  it('accepts a request and opens the room of the requester', async () => {
    const { router } = await openList()
    const request = wrapper!.get('[data-test="request"]')
    expect(request.text()).toContain('陈思远')
    expect(request.text()).toContain('噗噜号：200001')
    await request.findAll('button').find((b) => b.text() === '接受')!.trigger('click')
    await traffic.idle()
    expect(toast()).toBe('已接受')
    expect(router.currentRoute.value.path).toBe('/graph/chat-room/u-200001')
  })

  it('stays with "接受失败" when the accept fails; a refusal hides the card', async () => {
    const { router } = await openList()
    addFault({ method: 'POST', path: '/graph/chat-request/*', status: 500, times: 1 })
    // The buttons are looked up anew on each call, so the second click does not depend on elements
    // found before the failed accept rendered the page again.
    const buttons = () => wrapper!.get('[data-test="request"]').findAll('button')
    await buttons()[0]!.trigger('click')
    await traffic.idle()
    expect(toast()).toBe('接受失败')
    expect(router.currentRoute.value.path).toBe('/graph/chat-list')
    await buttons()[1]!.trigger('click')
    // There is no wait for traffic here: the toast and the removal of the card are expected right
    // after the click.
    expect(toast()).toBe('已拒绝')
    expect(wrapper!.find('[data-test="request"]').exists()).toBe(false)
    // The next poll does not bring the refused card back.
    await vi.advanceTimersByTimeAsync(5000)
    await traffic.idle()
    expect(wrapper!.find('[data-test="request"]').exists()).toBe(false)
  })

  it('drops entries that are not records, and shows a record without a name by its fallbacks', async () => {
    // Of the three entries only the object counts as a record. Its name is an object instead of
    // text, so the card shows an empty name and '?' as the avatar.
    reply('/graph/accepted-chats', { code: 0, data: [null, 7, { otherUserId: 'x', otherUserName: { a: 1 }, lastMessage: 'hi' }] })
    reply('/graph/chat-requests', { code: 0, data: [null, { id: 'r1', requesterUserId: 'u9', requesterPuluId: 300009 }] })
    await openList()
    expect(wrapper!.get('h1').text()).toBe('聊天消息')
    const chat = wrapper!.get('[data-test="chat"]')
    expect(chat.get('.pl-chat-card__avatar').text()).toBe('?')
    expect(chat.get('.pl-chat-card__name').text()).toBe('')
    expect(wrapper!.get('[data-test="request"]').text()).toContain('用户300009')
  })

  it('says a refused load failed instead of showing no chats, and clears that once a poll loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    addFault({ method: 'GET', path: '/graph/chat-requests', status: 401, times: 1 })
    // This fault answers with HTTP status 200 and carries the refusal only in the body's `code`,
    // whereas the one above fails by its status. Both have to lead to the alert rather than to the
    // empty state.
    addFault({ method: 'GET', path: '/graph/accepted-chats', status: 200, times: 1, body: { code: 500, data: null, message: '服务暂时不可用' } })
    await openList()
    expect(wrapper!.get('[role="alert"]').text()).toBe('加载失败，稍后自动重试')
    expect(wrapper!.text()).not.toContain('暂无聊天消息')
    expect(warn).toHaveBeenCalledWith('加载已接受聊天失败', expect.anything())
    // The first load was answered with 401, so a token is stored again to make sure the poll has
    // one, whatever became of the old one. Both faults apply once, so this poll gets the normal
    // replies.
    localStorage.setItem('token', await demoToken())
    await vi.advanceTimersByTimeAsync(5000)
    await traffic.idle()
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper!.findAll('[data-test="chat"]')).toHaveLength(1)
    warn.mockRestore()
  })

  it('shows the empty state for empty reply bodies, and keeps a list through a failed poll', async () => {
    reply('/graph/chat-requests', '')
    reply('/graph/accepted-chats', '')
    await openList()
    expect(wrapper!.text()).toContain('暂无聊天消息')
    expect(wrapper!.text()).toContain('在联系人详情页发起聊天后会显示在这里')

    // Removing the two empty replies lets the next poll read the default handlers, which supply
    // the one chat that the failed poll afterwards must not take away.
    services.resetHandlers()
    await vi.advanceTimersByTimeAsync(5000)
    await traffic.idle()
    expect(wrapper!.findAll('[data-test="chat"]')).toHaveLength(1)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    addFault({ method: 'GET', path: '/graph/accepted-chats', status: 500, times: 1 })
    await vi.advanceTimersByTimeAsync(5000)
    await traffic.idle()
    expect(warn).toHaveBeenCalledWith('加载已接受聊天失败', expect.anything())
    expect(wrapper!.findAll('[data-test="chat"]')).toHaveLength(1)
    warn.mockRestore()
  })
})
