/*
 * Mounts the song repo page against a mocked pet service and drives it as a user would, with
 * clicks, touches, context menus and searches. Each test starts from a stored demo token and
 * stubbed `alert` and `confirm`; those going through `page()` also get one uploaded song beside
 * the three seeded ones. Assertions read the rendered rows, the selection bar and the preview
 * player, and in places look past the page at the service's store, the audio elements it created
 * or the shared audio bus. Songs must be added and faults set before the request they are meant to
 * affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from 'msw'
import { services } from '@/test/services'
import { holdReply } from '@/test/requests'
import { addSong, findSong } from '@services/handlers/musicStore'
import { addFault } from '@services/handlers'
import { demoToken } from '@/test/session'
import { TOKEN_KEY } from '@/core/storageKeys'
import { petServiceBaseUrl } from '@/core/config'
import { getGlobalAudio, registerChannelStop, stopOtherChannels } from '../engine/audioBus'
import { mountScreen, settle } from '../__fixtures__/screen'
import SongRepoPage from './SongRepoPage.vue'

/**
 * Messages passed to the stubbed `alert`, in call order. An empty list therefore proves that the
 * page reported nothing.
 */
let alerts: string[]
/**
 * Read by the stubbed `confirm` at the moment it is called, so a test can refuse one click and
 * accept the next without stubbing again.
 */
let confirmAnswer: boolean
// The token has to be in storage before a test mounts the page, hence the awaited hook. The
// `alert` stub closes over the variable, not the array, so replacing the array here gives each
// test a fresh record.
beforeEach(async () => {
  localStorage.setItem(TOKEN_KEY, await demoToken())
  alerts = []
  confirmAnswer = true
  vi.stubGlobal('alert', (message: string) => alerts.push(message))
  vi.stubGlobal('confirm', () => confirmAnswer)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Mounts the page with four songs and waits until they are listed. The count check stops a test
 * early when the list did not load, instead of letting it fail later on a missing row.
 */
async function page() {
  // The demo account is the stand-in's account 1.
  addSong(1, { title: 'Zhou Blues', artist: '周游', file: { bytes: new Uint8Array(1536), type: 'audio/wav' } })
  const screen = await mountScreen(SongRepoPage, { at: '/songs' })
  await settle()
  expect(screen.wrapper.findAll('[data-testid="repo-row"]')).toHaveLength(4)
  // Queries again on each call, because rows found before a search, a deletion or a selection may
  // no longer match what is rendered.
  const rows = () => screen.wrapper.findAll('[data-testid="repo-row"]')
  // Matches any text within the row, so a title must not also occur in another row. An unknown
  // title gives undefined despite the assertion and fails at its first use.
  const row = (title: string) => rows().find((r) => r.text().includes(title))!
  return { ...screen, rows, row }
}

const titles = (rows: { find: (s: string) => { text: () => string } }[]) => rows.map((r) => r.find('.sr-title').text())

describe('SongRepoPage', () => {
  it('searches title, singer and category while the header counts every song', async () => {
    const { wrapper, rows } = await page()
    expect(wrapper.find('[data-testid="repo-count"]').text()).toBe('4 首')
    // The uploaded song comes first. Its 1536 bytes are 1.5 KiB, which rounds up to 2KB.
    expect(rows()[0]!.find('.sr-meta').text()).toBe('周游 · 2KB')
    await wrapper.find('input[type="search"]').setValue('zhou')
    expect(titles(rows())).toEqual(['Zhou Blues'])
    // Neither title contains this text, so the two hits come from the singer or category.
    await wrapper.find('input[type="search"]').setValue('噗噜')
    expect(titles(rows())).toEqual(['晨光小调', '晚风'])
    await wrapper.find('input[type="search"]').setValue('没有这首')
    expect(wrapper.find('.sr-empty').text()).toBe('没有找到匹配的歌曲')
    // The header still says four while no row matches: it follows the loaded list, not the
    // filtered one.
    expect(wrapper.find('[data-testid="repo-count"]').text()).toBe('4 首')
  })

  it('previews one song at a time, marks it, and stops it when the page goes', async () => {
    const { wrapper, row, created, audio } = await page()
    await row('晨光小调').trigger('click')
    // Kept in a variable because the next preview gets an audio element of its own; the old
    // element is needed below to show that it was paused.
    const first = audio()
    expect(first.src).toBe(`${petServiceBaseUrl}/media/demo/song-morning.wav`)
    expect(first.paused).toBe(false)
    expect(wrapper.find('[data-testid="preview-player"]').text()).toContain('晨光小调')
    expect(row('晨光小调').find('.sr-icon').text()).toBe('🔊')
    await row('晚风').trigger('click')
    expect(first.paused).toBe(true)
    expect(created).toHaveLength(2)
    expect(wrapper.find('[data-testid="preview-player"]').text()).toContain('晚风')
    // Reaching the end of the song closes the player without any click.
    audio().end()
    await flushPromises()
    expect(wrapper.find('[data-testid="preview-player"]').exists()).toBe(false)

    await row('晨光小调').trigger('click')
    const last = audio()
    // Unmounted while the song is still playing, since nothing else here would pause it.
    wrapper.unmount()
    expect(last.paused).toBe(true)
  })

  it('never sounds beside the radio: a preview stops the bus owner, and an engine starting an item stops the preview', async () => {
    const { wrapper, row, audio } = await page()
    const radioStop = vi.fn()
    const bus = getGlobalAudio()
    // Only the members this test needs, cast to an audio element: a `pause` that can be observed
    // and a position part way through.
    const radioAudio = { pause: vi.fn(), currentTime: 12 } as unknown as HTMLAudioElement
    // Writes into the shared bus object itself, so the page finds a playing owner there when the
    // row is tapped.
    Object.assign(bus, { activeAudio: radioAudio, stopCallback: radioStop, ownerChannel: 'news' })
    await row('晨光小调').trigger('click')
    expect(radioAudio.pause).toHaveBeenCalled()
    expect(radioStop).toHaveBeenCalled()
    // The preview does not take the bus.
    expect(bus.activeAudio).toBeNull()
    expect(bus.ownerChannel).toBeNull()

    const unregister = registerChannelStop('news', vi.fn())
    // Plays the part of an engine on the `news` channel starting an item. The preview holds no
    // place on the bus, so it has to be reached through this call.
    stopOtherChannels('news')
    await flushPromises()
    expect(audio().paused).toBe(true)
    expect(wrapper.find('[data-testid="preview-player"]').exists()).toBe(false)
    // Takes the stop callback out again, so that it does not stay registered after this test.
    unregister()
  })

  it('selects by context menu; then taps toggle rows instead of playing them', async () => {
    const { wrapper, row, created } = await page()
    // Built by hand rather than with `trigger`, because the test needs the event object
    // afterwards. Without `cancelable`, `defaultPrevented` would stay false even if the page
    // cancelled the browser's menu.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    row('晚风').element.dispatchEvent(menu)
    await flushPromises()
    expect(menu.defaultPrevented).toBe(true)
    expect(wrapper.find('[data-testid="selection-bar"]').text()).toContain('已选 1 首')
    await row('晨光小调').trigger('click')
    // No audio element was created, so the tap went to the selection alone.
    expect(created).toHaveLength(0)
    expect(wrapper.find('[data-testid="selection-bar"]').text()).toContain('已选 2 首')
    await row('晨光小调').trigger('click')
    expect(wrapper.find('[data-testid="selection-bar"]').text()).toContain('已选 1 首')
    await row('晚风').find('.sr-check').trigger('click')
    // Unticking the last selected row ends selection mode, and the bar goes with it.
    expect(wrapper.find('[data-testid="selection-bar"]').exists()).toBe(false)
  })

  it('selects a row after a 500 ms held touch, and the click ending it does not undo it', async () => {
    const { wrapper, row } = await page()
    await row('晚风').trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    // One millisecond short of the 500 ms threshold; the next wait of 1 ms completes it.
    await settle(499)
    expect(wrapper.find('[data-testid="selection-bar"]').exists()).toBe(false)
    await settle(1)
    await row('晚风').trigger('touchend')
    // A browser sends this click after the finger lifts. Taken as an ordinary tap it would toggle
    // the row off again, so the page must ignore it.
    await row('晚风').trigger('click')
    expect(row('晚风').classes()).toContain('is-selected')
  })

  it('a held touch that moves at all is a scroll, not a long press', async () => {
    const { wrapper, row } = await page()
    await row('晚风').trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    // A move of 3 px down is already enough; the 600 ms wait then runs well past the threshold.
    await row('晚风').trigger('touchmove', { touches: [{ clientX: 5, clientY: 8 }] })
    await settle(600)
    expect(wrapper.find('[data-testid="selection-bar"]').exists()).toBe(false)
  })

  it.each([
    ['a 500 with an error body', { status: 500 }],
    ['a 401 with an error body', { status: 401, body: { code: 401, data: null, message: '登录已过期，请重新登录' } }],
    ['a 200 that refuses', { status: 200, body: { code: 1, data: null, message: '服务繁忙' } }],
  ])('a list load answered with %s says it failed, never that there are no songs, and 重试 loads again', async (_, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `times: 1` spends the fault on the first load, so the retry below gets the regular list.
    addFault({ method: 'GET', path: '/pets/music/list', times: 1, ...fault })
    const { wrapper } = await mountScreen(SongRepoPage, { at: '/songs' })
    await settle()
    expect(wrapper.find('[data-testid="repo-load-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无歌曲，去上传吧')
    expect(wrapper.find('[data-testid="repo-load-failed"]').text()).toContain('加载失败')
    await wrapper.find('.sr-retry').trigger('click')
    await settle()
    // Three rows rather than four, because this test mounts the page directly and adds no song.
    expect(wrapper.findAll('[data-testid="repo-row"]')).toHaveLength(3)
    expect(wrapper.find('[data-testid="repo-load-failed"]').exists()).toBe(false)
  })

  it('a confirmed batch delete runs to its end when the page goes meanwhile, and tells nothing afterwards', async () => {
    const { wrapper, row } = await page()
    for (const title of ['晚风', '晨光小调', 'Zhou Blues']) await row(title).trigger('contextmenu')
    const held = holdReply()
    // The first deletion is held until the page has gone; it then goes on to the stand-in.
    services.use(http.delete(`${petServiceBaseUrl}/pets/music/:id`, async ({ request }) => void (await held.hold(request)), { once: true }))
    await wrapper.findAll('.sr-selbar button').find((b) => b.text() === '删除选中')!.trigger('click')
    wrapper.unmount()
    held.release()
    await settle()
    // All three songs are gone from the store, although the page was unmounted before the first
    // deletion got its answer.
    expect(['song-1-2', 'song-1-1'].map((id) => findSong(1, id))).toEqual([undefined, undefined])
    expect(findSong(1, 'up-1-1')).toBeUndefined()
    await settle()
    expect(alerts).toEqual([])
  })

  it('toggles all filtered songs from the bar and the bottom button', async () => {
    const { wrapper, row } = await page()
    await row('晚风').trigger('contextmenu')
    // Looks for either caption, since the same button changes its text once everything is
    // selected.
    const bottom = () => wrapper.findAll('.sr-foot button').find((b) => ['全选', '取消全选'].includes(b.text()))!
    await bottom().trigger('click')
    expect(wrapper.find('[data-testid="selection-bar"]').text()).toContain('已选 4 首')
    expect((wrapper.find('.sr-all input').element as HTMLInputElement).checked).toBe(true)
    expect(bottom().text()).toBe('取消全选')
    await wrapper.find('.sr-all input').trigger('change')
    expect(wrapper.find('[data-testid="selection-bar"]').exists()).toBe(false)
  })

  it('batch-deletes the selection and counts only real successes', async () => {
    const { wrapper, row, rows } = await page()
    await row('晚风').trigger('contextmenu')
    await row('晨光小调').trigger('contextmenu')
    await row('共享的小曲').trigger('contextmenu')
    // The second deletion is refused with a body that still carries data.
    addFault({ method: 'DELETE', path: '/pets/music/song-1-1', status: 200, times: 1, body: { code: 1, data: {}, message: '删除失败' } })
    confirmAnswer = false
    await wrapper.findAll('.sr-selbar button').find((b) => b.text() === '删除选中')!.trigger('click')
    // Declining the question leaves the selection as it was, so the same button can be pressed
    // again below.
    expect(alerts).toEqual([])
    confirmAnswer = true
    await wrapper.findAll('.sr-selbar button').find((b) => b.text() === '删除选中')!.trigger('click')
    await settle()
    expect(alerts).toEqual(['删除完成：成功2首，失败1首'])
    await settle()
    expect(findSong(1, 'song-1-1')).toBeDefined()
    // Four songs less the two deleted ones: the refused song stays listed, and so does the one
    // that was never selected.
    expect(titles(rows())).toEqual(['Zhou Blues', '晨光小调'])
    expect(wrapper.find('[data-testid="selection-bar"]').exists()).toBe(false)
  })

  it('enters selection mode from 批量管理 and leaves it with 取消', async () => {
    const { wrapper, row, created } = await page()
    await wrapper.findAll('.sr-foot button').find((b) => b.text() === '批量管理')!.trigger('click')
    const bar = () => wrapper.find('[data-testid="selection-bar"]')
    // Entered through this button, the bar shows with nothing selected, whereas untoggling the
    // last row closes it.
    expect(bar().text()).toContain('已选 0 首')
    // A present `disabled` attribute reads as an empty string, an absent one as undefined, so
    // being defined is the test.
    expect(bar().findAll('button').find((b) => b.text() === '删除选中')!.attributes('disabled')).toBeDefined()
    await row('晚风').trigger('click')
    expect(created).toHaveLength(0)
    expect(bar().text()).toContain('已选 1 首')
    await bar().findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(bar().exists()).toBe(false)
  })
})
