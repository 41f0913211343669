import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { addFault } from '@services/handlers'
import { demoToken } from '@/test/session'
import { followRequests, type RequestLog } from '@/test/requests'
import { TOKEN_KEY } from '@/core/storageKeys'
import SongManagerPage from './SongManagerPage.vue'

let alert: ReturnType<typeof vi.fn>
let traffic: RequestLog
beforeEach(async () => {
  traffic = followRequests()
  localStorage.setItem(TOKEN_KEY, await demoToken())
  alert = vi.fn()
  vi.stubGlobal('alert', alert)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function page() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/song-manager', component: SongManagerPage }] })
  await router.push('/song-manager')
  const wrapper = mount(SongManagerPage, { attachTo: document.body, global: { plugins: [router, createPinia()] } })
  await traffic.idle()
  expect(wrapper.findAll('[data-testid="song-row"]').length).toBeGreaterThan(0)
  return wrapper
}

describe('SongManagerPage', () => {
  it('lists every song with artist and month/day', async () => {
    const wrapper = await page()
    const rows = wrapper.findAll('[data-testid="song-row"]')
    expect(rows.map((r) => r.find('.sm-song__title').text())).toEqual(['晨光小调', '晚风', '共享的小曲'])
    // The seed's 01:05 UTC on 3/4 falls on 3/3 west of UTC.
    expect(rows[0]!.find('.sm-song__meta').text()).toMatch(/^噗噜乐队 · 3\/[34]$/)
  })

  it('keeps 发布 disabled until a category is chosen, and a reopened dialog has none chosen', async () => {
    const wrapper = await page()
    const open = () => wrapper.findAll('[data-testid="song-row"]')[0]!.findAll('button').find((b) => b.text() === '发布共享')!.trigger('click')
    const publish = () => wrapper.find('[data-testid="publish-dialog"]').findAll('button').find((b) => b.text() === '发布')!
    await open()
    expect(publish().attributes('disabled')).toBeDefined()
    await wrapper.findAll('.sm-cats button').find((b) => b.text() === '民谣')!.trigger('click')
    expect(publish().attributes('disabled')).toBeUndefined()
    await wrapper.find('[data-testid="publish-dialog"]').trigger('click')
    expect(wrapper.find('[data-testid="publish-dialog"]').exists()).toBe(false)
    await open()
    expect(publish().attributes('disabled')).toBeDefined()
    await wrapper.findAll('.sm-cats button').find((b) => b.text() === '流行')!.trigger('click')
    await publish().trigger('click')
    await traffic.idle()
    expect(alert).toHaveBeenCalledWith('发布成功！已共享到公共曲库')
    expect(wrapper.find('[data-testid="publish-dialog"]').exists()).toBe(false)
  })

  it.each([
    ['a 401 with an error body', { status: 401, body: { code: 401, data: null, message: '登录已过期，请重新登录' } }],
    ['a 200 that refuses', { status: 200, body: { code: 1, data: null, message: '服务繁忙' } }],
  ])('a list answered with %s says it failed, not "暂无歌曲，请先上传", and 重试 loads it', async (_, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    addFault({ method: 'GET', path: '/pets/music/list', times: 1, ...fault })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/song-manager', component: SongManagerPage }] })
    await router.push('/song-manager')
    const wrapper = mount(SongManagerPage, { attachTo: document.body, global: { plugins: [router, createPinia()] } })
    await traffic.idle()
    expect(wrapper.find('[data-testid="songs-load-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无歌曲，请先上传')
    await wrapper.find('[data-testid="songs-load-failed"] button').trigger('click')
    await traffic.idle()
    expect(wrapper.findAll('[data-testid="song-row"]')).toHaveLength(3)
    wrapper.unmount()
  })
})
