import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { createTestRouter } from '@/test/router'
import { aiKeysOf } from '@services/handlers/aiKeys'
import { appOriginBaseUrl } from '@/shell/config'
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
    [{ code: 0, data: { data: { provider: 'p', providerName: 'P', model: 'm' } } }, { ok: true, added: { provider: 'p', providerName: 'P', model: 'm' } }],
    [{ code: 7, data: { id: 3, provider: 'zhipu', providerName: '智谱', model: 'glm' } }, { ok: true, added: { provider: 'zhipu', providerName: '智谱', model: 'glm' } }],
    [{ code: 0 }, { ok: true, added: { provider: '', providerName: '', model: '' } }],
    [{ code: 1, message: '余额不足' }, { ok: false, message: '余额不足' }],
    [{ code: 1, data: {} }, { ok: false, message: '识别失败' }],
    [null, { ok: false, message: '识别失败' }],
  ])('reads the add reply %j', (reply, outcome) => expect(readAddReply(reply)).toEqual(outcome))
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
})
