/*
 * Mounts the songs page on a mocked pet service and checks what it renders when a list load fails.
 * A test queues a one-time fault, lets the load settle, then reads the rows, the failure notice
 * and the counter. The stored demo token must be in place before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addFault } from '@services/handlers'
import { demoToken } from '@/test/session'
import { TOKEN_KEY } from '@/core/storageKeys'
import { mountScreen, settle } from '../__fixtures__/screen'
import SongPage from './SongPage.vue'

vi.mock('@/core/desktopMode', () => ({ useDesktopMode: () => ({ isDesktop: false }) }))

beforeEach(async () => {
  localStorage.setItem(TOKEN_KEY, await demoToken())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const titles = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('[data-testid="widget-row"]').map((row) => row.find('.pl-list__title').text())

describe('SongPage', () => {
  it.each([
    ['a 500 with an error body', { status: 500 }],
    ['a 401 with an error body', { status: 401, body: { code: 401, data: null, message: '登录已过期，请重新登录' } }],
    ['a 200 that refuses', { status: 200, body: { code: 1, data: null, message: '服务繁忙' } }],
  ])('a song list answered with %s is a failed load, never "暂无内容"; 重试 loads it', async (_, fault) => {
    // The fault is queued before mounting because mounting starts the first load. It answers one
    // request only, so the retry click reaches the ordinary handler and gets the two songs.
    addFault({ method: 'GET', path: '/pets/music/list', times: 1, ...fault })
    const { wrapper } = await mountScreen(SongPage, { at: '/songs' })
    await settle()
    expect(wrapper.find('[data-testid="widget-load-failed"]').text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无内容')
    await wrapper.find('.pl-list__retry').trigger('click')
    await settle()
    expect(titles(wrapper)).toEqual(['晨光小调', '晚风'])
  })

  it('a tab whose load fails does not go on showing the other tab’s songs', async () => {
    const { wrapper } = await mountScreen(SongPage, { at: '/songs' })
    await settle()
    expect(titles(wrapper)).toEqual(['晨光小调', '晚风'])
    // Added only after the first tab has loaded, so it hits the second tab's request to the same
    // path.
    addFault({ method: 'GET', path: '/pets/music/list', times: 1, status: 503 })
    await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === '共享音乐')!.trigger('click')
    await settle()
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.find('[data-testid="widget-load-failed"]').exists()).toBe(true)
    // With the rows cleared the total after the slash is 0, while the part before it still reads
    // 1.
    expect(wrapper.find('[data-testid="widget-counter"]').text()).toBe('1/0')
  })
})
