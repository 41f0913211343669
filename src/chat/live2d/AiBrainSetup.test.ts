import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { testBases } from '@/test/services'
import { MODEL_VERSIONS } from '@services/handlers/modelKeys'
import AiBrainSetup from './AiBrainSetup.vue'

enableAutoUnmount(afterEach)

const app = (path: string) => `${testBases.app}${path}`

beforeEach(async () => {
  localStorage.setItem('token', await demoToken())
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
})
