/*
 * Drives the mounted bookshelf page through its tabs, rows and dialogs, with the pet service
 * answered by request handlers. Each test opens the page through `shelf()`, presses something, and
 * calls `settle()` so that the replies reach the page before anything is checked. A handler that
 * must answer the opening loads has to be registered before `shelf()`, while one meant for a later
 * reload is registered after it. The `requests` log is renewed for each test and shows which calls
 * went out, and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { closeToast } from 'vant'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { TOKEN_KEY } from '@/core/storageKeys'
import { mountScreen, settle } from '../__fixtures__/screen'
import { BOOK_HOUSE_PLAY_KEY } from './booksApi'
import BookshelfPage from './BookshelfPage.vue'

// With `isDesktop` fixed to false, the outcome does not depend on the window the tests run in.
vi.mock('@/core/desktopMode', () => ({ useDesktopMode: () => ({ isDesktop: false }) }))

const HOUSE = `${petServiceBaseUrl}/pets/book-house/shared-list`
let requests: string[] = []

beforeEach(async () => {
  // The token is stored before the page mounts, because the loads on opening already read it for
  // their headers.
  localStorage.setItem(TOKEN_KEY, await demoToken())
  requests = []
  // Method and full address are joined in one string, so a check covers the verb, the path and the
  // query at once.
  services.events.on('request:start', ({ request }) => void requests.push(`${request.method} ${request.url}`))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Without this the listeners would pile up, and a later test would log each of its requests
  // several times.
  services.events.removeAllListeners()
  closeToast(true)
})

/**
 * `rows` and `toast` search the page again at each call, so they show the state after the latest
 * render. `tab` waits only for the render; the reload it starts needs `settle()`.
 */
async function shelf() {
  const screen = await mountScreen(BookshelfPage, { at: '/bookshelf' })
  const tab = (name: string) => screen.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
  const rows = () => screen.wrapper.findAll('[data-testid="shared-row"]')
  const toast = () => screen.wrapper.find('.bs__toast').text()
  return { ...screen, tab, rows, toast }
}

/**
 * The two records cover the two kinds of row: `mine` is an own share at 250 hundredths, and
 * `paidNoLength` is another's book at 10 hundredths without `shareDuration`.
 */
const mine = { id: 'm1', title: '我的书', shareType: 'paid', sharePrice: 250, isMine: true, sharerName: '我', createdAt: '2025-03-07T10:00:00' }
const paidNoLength = { id: 'p1', title: '没时长', shareType: 'paid', sharePrice: 10, sharerName: '别人' }

describe('BookshelfPage', () => {
  it('asks for the shelf and the book house on opening, though the shelf shows', async () => {
    const { wrapper } = await shelf()
    expect(requests).toContain(`GET ${petServiceBaseUrl}/pets/ebook/list`)
    // The unfiltered address keeps its bare `?`, since `sharedListPath` adds the query only for a
    // chosen filter.
    expect(requests).toContain(`GET ${HOUSE}?`)
    expect(wrapper.find('[data-testid="player-widget"]').isVisible()).toBe(true)
    expect(wrapper.find('[data-testid="book-house"]').exists()).toBe(false)
  })

  it('filters reload the list with shareType, and each tab press reloads it', async () => {
    const { wrapper, tab, rows } = await shelf()
    await tab('🏛️ 共享书单')
    await settle()
    expect(rows().map((r) => r.find('.bh__title').text())).toEqual(['🆓 星星的旅行', '💰 2.5灵豆 海边的信'])
    const filter = (label: string) => wrapper.findAll('.bh__filters button').find((b) => b.text() === label)!.trigger('click')
    await filter('💰 收费')
    await settle()
    expect(requests.at(-1)).toBe(`GET ${HOUSE}?shareType=paid`)
    expect(rows()).toHaveLength(1)
    await filter('🆓 免费')
    await settle()
    expect(requests.at(-1)).toBe(`GET ${HOUSE}?shareType=free`)
    await filter('全部')
    await settle()
    expect(requests.at(-1)).toBe(`GET ${HOUSE}?`)
    // One load on opening, one for the tab press and one for each of the three filters: 1 + 1 + 3
    // = 5.
    expect(requests.filter((r) => r.includes('shared-list'))).toHaveLength(5)
  })

  it('shows an own paid share with 我分享的 and 取消分享; a paid book without length shows no minutes and 15 in the dialog', async () => {
    services.use(http.get(HOUSE, () => HttpResponse.json({ code: 0, data: [mine, paidNoLength] })))
    const { wrapper, tab, rows } = await shelf()
    await tab('🏛️ 共享书单')
    await settle()
    const [own, other] = rows()
    expect(own!.find('.bh__meta').text()).toContain('我分享的')
    expect(own!.find('.bh__act').text()).toBe('取消分享')
    expect(other!.find('.bh__meta').text()).not.toContain('分钟')
    // 10 hundredths are 10 / 100 = 0.1, and one decimal is enough because 10 is a multiple of ten.
    expect(other!.find('.bh__act').text()).toBe('💰 0.1灵豆下载')
    await other!.find('.bh__act').trigger('click')
    const dialog = wrapper.find('[data-testid="pay-dialog"]')
    expect(dialog.text()).toContain('「没时长」')
    expect(dialog.text()).toContain('需支付 0.1 灵豆 · 15分钟')
  })

  it('确认支付 closes the dialog before the answer; the toast follows it', async () => {
    let release!: () => void
    // The server's answer waits on this promise, which leaves time to look at the page between the
    // press and the reply.
    const held = new Promise<void>((resolve) => (release = resolve))
    services.use(
      http.post(`${petServiceBaseUrl}/pets/book-house/download/:id`, async () => {
        await held
        // The refusal comes with HTTP status 200, so only the body's `code` tells it from a
        // success. Its own message is shown instead of the general 下载失败.
        return HttpResponse.json({ code: 1, data: null, message: '灵豆余额不足，请先充值' })
      }),
    )
    const { wrapper, tab, rows, toast } = await shelf()
    await tab('🏛️ 共享书单')
    await settle()
    await rows()[1]!.find('.bh__act').trigger('click')
    await wrapper.findAll('[data-testid="pay-dialog"] button').find((b) => b.text() === '确认支付')!.trigger('click')
    // `confirmPay` clears the target before it starts the download, so the dialog is gone while
    // the answer is still held back.
    expect(wrapper.find('[data-testid="pay-dialog"]').exists()).toBe(false)
    expect(wrapper.find('.bs__toast').exists()).toBe(false)
    release()
    await settle()
    expect(toast()).toBe('灵豆余额不足，请先充值')
  })

  it('a double tap on 下载 takes a free book once', async () => {
    const { tab, rows, toast } = await shelf()
    await tab('🏛️ 共享书单')
    await settle()
    const button = rows()[0]!.find('.bh__act')
    await button.trigger('click')
    // `download` adds the id to `downloading` before its first await, so the second press finds it
    // there and returns without a request.
    await button.trigger('click')
    await settle()
    expect(requests.filter((r) => r.includes('/pets/book-house/download/'))).toEqual([
      `POST ${petServiceBaseUrl}/pets/book-house/download/share-1`,
    ])
    expect(toast()).toBe('下载成功，已添加到我的藏书')
  })

  // Each row gives the reply, the toast and the number of books left of the two listed. A reply
  // can refuse at its top level or inside `data`, and either one keeps the book.
  it.each([
    [{ code: 1, success: false }, '操作失败', 2],
    [{ code: 0, data: { success: true } }, '已取消分享', 1],
    // The share is gone although `data` holds no flag of its own.
    [{ success: true, data: {} }, '已取消分享', 1],
    [{ success: true, data: { success: false, message: '分享不存在' } }, '操作失败', 2],
  ])('unshare answered %j says %s', async (reply, text, left) => {
    services.use(
      http.get(HOUSE, () => HttpResponse.json({ code: 0, data: [mine, paidNoLength] })),
      http.delete(`${petServiceBaseUrl}/pets/book-house/unshare/:id`, () => HttpResponse.json(reply)),
    )
    // The stub must be there before the press, because a real dialog would wait for a person.
    // Answering true lets `unshare` go on to its request.
    vi.stubGlobal('confirm', vi.fn(() => true))
    const { tab, rows, toast } = await shelf()
    await tab('🏛️ 共享书单')
    await settle()
    await rows()[0]!.find('.bh__act').trigger('click')
    await settle()
    expect(window.confirm).toHaveBeenCalledWith('确定取消分享「我的书」？')
    expect(toast()).toBe(text)
    // The list handler still answers with both books, so a single row left comes from `unshare`
    // filtering its own list and not from a reload.
    expect(rows()).toHaveLength(left)
    vi.unstubAllGlobals()
  })

  it('an expired login and a failure keep the list with their toasts', async () => {
    const { tab, rows, toast } = await shelf()
    await tab('🏛️ 共享书单')
    await settle()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With `once` this handler answers a single request, so each failure below belongs to exactly
    // one tab press.
    services.use(http.get(HOUSE, () => HttpResponse.json({ code: 401 }, { status: 401 }), { once: true }))
    await tab('🏛️ 共享书单')
    await settle()
    expect(toast()).toBe('登录已过期，请返回重试')
    // Only a result of kind `list` replaces the rows. An expired login or a failed load leaves the
    // two books from the first load.
    expect(rows()).toHaveLength(2)
    services.use(http.get(HOUSE, () => new HttpResponse('oops', { status: 502 }), { once: true }))
    await tab('🏛️ 共享书单')
    await settle()
    expect(toast()).toBe('加载失败')
    expect(rows()).toHaveLength(2)
    // A refusal in a 2xx body is a failed load too, not an empty book house.
    services.use(http.get(HOUSE, () => HttpResponse.json({ code: 1, data: null, message: '书屋维护中' }), { once: true }))
    await tab('🏛️ 共享书单')
    await settle()
    expect(toast()).toBe('加载失败')
    expect(rows()).toHaveLength(2)
  })

  it('a refused shelf load says it failed instead of an empty shelf', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The handler is registered before the page opens, because the shelf is requested during
    // mounting.
    services.use(http.get(`${petServiceBaseUrl}/pets/ebook/list`, () => HttpResponse.json({ code: 500, data: null }, { status: 500 }), { once: true }))
    const { wrapper } = await shelf()
    expect(wrapper.find('[data-testid="widget-load-failed"]').text()).toContain('加载失败')
    expect(wrapper.find('[data-testid="player-widget"]').text()).not.toContain('暂无内容')
    // `loadShelf` logs the status before it throws, so the 500 appears here although the widget
    // shows only a general text.
    expect(console.error).toHaveBeenCalledWith('[Bookshelf] API error:', 500)
  })

  it('a row tap notes the book for the shelf and shows the shelf tab; the widget kept its state', async () => {
    const { wrapper, tab, rows, audio } = await shelf()
    await wrapper.findAll('[data-testid="widget-row"]')[0]!.trigger('click')
    // The element is held in a constant, so the later checks look at the one that was playing even
    // if another were created.
    const playing = audio()
    await tab('🏛️ 共享书单')
    await settle()
    expect(playing.paused).toBe(false)
    await rows()[1]!.trigger('click')
    // The book has no lyric, and `JSON.stringify` drops an undefined field. `toEqual` treats the
    // missing `lrcPath` as equal to undefined.
    expect(JSON.parse(sessionStorage.getItem(BOOK_HOUSE_PLAY_KEY)!)).toEqual({
      id: 'share-2',
      title: '海边的信',
      audioPath: '/media/demo/news-fall.wav',
      lrcPath: undefined,
    })
    expect(wrapper.find('[data-testid="book-house"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="player-widget"]').isVisible()).toBe(true)
    // `noteForShelf` only writes to session storage, so the row tap neither stops nor replaces
    // what plays.
    expect(playing.paused).toBe(false)
  })
})
