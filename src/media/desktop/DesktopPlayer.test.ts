/*
 * Drives the mounted desktop player through its tabs, rows and control bar, using fake audio
 * elements and request handlers. Each test starts from `open()`, whose helpers read the list, the
 * stage and the bar separately, because these can differ: the list follows the chosen tab while
 * the other two follow what plays. Playback moves only when a test reports metadata or a position
 * on the fake element. The handlers decide whether a list loads, is refused or fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { mountScreen, settle } from '../__fixtures__/screen'
import { NEWS_FAVORITES_KEY } from '../engine/storageKeys'
import DesktopPlayer from './DesktopPlayer.vue'

beforeEach(async () => {
  // The token must be stored before `open()` mounts the player and its first requests go out.
  localStorage.setItem('token', await demoToken())
})

async function open() {
  const screen = await mountScreen(DesktopPlayer)
  const { wrapper } = screen
  const rows = () => wrapper.findAll('[data-testid="dp-row"]')
  // Main tabs and sub-tabs are searched together by their exact label, and the list that the press
  // loads has arrived when this returns.
  const tab = async (label: string) => {
    await wrapper.findAll('[role="tab"], .pl-dp__subtabs button').find((b) => b.text() === label)!.trigger('click')
    await settle()
  }
  const stage = () => wrapper.get('[data-testid="dp-stage"]').text()
  const now = () => wrapper.get('[data-testid="dp-now"]').text()
  // Counts the highlighted rows of the list on show, so 0 means that the playing item is not
  // marked there.
  const marked = () => rows().filter((r) => r.classes('is-current')).length
  return { ...screen, rows, tab, stage, now, marked }
}

describe('DesktopPlayer', () => {
  // Both forms of refusal must look the same to the user: one is told by the HTTP status, the
  // other only by the `code` in a 200 body.
  it.each([
    ['a 500 with an error body', () => HttpResponse.json({ code: 500, data: [] }, { status: 500 })],
    ['a 200 that refuses', () => HttpResponse.json({ code: 1, data: null, message: '服务繁忙' })],
  ])('a song list answered with %s says it failed, not 暂无内容, and 重试 loads it', async (_, refusal) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Because of `once`, only the first song request is refused, and the press on 重试 gets the
    // normal list.
    services.use(http.get(`${petServiceBaseUrl}/pets/music/list`, refusal, { once: true }))
    const { wrapper, rows, tab } = await open()
    await tab('歌曲')
    expect(wrapper.get('[data-testid="dp-load-failed"]').text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无内容')
    await wrapper.get('.pl-dp__retry').trigger('click')
    await settle()
    expect(rows().length).toBeGreaterThan(0)
    expect(wrapper.find('[data-testid="dp-load-failed"]').exists()).toBe(false)
  })

  it('lists the first 50 of a timeline of 80', async () => {
    // With ids 0 to 79 the reply is longer than the list may show, so 50 rows prove the cut. The
    // count in the heading follows the rows shown, not the reply.
    const newslist = Array.from({ length: 80 }, (_, i) => ({ id: i, title: `第${i}条`, audio_path: '/a.wav' }))
    services.use(http.get(`${petServiceBaseUrl}/news-pool/timeline`, () => HttpResponse.json({ data: { newslist } })))
    const { rows, wrapper } = await open()
    expect(rows()).toHaveLength(50)
    expect(wrapper.text()).toContain('新闻列表 50 项')
  })

  it('the star adds and removes a favourite without starting the row, and follows another window', async () => {
    const { wrapper, rows, created } = await open()
    const star = () => rows()[0]!.get('[data-testid="dp-star"]')
    expect(star().text()).toBe('☆')
    await star().trigger('click')
    expect(star().text()).toBe('★')
    expect(star().attributes('title')).toBe('取消收藏')
    expect(wrapper.get('.pl-dp__toast').text()).toBe('已收藏')
    expect(JSON.parse(localStorage.getItem(NEWS_FAVORITES_KEY)!)[0]).toMatchObject({ id: 'news-1', lrcPath: '/media/demo/news-chime.lrc' })
    // No audio element was created, so the press on the star did not also count as a press on its
    // row.
    expect(created).toHaveLength(0)

    await star().trigger('click')
    expect(star().text()).toBe('☆')
    expect(wrapper.get('.pl-dp__toast').text()).toBe('已取消收藏')

    // The favourites page of another window adds, then removes, under the same key.
    localStorage.setItem(NEWS_FAVORITES_KEY, JSON.stringify([{ id: 'news-2', title: '科技前沿' }]))
    // A browser sends `storage` events only to other windows, so a write made in this one has to
    // be announced by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: NEWS_FAVORITES_KEY }))
    await settle()
    expect(rows()[1]!.get('[data-testid="dp-star"]').text()).toBe('★')
    localStorage.setItem(NEWS_FAVORITES_KEY, '[]')
    window.dispatchEvent(new StorageEvent('storage', { key: NEWS_FAVORITES_KEY }))
    await settle()
    expect(rows()[1]!.get('[data-testid="dp-star"]').text()).toBe('☆')
  })

  it('shows the lyric line being sung, and keeps news playing while the book tab shows', async () => {
    const { rows, tab, stage, now, marked, audio } = await open()
    expect(stage()).toBe('点击左侧列表播放新闻')
    await rows()[0]!.trigger('click')
    await settle()
    // The duration has to be known before a position means anything, so the metadata comes first
    // and the report at 1.2 of 4 seconds follows.
    audio().loadMetadata(4)
    audio().report(1.2)
    await settle()
    // `text()` joins the stage's elements without spaces, so the title and the lyric line at 1.2
    // seconds read as one string.
    expect(stage()).toBe('早间快讯国内噗噜电台为你播报今天天气晴朗')
    expect(rows()[0]!.text()).toContain('▶')

    await tab('藏书')
    expect(rows().map((r) => r.text())).toEqual(['1森林里的故事（试听）噗噜'])
    // No book is the playing item, so no row is marked, while the sound, the stage and the bar
    // stay with the news.
    expect(marked()).toBe(0)
    expect(audio().paused).toBe(false)
    expect(stage()).toContain('早间快讯')
    expect(now()).toBe('早间快讯')
  })

  it('after a sub-tab switch the bar and stage still name the song that plays', async () => {
    const { rows, tab, now, stage, marked, audio } = await open()
    await tab('歌曲')
    expect(rows().map((r) => r.text())).toEqual(['1晨光小调噗噜乐队', '2晚风噗噜乐队'])
    await rows()[1]!.trigger('click')
    await settle()
    // The list holds a path relative to the service, and the element gets it with the service's
    // base address in front.
    expect(audio().src).toBe(`${petServiceBaseUrl}/media/demo/song-evening.wav`)
    await tab('共享歌曲')
    expect(rows().map((r) => r.text())).toEqual(['1共享的小曲邻居'])
    expect(now()).toBe('晚风')
    expect(stage()).toContain('晚风')
    // The playing song is not in the shared list. A mark kept by row position would show up here
    // or on a wrong row.
    expect(marked()).toBe(0)
    await tab('我的歌曲')
    // The mark returns with the list that holds the song, although nothing was pressed to play it
    // again.
    expect(rows()[1]!.classes()).toContain('is-current')
  })

  it('⏹ shows the idle text; ▶ then replays the engine item from its start with the playing tab still cleared', async () => {
    const { wrapper, rows, stage, now, marked, created } = await open()
    await rows()[1]!.trigger('click')
    await settle()
    await wrapper.get('[data-testid="dp-stop"]').trigger('click')
    expect(stage()).toBe('点击左侧列表播放新闻')
    expect(now()).toBe('未播放')
    expect(created[0]!.paused).toBe(true)

    await wrapper.get('[data-testid="dp-play"]').trigger('click')
    // Up to 300 ms of timers run here, so a start that is delayed by a timer has happened before
    // the checks.
    await settle(300)
    // A second element shows that ▶ loads the item anew after a stop and does not resume the
    // stopped element.
    expect(created).toHaveLength(2)
    expect(created[1]!.src).toContain('news-rise.wav')
    expect(created[1]!.paused).toBe(false)
    expect(wrapper.get('[data-testid="dp-play"]').text()).toBe('⏸')
    // The button follows the engine, whereas the stage and the bar follow the playing tab, which ⏹
    // cleared. So the button shows ⏸ beside the idle texts.
    expect(stage()).toBe('点击左侧列表播放新闻')
    expect(now()).toBe('未播放')
    expect(marked()).toBe(0)
  })

  it('the volume slider sets the engine volume and its icon', async () => {
    const { wrapper, rows, audio } = await open()
    await rows()[0]!.trigger('click')
    const slider = wrapper.get('[data-testid="dp-volume"]')
    // The values sit on each side of the icon's steps: 0 is mute, 30 is low, and 50 already counts
    // as loud.
    for (const [value, icon] of [['0', '🔇'], ['30', '🔉'], ['50', '🔊']] as const) {
      await slider.setValue(value)
      expect(wrapper.get('[data-testid="dp-volume-icon"]').text()).toBe(icon)
    }
    // The slider runs in percent and the element from 0 to 1, so the last value, 50, becomes 0.5.
    expect(audio().volume).toBe(0.5)
  })

  it.each([
    ['a reply that holds no list', () => HttpResponse.json({ data: { not: 'a list' } })],
    ['a 401', () => HttpResponse.json({ code: 401, message: '未登录' }, { status: 401 })],
  ])('a failed load (%s) keeps the list it had, logs its line and nothing more', async (_, reply) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const expired = vi.fn()
    window.addEventListener('auth-expired', expired)
    const { rows, tab } = await open()
    await tab('歌曲')
    // Registered only after the first song load, so there are two songs to keep. Without `once`, a
    // repeated request would fail as well.
    services.use(http.get(`${petServiceBaseUrl}/pets/music/list`, reply))
    // Leaving the song tab and coming back is what makes the player ask for the list a second
    // time.
    await tab('新闻')
    await tab('歌曲')
    // The listener is removed before the checks, so a failing check cannot leave it on `window`
    // for later tests.
    window.removeEventListener('auth-expired', expired)
    expect(rows()).toHaveLength(2)
    expect(error).toHaveBeenCalledWith('Load songs error:', expect.any(Error))
    // Even the 401 stays a plain load failure here: no `auth-expired` event is sent and the stored
    // token remains.
    expect(expired).not.toHaveBeenCalled()
    expect(localStorage.getItem('token')).not.toBeNull()
  })
})
