/*
 * Mounts the data centre page with a test router and a fresh Pinia and works it through the DOM,
 * while mock handlers answer the services. Local storage is seeded before `openPage`, because the
 * page and its stores read it while loading. Steps that send requests are followed by
 * `traffic.idle()`, which lets the replies reach the page before it is checked. Tests that skip
 * `signIn` run logged out and see local records only.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { services, testBases } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { nodeServiceBaseUrl } from '@/core/config'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createTestRouter } from '@/test/router'
import { demoToken } from '@/test/session'
import { hostPort, REACHABLE_NODE, SILENT_NODE, standInNodeBases } from '@services/handlers/dataCenterNodes'
import DataCenterPage from './DataCenterPage.vue'

/**
 * Kept outside the tests so that the page is unmounted even when a test fails half-way.
 */
let wrapper: VueWrapper | null = null
let traffic: RequestLog
beforeEach(() => {
  // Started before the page is mounted, so the requests of its first load are followed too.
  traffic = followRequests()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Undoes the fake timers of the copy test, also when that test fails before its end.
  vi.useRealTimers()
})

/**
 * Returns once the first load has settled and the loading sign is gone, so callers can look for
 * cards at once.
 */
async function openPage() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  await router.push('/datacenter-bind')
  wrapper = mount(DataCenterPage, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await traffic.idle()
  expect(wrapper.find('.pl-dc__loading').exists()).toBe(false)
  return { page: wrapper, router }
}

async function signIn() {
  localStorage.setItem('token', await demoToken())
  // The `puluId` given here comes back in the install command as 'pulu-100001'.
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: '100001' }))
}

const card = (page: VueWrapper, nodeId: string) => page.find(`[data-node="${nodeId}"]`)
const buttonText = (page: VueWrapper, text: string) => page.findAll('button').find((b) => b.text() === text)

describe('DataCenterPage', () => {
  it('binds the reachable node by code and shows its state beside the offline one', async () => {
    await signIn()
    const { page } = await openPage()
    // This node is listed before anything has been bound, and its card offers no removal.
    const office = card(page, SILENT_NODE.nodeId)
    expect(office.text()).toContain('离线')
    expect(office.text()).not.toContain('移除')

    await page.find('button[aria-label="绑定"]').trigger('click')
    // The first input is skipped; the code and the server address are the second and third, so
    // reordering the form breaks this line.
    const [, code, server] = page.findAll('.pl-dc-form__input')
    const submit = page.find('.pl-dc-form__submit')
    // Five digits are one short of a bind code such as 246810, so submitting stays disabled. The
    // full code below sends a lookup that fills in the server address, which is why the traffic
    // must settle before the address is read.
    await code!.setValue('24681')
    expect(submit.attributes('disabled')).toBeDefined()
    await code!.setValue(REACHABLE_NODE.bindCode)
    await traffic.idle()
    expect((server!.element as HTMLInputElement).value).toBe(hostPort(standInNodeBases(testBases).reachable))
    expect(submit.attributes('disabled')).toBeUndefined()
    await page.find('form').trigger('submit')
    await traffic.idle()
    expect(page.find('.pl-dc-form').exists()).toBe(false)
    expect(card(page, REACHABLE_NODE.nodeId).text()).toContain('在线')

    const study = card(page, REACHABLE_NODE.nodeId).text()
    for (const text of ['书房服务器', 'v1.4.2', '使用中', 'Linux', 'x64', '⏱ 2天', '🔗 已中转', 'Intel Core i5-8500T · 6核', '9.2G / 15.5G', '212G可用 / 468G', '🗣 pulu-tts-zh', '🔑 绑定码：246810', '移除']) {
      expect(study).toContain(text)
    }
    // A node in use offers no switch button, and exactly one card on the page may carry the active
    // badge.
    expect(study).not.toContain('切换使用')
    expect(page.findAll('.pl-dc-badge--active')).toHaveLength(1)
  })

  it('renames a local card by its name field', async () => {
    localStorage.setItem('pl_datacenters', JSON.stringify([{ id: 'dc_1', name: '旧名', lan: '', wan: '', token: '111111', nodeId: '', online: false, active: true }]))
    localStorage.setItem('pl_datacenter_active_id', 'dc_1')
    const { page } = await openPage()
    await page.find('.pl-dc-card__name--editable').trigger('click')
    const field = page.find('.pl-dc-card__name-field')
    // The surrounding spaces are there to be trimmed: '  家里服务器 ' must be shown and stored as
    // '家里服务器'.
    await field.setValue('  家里服务器 ')
    await field.trigger('keydown', { key: 'Enter' })
    expect(page.find('.pl-dc-card__name').text()).toBe('家里服务器')
    expect(JSON.parse(localStorage.getItem('pl_datacenters')!)[0].name).toBe('家里服务器')
  })

  it.each([
    ['no entries: the login prompt over the empty state', null, ['请先登录', '还没有数据中心'], ['未登录，仅显示本地缓存']],
    [
      'local records: the hint bar over the cards',
      [{ id: 'dc_1', name: '本地', lan: '', wan: '', token: '111111', nodeId: '', online: true, active: false }],
      ['🔒 未登录，仅显示本地缓存 · 点击登录查看全部', '离线', '🔄 刷新状态'],
      ['请先登录', '还没有数据中心'],
    ],
  ])('logged out with %s', async (_, stored, shown, hidden) => {
    // The stored record claims `online: true`, yet the page has to show 离线, so a saved flag does
    // not count as the present state. The null row writes nothing, which leaves the key absent.
    if (stored) localStorage.setItem('pl_datacenters', JSON.stringify(stored))
    const { page } = await openPage()
    for (const text of shown) expect(page.text()).toContain(text)
    // The login prompt with the empty state and the hint bar over cards exclude each other, so
    // each row also names the texts of the other case.
    for (const text of hidden) expect(page.text()).not.toContain(text)
  })

  it('copies the install command through the fallback and says so for 2 s', async () => {
    await signIn()
    const { page } = await openPage()
    // Undefined when `clipboard` is not an own property of `navigator`. In that case the clean-up
    // deletes the override, which uncovers an inherited one again, instead of defining it anew.
    const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
    const copy = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true })
    onTestFinished(() => {
      if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard)
      else delete (navigator as { clipboard?: unknown }).clipboard
      delete (document as { execCommand?: unknown }).execCommand
    })
    await buttonText(page, '📥 一键安装')!.trigger('click')
    expect(page.find('.pl-dc-command__text').text()).toMatch(/\/dc-linux-install\.sh \| sudo bash -s -- pulu-100001$/)
    // Only the timeout functions are faked, and only after the page has loaded on real timers. It
    // has to happen before the copy click, or the 2 s reset would be scheduled on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await buttonText(page, '复制')!.trigger('click')
    await flushPromises()
    expect(copy).toHaveBeenCalledWith('copy')
    expect(page.find('.pl-dc-command__copy').text()).toBe('✓ 已复制')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(page.find('.pl-dc-command__copy').text()).toBe('复制')
    // The click lands on the sheet element itself and not on the command inside it, and that
    // closes it.
    await page.find('.pl-dc-sheet').trigger('click')
    expect(page.find('.pl-dc-command').exists()).toBe(false)
  })

  it('keeps the advanced options open when the bind panel reopens, and caps no name', async () => {
    localStorage.setItem('pl_datacenters', JSON.stringify([{ id: 'dc_1', name: '旧名', lan: '', wan: '', token: '111111', nodeId: '', online: false, active: true }]))
    const { page } = await openPage()
    const openPanel = () => page.find('button[aria-label="绑定"]').trigger('click')
    await openPanel()
    await buttonText(page, '高级选项 ▼')!.trigger('click')
    // The form leaves the DOM when the panel closes, so both the opened options and this address
    // must outlive it to be there on reopening.
    await page.find('input[placeholder="IPv6地址:端口"]').setValue('[fe80::1]:19880')
    await page.find('.pl-dc-sheet__close').trigger('click')
    expect(page.find('.pl-dc-form').exists()).toBe(false)
    await openPanel()
    expect(buttonText(page, '收起高级选项 ▲')).toBeDefined()
    expect((page.find('input[placeholder="IPv6地址:端口"]').element as HTMLInputElement).value).toBe('[fe80::1]:19880')
    expect(page.find('input[placeholder="如：家里服务器、云端主机"]').attributes('maxlength')).toBeUndefined()
    await page.find('.pl-dc-sheet__close').trigger('click')
    await page.find('.pl-dc-card__name--editable').trigger('click')
    expect(page.find('.pl-dc-card__name-field').attributes('maxlength')).toBeUndefined()
  })

  it('says a refused cloud load failed instead of showing no data centres, and loads again on a tap', async () => {
    await signIn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Answers a single request. The tap on the hint bar sends the second one, which reaches the
    // default handler and succeeds.
    services.use(
      http.get(`${nodeServiceBaseUrl}/node/my-dcs/:id`, () => HttpResponse.json({ code: 500, message: '服务暂时不可用' }, { status: 500 }), {
        once: true,
      }),
    )
    const { page } = await openPage()
    expect(page.text()).toContain('⚠️ 云端列表加载失败 · 点击重试')
    // A failed load must not pass for an empty list, which would tell the user that nothing is
    // bound.
    expect(page.text()).not.toContain('还没有数据中心')
    await page.find('.pl-dc__hint-bar--failed').trigger('click')
    await traffic.idle()
    expect(card(page, SILENT_NODE.nodeId).exists()).toBe(true)
    expect(page.text()).not.toContain('云端列表加载失败')
  })
})
