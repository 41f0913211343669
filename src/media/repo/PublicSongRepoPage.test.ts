/*
 * Exercises the public song library page together with the mock services' own song store, so a
 * download or deletion is checked by its effect and not just by its toast. `page` publishes one
 * song of the signed-in user and then mounts the page, which gives every test an own row beside
 * the seeded ones. Failures come from one-time faults, after which the regular handlers answer
 * again; several tests use this to try the same action a second time with success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { addFault } from '@services/handlers'
import { addSong, publishSong, songsOf } from '@services/handlers/musicStore'
import { services } from '@/test/services'
import { holdReply } from '@/test/requests'
import { demoToken } from '@/test/session'
import { TOKEN_KEY, USER_KEY } from '@/core/storageKeys'
import { petServiceBaseUrl } from '@/core/config'
import { mountScreen, settle } from '../__fixtures__/screen'
import PublicSongRepoPage from './PublicSongRepoPage.vue'

let confirmAnswer: boolean
beforeEach(async () => {
  localStorage.setItem(TOKEN_KEY, await demoToken())
  // The id matches the one `page` adds and publishes its song under, which is what makes that row
  // an own one.
  localStorage.setItem(USER_KEY, JSON.stringify({ id: 1, puluId: '100001' }))
  confirmAnswer = true
  // The answer is looked up at call time, so a test can first decline and later agree.
  vi.stubGlobal('confirm', () => confirmAnswer)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The song is published before the mount so that the first list load already contains it. The
 * check for at least one row makes a failed load show up here rather than as a confusing missing
 * row later.
 */
async function page() {
  const own = addSong(1, { title: '我的小歌', file: { bytes: new Uint8Array(8), type: 'audio/wav' } })
  publishSong(1, own.id, '纯音乐')
  const screen = await mountScreen(PublicSongRepoPage, { at: '/public-song-repo' })
  await settle()
  expect(screen.wrapper.findAll('[data-testid="library-row"]').length).toBeGreaterThan(0)
  const rows = () => screen.wrapper.findAll('[data-testid="library-row"]')
  // Gives undefined when no row has the title, despite the assertion; the deletion test relies on
  // that to see whether the row is still there.
  const row = (title: string) => rows().find((r) => r.find('.psr-title').text() === title)!
  // The label must match in full, so a button whose text carries a count, such as 下载选中(3), is
  // found only with the right number.
  const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label)!
  const toast = () => screen.wrapper.find('.psr-toast')
  return { ...screen, rows, row, button, toast }
}

describe('PublicSongRepoPage', () => {
  it('lists own entries first in every category; own rows delete, others download', async () => {
    const { rows, row, button } = await page()
    expect(rows()[0]!.find('.psr-title').text()).toBe('我的小歌')
    expect(row('我的小歌').findAll('button').map((b) => b.text())).toEqual(['删除'])
    expect(row('山间小溪').findAll('button').map((b) => b.text())).toEqual(['下载'])
    expect(row('山间小溪').find('.psr-meta').text()).toMatch(/^民谣\s*小雨\s*3\/[56]$/)
    expect(row('雨后').find('.psr-meta').text()).toContain('未知')
    await button('纯音乐').trigger('click')
    await settle()
    expect(rows().map((r) => r.find('.psr-title').text())).toEqual(['我的小歌', '雨后'])
  })

  it('asks for the first 50 of the chosen category, again on the same tab', async () => {
    const asked: string[] = []
    // Listening starts before the page is mounted, otherwise the first request would be missed.
    services.events.on('request:start', ({ request }) => {
      if (request.url.includes('/pets/song-repo/list')) asked.push(new URL(request.url).search)
    })
    const { button } = await page()
    await button('古典').trigger('click')
    await button('古典').trigger('click')
    await settle()
    // One request without a category from the mount, then one for each of the two taps: choosing
    // the tab that is already active loads it again.
    expect(asked).toEqual(['?page=1&pageSize=50', ...Array(2).fill(`?page=1&pageSize=50&category=${encodeURIComponent('古典')}`)])
  })

  it('downloads one entry into the user music and names a refusal', async () => {
    let sent = 0
    services.events.on('request:start', ({ request }) => {
      if (request.url.includes('/download/repo-seed-1')) sent += 1
    })
    const { row, toast } = await page()
    // A second tap while the first download runs sends nothing more.
    await row('山间小溪').find('button').trigger('click')
    await row('山间小溪').find('button').trigger('click')
    await settle()
    expect(toast().text()).toBe('下载成功，已添加到共享音乐')
    expect(sent).toBe(1)
    expect(songsOf(1).filter((s) => s.category === 'downloaded').map((s) => s.title)).toContain('山间小溪')
    // Status 200 with a non-zero code is a refusal, and its message has to reach the toast. The
    // fault applies once, to this entry's path alone.
    addFault({ method: 'POST', path: '/pets/song-repo/download/repo-seed-2', status: 200, times: 1, body: { code: 1, data: null, message: '歌曲已下架' } })
    await row('月光练习曲').find('button').trigger('click')
    await settle()
    expect(toast().text()).toBe('下载失败：歌曲已下架')
    // A reply that is not JSON is a failed request, named by its own error text.
    services.use(http.post(`${petServiceBaseUrl}/pets/song-repo/download/repo-seed-3`, () => new HttpResponse('<html>', { status: 502 }), { once: true }))
    await row('夏日晴空').find('button').trigger('click')
    await settle()
    // Only some text after the prefix is required, since the wording of a JSON parse error belongs
    // to the runtime.
    expect(toast().text()).toMatch(/^下载失败：.+/)
  })

  it('downloads a multi-selection one at a time in the order chosen, then leaves the mode', async () => {
    const order: string[] = []
    let inFlight = 0
    let overlapped = false
    services.use(
      http.post(`${petServiceBaseUrl}/pets/song-repo/download/:id`, async ({ params }) => {
        inFlight += 1
        // Stays true once set. A download that arrives before the previous one was answered finds
        // the counter above 1.
        overlapped ||= inFlight > 1
        order.push(String(params.id))
        // A turn of the event loop, in which a parallel download would arrive.
        await flushPromises()
        inFlight -= 1
        // A top-level id passes a single download but not a batch one.
        return HttpResponse.json(params.id === 'repo-seed-4' ? { id: 'x', code: 1 } : { code: 0, data: { id: 'x' } })
      }),
    )
    const { wrapper, row, button, toast } = await page()
    await button('多选').trigger('click')
    expect(button('下载选中(0)').attributes('disabled')).toBeDefined()
    await row('夜跑节拍').trigger('click')
    // A tap on the box inside the row must toggle once. If the row toggled as well, the two would
    // cancel out and the count below would be 2.
    await row('山间小溪').find('.psr-box').trigger('click')
    await row('我的小歌').trigger('click')
    // Tapped twice, 雨后 is chosen and dropped again, so three songs remain. The own song may be
    // part of a batch although its row offers no download button.
    await row('雨后').trigger('click')
    await row('雨后').trigger('click')
    expect(wrapper.find('[data-testid="download-bar"]').text()).toContain('已选 3 首')
    await button('下载选中(3)').trigger('click')
    // Read before settling, while the first download is still under way.
    expect(wrapper.find('[data-testid="download-bar"]').text()).toContain('下载中...')
    await settle()
    expect(order).toEqual(['repo-seed-4', 'repo-seed-1', 'pub-up-1-1'])
    expect(overlapped).toBe(false)
    // repo-seed-4 was answered without a `data` object, which counts as the one failure; the batch
    // goes on to the other two regardless.
    expect(toast().text()).toBe('下载完成：成功2首，失败1首')
    expect(wrapper.find('[data-testid="download-bar"]').exists()).toBe(false)
    expect(button('多选')).toBeDefined()
  })

  it('deletes an own entry after the question, and keeps it on a refusal', async () => {
    const { row, rows, toast } = await page()
    confirmAnswer = false
    await row('我的小歌').find('button').trigger('click')
    await settle()
    expect(row('我的小歌')).toBeDefined()
    // pub-up-1-1 is the entry published by `page`. The fault is used up by the first confirmed
    // deletion, so the same tap afterwards succeeds.
    addFault({ method: 'DELETE', path: '/pets/song-repo/pub-up-1-1', status: 403, times: 1, body: { code: 403, data: null, message: '无权操作' } })
    confirmAnswer = true
    await row('我的小歌').find('button').trigger('click')
    await settle()
    expect(toast().text()).toBe('删除失败')
    await row('我的小歌').find('button').trigger('click')
    await settle()
    expect(toast().text()).toBe('删除成功')
    expect(rows().map((r) => r.find('.psr-title').text())).not.toContain('我的小歌')
  })

  it('hides a second toast when the first one runs out', async () => {
    const { wrapper, toast } = await page()
    // Reaches into the component's setup state to show toasts at exact moments without a request
    // behind them.
    const library = (wrapper.vm as unknown as { $: { setupState: { library: { showToast: (t: string) => void } } } }).$.setupState.library
    library.showToast('一')
    await settle(1500)
    library.showToast('二')
    // The first toast's time runs on and is not restarted by the second: 1500 + 499 = 1999 ms
    // still shows 二, and one more millisecond hides it, 500 ms after it appeared.
    await settle(499)
    expect(toast().text()).toBe('二')
    await settle(1)
    expect(toast().exists()).toBe(false)
  })

  it.each([
    ['a 500', { status: 500 }],
    ['a 200 that refuses', { status: 200, body: { code: 1, data: null, message: '曲库维护中' } }],
  ])('a list load answered with %s says it failed, in a toast and in place of the empty text', async (_, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, button, rows, toast } = await page()
    const before = rows().length
    // Set after `page` has loaded, so it hits the reload caused by the tab and not the first load.
    // Being valid once, it leaves the retry button a working service.
    addFault({ method: 'GET', path: '/pets/song-repo/list', times: 1, ...fault })
    await button('全部').trigger('click')
    await flushPromises()
    await settle()
    expect(toast().text()).toBe('加载失败')
    // The tab empties the list before it loads; a failure leaves it so, and says why.
    expect(rows().length).toBeLessThan(before)
    expect(wrapper.find('[data-testid="library-load-failed"]').text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('快去我的曲库分享歌曲吧')
    await button('重试').trigger('click')
    await settle()
    expect(rows().length).toBe(before)
  })

  it('a confirmed batch download runs to its end when the page goes meanwhile', async () => {
    const { wrapper, row, button } = await page()
    await button('多选').trigger('click')
    await row('山间小溪').trigger('click')
    await row('月光练习曲').trigger('click')
    const held = holdReply()
    // Holds the first download's reply until released. The resolver then yields undefined, so msw
    // hands the request to the regular handler, which really adds the song; the second download is
    // not held at all.
    services.use(http.post(`${petServiceBaseUrl}/pets/song-repo/download/:id`, async ({ request }) => void (await held.hold(request)), { once: true }))
    await button('下载选中(2)').trigger('click')
    // The page goes while the first download is pending and the second has not been sent. Both
    // songs must still arrive, which is read from the store because no page is left to look at.
    wrapper.unmount()
    held.release()
    const added = () => songsOf(1).filter((s) => s.category === 'downloaded').map((s) => s.title)
    await settle()
    expect(added()).toEqual(expect.arrayContaining(['山间小溪', '月光练习曲']))
  })
})
