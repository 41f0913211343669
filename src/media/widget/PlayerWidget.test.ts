/*
 * Mounts the player widget on a stub list loader and drives it through its rendered elements:
 * tabs, rows, the manage button, row actions, pulls and the desktop player. A shared helper
 * returns the loader spy next to the pending mount, and a case awaits that mount, acts, then lets
 * pending work settle before it reads the result. The desktop flag is one mutable object behind
 * the module mock, put back to false before each test, so a desktop case has to set it before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, settle } from '../__fixtures__/screen'
import { newsItems } from '../__fixtures__/harness'
import type { MediaItem } from '../engine/types'
import type { Router } from 'vue-router'
import { defineComponent, h, provide } from 'vue'
import PlayerWidget from './PlayerWidget.vue'
import { HOST_SHOWS_DESKTOP_PLAYER } from './desktopHost'
import { NEWS_CHANNELS } from '../news/newsApi'

/**
 * vi.mock factories are hoisted above the imports, so the object they close over must be hoisted
 * too. The flag is copied on each useDesktopMode call; a change made later does not reach an
 * object already handed out.
 */
const mode = vi.hoisted(() => ({ isDesktop: false }))
vi.mock('@/core/desktopMode', () => ({ useDesktopMode: () => ({ isDesktop: mode.isDesktop }) }))

// The log spy also serves as evidence: the failed navigation case asserts on it.
beforeEach(() => {
  mode.isDesktop = false
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Pull tracking refuses to start while the page is scrolled, so a leftover offset would break pull
// cases that run later.
afterEach(() => {
  document.documentElement.scrollTop = 0
})

const NEWS_TABS = [...NEWS_CHANNELS]
const SONG_TABS = [
  { id: 'my', name: '我的歌曲' },
  { id: 'public', name: '共享音乐' },
]

/**
 * The mount is returned unawaited so the caller has the loader spy at once. An id absent from
 * `lists` gets three generated items, while an explicit empty list stays empty. Rows are copied
 * per load because the widget may write to them (a share sets `isShared`), and `props` is spread
 * last so a case can override the defaults.
 */
function widget(props: Record<string, unknown> = {}, lists: Record<string, MediaItem[]> = {}) {
  const loader = vi.fn(async (id: string) => (lists[id] ?? newsItems(3, id)).map((item) => ({ ...item })))
  return { loader, mounting: mountScreen(PlayerWidget, { props: { channelId: 'news', fetchListApi: loader, autoSearchLrc: false, ...props } }) }
}

describe('PlayerWidget', () => {
  // The first load takes its id from the first tab, not from the `channelId` prop, hence 'all' and
  // not 'news'.
  it('shows six news tabs with 全部 first; a tab switch stops playback and reloads from the first item', async () => {
    const { loader, mounting } = widget({ channels: NEWS_TABS })
    const { wrapper, audio } = await mounting
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '国内', '世界', '科技', '健康', '社会'])
    expect(tabs[0]!.classes()).toContain('is-active')
    expect(loader).toHaveBeenLastCalledWith('all')

    await wrapper.findAll('[data-testid="widget-row"]')[2]!.trigger('click')
    expect(wrapper.find('[data-testid="widget-counter"]').text()).toBe('3/3')
    // Held before the switch, so the pause is checked on the very element that was playing.
    const playing = audio()
    expect(playing.paused).toBe(false)

    // Tapping the active tab returns early: no stop, no second load.
    await tabs[0]!.trigger('click')
    expect(loader).toHaveBeenCalledTimes(1)

    // Index 3 is 科技 with id 'keji'. Playback is stopped before the new list is requested, so the
    // pause can be asserted before settling; the reset load then takes the counter from 3/3 back
    // to 1/3.
    await tabs[3]!.trigger('click')
    expect(playing.paused).toBe(true)
    await settle()
    expect(loader).toHaveBeenLastCalledWith('keji')
    expect(wrapper.find('[data-testid="widget-counter"]').text()).toBe('1/3')
    expect(wrapper.find('[data-testid="widget-row"]').text()).toContain('新闻keji1')
    expect(wrapper.find('[data-testid="widget-play"] .pl-widget__key-face').attributes('data-state')).toBe('idle')
    expect(wrapper.find('[data-testid="widget-manage"]').exists()).toBe(false)
  })

  // The caption is chosen by the channel id, not its name: the tab 'my' is called 我的歌曲 but its
  // button reads 我的音乐.
  it.each([
    ['my', '我的音乐', '/song-manager'],
    ['public', '共享音乐', '/public-song-repo'],
  ])('on the %s tab the manage button reads %s and leads to %s', async (tab, caption, route) => {
    const { mounting } = widget({
      channelId: 'music',
      channels: SONG_TABS,
      manageRoute: { my: '/song-manager', public: '/public-song-repo' },
    })
    const { wrapper, router } = await mounting
    if (tab === 'public') await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    const manage = wrapper.get('[data-testid="widget-manage"]')
    expect(manage.text()).toBe(caption)
    await manage.trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe(route)
  })

  // Both guards make `router.push` resolve with a navigation failure instead of rejecting. The
  // first returns false; the second starts a push to /bookshelf and waits for it, so the pending
  // navigation is cancelled by the newer one.
  it.each([
    ['refuses', () => false],
    ['drops for a newer one', (router: Router) => new Promise<void>((done) => void router.push('/bookshelf').finally(done))],
  ])('a manage navigation the router %s loads the route as a new page', async (_, guard) => {
    const { mounting } = widget({ channelId: 'music', channels: SONG_TABS, manageRoute: { my: '/song-manager' } })
    const { wrapper, router } = await mounting
    // Only the first attempt is intercepted. A second push to the same route would get through and
    // fail the closing path assertion.
    let guarded = false
    router.beforeEach((to) => {
      if (to.path !== '/song-manager' || guarded) return true
      guarded = true
      return guard(router)
    })
    const assign = vi.fn()
    // The getter now returns a copy of location whose `assign` is a spy, so the page load is
    // recorded and not carried out.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as unknown as Location)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await wrapper.get('[data-testid="widget-manage"]').trigger('click')
    await settle()
    expect(console.log).toHaveBeenCalledWith('[goToManageRoute]', 'my', '/song-manager')
    // Comparing the whole call list proves one call with one argument.
    expect(assign.mock.calls).toEqual([['/song-manager']])
    expect(router.currentRoute.value.path).not.toBe('/song-manager')
  })

  // Position counts from 1 even with nothing loaded, which gives 1/0. The key in `lists` is the
  // tab id 'my'; the `channelId` prop plays no part in the lookup.
  it('an empty list reads 暂无内容 and 1/0, without tabs for a single channel', async () => {
    const { mounting } = widget({ channels: [{ id: 'my', name: '我的藏书' }] }, { my: [] })
    const { wrapper } = await mounting
    expect(wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.get('[data-testid="widget-counter"]').text()).toBe('1/0')
    expect(wrapper.get('[data-testid="widget-time"]').text()).toBe('0:00')
  })

  it('labels position and length as m:ss, shows the lyric window and the row details', async () => {
    const items: MediaItem[] = [
      { id: 'a', title: '晨读', audioPath: '/media/demo/a.wav', createdAt: '2025-03-07T09:05:00', isShared: true, newsDate: '2025-03-07' },
    ]
    const { mounting } = widget({ channels: [{ id: 'my', name: '我的' }] }, { my: items })
    const { wrapper, audio } = await mounting
    expect(wrapper.get('[data-testid="widget-row"]').text()).toContain('03/07 09:05已分享 2025-03-07')
    await wrapper.get('[data-testid="widget-row"]').trigger('click')
    // 3600 s reads 60:00 because minutes do not roll over into hours; 65.4 s reads 1:05, the
    // fraction dropped.
    audio().loadMetadata(3600)
    audio().report(65.4)
    await flushPromises()
    expect(wrapper.get('[data-testid="widget-time"]').text()).toBe('1:05')
    expect(wrapper.get('[data-testid="widget-duration"]').text()).toBe('60:00')
    expect(wrapper.get('[data-testid="widget-row"]').text()).toContain('▶')
    // The item has no lyrics and automatic search is off, so the title takes the lyric line.
    expect(wrapper.find('.pl-widget__line.is-fade0').text()).toBe('晨读')
  })

  it('row actions show only when asked for, and a tap on one never starts its row', async () => {
    const plain = await widget().mounting
    expect(plain.wrapper.find('[data-testid="row-actions"]').exists()).toBe(false)
    // Removed before the second mount, so two widgets never share the document.
    plain.wrapper.unmount()

    const { wrapper, created } = await widget({ showItemActions: true }).mounting
    const actions = wrapper.findAll('[data-testid="row-actions"]')
    expect(actions).toHaveLength(3)
    // Presses all three actions of the second row. `created` staying empty and the play key
    // staying idle show that no click reached the row's own handler.
    for (const button of actions[1]!.findAll('button')) await button.trigger('click')
    expect(actions[1]!.findAll('button').map((b) => b.attributes('title'))).toEqual(['下载', '分享到书屋', '删除'])
    expect(created).toHaveLength(0)
    expect(wrapper.get('[data-testid="widget-play"] .pl-widget__key-face').attributes('data-state')).toBe('idle')
  })

  it('a pull on the panel refreshes the list without a reset', async () => {
    const { loader, mounting } = widget({ channels: NEWS_TABS })
    const { wrapper } = await mounting
    const root = wrapper.get('[data-testid="player-widget"]')
    // The moves travel 100 and then 200 pixels; at a resistance of 0.4 that is 40 and then 80,
    // exactly the maximum. Lifting at 80 is above the threshold of 50 and starts the refresh.
    await root.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await root.trigger('touchmove', { touches: [{ clientY: 200 }] })
    await root.trigger('touchmove', { touches: [{ clientY: 300 }] })
    expect(wrapper.text()).toContain('↓ 下拉刷新')
    expect(wrapper.get('.pl-widget__panel').attributes('style')).toContain('padding-top: 80px')
    await root.trigger('touchend')
    expect(wrapper.text()).toContain('🔄 刷新中...')
    await settle()
    // One load from mounting and one from the pull.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).not.toContain('刷新中')
  })

  it('in desktop mode shows the desktop player above the panel', async () => {
    mode.isDesktop = true
    const { mounting } = widget()
    const { wrapper } = await mounting
    // The desktop player arrives through a dynamic import, so the import has to finish before
    // settling can render it.
    await vi.dynamicImportSettled()
    await settle()
    const html = wrapper.html()
    expect(wrapper.find('[data-testid="desktop-player"]').exists()).toBe(true)
    expect(html.indexOf('desktop-player')).toBeLessThan(html.indexOf('widget-display'))

    // A pull moves the panel down, not the desktop player above it.
    const root = wrapper.get('[data-testid="player-widget"]')
    await root.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await root.trigger('touchmove', { touches: [{ clientY: 300 }] })
    expect(root.attributes('style') ?? '').not.toContain('padding-top')
    expect(wrapper.get('.pl-widget__panel').attributes('style')).toContain('padding-top: 80px')
    expect(wrapper.get('.pl-widget__panel').find('[data-testid="desktop-player"]').exists()).toBe(false)
    // Lifting starts a refresh; settling lets it end inside this test.
    await root.trigger('touchend')
    await settle()
  })

  // The host provides the key from its own setup, above the widget, which is why this case mounts
  // a wrapper component instead of using the helper. Waiting for dynamic imports matters here as
  // well: without it the desktop player could be missing merely because it had not loaded yet.
  it('in desktop mode, inside a host that shows the desktop player itself, shows only its own panel', async () => {
    mode.isDesktop = true
    const loader = async () => newsItems(2, 'all')
    const host = defineComponent({
      setup() {
        provide(HOST_SHOWS_DESKTOP_PLAYER, true)
        return () => h(PlayerWidget, { channelId: 'news', fetchListApi: loader, autoSearchLrc: false })
      },
    })
    const { wrapper } = await mountScreen(host)
    await vi.dynamicImportSettled()
    await settle()
    expect(wrapper.find('[data-testid="widget-display"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="desktop-player"]').exists()).toBe(false)
  })
})
