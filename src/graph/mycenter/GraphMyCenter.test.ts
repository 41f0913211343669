/*
 * Mounts the centre page with a memory router and a fresh Pinia, drives it through clicks and
 * fields, and checks both what it shows and which requests go out. A test installs its own replies
 * first, then calls `openCentre`, which gets a token, fills localStorage, mounts the page and
 * waits for its loads to settle. The helpers read the shared `wrapper` and `traffic`, so they work
 * only once the page is open. Where the page's text is not proof enough, a test asks the service
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { followRequests, holdReply, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { DEMO_PASSWORD } from '@services/handlers/accounts'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'
import GraphMyCenter from './GraphMyCenter.vue'
import { LOGOUT_DELAY_MS, RESTORE_QUESTION } from './useMyCenter'
import { SERVICE_APP_VERSION } from '@services/handlers/graphCard'

let wrapper: VueWrapper | undefined
let traffic: RequestLog

/**
 * Storage is filled before the Pinia is created and the page mounted, so code that reads the login
 * while being set up finds it there.
 */
async function openCentre() {
  const token = await demoToken()
  localStorage.setItem('token', token)
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: '100001' }))
  localStorage.setItem('currentPet', JSON.stringify({ id: 'p1', name: '团团' }))
  const pinia = createPinia()
  setActivePinia(pinia)
  const Stub = defineComponent({ template: '<div />' })
  // The catch-all route lets the start path and `/login` resolve to the same stub. The page itself
  // is mounted directly, so a route change does not unmount it.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Stub }],
  })
  await router.push('/graph/my-center')
  wrapper = mount(GraphMyCenter, { attachTo: document.body, global: { plugins: [router, pinia] } })
  await traffic.idle()
  return { router, wrapper, token }
}


const w = () => wrapper!
const stat = (key: string) => w().get(`[data-testid="stat-${key}"]`).text()
const toast = () => w().find('[role="status"]').text()
/**
 * Matches part of a button's text and takes the first hit. The `!` hides a missing button, which
 * then fails at the call made on it.
 */
const button = (label: string) => w().findAll('button').find((b) => b.text().includes(label))!

async function storedNames(token: string): Promise<string[]> {
  const reply = await fetch(`${petServiceBaseUrl}/graph/canvas`, { headers: { Authorization: `Bearer ${token}` } })
  const names: string[] = []
  // The name is pushed before the walk goes down into the children, so a parent precedes its
  // subtree and index 0 is the first root.
  const walk = (list: Array<{ name: string; children: [] }>) => list.forEach((n) => (names.push(n.name), walk(n.children)))
  walk(((await reply.json()) as { data: [] }).data)
  return names
}

/**
 * Returns a live array: it starts empty and keeps growing as requests begin. Calling it before or
 * after `openCentre` decides whether the first load is in it.
 */
function watchPaths() {
  const paths: string[] = []
  services.events.on('request:start', ({ request }) => void paths.push(`${request.method} ${new URL(request.url).pathname}`))
  return paths
}

async function chooseFile(text: string) {
  const input = w().get('[data-testid="restore-file"]')
  // A script cannot put an arbitrary list in an input's `files`, so the property is redefined on
  // the element. `configurable` is needed because some tests choose a file twice on the same
  // input.
  Object.defineProperty(input.element, 'files', { value: [new File([text], 'backup.json')], configurable: true })
  await input.trigger('change')
  await traffic.idle()
  return input.element as HTMLInputElement
}

/** happy-dom has no system dialogs. */
function stubConfirm() {
  // Without a set return value the mock gives undefined, which counts as declining. The default
  // confirm in `useMyCenter` looks up `window.confirm` at the moment of asking, so the stub may be
  // installed before or after the mount.
  const confirm = vi.fn<(message?: string) => boolean>()
  window.confirm = confirm
  return confirm
}

// The log must exist before `openCentre` sends its first request, or `traffic.idle()` would have
// nothing to wait on.
beforeEach(() => {
  traffic = followRequests()
})
afterEach(() => {
  delete (window as { confirm?: unknown }).confirm
  // Unmounting also aborts loads still under way. A test that has already unmounted sets `wrapper`
  // to undefined, so this is skipped.
  wrapper?.unmount()
  wrapper = undefined
  // Drops the listeners added by `watchPaths` and the body recorders, which would otherwise go on
  // collecting during later tests.
  services.events.removeAllListeners()
  // Undoes the faked timeouts of the removal test and the pinned date of the backup test.
  vi.useRealTimers()
})

describe('the load', () => {
  it('asks for the account first, then shows the figures by level, the waiting badge and the version', async () => {
    const paths = watchPaths()
    await openCentre()
    // The login belongs to the test's own setup, and the version query starts during the page's
    // setup independently of the account call, so neither has a place in the order checked here.
    const graphCalls = paths.filter((p) => !p.includes('/auth/login') && !p.includes('app-version'))
    expect(graphCalls[0]).toBe('GET /auth/me')
    // Sorted because the waiting count runs in parallel with the canvas load. Between `init-me`
    // and the canvas the order is fixed in the code, but the count may fall anywhere around them.
    expect(graphCalls.slice(1).sort()).toEqual(['GET /graph/canvas', 'GET /graph/pending-chat-count', 'POST /graph/init-me'])
    // The me node at level 0 counts in the total alone: 1 + 4 + 4 + 1 = 10.
    expect(['total', 'level1', 'level2', 'level3Plus'].map(stat)).toEqual(['10', '4', '4', '1'])
    expect(w().get('[data-testid="waiting-count"]').text()).toBe('1')
    expect(w().get('[data-testid="centre-name"]').text()).toBe('我')
    // The number shown comes from the me node, not from the stored user, so the 100001 in
    // localStorage does not appear.
    expect(w().find('[data-testid="centre-pulu"]').exists()).toBe(false)
    await button('关于').trigger('click')
    expect(w().text()).toContain(`版本：${SERVICE_APP_VERSION}`)
  })

  it('counts a lone me node in the total; a missing count shows no badge and the About dialog waits for the version', async () => {
    // Three different gaps at once: a forest of one root without children, a successful count
    // reply without `data`, and a version query that fails at network level.
    services.use(
      http.get(`${petServiceBaseUrl}/graph/canvas`, () => HttpResponse.json({ code: 0, data: [{ id: 'm', level: 0, name: '小明', puluId: 100001 }] })),
      http.get(`${petServiceBaseUrl}/graph/pending-chat-count`, () => HttpResponse.json({ code: 0 })),
      http.get(`${petServiceBaseUrl}/pets/app-version`, () => HttpResponse.error()),
    )
    await openCentre()
    expect(['total', 'level1', 'level2', 'level3Plus'].map(stat)).toEqual(['1', '0', '0', '0'])
    expect(w().find('[data-testid="waiting-count"]').exists()).toBe(false)
    expect(w().get('[data-testid="centre-name"]').text()).toBe('小明')
    expect(w().get('[data-testid="centre-pulu"]').text()).toContain('100001')
    await button('关于').trigger('click')
    // The failed query is swallowed and `version` stays empty, which the dialog shows as still
    // checking.
    expect(w().text()).toContain('版本：检测中...')
  })
})

it('shows a me node whose name and number are not text as 我 without a number', async () => {
  services.use(http.get(`${petServiceBaseUrl}/graph/canvas`, () => HttpResponse.json({ code: 0, data: [{ id: 'm', level: 0, name: { first: '小' }, puluId: { n: 1 } }] })))
  await openCentre()
  expect(w().get('[data-testid="centre-name"]').text()).toBe('我')
  // Covers both ways an object could leak into the page: turned into a string, or printed as JSON.
  expect(w().text()).not.toContain('[object Object]')
  expect(w().text()).not.toContain('{')
})

it('keeps the figures through a refused canvas load and says they failed; "重试" loads them', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // `once` makes this refusal answer a single canvas request, so the retry below reaches the
  // regular handler and gets the full graph.
  services.use(http.get(`${petServiceBaseUrl}/graph/canvas`, () => HttpResponse.json({ code: 1, data: [] }), { once: true }))
  await openCentre()
  expect(w().get('[role="alert"]').text()).toContain('统计加载失败')
  await w().get('.pl-centre__retry').trigger('click')
  await traffic.idle()
  expect(w().find('[role="alert"]').exists()).toBe(false)
  expect(stat('total')).toBe('10')
})

it('drops its loads when it is left before they finish', async () => {
  let aborted = false
  // Never answered: only the page's abort ends it.
  const held = holdReply()
  services.use(
    http.get(`${petServiceBaseUrl}/graph/canvas`, async ({ request }) => {
      request.signal.addEventListener('abort', () => (aborted = true))
      await held.hold(request)
      return HttpResponse.json({ code: 0, data: [] })
    }),
  )
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await openCentre()
  // The request must have reached the handler before the page is left; otherwise there would be no
  // listener to notice the abort.
  await held.arrived
  wrapper!.unmount()
  // Keeps `afterEach` from unmounting the same wrapper a second time.
  wrapper = undefined
  await traffic.idle()
  expect(aborted).toBe(true)
  // An aborted load also ends in the catch blocks, but they check the signal first and stay
  // silent, since leaving the page is no failure.
  expect(warn).not.toHaveBeenCalled()
})

describe('rename', () => {
  it('without a me node keeps "我" and refuses with "节点ID不存在"', async () => {
    // An empty forest loads successfully but has no level 0 node, so `meNodeId` stays empty and
    // the name keeps its initial value.
    services.use(http.get(`${petServiceBaseUrl}/graph/canvas`, () => HttpResponse.json({ code: 0, data: [] })))
    await openCentre()
    await w().get('[aria-label="修改名称"]').trigger('click')
    const field = w().get('[placeholder="请输入新名称"]')
    expect(field.attributes('maxlength')).toBe('20')
    // The name is checked before the node id: an empty field gives the first message, and the
    // missing id shows once a name is typed. Both refusals return before any request, so there is
    // no traffic to wait for.
    await button('保存').trigger('click')
    expect(toast()).toBe('请输入名称')
    await field.setValue('新名字')
    await button('保存').trigger('click')
    expect(toast()).toBe('节点ID不存在')
    expect(w().get('[data-testid="centre-name"]').text()).toBe('我')
  })

  it('saves the me node’s new name and closes the dialog', async () => {
    const { token } = await openCentre()
    await w().get('[aria-label="修改名称"]').trigger('click')
    // The surrounding spaces are trimmed before sending, so the page and the service both end up
    // with the bare name.
    await w().get('[placeholder="请输入新名称"]').setValue(' 小明 ')
    await button('保存').trigger('click')
    await traffic.idle()
    expect([toast(), w().get('[data-testid="centre-name"]').text()]).toEqual(['修改成功', '小明'])
    expect(w().find('[placeholder="请输入新名称"]').exists()).toBe(false)
    expect((await storedNames(token))[0]).toBe('小明')
  })
})

describe('backup and restore', () => {
  // Records downloads in two steps that follow `downloadText`: creating the object URL adds an
  // entry with an empty name, and the click on the link fills in the name of the latest entry.
  function catchDownloads() {
    const files: Array<{ name: string; blob: Blob }> = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (files.push({ name: '', blob: blob as Blob }), 'blob:x'))
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // A plain function, not an arrow, because `this` has to be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      files.at(-1)!.name = this.download
    })
    return files
  }

  it('never saves a refusal as a backup', async () => {
    const files = catchDownloads()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The refusal arrives with HTTP status 200 and is told apart by its `code` alone, so a check
    // of the status would let it through.
    services.use(http.post(`${petServiceBaseUrl}/graph/backup`, () => HttpResponse.json({ code: 500, data: null, message: '服务器错误' })))
    await openCentre()
    await button('数据管理').trigger('click')
    await button('数据备份').trigger('click')
    await traffic.idle()
    expect(files).toEqual([])
    expect(toast()).toBe('备份失败')
  })

  it('saves the reply whole, and restores it after asking; the figures load again', async () => {
    const files = catchDownloads()
    // The question is declined the first time and accepted from then on, matching the two file
    // choices below.
    const confirm = stubConfirm().mockReturnValueOnce(false).mockReturnValue(true)
    // The file is named by the UTC day at the moment of the backup: pin that moment.
    vi.setSystemTime(new Date('2026-03-02T12:00:00Z'))
    const { token } = await openCentre()
    await button('数据管理').trigger('click')
    await button('数据备份').trigger('click')
    await traffic.idle()
    expect(toast()).toBe('备份成功')
    expect(files[0]!.name).toBe('graph-backup-2026-03-02.json')
    const text = await files[0]!.blob.text()
    expect(JSON.parse(text)).toMatchObject({ code: 0, data: { nodes: expect.any(Array) } })

    // The graph changes after the backup: a leaf is deleted.
    const boss = (await (await fetch(`${petServiceBaseUrl}/graph/canvas`, { headers: { Authorization: `Bearer ${token}` } })).json()).data[0]
      .children[3].children[0]
    await fetch(`${petServiceBaseUrl}/graph/node/${boss.id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } })

    // Recording starts after the backup and the deletion, so the list holds what the restore
    // causes plus the test's own later reads.
    const paths = watchPaths()
    const input = await chooseFile(text)
    expect(confirm).toHaveBeenCalledWith(RESTORE_QUESTION)
    expect(paths).not.toContain('POST /graph/restore')
    expect(input.value).toBe('')
    await chooseFile(text)
    expect(toast()).toBe('恢复成功')
    expect(paths).toContain('POST /graph/restore')
    // Looked up by name, because a restore gives the nodes new ids.
    expect(await storedNames(token)).toContain('欧阳明月老师')
    expect(stat('total')).toBe('10')
    // After a restore the figures are loaded again but the waiting count is not.
    expect(paths.filter((p) => p.endsWith('pending-chat-count'))).toEqual([])
  })

  it.each([
    ['a file that is not JSON', 'not json at all'],
    ['a JSON file of something else', '{"name": "my-app", "dependencies": {}}'],
  ])('refuses %s without asking or sending, and the same file can be chosen again', async (_, text) => {
    const confirm = stubConfirm()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openCentre()
    // Started after the load has settled, so an empty list at the end means the refused file
    // caused no request whatsoever.
    const paths = watchPaths()
    await chooseFile(text)
    expect(toast()).toBe('恢复失败，文件格式错误')
    const again = await chooseFile(text)
    expect(again.value).toBe('')
    expect(confirm).not.toHaveBeenCalled()
    expect(paths).toEqual([])
  })

  it('says the file is wrong when the service refuses its content', async () => {
    stubConfirm().mockReturnValue(true)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openCentre()
    // Passes the page's own check, since `code` is 0 and `data` is an object. What `nodes` holds
    // is left to the service, so the question is asked and the refusal comes from there.
    await chooseFile('{"code": 0, "data": {"nodes": "?"}}')
    expect(toast()).toBe('恢复失败，文件格式错误')
  })
})

describe('account removal', () => {
  it('keeps the dialog on a wrong password with the service’s words', async () => {
    await openCentre()
    await button('销毁账号').trigger('click')
    await button('确认销毁').trigger('click')
    expect(toast()).toBe('请输入密码')
    await w().get('[placeholder="请输入密码"]').setValue('wrong')
    await button('确认销毁').trigger('click')
    await traffic.idle()
    // This text is the service's own message, passed on by `removeAccount`; the page's fallback
    // wording is used when that message is empty.
    expect(toast()).toBe('密码错误，请重新输入')
    expect(w().find('[placeholder="请输入密码"]').exists()).toBe(true)
    expect(localStorage.getItem('token')).not.toBeNull()
  })

  it('sends the password as typed and ends the whole login 1000 ms after success', async () => {
    const bodies: unknown[] = []
    services.events.on('request:start', async ({ request }) => {
      // Reads a clone, because a body can be consumed once and the handler still needs it.
      if (request.method === 'DELETE') bodies.push(await request.clone().json())
    })
    const { router } = await openCentre()
    await button('销毁账号').trigger('click')
    await w().get('[placeholder="请输入密码"]').setValue(DEMO_PASSWORD)
    // Faked after the load and before the click, so the logout timer is created on the fake clock.
    // Naming two functions leaves the other timers and the date real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button('确认销毁').trigger('click')
    await traffic.idle()
    expect(toast()).toBe('账号已销毁')
    expect(bodies).toEqual([{ password: DEMO_PASSWORD }])
    expect(w().find('[placeholder="请输入密码"]').exists()).toBe(false)
    // From the toast to the logout takes the delay exactly.
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS - 1)
    // At 999 ms the login still stands; the next millisecond fires the timer.
    expect(useUserStore().token).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    // The timer starts the route change without waiting for it, so the pending promises must run
    // before the path is read.
    await flushPromises()
    expect([useUserStore().token, useUserStore().user, usePetStore().currentPet]).toEqual(['', null, null])
    expect(['token', 'user', 'currentPet'].map((k) => localStorage.getItem(k))).toEqual([null, null, null])
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('sends a password with spaces exactly as typed', async () => {
    const bodies: unknown[] = []
    services.events.on('request:start', async ({ request }) => {
      if (request.method === 'DELETE') bodies.push(await request.clone().json())
    })
    await openCentre()
    await button('销毁账号').trigger('click')
    // Trimming serves only to detect a blank password; the value sent keeps its outer and inner
    // spaces.
    await w().get('[placeholder="请输入密码"]').setValue(' pass word ')
    await button('确认销毁').trigger('click')
    await traffic.idle()
    expect(bodies).toEqual([{ password: ' pass word ' }])
  })
})
