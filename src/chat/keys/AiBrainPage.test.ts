import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { createTestRouter } from '@/test/router'
import { aiKeysOf } from '@services/handlers/aiKeys'
import { addFault } from '@services/handlers'
import { appOriginBaseUrl } from '@/core/config'
import { maskApiKey, readAddReply, statusMark } from './aiKeys'
import { CLOSE_AFTER_ADD_MS } from './useAiBrain'
import AiBrainPage from './AiBrainPage.vue'

const KEY = 'sk-abcdef0123456789wxyz'
const origin = appOriginBaseUrl || window.location.origin

describe('key rules', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['12345678', '****'],
    ['123456789', '1234****6789'],
    [KEY, 'sk-a****wxyz'],
  ])('masks %j as %j', (key, masked) => expect(maskApiKey(key)).toBe(masked))

  it.each([
    ['connected', '🟢'],
    ['failed', '🔴'],
    ['pending', '⚪'],
    [undefined, '⚪'],
  ])('marks %s with %s', (status, mark) => expect(statusMark(status)).toBe(mark))

  it.each([
    [{ code: 0, data: { data: { provider: 'p', providerName: 'P', model: 'm' } } }, 200, { ok: true, added: { provider: 'p', providerName: 'P', model: 'm' } }],
    [{ code: 7, data: { id: 3, provider: 'zhipu', providerName: '智谱', model: 'glm' } }, 200, { ok: true, added: { provider: 'zhipu', providerName: '智谱', model: 'glm' } }],
    [{ code: 0 }, 200, { ok: true, added: null }],
    [{ code: 1, message: '余额不足' }, 200, { ok: false, message: '余额不足' }],
    [{ code: 1, data: {} }, 200, { ok: false, message: '识别失败' }],
    [null, 200, { ok: false, message: '识别失败' }],
    [{ code: 401, message: '登录已过期' }, 401, { ok: false, message: '登录已过期' }],
    [{ code: 0, data: { id: 4 } }, 500, { ok: false, message: '识别失败' }],
  ])('reads the add reply %j (HTTP %i)', (reply, status, outcome) => expect(readAddReply(reply, status)).toEqual(outcome))
})

let wrapper: VueWrapper | undefined
let requests: Request[]

beforeEach(() => {
  requests = []
  services.events.removeAllListeners()
  services.events.on('request:start', ({ request }) => {
    if (request.url.startsWith(`${origin}/ai-keys`)) requests.push(request.clone())
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function mountPage(signedIn = true) {
  if (signedIn) {
    localStorage.setItem('token', await demoToken())
    localStorage.setItem('user', JSON.stringify({ id: 1, puluId: '100001' }))
  }
  setActivePinia(createPinia())
  const router = createTestRouter()
  await router.push('/ai-brain')
  wrapper = mount(AiBrainPage, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** A key the stand-in holds for the demo account, added past the page. */
async function addKeyDirectly() {
  await fetch(`${origin}/ai-keys`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-user-id': '1', Authorization: `Bearer ${localStorage.getItem('token')}` },
    body: JSON.stringify({ apiKey: KEY, label: '' }),
  })
}

async function addThroughDialog(page: VueWrapper, key: string, note = '') {
  if (page.find('[data-test="ai-key-close"]').exists()) await page.get('[data-test="ai-key-close"]').trigger('click')
  await page.get('[data-test="ai-key-add"]').trigger('click')
  await page.get('[data-test="ai-key-input"]').setValue(key)
  await page.get('[data-test="ai-key-note"]').setValue(note)
  await page.get('[data-test="ai-key-submit"]').trigger('click')
  await flushPromises()
}

describe('AiBrainPage', () => {
  it('adds a key, shows it only masked, and closes the dialog 1500 ms after the list came back', async () => {
    const page = await mountPage()
    expect(page.get('[data-test="ai-keys-empty"]').text()).toContain('还没有添加API Key')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const log = vi.spyOn(console, 'log')
    await addThroughDialog(page, `  ${KEY} `, ' 我的DeepSeek ')
    expect(page.get('[data-test="ai-key-result"]').text()).toBe('✅ 识别成功！供应商: DeepSeek，模型: deepseek-chat')
    expect(page.get<HTMLInputElement>('[data-test="ai-key-input"]').element.value).toBe('')
    expect(page.get('[data-test="ai-key-submit"]').attributes('disabled')).toBeDefined()
    expect(await requests.find((r) => r.method === 'POST')!.json()).toEqual({ apiKey: KEY, label: '我的DeepSeek' })
    expect(page.get('[data-test="ai-key-masked"]').text()).toBe('sk-a****wxyz')
    expect(page.get('[data-test="ai-key-label"]').text()).toBe('备注: 我的DeepSeek')
    expect(document.body.innerHTML).not.toContain(KEY)
    expect(JSON.stringify(log.mock.calls)).not.toContain(KEY)

    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_ADD_MS - 1)
    expect(page.find('[data-test="ai-key-dialog"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(page.find('[data-test="ai-key-dialog"]').exists()).toBe(false)
  })

  it('sends the account id and the token with every call', async () => {
    const page = await mountPage()
    await addThroughDialog(page, KEY)
    await page.get('[data-test="ai-key-verify"]').trigger('click')
    await flushPromises()
    expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /ai-keys',
      'POST /ai-keys',
      'GET /ai-keys',
      'POST /ai-keys/verify/1',
      'GET /ai-keys',
    ])
    const token = localStorage.getItem('token')
    expect(new Set(requests.map((r) => `${r.headers.get('x-user-id')} ${r.headers.get('authorization')}`))).toEqual(new Set([`1 Bearer ${token}`]))
    expect(page.get('[data-test="ai-key-mark"]').text()).toBe('🟢')
  })

  it('shows the service\'s refusal, then "网络错误", and keeps the typed key for another try', async () => {
    const page = await mountPage()
    await addThroughDialog(page, 'not-a-key')
    expect(page.get('[data-test="ai-key-result"]').text()).toBe('❌ 无法识别该API Key的供应商')
    services.use(http.post(`${origin}/ai-keys`, () => new HttpResponse('<html>', { status: 502 })))
    await page.get('[data-test="ai-key-submit"]').trigger('click')
    await flushPromises()
    expect(page.get('[data-test="ai-key-result"]').text()).toBe('❌ 网络错误')
    expect(page.get<HTMLInputElement>('[data-test="ai-key-input"]').element.value).toBe('not-a-key')
    await page.get('[data-test="ai-key-close"]').trigger('click')
    await page.get('[data-test="ai-key-add"]').trigger('click')
    expect(page.find('[data-test="ai-key-result"]').exists()).toBe(false)
    expect(page.get<HTMLInputElement>('[data-test="ai-key-input"]').element.value).toBe('not-a-key')
  })

  it('draws cards from either list shape, with fallbacks for name, model and note', async () => {
    const list = [
      { id: 1, provider: 'deepseek', providerName: 'DeepSeek', model: 'deepseek-chat', apiKey: KEY, label: '', isActive: true, status: 'connected' },
      { id: 2, provider: 'zhipu', providerName: '', model: '', apiKey: '12345678', label: '备用', isActive: false, status: 'odd' },
    ]
    for (const reply of [{ code: 0, data: { data: list } }, { data: list }]) {
      services.use(http.get(`${origin}/ai-keys`, () => HttpResponse.json(reply)))
      const page = await mountPage()
      const cards = page.findAll('[data-test="ai-key"]')
      expect(cards.map((c) => c.get('[data-test="ai-key-name"]').text())).toEqual(['DeepSeek', 'zhipu'])
      expect(cards.map((c) => c.get('[data-test="ai-key-mark"]').text())).toEqual(['🟢', '⚪'])
      expect(cards.map((c) => c.get('[data-test="ai-key-model"]').text())).toEqual(['模型: deepseek-chat', '模型: 未知'])
      expect(cards.map((c) => c.find('[data-test="ai-key-label"]').exists())).toEqual([false, true])
      expect(cards[0]!.text()).toContain('使用中')
      expect(cards.map((c) => c.find('[data-test="ai-key-activate"]').exists())).toEqual([false, true])
      expect(cards[1]!.get('[data-test="ai-key-masked"]').text()).toBe('****')
      wrapper!.unmount()
      wrapper = undefined
    }
  })

  it('makes another key active, and deletes only after consent', async () => {
    const page = await mountPage()
    await addThroughDialog(page, KEY)
    await addThroughDialog(page, '0123456789abcdef0123456789abcdef.ABCDEFGHIJKLMNOP')
    await page.get('[data-test="ai-key-activate"]').trigger('click')
    await flushPromises()
    expect(aiKeysOf(1).map((k) => k.isActive)).toEqual([false, true])
    expect(page.findAll('[data-test="ai-key"]')[1]!.text()).toContain('使用中')

    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true)
    vi.stubGlobal('confirm', confirm)
    const sent = requests.length
    await page.findAll('[data-test="ai-key-delete"]')[0]!.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('确定删除这个API Key？')
    expect(requests).toHaveLength(sent)
    await page.findAll('[data-test="ai-key-delete"]')[0]!.trigger('click')
    await flushPromises()
    expect(page.findAll('[data-test="ai-key"]')).toHaveLength(1)
    expect(aiKeysOf(1)).toHaveLength(1)
  })

  it('keeps the list as it was when a reload fails', async () => {
    const page = await mountPage()
    await addThroughDialog(page, KEY)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    services.use(http.get(`${origin}/ai-keys`, () => HttpResponse.error()))
    await page.get('[data-test="ai-key-verify"]').trigger('click')
    await flushPromises()
    expect(page.findAll('[data-test="ai-key"]')).toHaveLength(1)
    expect(error).toHaveBeenCalled()
    expect(JSON.stringify(error.mock.calls)).not.toContain(KEY)
  })

  it.each([
    ['an expired login', 401, { code: 401, data: null, message: '登录已过期' }],
    ['a server fault', 500, { code: 500, data: [], message: '服务暂时不可用' }],
    ['a refusal code', 200, { code: 403, data: [], message: '无权查看' }],
  ])('says the list failed to load after %s, never that there are no keys, and loads again on "重试"', async (_, status, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    addFault({ method: 'GET', path: '/ai-keys', status, times: 1, body })
    const page = await mountPage()
    await addKeyDirectly()
    expect(page.find('[data-test="ai-keys-empty"]').exists()).toBe(false)
    expect(page.get('[data-test="ai-keys-failed"]').text()).toContain('加载失败')
    await page.get('[data-test="ai-keys-failed"] button').trigger('click')
    await flushPromises()
    expect(page.find('[data-test="ai-keys-failed"]').exists()).toBe(false)
    expect(page.findAll('[data-test="ai-key"]')).toHaveLength(1)
  })

  it('drops list entries that are not records and draws a record without fields with its fallbacks', async () => {
    services.use(http.get(`${origin}/ai-keys`, () => HttpResponse.json({ code: 0, data: [null, 7, 'x', [], { label: '旧的' }] })))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await mountPage()
    const cards = page.findAll('[data-test="ai-key"]')
    expect(cards).toHaveLength(1)
    expect(cards[0]!.get('[data-test="ai-key-model"]').text()).toBe('模型: 未知')
    expect(cards[0]!.get('[data-test="ai-key-label"]').text()).toBe('备注: 旧的')
    expect(cards[0]!.get('[data-test="ai-key-mark"]').text()).toBe('⚪')
    // Without an id the card's buttons cannot name the key: nothing is sent and the failure is logged.
    const sent = requests.length
    await cards[0]!.get('[data-test="ai-key-verify"]').trigger('click')
    await flushPromises()
    expect(requests).toHaveLength(sent)
    expect(error).toHaveBeenCalled()
  })

  it('takes an empty 2xx reply to a card button as done and reloads; a refused one changes nothing', async () => {
    const page = await mountPage()
    await addThroughDialog(page, KEY)
    services.use(http.post(`${origin}/ai-keys/verify/:id`, () => new HttpResponse(null, { status: 204 })))
    await page.get('[data-test="ai-key-verify"]').trigger('click')
    await flushPromises()
    expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`).slice(-2)).toEqual(['POST /ai-keys/verify/1', 'GET /ai-keys'])

    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubGlobal('confirm', () => true)
    addFault({ method: 'DELETE', path: '/ai-keys/1', status: 200, times: 1, body: { code: 1, message: '删除失败' } })
    await page.get('[data-test="ai-key-delete"]').trigger('click')
    await flushPromises()
    expect(requests.at(-1)!.method).toBe('DELETE')
    expect(page.findAll('[data-test="ai-key"]')).toHaveLength(1)
  })

  it('keeps a long note whole, and a dialog closed soon after a success gives the next key no old note', async () => {
    const page = await mountPage()
    const note = '家里那台旧电脑上用的DeepSeek，周末给孩子讲故事的时候专门用这一个，别删'.repeat(2)
    expect(note.length).toBeGreaterThan(40)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await addThroughDialog(page, KEY, note)
    expect(page.get('[data-test="ai-key-label"]').text()).toBe(`备注: ${note}`)
    expect(aiKeysOf(1)[0]!.label).toBe(note)

    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_ADD_MS / 2)
    await page.get('[data-test="ai-key-close"]').trigger('click')
    await page.get('[data-test="ai-key-add"]').trigger('click')
    expect(page.get<HTMLInputElement>('[data-test="ai-key-note"]').element.value).toBe('')
    await page.get('[data-test="ai-key-input"]').setValue('0123456789abcdef0123456789abcdef.ABCDEFGHIJKLMNOP')
    await page.get('[data-test="ai-key-submit"]').trigger('click')
    await flushPromises()
    expect(aiKeysOf(1).map((k) => k.label)).toEqual([note, ''])
    // The first add's timer went with its dialog: the second dialog stays its full 1500 ms.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_ADD_MS - 1)
    expect(page.find('[data-test="ai-key-dialog"]').exists()).toBe(true)
  })

  it('empties the fields of an add that succeeds after its dialog was closed, unless the user typed anew', async () => {
    let answer: () => void = () => {}
    services.use(
      http.post(`${origin}/ai-keys`, async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json({ code: 0, data: { id: 9, provider: 'deepseek', providerName: 'DeepSeek', model: 'deepseek-chat' } })
      }),
    )
    const page = await mountPage()
    await page.get('[data-test="ai-key-add"]').trigger('click')
    await page.get('[data-test="ai-key-input"]').setValue(KEY)
    await page.get('[data-test="ai-key-note"]').setValue('旧备注')
    await page.get('[data-test="ai-key-submit"]').trigger('click')
    await page.get('[data-test="ai-key-close"]').trigger('click')
    answer()
    await flushPromises()
    await page.get('[data-test="ai-key-add"]').trigger('click')
    expect(page.get<HTMLInputElement>('[data-test="ai-key-input"]').element.value).toBe('')
    expect(page.get<HTMLInputElement>('[data-test="ai-key-note"]').element.value).toBe('')
    expect(page.find('[data-test="ai-key-result"]').exists()).toBe(false)
  })

  it.each([
    [{ code: 0, data: { id: 2, provider: 'zhipu', providerName: '', model: 'glm' } }, '✅ 识别成功！供应商: ，模型: glm'],
    [{ code: 0 }, '✅ 识别成功！'],
  ])('shows the added record as it came: %j', async (reply, line) => {
    services.use(http.post(`${origin}/ai-keys`, () => HttpResponse.json(reply)))
    const page = await mountPage()
    await addThroughDialog(page, KEY)
    expect(page.get('[data-test="ai-key-result"]').text()).toBe(line)
  })
})
