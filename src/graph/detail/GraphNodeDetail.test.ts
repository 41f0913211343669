/*
 * Mounts the contact page and the add-contact page with a real router on in-memory history, and
 * answers their requests through msw handlers. Each test changes only the replies it cares about,
 * works the page through its visible controls, and then checks the screen, the request bodies or
 * the route. The request log starts before each mount, so waiting for it to go idle covers the
 * page's first load as well as later saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import GraphNodeDetail from './GraphNodeDetail.vue'
import GraphAddNode from './GraphAddNode.vue'
import { PAGE_TOAST_MS } from '@/graph/usePageToast'

let wrapper: VueWrapper | undefined
let traffic: RequestLog

/**
 * Stores the token first, then navigates, then mounts, so the page finds both its session and its
 * route parameters in place. It returns once the first requests have settled.
 */
async function mountAt(path: string, component: object) {
  localStorage.setItem('token', await demoToken())
  // Takes each path the two pages don't own, so that leaving for /graph after a save still
  // resolves to a route.
  const Stub = defineComponent({ template: '<div />' })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/graph/detail/:nodeId', component },
      { path: '/graph/add-node', component },
      { path: '/:any(.*)*', component: Stub },
    ],
  })
  await router.push(path)
  // Attached to the document because an element outside it cannot take focus, and one test checks
  // document.activeElement.
  wrapper = mount(component, { attachTo: document.body, global: { plugins: [router] } })
  await traffic.idle()
  return { router, wrapper }
}

beforeEach(() => {
  traffic = followRequests()
})
afterEach(() => {
  // Optional because a test may fail before it mounts anything. Clearing the variable afterwards
  // keeps a later test from unmounting the same page twice.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('GraphNodeDetail', () => {
  it('shows the contact, and "+" and "×" work the rows with a save after "×"', async () => {
    const patches: unknown[] = []
    // Reads a clone, since a request body can be consumed only once and the handler may need it
    // too.
    services.events.on('request:start', async ({ request }) => {
      if (request.method === 'PATCH') patches.push(await request.clone().json())
    })
    const { wrapper } = await mountAt('/graph/detail/node-2', GraphNodeDetail)
    expect(wrapper.get('[data-testid="card-name"]').text()).toBe('张建国')
    expect(wrapper.get('[data-testid="relation-line"]').text()).toBe('我的爸爸张建国')
    expect(wrapper.text()).toContain('点击填写噗噜号')
    expect(wrapper.get('[aria-pressed="true"]').text()).toBe('🏠家人')
    expect(wrapper.find('[aria-label="删除联系人"]').exists()).toBe(true)
    const addPhone = wrapper.get('[title="添加电话"]')
    // One click more than the card has rows: it stops at five however often "+" is pressed.
    for (let i = 0; i < 6; i++) await addPhone.trigger('click')
    expect(wrapper.findAll('[data-testid^="phone-"]')).toHaveLength(5)
    expect(wrapper.findAll('label').map((l) => l.text())).toContain('电话5：')
    // Test ids count from 0 and saved fields from 1. This fills the fourth row; once the first row
    // is deleted the text sits in phone-2, which is saved as phone3.
    await wrapper.get('[data-testid="phone-3"]').setValue('139')
    // "×" on the first row: the rest move up with their texts and everything is saved.
    await wrapper.findAll('[title="删除"]')[0]!.trigger('click')
    await traffic.idle()
    expect(patches).toHaveLength(1)
    services.events.removeAllListeners()
    expect(patches[0]).toMatchObject({ phone1: '', phone2: '', phone3: '139', phone4: '', phone5: '' })
    expect((wrapper.get('[data-testid="phone-2"]').element as HTMLInputElement).value).toBe('139')
  })

  it('after a refused load shows "加载失败" over a card that cannot be edited, and "重新加载" brings the contact', async () => {
    // The refusal is in the body's code, not the HTTP status. `once` limits it to the first load,
    // so the reload further down gets the usual contact.
    services.use(http.get(`${petServiceBaseUrl}/graph/canvas`, () => HttpResponse.json({ code: 1, data: null }), { once: true }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await mountAt('/graph/detail/node-2', GraphNodeDetail)
    await traffic.idle()
    expect(wrapper.get('[data-testid="card-status"]').text()).toBe('加载失败')
    const field = wrapper.get('[data-testid="phone-0"]').element as HTMLInputElement
    const note = wrapper.get('#contact-note').element as HTMLTextAreaElement
    expect([field.disabled, note.disabled]).toEqual([true, true])
    expect(wrapper.find('.pl-card__badge').exists()).toBe(false)
    expect(wrapper.get('[aria-label="修改姓名"]').attributes('disabled')).toBeDefined()
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await traffic.idle()
    expect(wrapper.get('[data-testid="card-name"]').text()).toBe('张建国')
    expect((wrapper.get('[data-testid="phone-0"]').element as HTMLInputElement).disabled).toBe(false)
    expect(wrapper.find('[data-testid="card-status"]').exists()).toBe(false)
  })

  it('shows a verified number as it is, without a mark', async () => {
    // Gives node-2 a number and the verified flag; with the usual data this contact still shows
    // the prompt to fill the number in.
    services.use(
      http.get(`${petServiceBaseUrl}/graph/canvas`, () =>
        HttpResponse.json({ code: 0, data: [{ id: 'node-2', name: '张建国', level: 1, parentId: 'x', puluId: 100002, verified: true }] }),
      ),
    )
    const { wrapper } = await mountAt('/graph/detail/node-2', GraphNodeDetail)
    await traffic.idle()
    expect(wrapper.find('.pl-card__badge').exists()).toBe(true)
    // Compares the whole text, so a check mark beside the number would fail it.
    expect(wrapper.get('.pl-card__badge').text()).toBe('100002')
  })

  it('gives the me node no delete button and the relation "我"; toasts last 2000 ms', async () => {
    const { wrapper } = await mountAt('/graph/detail/node-1', GraphNodeDetail)
    expect(wrapper.get('[data-testid="relation-line"]').text()).toBe('我')
    expect(wrapper.find('[aria-label="删除联系人"]').exists()).toBe(false)
    // Switched on only after mounting, so the first load runs on real timers. The toast's timer is
    // created by the click below and therefore falls under the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.get('.pl-card__action--chat').trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('请先填写噗噜号')
    // The toast must still be there at 1999 ms and be gone one millisecond later.
    await vi.advanceTimersByTimeAsync(PAGE_TOAST_MS - 1)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})

describe('GraphAddNode', () => {
  // Each row gives the query, the expected fields and the ranges for x and y. The new node lands
  // within 90 of the parent's x and 80 to 140 beyond its y: for x=-120 and y=140 that is -210 to
  // -30 and 220 to 280. A parent level of 1 gives 2. Missing or unusable numbers, such as 1e999,
  // which parses to Infinity, give level 1 and a place around 0, 0.
  it.each([
    ['without a query', '/graph/add-node', { parentId: '', level: 1 }, [-90, 90], [80, 140]],
    ['with malformed numbers', '/graph/add-node?parentId=node-2&level=abc&x=1e999&y=', { parentId: 'node-2', level: 1 }, [-90, 90], [80, 140]],
    ['with numbers', '/graph/add-node?parentId=node-2&parentName=%E5%BC%A0&level=1&x=-120&y=140', { parentId: 'node-2', level: 2 }, [-210, -30], [220, 280]],
  ])('%s sends numbers only, placed under the parent', async (_, path, expected, xs, ys) => {
    const bodies: Array<Record<string, unknown>> = []
    services.use(
      http.post(`${petServiceBaseUrl}/graph/node`, async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>)
        return HttpResponse.json({ code: 0, data: {} })
      }),
    )
    const { wrapper, router } = await mountAt(path, GraphAddNode)
    expect(document.activeElement).toBe(wrapper.get('[placeholder="联系人姓名"]').element)
    // The surrounding spaces must be gone from the name that is sent.
    await wrapper.get('[placeholder="联系人姓名"]').setValue('  小宝 ')
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await traffic.idle()
    expect(router.currentRoute.value.path).toBe('/graph')
    const body = bodies[0]!
    expect(body).toMatchObject({ name: '小宝', ...expected })
    // The relation was left blank, so its key has to be absent, not sent as an empty string.
    expect(body).not.toHaveProperty('relationLabel')
    // The position may fall anywhere in its range, so only the bounds are checked, the lower one
    // included and the upper one not.
    expect(body.x as number).toBeGreaterThanOrEqual(xs[0]!)
    expect(body.x as number).toBeLessThan(xs[1]!)
    expect(body.y as number).toBeGreaterThanOrEqual(ys[0]!)
    expect(body.y as number).toBeLessThan(ys[1]!)
  })

  it('shows the preview, ignores a blank name and makes "保存" usable again after a failure', async () => {
    // The failure is reported by the body's code in a reply with HTTP status 200, so a page
    // looking only at the status would take it for a success.
    services.use(http.post(`${petServiceBaseUrl}/graph/node`, () => HttpResponse.json({ code: 1, message: 'no' })))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, router } = await mountAt('/graph/add-node?parentName=%E5%BC%A0%E5%BB%BA%E5%9B%BD', GraphAddNode)
    const save = wrapper.findAll('button').find((b) => b.text() === '保存')!
    // The name is still empty, so the click must leave the page where it is.
    await save.trigger('click')
    expect(router.currentRoute.value.path).toBe('/graph/add-node')
    // A relation alone makes no preview; it appears once there is a name, joined as parent, 的,
    // relation and name.
    await wrapper.get('[placeholder="关系描述（如：儿子、同学）"]').setValue('儿子')
    expect(wrapper.find('[data-testid="add-page-preview"]').exists()).toBe(false)
    await wrapper.get('[placeholder="联系人姓名"]').setValue('小宝')
    expect(wrapper.get('[data-testid="add-page-preview"]').text()).toBe('张建国的儿子小宝')
    await save.trigger('click')
    await flushPromises()
    // The button has to come back and the page has to stay, or the user could not try the save
    // again.
    expect((save.element as HTMLButtonElement).disabled).toBe(false)
    expect(router.currentRoute.value.path).toBe('/graph/add-node')
  })
})
