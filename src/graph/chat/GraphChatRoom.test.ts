/*
 * Drives the chat room page through text, voice, polling and burning against a mocked service with
 * a fake microphone and clock. `openRoom` logs in the demo user, stores the session and mounts the
 * room, while tests usually log in the peer first to get the id for the route. Outcomes are
 * checked twice where it matters: on the page, and through `messagesOf` with the peer's token,
 * which shows what really reached the service. `wrapper`, `traffic` and `mic` are shared, and are
 * set up and torn down around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { addFault } from '@services/handlers'
import { DEMO_PASSWORD, DEMO_PEER_PULU_ID, DEMO_PULU_ID } from '@services/handlers/accounts'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { createTestRouter } from '@/test/router'
import { petServiceBaseUrl } from '@/core/config'
import { installRecorderFakes, type RecorderFakes } from '@/test/fakeRecorder'
import GraphChatRoom from './GraphChatRoom.vue'

let wrapper: VueWrapper | undefined
let traffic: RequestLog
let mic: RecorderFakes

/**
 * Uses plain `fetch` instead of the app's client, so logging in the peer leaves the session in
 * `localStorage` alone. The user record comes from a second request, because the id is needed for
 * routes and comparisons.
 */
async function login(puluId: string) {
  const reply = await fetch(`${petServiceBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ puluId, password: DEMO_PASSWORD }),
  })
  const token = ((await reply.json()) as { data: { access_token: string } }).data.access_token
  const me = await (await fetch(`${petServiceBaseUrl}/users/me`, { headers: { Authorization: `Bearer ${token}` } })).json()
  return { token, user: (me as { data: { id: number } }).data }
}

/**
 * Reads the conversation as the holder of `token` sees it. Callers pass the peer's token and 1,
 * the id of the user whose room is open.
 */
async function messagesOf(token: string, other: number) {
  const reply = await fetch(`${petServiceBaseUrl}/graph/chat-messages/${other}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await reply.json()) as { data: Array<{ type: string; content: string; duration?: number }> }).data
}


/**
 * Token and user are both stored before the mount, so that the room can load with the token and
 * tell own messages from the other user's. A second call in one test builds a fresh store and
 * router, but the fake microphone and the service's messages carry over.
 */
async function openRoom(target: string) {
  const me = await login(DEMO_PULU_ID)
  localStorage.setItem('token', me.token)
  localStorage.setItem('user', JSON.stringify(me.user))
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  await router.push({ name: 'GraphChatRoom', params: { targetUserId: target } })
  wrapper = mount(GraphChatRoom, { attachTo: document.body, global: { plugins: [router, pinia] } })
  await traffic.idle()
  return { me, router, wrapper }
}

const toast = () => wrapper!.find('.pl-page-toast').text()
/**
 * The text has to match exactly. With no match the result is undefined in spite of the `!`, which
 * is why tests can use `toBeTruthy()` to check that a button is there.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  traffic = followRequests()
  // `Date` is faked here as well, since the voice tests set the length of a recording by moving
  // the system time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  mic = installRecorderFakes()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  mic.restore()
  vi.useRealTimers()
  // A listener added by a test stays on the shared mock server, so it is removed here and does not
  // go on recording during later tests.
  services.events.removeAllListeners()
  document.body.innerHTML = ''
})

describe('GraphChatRoom', () => {
  it('shows the other user by name on the left and the own message on the right', async () => {
    const peer = await login(DEMO_PEER_PULU_ID)
    await openRoom(String(peer.user.id))
    expect(wrapper!.get('h1').text()).toBe('林小雨')
    const [first, voice] = wrapper!.findAll('[data-test="message"]')
    expect(first!.classes()).toContain('pl-room__message--other')
    expect(first!.text()).toContain('林小雨')
    expect(voice!.get('[data-test="voice"]').text()).toBe('▷ 2″')

    // The spaces around the text check that sending still works with untrimmed input. The field
    // has to be empty afterwards, in contrast to the failed send in the next test.
    await wrapper!.get('#msg-input').setValue('  明天见  ')
    await wrapper!.get('button[aria-label="发送"]').trigger('click')
    await traffic.idle()
    const last = wrapper!.findAll('[data-test="message"]').at(-1)!
    expect(last.classes()).toContain('pl-room__message--own')
    expect(last.text()).toContain('明天见')
    expect(last.text()).toContain('我')
    expect((wrapper!.get('#msg-input').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the typed text when the send fails, and switches to voice on an empty send', async () => {
    const peer = await login(DEMO_PEER_PULU_ID)
    await openRoom(String(peer.user.id))
    addFault({ method: 'POST', path: `/graph/chat-messages/${peer.user.id}`, status: 500, times: 1 })
    await wrapper!.get('#msg-input').setValue('你好')
    await wrapper!.get('button[aria-label="发送"]').trigger('click')
    await traffic.idle()
    expect(toast()).toBe('发送失败: Request failed with status code 500')
    expect((wrapper!.get('#msg-input').element as HTMLInputElement).value).toBe('你好')

    await wrapper!.get('#msg-input').setValue('   ')
    await wrapper!.get('#msg-input').trigger('keydown', { key: 'Enter' })
    await wrapper!.get('#msg-input').trigger('keyup', { key: 'Enter' })
    // `get` throws when nothing matches, so the send button must still be present after Enter on
    // blank text. The click on it is what has to end in the voice footer.
    await wrapper!.get('button[aria-label="发送"]').trigger('click')
    expect(wrapper!.find('#msg-input').exists()).toBe(false)
    expect(button('按下录音')).toBeTruthy()
    // The peer's view confirms that the failed text was not stored, and that the later blank send
    // did not deliver it either.
    expect((await messagesOf(peer.token, 1)).filter((m) => m.content === '你好')).toHaveLength(0)
  })

  // The limit lies at 500 ms: 499 is refused as too short, while 500 is sent. The durations agree
  // with rounding to the nearest second, as 0.5 s becomes 1 and 2.4 s becomes 2.
  it.each([
    [499, null, '说话时间太短'],
    [500, 1, ''],
    [2400, 2, ''],
  ])('a voice message of %i ms is sent with duration %j', async (ms, duration, shown) => {
    const peer = await login(DEMO_PEER_PULU_ID)
    await openRoom(String(peer.user.id))
    await wrapper!.get('button[aria-label="发送"]').trigger('click')
    await button('按下录音').trigger('click')
    await traffic.idle()
    expect(button('点击停止（录音中…）')).toBeTruthy()
    // Setting the system time moves `Date` without firing timers, so the recording gets its length
    // and no poll runs in between.
    vi.setSystemTime(Date.now() + ms)
    await button('点击停止（录音中…）').trigger('click')
    await traffic.idle()
    // The track has to be stopped in all three cases, including the one where the recording is too
    // short to send.
    expect(mic.tracks[0]!.stopped).toBe(true)
    const voices = (await messagesOf(peer.token, 1)).filter((m) => m.type === 'voice')
    if (duration === null) {
      // The one voice message is the one the conversation starts with, so a count of 1 means
      // nothing was added.
      expect(voices).toHaveLength(1)
      expect(toast()).toBe(shown)
    } else {
      expect(voices.at(-1)).toMatchObject({ duration })
      expect(wrapper!.findAll('[data-test="voice"]').at(-1)!.text()).toBe(`▷ ${duration}″`)
    }
  })

  it('shows "无法访问麦克风" when the microphone is refused', async () => {
    const peer = await login(DEMO_PEER_PULU_ID)
    await openRoom(String(peer.user.id))
    // The refusal has to be set before the record button is clicked, because that click asks for
    // the microphone. The footer must then fall back to its idle button.
    mic.refuse = true
    await wrapper!.get('button[aria-label="发送"]').trigger('click')
    await button('按下录音').trigger('click')
    await traffic.idle()
    expect(toast()).toBe('无法访问麦克风')
    expect(button('按下录音')).toBeTruthy()
  })

  it('keeps the voice footer while a recording runs: ⌨ waits for the stop', async () => {
    const peer = await login(DEMO_PEER_PULU_ID)
    await openRoom(String(peer.user.id))
    await wrapper!.get('button[aria-label="发送"]').trigger('click')
    await button('按下录音').trigger('click')
    await traffic.idle()
    const keyboard = () => wrapper!.get('button[aria-label="键盘"]')
    // The attribute is tested for presence: a disabled button has it with an empty value, and an
    // enabled one has no such attribute. The click that follows must change nothing.
    expect(keyboard().attributes('disabled')).toBeDefined()
    await keyboard().trigger('click')
    expect(button('点击停止（录音中…）')).toBeTruthy()
    await button('点击停止（录音中…）').trigger('click')
    await traffic.idle()
    expect(keyboard().attributes('disabled')).toBeUndefined()
    await keyboard().trigger('click')
    expect(wrapper!.find('#msg-input').exists()).toBe(true)
  })

  it('releases the microphone of a running recording on leaving, and still sends one already stopped', async () => {
    const peer = await login(DEMO_PEER_PULU_ID)
    await openRoom(String(peer.user.id))
    await wrapper!.get('button[aria-label="发送"]').trigger('click')
    await button('按下录音').trigger('click')
    await traffic.idle()
    wrapper!.unmount()
    // Clearing the variable keeps `afterEach` from unmounting the same wrapper again, should a
    // later step fail before the next mount.
    wrapper = undefined
    expect(mic.tracks[0]!.stopped).toBe(true)

    await openRoom(String(peer.user.id))
    await wrapper!.get('button[aria-label="发送"]').trigger('click')
    await button('按下录音').trigger('click')
    await traffic.idle()
    vi.setSystemTime(Date.now() + 1500)
    await button('点击停止（录音中…）').trigger('click')
    // The unmount follows the stop click without waiting for traffic, so the sending has to finish
    // after the page is gone.
    wrapper!.unmount()
    wrapper = undefined
    await traffic.idle()
    expect(mic.tracks[1]!.stopped).toBe(true)
    // One voice message was there from the start and one comes from the stopped recording, which
    // makes 2. The recording cut off by leaving must not be sent.
    expect((await messagesOf(peer.token, 1)).filter((m) => m.type === 'voice')).toHaveLength(2)
  })

  it('sends nothing for a crafted link and offers no burn', async () => {
    const paths: string[] = []
    // The listener is added before `openRoom`, so it also sees requests made during the mount. It
    // records the login requests too, hence the filter on `/graph/chat` below.
    services.events.on('request:start', ({ request }) => void paths.push(`${request.method} ${new URL(request.url).pathname}`))
    // In a URL path `..` removes the segment before it, so `/graph/chat-messages/..` would turn
    // into `/graph/`. The room must therefore reject such an id before it builds any request.
    await openRoom('..')
    expect(paths.filter((p) => p.includes('/graph/chat'))).toEqual([])
    expect(wrapper!.get('button[title="丙火"]').attributes('disabled')).toBeDefined()
    expect(wrapper!.text()).toContain('聊天对象无效')
  })

  it('drops message entries that are not records and shows a voice message without a length as 0″', async () => {
    const peer = await login(DEMO_PEER_PULU_ID)
    services.use(
      http.get(`${petServiceBaseUrl}/graph/chat-messages/:id`, () =>
        HttpResponse.json({ code: 0, data: [null, 'x', { id: 'm1', fromUserId: peer.user.id, type: 'text', content: '在吗' }, { id: 'm2', type: 'voice', duration: {} }] }),
      ),
    )
    await openRoom(String(peer.user.id))
    const shown = wrapper!.findAll('[data-test="message"]')
    expect(shown).toHaveLength(2)
    expect(shown[0]!.text()).toContain('在吗')
    expect(shown[1]!.get('[data-test="voice"]').text()).toBe('▷ 0″')
  })

  it('titles a room with no accepted chat "聊天", and says its refused messages failed rather than show none', async () => {
    await openRoom('999')
    expect(wrapper!.get('h1').text()).toBe('聊天')
    expect(wrapper!.get('[role="alert"]').text()).toBe('加载失败，稍后自动重试')
    expect(wrapper!.text()).not.toContain('暂无消息，开始聊天吧')
  })

  it('burns the conversation on the service and lands on the chat list', async () => {
    const peer = await login(DEMO_PEER_PULU_ID)
    const { router } = await openRoom(String(peer.user.id))
    await wrapper!.get('button[title="丙火"]').trigger('click')
    expect(wrapper!.text()).toContain('确定要烧掉所有聊天记录吗？')
    await button('确定').trigger('click')
    // The burn is followed in steps of 1500, 1200 and 300 ms, with a wait for traffic after each,
    // because a timer started only after a reply does not exist while the clock is still being
    // moved. The total of 3000 ms stays below the 5000 ms of a poll.
    await vi.advanceTimersByTimeAsync(1500)
    await traffic.idle()
    expect(document.body.textContent).toContain('化为灰烬')
    await vi.advanceTimersByTimeAsync(1200)
    await traffic.idle()
    expect(toast()).toBe('聊天记录已清除')
    expect(wrapper!.findAll('[data-test="message"]')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    await traffic.idle()
    expect(router.currentRoute.value.path).toBe('/graph/chat-list')
    expect(await messagesOf(peer.token, 1)).toEqual([])
  })
})

describe('GraphChatRoom poll', () => {
  it('brings new messages in every 5 s without pulling a reader of older messages down', async () => {
    const peer = await login(DEMO_PEER_PULU_ID)
    await openRoom(String(peer.user.id))
    const area = wrapper!.get('main').element as HTMLElement
    // Both sizes are fixed by hand, because a DOM without layout has no real ones. With
    // `scrollTop` at 100 the reader is 1000 - 300 - 100 = 600 px above the bottom, so the poll
    // must leave the position alone.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 1000 })
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 300 })
    area.scrollTop = 100

    const post = (content: string) =>
      fetch(`${petServiceBaseUrl}/graph/chat-messages/1`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${peer.token}` },
        body: JSON.stringify({ content, type: 'text' }),
      })
    await post('第一条新消息')
    await vi.advanceTimersByTimeAsync(5000)
    await traffic.idle()
    expect(wrapper!.text()).toContain('第一条新消息')
    expect(area.scrollTop).toBe(100)

    // Now 1000 - 300 - 700 = 0, so the reader is at the bottom and the room has to follow the new
    // message. It does so by setting `scrollTop` to the full height of 1000.
    area.scrollTop = 700
    await post('第二条新消息')
    await vi.advanceTimersByTimeAsync(5000)
    await traffic.idle()
    expect(wrapper!.text()).toContain('第二条新消息')
    expect(area.scrollTop).toBe(1000)
  })
})
