import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { testBases } from '@/test/services'
import { MODEL_VERSIONS } from '@services/handlers/modelKeys'
import AiBrainSetup from './AiBrainSetup.vue'

enableAutoUnmount(afterEach)

const app = (path: string) => `${testBases.app}${path}`

beforeEach(async () => {
  localStorage.setItem('token', await demoToken())
  setActivePinia(createPinia())
})

async function open() {
  const wrapper = mount(AiBrainSetup, { attachTo: document.body })
  await flushPromises()
  const bind = async (key: string) => {
    await wrapper.get('input').setValue(key)
    await wrapper.get('.pl-brain__bind').trigger('click')
    await flushPromises()
  }
  return { wrapper, bind, keys: () => wrapper.findAll('.pl-brain__key') }
}

describe('AiBrainSetup', () => {
  it('lists one link per provider, the first of each, and opens only http(s) sign-up pages', async () => {
    services.use(
      http.get(app('/pets/model-versions'), () =>
        HttpResponse.json({
          code: 0,
          data: [...MODEL_VERSIONS, { name: '脚本', provider: 'evil', registerUrl: 'javascript:alert(1)' }],
        }),
      ),
    )
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper } = await open()
    const links = wrapper.findAll('.pl-brain__link')
    expect(links.map((l) => l.text())).toEqual(['星河大模型 →', '云雀对话 →', '灵犀开放平台 →', '脚本 →'])
    await links[0]!.trigger('click')
    expect(opened).toHaveBeenCalledWith('https://xinghe.example/keys', '_blank', 'noopener')
    await links[3]!.trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('binds a pasted key, reloads the list and reports the model key', async () => {
    const { wrapper, bind, keys } = await open()
    expect(wrapper.text()).not.toContain('已绑定')
    await bind('xh-123456')
    expect(wrapper.get('[data-test="bind-result"]').text()).toBe('✅ 识别成功！星河大模型 已绑定')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    expect(keys()).toHaveLength(1)
    expect(keys()[0]!.text()).toContain('🟢 使用中')
    expect(wrapper.emitted('saved')).toEqual([[{ modelKey: 'xinghe-chat' }]])

    await bind('zz-unknown')
    expect(wrapper.get('[data-test="bind-result"]').text()).toBe('❌ 无法识别该Key的供应商')
  })

  it.each([
    ['a success without a name', () => HttpResponse.json({ code: 0 }), '✅ 识别成功！ 已绑定'],
    ['a refusal without a message', () => HttpResponse.json({ code: 5 }), '❌ 识别失败'],
    ['a dropped request', () => HttpResponse.error(), '❌ 请求失败：'],
  ])('shows %s', async (_, reply, text) => {
    services.use(http.post(app('/pets/auto-bind-key'), reply))
    const { wrapper, bind } = await open()
    await bind('xh-1')
    expect(wrapper.get('[data-test="bind-result"]').text()).toContain(text)
  })

  it('switches keys by double tap and deletes one after the confirmation', async () => {
    const { wrapper, bind, keys } = await open()
    await bind('xh-1')
    await bind('yq-2')
    expect(keys().map((k) => k.classes('is-active'))).toEqual([false, true])
    await keys()[0]!.trigger('dblclick')
    await flushPromises()
    expect(keys().map((k) => k.classes('is-active'))).toEqual([true, false])

    await keys()[1]!.get('.pl-brain__del').trigger('click')
    expect(wrapper.text()).toContain('确定删除这个Key？')
    await wrapper.findAll('.pl-brain__confirm button').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(keys()).toHaveLength(1)
    expect(wrapper.find('.pl-brain__confirm').exists()).toBe(false)
    expect(wrapper.emitted('saved')!.slice(-2)).toEqual([[{}], [{}]])
  })

  it('closes by the backdrop and by ✕', async () => {
    const { wrapper } = await open()
    await wrapper.get('.pl-brain').trigger('click')
    await wrapper.get('.pl-brain__x').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('takes an empty 2xx reply to activate or delete as done; a refused one keeps the layer open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, bind, keys } = await open()
    await bind('xh-1')
    await bind('yq-2')
    const empty = () => new HttpResponse(null, { status: 200 })
    let reloads = 0
    services.events.on('request:start', ({ request }) => void (request.url.endsWith('/pets/my-keys') && reloads++))
    services.use(http.post(app('/pets/activate-key'), empty, { once: true }), http.post(app('/pets/delete-key'), empty, { once: true }))
    await keys()[0]!.trigger('dblclick')
    await flushPromises()
    expect(reloads).toBe(1)
    expect(wrapper.emitted('saved')!.at(-1)).toEqual([{}])

    const confirmDelete = () => wrapper.findAll('.pl-brain__confirm button').find((b) => b.text() === '删除')!.trigger('click')
    await keys()[1]!.get('.pl-brain__del').trigger('click')
    await confirmDelete()
    await flushPromises()
    expect(wrapper.find('.pl-brain__confirm').exists()).toBe(false)
    expect(reloads).toBe(2)

    services.use(http.post(app('/pets/delete-key'), () => HttpResponse.json({ code: 1, message: 'Key不存在' })))
    await keys()[0]!.get('.pl-brain__del').trigger('click')
    await confirmDelete()
    await flushPromises()
    expect(wrapper.find('.pl-brain__confirm').exists()).toBe(true)
    expect(reloads).toBe(2)
    expect(warn).toHaveBeenCalledWith('[AI大脑] 删除Key失败', expect.any(Error))
  })

  it('drops list entries that are not records and draws a record without fields', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    services.use(
      http.get(app('/pets/model-versions'), () => HttpResponse.json({ code: 0, data: [null, 1, { name: '星河', provider: 'xh' }] })),
      http.get(app('/pets/my-keys'), () => HttpResponse.json({ code: 0, data: [null, 'k', { model_key: 'm1', model: { id: 1 } }, {}] })),
    )
    const sent: string[] = []
    services.events.on('request:start', ({ request }) => void sent.push(new URL(request.url).pathname))
    const { wrapper, keys } = await open()
    expect(wrapper.findAll('.pl-brain__link').map((l) => l.text())).toEqual(['星河 →'])
    expect(keys().map((k) => k.get('strong').text())).toEqual(['m1', ''])
    expect(keys()[0]!.text()).not.toContain('[object')
    // A key without an id cannot be named to the service.
    await keys()[1]!.trigger('dblclick')
    await flushPromises()
    expect(sent).not.toContain('/pets/activate-key')
  })

  it('sends the session\'s token when storage holds none, and the key as it was typed', async () => {
    const token = localStorage.getItem('token')!
    localStorage.removeItem('token')
    useUserStore().token = token
    const seen: Request[] = []
    services.events.on('request:start', ({ request }) => void seen.push(request.clone()))
    const { bind, keys } = await open()
    await bind(' xh-1 ')
    expect(keys()).toHaveLength(1)
    const binding = seen.find((r) => r.url.endsWith('/pets/auto-bind-key'))!
    expect(await binding.json()).toEqual({ apiKey: ' xh-1 ' })
    expect(new Set(seen.filter((r) => !r.url.endsWith('/model-versions')).map((r) => r.headers.get('authorization')))).toEqual(
      new Set([`Bearer ${token}`]),
    )
  })
})
