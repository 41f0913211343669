/*
 * Drives the player widget's download, share and delete dialogs through their rendered buttons,
 * with replies from a mocked service. The shelf helper mounts the widget on a small book list and
 * returns shortcuts for row icons, dialog buttons and the toast. Recorders stand in for the object
 * URL functions, so saved files can be counted, and held replies let a dialog be closed or
 * reopened while its request runs. The file name, price and share reply rules are also tested
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { services } from '@/test/services'
import { holdReply } from '@/test/requests'
import { petServiceBaseUrl } from '@/core/config'
import { mountScreen, settle } from '../__fixtures__/screen'
import type { MediaItem } from '../engine/types'
import PlayerWidget from './PlayerWidget.vue'
import { downloadName } from './fileSave'
import { priceFromText } from './useItemDialogs'
import { shareAccepted } from './serviceRequest'

vi.mock('@/core/desktopMode', () => ({ useDesktopMode: () => ({ isDesktop: false }) }))

/**
 * The rows differ on purpose: the first has audioPath and only an id, the second has audioUrl and
 * an ebookId that needs encoding, and the third has no audio.
 */
const books = (): MediaItem[] => [
  { id: 'b1', title: '晨读', audioPath: '/media/demo/book-story.wav' },
  { id: 'b/2', ebookId: 'e 2/x', title: '第二本', audioUrl: '/media/demo/news-fall.wav' },
  { id: 'b3', title: '无声', audioPath: '' },
]

/**
 * One entry per object URL made or released. Both arrays are reset before each test, so their
 * lengths count that test's files alone.
 */
let created: string[] = []
let revoked: string[] = []
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  created = []
  revoked = []
  // The name uses the length before the push, so the first URL is blob:test/0 and the second
  // blob:test/1. Distinct names let a test check that the URL released is the one created.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    created.push(`blob:test/${created.length}`)
    return created[created.length - 1]!
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
})
afterEach(() => vi.restoreAllMocks())

async function shelf(list = books()) {
  // Each load copies the items, so marks the widget sets on its own rows do not reach the source
  // list. The list itself is read again on every call, so a change made to it by a request handler
  // shows up at the next load.
  const loader = vi.fn(async () => list.map((item) => ({ ...item })))
  const screen = await mountScreen(PlayerWidget, {
    at: '/bookshelf',
    props: {
      channelId: 'book',
      fetchListApi: loader,
      deleteApi: '/pets/ebook/',
      shareApi: '/pets/ebook/share-book/',
      showItemActions: true,
      autoSearchLrc: false,
      freePlay: true,
    },
  })
  // Rows count from 0 and the button is matched by its exact icon; a missing one makes the test
  // throw here.
  const action = async (row: number, icon: string) => {
    const buttons = screen.wrapper.findAll('[data-testid="widget-row"]')[row]!.findAll('[data-testid="row-actions"] button')
    await buttons.find((b) => b.text() === icon)!.trigger('click')
  }
  const button = (text: string) => screen.wrapper.findAll('.pl-dlg button').find((b) => b.text() === text)!
  const toast = () => screen.wrapper.find('.pl-widget__toast').text()
  return { ...screen, loader, action, button, toast }
}

describe('download dialog', () => {
  it.each([
    ['晨读', '晨读.mp3'],
    [undefined, 'audio.mp3'],
    ['', 'audio.mp3'],
    ['a/b:c?', 'a_b_c_.mp3'],
  ])('names %s as %s', (title, name) => expect(downloadName(title)).toBe(name))

  it('refuses an item without audio with a toast and no dialog', async () => {
    const { wrapper, action, toast } = await shelf()
    await action(2, '📥')
    expect(toast()).toBe('无音频文件')
    expect(wrapper.find('[data-testid="download-dialog"]').exists()).toBe(false)
  })

  it('fails on an error status, succeeds on retry and revokes the object URL 1000 ms later', async () => {
    let calls = 0
    // Only the first request gets the 500. Returning undefined passes later ones on to the next
    // matching handler, which serves the file.
    services.use(
      http.get(`${petServiceBaseUrl}/media/demo/book-story.wav`, () => (++calls === 1 ? new HttpResponse(null, { status: 500 }) : undefined)),
    )
    const { wrapper, action, button } = await shelf()
    await action(0, '📥')
    const dialog = () => wrapper.find('[data-testid="download-dialog"]')
    expect(dialog().text()).toContain('晨读.mp3')
    expect(dialog().text()).toContain('文件将保存到手机「下载」目录')
    await button('开始下载').trigger('click')
    await settle()
    expect(dialog().text()).toContain('下载失败，请重试')
    await button('重试').trigger('click')
    await settle()
    expect(dialog().text()).toContain('下载完成')
    expect(created).toHaveLength(1)
    // The URL must still be valid right after the save and is released only once the further 1000
    // ms have passed.
    expect(revoked).toEqual([])
    await settle(1000)
    expect(revoked).toEqual(created)
  })
})

describe('each request ends for its own item', () => {
  /** Holds the next answer to `path` until the returned release is called. */
  function hold(method: 'get' | 'delete', path: string, answer: () => Response | undefined = () => undefined) {
    const held = holdReply()
    // The reply waits for the release and only then is answer called. With the default answer it
    // yields undefined, so the request falls through to the ordinary handler. The once option
    // leaves later requests to the same path unheld.
    services.use(http[method](`${petServiceBaseUrl}${path}`, async ({ request }) => (await held.hold(request), answer()), { once: true }))
    return () => held.release()
  }

  // The last column is the number of object URLs made: 1 for the saved file, 0 for the failed one.
  // As A's dialog is gone by then, the outcome has to appear in the toast with A's file name.
  it.each([
    ['saved under its own name', () => undefined, '「晨读.mp3」下载完成', 1],
    ['told as failed', () => new HttpResponse(null, { status: 500 }), '「晨读.mp3」下载失败，请重试', 0],
  ])('a download of A, its dialog closed and B’s opened, is %s; B’s dialog is left alone', async (_, answer, told, files) => {
    const release = hold('get', '/media/demo/book-story.wav', answer)
    const { wrapper, action, button, toast } = await shelf()
    const dialog = () => wrapper.find('[data-testid="download-dialog"]')
    await action(0, '📥')
    await button('开始下载').trigger('click')
    expect(dialog().text()).toContain('正在下载')
    await dialog().find('.pl-dlg__x').trigger('click')
    await action(1, '📥')
    expect(dialog().text()).toContain('第二本.mp3')
    release()
    await settle()
    expect(created).toHaveLength(files)
    expect(toast()).toBe(told)
    expect(dialog().text()).toContain('第二本.mp3')
    // B's dialog still offers its start button, so A's result did not move it to a running,
    // finished or failed state.
    expect(dialog().text()).toContain('开始下载')
  })

  it('reopening A’s dialog while its download runs shows it running, and sends nothing twice', async () => {
    let sent = 0
    // Counts at the request level rather than in the held handler: that handler serves one request
    // only, so a repeated download would go past it unseen.
    services.events.on('request:start', ({ request }) => void (request.url.endsWith('book-story.wav') && (sent += 1)))
    const release = hold('get', '/media/demo/book-story.wav')
    const { wrapper, action, button } = await shelf()
    const dialog = () => wrapper.find('[data-testid="download-dialog"]')
    await action(0, '📥')
    await button('开始下载').trigger('click')
    await dialog().find('.pl-dlg__x').trigger('click')
    await action(0, '📥')
    expect(dialog().text()).toContain('正在下载')
    release()
    await settle()
    expect(dialog().text()).toContain('下载完成')
    expect(sent).toBe(1)
    // The listener sits on the shared service and would otherwise go on counting in later tests.
    services.events.removeAllListeners()
  })

  it('a started download is saved even when the widget goes before it ends', async () => {
    const release = hold('get', '/media/demo/book-story.wav')
    const { wrapper, action, button } = await shelf()
    await action(0, '📥')
    await button('开始下载').trigger('click')
    wrapper.unmount()
    release()
    await settle()
    // The widget is unmounted, so no dialog or toast can be read; the created URL is the evidence
    // that the save went through.
    expect(created).toHaveLength(1)
  })

  it('a deletion answered after its dialog was reopened for another row still reloads the list', async () => {
    const release = hold('delete', '/pets/ebook/:id', () => HttpResponse.json({ code: 0 }))
    const { wrapper, action, button, loader, toast } = await shelf()
    const dialog = () => wrapper.find('[data-testid="delete-dialog"]')
    await action(0, '🗑')
    await button('确认删除').trigger('click')
    await dialog().find('.pl-dlg__x').trigger('click')
    await action(1, '🗑')
    // Swapped before the release, so the reload that follows the deletion sees a list without the
    // first book.
    loader.mockImplementation(async () => books().slice(1))
    release()
    await settle()
    // One load from mounting and one after the deletion, although the open dialog now belongs to
    // the second row.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('[data-testid="widget-row"]').map((r) => r.find('.pl-list__title').text())).toEqual(['第二本', '无声'])
    expect(toast()).toBe('已删除「晨读」')
    expect(dialog().text()).toContain('「第二本」')
    expect(dialog().text()).toContain('确认删除')
  })
})

describe('share dialog', () => {
  let bodies: Array<{ path: string; body: unknown }> = []
  let list: MediaItem[] = []
  beforeEach(() => {
    bodies = []
    list = books()
    services.use(
      http.post(`${petServiceBaseUrl}/pets/ebook/share-book/:id`, async ({ request, params }) => {
        // The pathname keeps its percent encoding, which lets a test check how the id was encoded.
        bodies.push({ path: new URL(request.url).pathname, body: await request.json() })
        const book = list.find((b) => b.id === params.id || b.ebookId === params.id)
        // Marks the source book as the service would, so a reload of this same list still shows it
        // as shared.
        if (book) book.isShared = true
        return HttpResponse.json({ code: 0, data: { success: true } })
      }),
    )
  })

  // A null price leaves the field untouched and the default of 10 is sent. A typed 2.5 is sent as
  // 250 hundredths. The free case types 3 first and must still send 0.
  it.each([
    { type: '收费共享', price: null, expected: 10 },
    { type: '收费共享', price: '2.5', expected: 250 },
    { type: '免费共享', price: '3', expected: 0 },
  ])('$type with price $price sends sharePrice $expected and 15 minutes', async ({ type, price, expected }) => {
    const { wrapper, action, button, loader } = await shelf(list)
    await action(0, '🏛')
    if (price !== null) {
      // Paid is chosen first to reach the price field; the case's own type is chosen after that,
      // so the free case switches away from a price already typed.
      await wrapper.findAll('.pl-share__choice').find((c) => c.text().includes('收费共享'))!.trigger('click')
      await wrapper.find('[data-testid="share-price"]').setValue(price)
    }
    await wrapper.findAll('.pl-share__choice').find((c) => c.text().includes(type))!.trigger('click')
    if (type === '收费共享') expect(wrapper.find('.pl-share__preview').text()).toBe(`💡 用户看到：${(expected / 100).toFixed(1)} 灵豆 · 15分钟`)
    await button('确认分享').trigger('click')
    // Only pending promises are flushed here, so the row has to carry its mark early. The second
    // check, after the reload, shows that the mark lasts when the list comes from the loader
    // again.
    await flushPromises()
    expect(wrapper.findAll('[data-testid="widget-row"]')[0]!.text()).toContain('已分享')
    await settle()
    expect(bodies[0]!.body).toEqual({ shareType: type === '收费共享' ? 'paid' : 'free', sharePrice: expected, shareDuration: 15 })
    expect(wrapper.find('[data-testid="share-dialog"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="widget-row"]')[0]!.text()).toContain('已分享')
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('shares under the encoded ebookId rather than the id', async () => {
    const { action, button } = await shelf()
    await action(1, '🏛')
    await button('确认分享').trigger('click')
    await settle()
    // The space becomes %20 and the slash %2F, so the id stays a single path segment.
    expect(bodies[0]!.path).toBe('/pets/ebook/share-book/e%202%2Fx')
  })

  it('keeps the dialog and names the refusal; a body that is not JSON says 分享失败', async () => {
    // Each attempt takes the next reply: first a refusal whose message is nested under data, then
    // a 200 whose body cannot be parsed.
    const replies = [
      HttpResponse.json({ code: 1, data: { success: false, message: '价格至少0.1灵豆' } }, { status: 400 }),
      new HttpResponse('<html>', { status: 200 }),
    ]
    services.use(http.post(`${petServiceBaseUrl}/pets/ebook/share-book/:id`, () => replies.shift()))
    const { wrapper, action, button, toast } = await shelf()
    await action(0, '🏛')
    await button('确认分享').trigger('click')
    await settle()
    expect(toast()).toBe('价格至少0.1灵豆')
    await button('确认分享').trigger('click')
    await settle()
    expect(toast()).toBe('分享失败')
    expect(wrapper.find('[data-testid="share-dialog"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="widget-row"]')[0]!.text()).not.toContain('已分享')
  })

  // An error status loses even with success true, and a 200 loses when the code, either success
  // flag or a failure message speaks against it. An empty object passes, but null does not.
  it.each([
    [200, { code: 0 }, true],
    [200, { data: { success: true, message: '分享失败了' } }, false],
    [200, { success: false }, false],
    [500, { success: true }, false],
    [204, {}, true],
    [200, { success: true, data: {} }, true],
    [200, { code: 1, message: '无权操作' }, false],
    [200, { code: 0, data: { success: false } }, false],
    [200, null, false],
  ])('status %i with %j is accepted: %s', (status, reply, accepted) => expect(shareAccepted(status, reply)).toBe(accepted))

  // Only rounding to the nearest whole passes all rows: 0.29 * 100 is 28.999999999999996, which
  // cut off gives 28, and 0.07 * 100 is 7.000000000000001, which rounded up gives 8. An empty
  // field counts as 0.
  it.each([
    ['0.1', 10],
    ['2.5', 250],
    ['0.35', 35],
    // Binary fractions fall just short of (0.29, 1.15) or just past (0.07) the typed hundredths.
    ['0.29', 29],
    ['1.15', 115],
    ['0.07', 7],
    ['', 0],
  ])('typed price %s holds %i hundredths', (text, hundredths) => expect(priceFromText(text)).toBe(hundredths))
})

describe('delete dialog', () => {
  it('a refused deletion keeps the row; a retry that passes removes it and reloads', async () => {
    let calls = 0
    services.use(
      http.delete(`${petServiceBaseUrl}/pets/ebook/:id`, () =>
        ++calls === 1 ? HttpResponse.json({ code: 500 }, { status: 500 }) : HttpResponse.json({ code: 0 }),
      ),
    )
    const { wrapper, action, button, loader } = await shelf()
    await action(0, '🗑')
    const dialog = () => wrapper.find('[data-testid="delete-dialog"]')
    expect(dialog().text()).toContain('「晨读」')
    await button('确认删除').trigger('click')
    await settle()
    expect(dialog().text()).toContain('删除失败，请重试')
    expect(wrapper.findAll('[data-testid="widget-row"]')).toHaveLength(3)
    // The shorter list is set only before the retry, so the three rows checked above come from the
    // refusal leaving the list alone.
    loader.mockImplementation(async () => books().slice(1))
    await button('重试').trigger('click')
    await settle()
    expect(dialog().text()).toContain('已删除')
    expect(wrapper.findAll('[data-testid="widget-row"]').map((r) => r.find('.pl-list__title').text())).toEqual(['第二本', '无声'])
    // The load at mounting and the one after the successful retry; the refused attempt did not
    // reload.
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
