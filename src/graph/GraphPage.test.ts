/*
 * Mounts the graph page on an in-memory router against a mocked pet service and drives it with
 * mouse events and a fake clock. Results are read from four places: the page's text and toast, the
 * route, the texts drawn in the last canvas frame, and the tree the service holds afterwards. The
 * shared wrapper, drawing record and request log are renewed for each test, before the page
 * mounts. Since loading and saving run in the background, a test lets the request log go idle
 * before it looks at their result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http, HttpResponse } from 'msw'
import { addFault } from '@services/handlers'
import { services } from '@/test/services'
import { followRequests, holdReply, type HeldReply, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import GraphPage from './GraphPage.vue'
import * as maintenance from './maintenance'
import type { GraphNode } from './types'

// Vitest lifts this call above the imports, so the page itself receives the two spies and a test
// run neither clears caches nor reloads.
vi.mock('./maintenance', () => ({ clearAppCaches: vi.fn(), reloadApp: vi.fn() }))

/** happy-dom has no 2D context: a stand-in that records the texts of the last frame. */
function fakeContext() {
  // One array serves the whole life of the context: clearRect empties it in place, so
  // `drawn.texts` stays valid and holds what was written since the last clear.
  const texts: string[] = []
  // Own properties win over the built-in answers, so a style that was assigned reads back and a
  // test can plant a method of its own, such as a fillRect that throws. Any other name yields a
  // function that does nothing. Text width is 11 per UTF-16 unit, so 张建国 measures 33.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) =>
      key in target
        ? target[key]
        : key === 'fillText'
          ? (text: string) => texts.push(text)
          : key === 'clearRect'
            ? () => (texts.length = 0)
            : key === 'measureText'
              ? (text: string) => ({ width: text.length * 11 })
              : key === 'createRadialGradient'
                ? () => ({ addColorStop: () => undefined })
                : () => undefined,
    // The comma expression ends in true because a proxy's set trap that returns a falsy value
    // makes the assignment throw in strict code.
    set: (target, key: string, value) => ((target[key] = value), true),
  })
  return { ctx, texts }
}

/**
 * Set by mountPage and cleared after each test; the helpers below read it at call time, so they
 * follow a page that is mounted again within a test.
 */
let wrapper: VueWrapper | undefined
let drawn: ReturnType<typeof fakeContext>
let traffic: RequestLog
const CANVAS = `${petServiceBaseUrl}/graph/canvas`

/**
 * Returns without waiting for the page's requests, which a test needs when it holds one of them
 * back. The token is stored before mounting, because the page starts to load as soon as it is
 * mounted.
 */
async function mountPage() {
  localStorage.setItem('token', await demoToken())
  const Stub = defineComponent({ template: '<div />' })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/graph', component: Stub },
      { path: '/graph/detail/:nodeId', component: Stub },
      { path: '/graph/my-center', component: Stub },
    ],
  })
  await router.push('/graph')
  // Attached to the document because focus, and events that bubble up to the window, work only for
  // elements that are part of it.
  wrapper = mount(GraphPage, { attachTo: document.body, global: { plugins: [router] } })
  return { router, wrapper }
}

/**
 * Mounts and waits until the first load has ended; with a reply held back this would not return,
 * so such tests call mountPage instead.
 */
async function open() {
  const opened = await mountPage()
  await traffic.idle()
  return opened
}

/** The fake clock moves on by `ms`, then the requests that set off are awaited. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await traffic.idle()
}

const canvas = () => wrapper!.get('canvas').element
const text = () => wrapper!.text()
const toast = () => wrapper!.find('.pl-graph__toast').text()
/** The container is 390 × 768 and the canvas sits at the client origin, so the me node at world (0, 0) is centred there. */
const CENTRE = { x: 195, y: 384 }
/** A mouse event at a world point (zoom 1). */
const press = (type: string, x: number, y: number, target: EventTarget = canvas(), button = 0) =>
  target.dispatchEvent(
    new MouseEvent(type, { clientX: CENTRE.x + x, clientY: CENTRE.y + y, button, bubbles: true, cancelable: true }),
  )
/**
 * A tap is a press and a release at the same point, with no time passing on the fake clock;
 * several in a row therefore belong to one series.
 */
const click = (x: number, y: number) => (press('mousedown', x, y), press('mouseup', x, y))

/**
 * Asks the service for the tree again, so an assertion on the result concerns what was saved and
 * not what the page shows. The nested tree is flattened with each parent ahead of its children.
 */
async function storedTree(): Promise<GraphNode[]> {
  const reply = await fetch(`${petServiceBaseUrl}/graph/canvas`, { headers: { Authorization: `Bearer ${localStorage.getItem('token')}` } })
  const flat: GraphNode[] = []
  const walk = (list: GraphNode[]) => list.forEach((n) => (flat.push(n), walk(n.children ?? [])))
  walk(((await reply.json()) as { data: GraphNode[] }).data)
  return flat
}

beforeEach(() => {
  traffic = followRequests()
  // Only the timeout and interval functions are faked. Promises and the mocked requests run on as
  // usual, so a test has to advance the clock for delays and await the log for replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  drawn = fakeContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => drawn.ctx as never)
  // Twice the centre in each direction: 390 wide and 768 high, which puts world (0, 0) at client
  // point (195, 384).
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(2 * CENTRE.x)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2 * CENTRE.y)
})
afterEach(() => {
  // Unmounted while the fake clock is still in place, so the page clears its timers on the clock
  // that made them. Dropping the reference afterwards keeps a later test from unmounting the same
  // page again.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('loading', () => {
  it('makes sure of the me node, fetches the tree, checks linked numbers in order, then draws', async () => {
    const calls: string[] = []
    // Attached before the page opens, so the list covers the traffic from the login onwards.
    services.events.on('request:start', ({ request }) => void calls.push(new URL(request.url).pathname))
    await open()
    expect(calls).toEqual([
      '/auth/login',
      '/graph/init-me',
      '/graph/canvas',
      '/graph/validate-pulu/299999',
      '/graph/validate-pulu/200001',
      '/graph/validate-pulu/100002',
      '/graph/validate-pulu/200002',
    ])
    expect(wrapper!.find('.pl-graph__cover').exists()).toBe(false)
    expect(drawn.texts).toEqual(expect.arrayContaining(['我', '张建国', '欧阳明月', '爸爸']))
    expect(canvas().width).toBe(window.innerWidth)
  })

  it('takes the window size in a browser and its container size in the desktop shell, centring in the container', async () => {
    // With a pixel ratio of 2 the canvas holds twice as many pixels as its style size. In the
    // desktop half that gives 4 * 195 = 780 by 4 * 384 = 1536 pixels, styled 768px high.
    vi.stubGlobal('devicePixelRatio', 2)
    await open()
    expect([canvas().width, canvas().height, canvas().style.width]).toEqual([2 * window.innerWidth, 2 * window.innerHeight, `${window.innerWidth}px`])
    wrapper!.unmount()
    ;(window as unknown as { puluDesktop?: object }).puluDesktop = {}
    try {
      await open()
      expect([canvas().width, canvas().height, canvas().style.height]).toEqual([4 * CENTRE.x, 4 * CENTRE.y, `${2 * CENTRE.y}px`])
      // A right click on the middle of the container must hit the me node, which shows that the
      // tree is centred by the container in this mode too.
      press('contextmenu', 0, 0)
      await flushPromises()
      expect(toast()).toBe('收起子节点')
    } finally {
      // Removed even when an assertion fails, because the property sits on the shared window and
      // would switch later tests to the desktop sizes.
      delete (window as unknown as { puluDesktop?: object }).puluDesktop
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['a failed fetch', { method: 'GET', path: '/graph/canvas', status: 500 }, '加载失败，请下拉刷新重试'],
    ['a failed init', { method: 'POST', path: '/graph/init-me', status: 0 }, '加载失败，请下拉刷新重试'],
    ['an expired login', { method: 'POST', path: '/graph/init-me', status: 401 }, '登录已过期，请返回重新登录'],
    ['a reply without a list', { method: 'GET', path: '/graph/canvas', status: 200, body: { code: 0, data: {} } }, '数据格式异常'],
  ])('shows the error layer for %s, and "重试" loads again', async (_name, fault, expected) => {
    // The fault applies to one request, so the retry further down meets a working service.
    addFault({ ...fault, times: 1 })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    expect(wrapper!.get('[role="alert"]').text()).toContain(expected)
    // The expired login ends here: its row checks the message and does not go on to a retry.
    if (fault.status === 401) return
    await wrapper!.get('.pl-graph__retry').trigger('click')
    await traffic.idle()
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(drawn.texts).toContain('张建国')
  })

  it('shows the expiry text on auth-expired, also while a load runs', async () => {
    const held = holdReply()
    services.use(
      http.get(CANVAS, async ({ request }) => {
        await held.hold(request)
        return HttpResponse.json({ code: 0, data: [] })
      }),
    )
    await mountPage()
    // Waits until the tree request is really under way, so the event below falls in the middle of
    // a load.
    await held.arrived
    expect(text()).toContain('加载中...')
    window.dispatchEvent(new CustomEvent('auth-expired', { detail: { status: 401 } }))
    await flushPromises()
    expect(text()).toContain('登录已过期，请返回重新登录')
    expect(text()).not.toContain('加载中...')
    held.release()
  })

  // An older tree with a linked number the newer one does not have.
  const OLDER = { code: 0, data: [{ id: 'node-1', name: '我', level: 0, children: [{ id: 'old-1', name: '旧联系人', level: 1, parentId: 'node-1', puluId: 123456 }] }] }
  // The two rows hold the older load at different points, since it could overwrite the newer one
  // after either wait. `once` gives the older tree to the first load alone; the retry falls
  // through to the standard reply.
  it.each([
    ['its tree', (held: HeldReply) => [
      http.get(CANVAS, async ({ request }) => (await held.hold(request), HttpResponse.json(OLDER)), { once: true }),
    ]],
    ['its linked-number check', (held: HeldReply) => [
      http.get(CANVAS, () => HttpResponse.json(OLDER), { once: true }),
      http.get(`${petServiceBaseUrl}/graph/validate-pulu/123456`, async ({ request }) => (await held.hold(request), HttpResponse.json({ code: 0, data: { valid: true } }))),
    ]],
  ])('keeps the newer load when an older one gets %s last', async (_, handlers) => {
    const held = holdReply()
    services.use(...handlers(held))
    await mountPage()
    await held.arrived
    // The expiry layer offers "重试" while the first load still runs.
    window.dispatchEvent(new CustomEvent('auth-expired', { detail: { status: 401 } }))
    await flushPromises()
    await wrapper!.get('.pl-graph__retry').trigger('click')
    await traffic.idle()
    // The user pans the newer tree 50 px to the right, then the older load ends.
    press('mousedown', 150, -300)
    // Moves and releases go to the window rather than the canvas, so the pan does not depend on
    // the pointer staying over it.
    press('mousemove', 200, -300, window)
    press('mouseup', 200, -300, window)
    held.release()
    await traffic.idle()
    // A fresh frame draws whatever the view holds now, where the user left it.
    window.dispatchEvent(new Event('resize'))
    expect(drawn.texts).toEqual(expect.arrayContaining(['我', '张建国']))
    expect(drawn.texts).not.toContain('旧联系人')
    expect(wrapper!.find('.pl-graph__cover').exists()).toBe(false)
    // 张建国 lies at world (-120, 140); after the pan of 50 he is hit at (-70, 140). A view reset by
    // the older load would have moved him back, and the click would miss him.
    press('contextmenu', -120 + 50, 140)
    await flushPromises()
    expect(toast()).toBe('收起子节点')
  })

  it('logs a drawing failure and stays usable', async () => {
    // Silenced and recorded at once: the test expects the message and keeps it out of the output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ;(drawn.ctx as Record<string, unknown>).fillRect = () => {
      throw new Error('lost context')
    }
    await open()
    expect(error).toHaveBeenCalledWith('[Graph] draw error:', expect.any(Error))
    // The context comes back: the next frame draws the family again.
    delete (drawn.ctx as Record<string, unknown>).fillRect
    click(-120, 140)
    press('contextmenu', -120, 140)
    await traffic.idle()
    expect(toast()).toBe('收起子节点')
    expect(drawn.texts).toEqual(expect.arrayContaining(['我', '张建国', '王秀兰']))
  })

  it('releases its listeners and timers on unmount, the 300 ms resize among them', async () => {
    const removed = vi.spyOn(window, 'removeEventListener')
    await open()
    wrapper!.unmount()
    wrapper = undefined
    // Other code may remove listeners as well, so the check asks for these four names among the
    // calls and not for an exact list.
    expect(removed.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['resize', 'mousemove', 'mouseup', 'auth-expired']))
    // The count comes from the fake clock, so it includes each timeout and interval still waiting
    // when the page is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no focus timer or preview poll when it is left while the add dialog is opening', async () => {
    await open()
    for (let i = 0; i < 3; i++) click(0, 0)
    // The tap series ends and opens the dialog; its focus timer waits for the next tick.
    vi.advanceTimersByTime(300)
    // The clock was advanced synchronously, which lets no promise callback run in between. The
    // page therefore goes away before the next tick; `wait(300)` would have let the tick pass
    // first and missed the case.
    wrapper!.unmount()
    wrapper = undefined
    // Now the delayed callback gets its turn, and it must notice that the page has been left.
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('gestures on the page', () => {
  // 张建国 is dragged from (-120, 140) to (-60, 170), a shift of (60, 30), and his two children move
  // along. That makes three saves: 刘桂芳 ends at (-30, 320), while 张德福 stays stored at his old place
  // because his request is the one made to fail.
  it('ends a drag released outside the canvas and saves each moved node, even when one save fails', async () => {
    await open()
    addFault({ method: 'PATCH', path: '/graph/node/node-3', status: 500, times: 1 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    press('mousedown', -120, 140)
    press('mousemove', -100, 150, window)
    press('mousemove', -60, 170, window)
    press('mouseup', -60, 170, document.body)
    await traffic.idle()
    // The button is already up, so this movement must not count as part of the drag.
    press('mousemove', 300, 300, window)
    const tree = await storedTree()
    const at = (name: string) => tree.find((n) => n.name === name)
    expect(at('张建国')).toMatchObject({ x: -60, y: 170 })
    expect(at('张德福')).toMatchObject({ x: -160, y: 280 }) // its save failed
    expect(at('刘桂芳')).toMatchObject({ x: -30, y: 320 })
    expect(warn).toHaveBeenCalledWith('[Graph] 1 of 3 position saves failed')
  })

  it('collapses by right click and says when there is nothing to collapse', async () => {
    await open()
    press('contextmenu', -120, 140)
    await flushPromises()
    expect(toast()).toBe('收起子节点')
    expect(drawn.texts).toContain('···')
    expect(drawn.texts).not.toContain('张德福')
    // The same gesture on the same node works as a switch, so the second right click opens the
    // branch again.
    press('contextmenu', -120, 140)
    await traffic.idle()
    expect(toast()).toBe('展开子节点')
    press('contextmenu', -40, 150)
    await traffic.idle()
    expect(toast()).toBe('没有子节点')
    // The last toast must be gone once 2000 ms have passed on the fake clock.
    await wait(2000)
    expect(wrapper!.find('.pl-graph__toast').exists()).toBe(false)
  })

  it.each([
    ['a contact', -40, 150, /^\/graph\/detail\/node-5$/],
    ['the me node', 0, 0, /^\/graph\/my-center$/],
  ])('opens the card of %s on a double tap', async (_name, x, y, path) => {
    const { router } = await open()
    click(x, y)
    click(x, y)
    // Two taps could still grow into three or five, so the card is checked after the 300 ms that
    // end the series.
    await wait(300)
    expect(router.currentRoute.value.fullPath).toMatch(path)
  })

  it('clears the caches and reloads on five taps of the me node', async () => {
    await open()
    for (let i = 0; i < 5; i++) click(0, 0)
    // The clock is not advanced here: the fifth tap acts at once, without waiting for the series
    // to end.
    await flushPromises()
    expect(toast()).toBe('清除缓存并刷新...')
    expect(maintenance.clearAppCaches).toHaveBeenCalled()
    // 499 ms and then one more pin the reload to exactly 500 ms, which leaves the toast time to be
    // seen.
    await wait(499)
    expect(maintenance.reloadApp).not.toHaveBeenCalled()
    await wait(1)
    expect(maintenance.reloadApp).toHaveBeenCalled()
  })
})

describe('the add-contact dialog', () => {
  // The first 300 ms end the tap series and open the dialog, the second let its focus timer fire.
  // The fields are looked up after that and handed to the test.
  async function openAddUnderMe() {
    await open()
    for (let i = 0; i < 3; i++) click(0, 0)
    await wait(300)
    expect(text()).toContain('新增联系人')
    await wait(300)
    const relation = wrapper!.get<HTMLInputElement>('input[placeholder="关系（如：儿子、同学）"]')
    const name = wrapper!.get<HTMLInputElement>('input[placeholder="姓名"]')
    return { relation, name }
  }
  const preview = () => wrapper!.get('[data-testid="add-preview"]').text()
  const save = () => wrapper!.findAll('button').find((b) => b.text() === '保存')!

  it('opens on three taps, focuses the relation field and previews as the user types', async () => {
    const { relation, name } = await openAddUnderMe()
    expect(document.activeElement).toBe(relation.element)
    // At most six characters, an emoji counting as one.
    for (const [typed, kept] of [['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'], ['大学同班同学啊', '大学同班同学'], ['👨‍👩', '👨‍👩']]) {
      await relation.setValue(typed)
      // Seven emoji are cut to six, though each takes two UTF-16 units. The joined pair is three
      // code points and must come through whole.
      expect(relation.element.value).toBe(kept)
    }
    await relation.setValue('')
    expect(preview()).toBe('我的...')
    // Typed text is read from the fields themselves, as input methods hold it there while composing.
    relation.element.value = ' 儿子 '
    name.element.value = '小宝'
    // Setting `value` directly fires no input event, so the new text can reach the preview only
    // through the dialog's own polling. The spaces around 儿子 are gone in the result.
    await wait(300)
    expect(preview()).toBe('我的儿子小宝')
    // While open, taps on the canvas are not seen.
    click(-120, 140)
    click(-120, 140)
    await wait(300)
    expect(text()).toContain('新增联系人')
  })

  it('creates one contact on a double click of "保存", then closes and loads again', async () => {
    const { relation, name } = await openAddUnderMe()
    const posts: unknown[] = []
    services.events.on('request:start', ({ request }) => {
      if (request.method === 'POST' && request.url.endsWith('/graph/node')) posts.push(request)
    })
    await relation.setValue('儿子')
    await name.setValue(' 小宝 ')
    await save().trigger('click')
    // The second click does not wait for the reply to the first, so it falls while the save is
    // still running and must be ignored.
    await save().trigger('click')
    await traffic.idle()
    expect(posts).toHaveLength(1)
    expect(toast()).toBe('添加成功')
    expect(text()).not.toContain('新增联系人')
    const added = (await storedTree()).find((n) => n.name === '小宝')!
    expect(added).toMatchObject({ relationLabel: '儿子', level: 1 })
    // The me node sits at (0, 0), so the new contact has to land below it, between 80 and 140 down
    // and no more than 90 to either side.
    expect(added.x).toBeGreaterThanOrEqual(-90)
    expect(added.x).toBeLessThan(90)
    expect(added.y).toBeGreaterThanOrEqual(80)
    expect(added.y).toBeLessThan(140)
    expect(drawn.texts).toContain('小宝')
  })

  it('asks for a name, keeps the dialog on a failure and closes on the background', async () => {
    const { name } = await openAddUnderMe()
    await save().trigger('click')
    await flushPromises()
    expect(toast()).toBe('请输入姓名')
    // Planted after the attempt without a name, so it meets the request sent once a name is there.
    addFault({ method: 'POST', path: '/graph/node', status: 500, times: 1 })
    await name.setValue('小宝')
    await save().trigger('click')
    await traffic.idle()
    expect(toast()).toBe('添加失败: Request failed with status code 500')
    // What the user typed survives the failure and can be sent again.
    expect(name.element.value).toBe('小宝')
    // Triggered on the outer element itself, so the click counts as one on the background and not
    // on a field or button.
    await wrapper!.get('.pl-graph-dialog').trigger('click')
    expect(text()).not.toContain('新增联系人')
  })
})

describe('the relation editor', () => {
  // The label "同事" of 赵敏 lies at world (60, 70), away from every disc.
  async function openEditor() {
    await open()
    click(60, 70)
    click(60, 70)
    // Lets the tap series run out and the editor open; the further 300 ms below are for its focus
    // timer.
    await wait(500)
    expect(text()).toContain('编辑关系')
    await wait(300)
    return wrapper!.get<HTMLInputElement>('input[placeholder="关系描述（最多6字）"]')
  }

  it('opens on a double tap of a label, filled with it, and saves the change', async () => {
    const field = await openEditor()
    expect(field.element.value).toBe('同事')
    expect(document.activeElement).toBe(field.element)
    await field.setValue(' 老同事 ')
    await wrapper!.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await traffic.idle()
    expect(toast()).toBe('修改成功')
    // The service holds the label without the spaces typed around it, and the line below checks
    // that the canvas was drawn again with it.
    expect((await storedTree()).find((n) => n.name === '赵敏')?.relationLabel).toBe('老同事')
    expect(drawn.texts).toContain('老同事')
  })

  it('removes the label when saved empty, and reports a refusal', async () => {
    const field = await openEditor()
    // The refusal arrives with HTTP status 200 and a non-zero `code`, so the page has to read the
    // body to see it; the message in it ends up in the toast.
    services.use(http.patch(`${petServiceBaseUrl}/graph/node/:id`, () => HttpResponse.json({ code: 1, message: '节点已锁定' })))
    await field.setValue('')
    await wrapper!.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await traffic.idle()
    expect(toast()).toBe('修改失败: 节点已锁定')
    services.resetHandlers()
    // Found again without reopening anything: the editor stayed open after the refusal, with its
    // field still empty.
    await wrapper!.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await traffic.idle()
    expect(toast()).toBe('修改成功')
    // An emptied label is stored as no label at all, not as empty text.
    expect((await storedTree()).find((n) => n.name === '赵敏')?.relationLabel).toBeUndefined()
  })
})
