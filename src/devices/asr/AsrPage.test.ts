/*
 * Works the speech recognition page through the DOM in three settings: a browser with a mocked
 * local node, node replies of odd shapes, and a desktop shell faked on `window`. Fake audio
 * elements are gathered in `players` in the order the page creates them, and the method and path
 * of each request go into `paths`. A test either uploads files through `recognise` or prepares a
 * list reply before mounting, then checks the cards, the detail view or the stored records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { addFault } from '@services/handlers'
import { pcmWav } from '@services/handlers/wav'
import { asrRecordsOf } from '@services/handlers/homeAsr'
import { setAudioFactories } from '@/platform/audio'
import { localNodeBaseUrl } from '@/core/config'
import { FakeAudioElement } from '@/test/fakeAudio'
import { ASR_USER_ID } from './asrTransport'
import AsrPage from './AsrPage.vue'

/**
 * Silence of 8000 × 30 = 240000 samples at 8000 per second, that is 30 seconds. The tests rely on
 * this length: the card shows '30s' and the clock '0:30'.
 */
const wav = (name: string) => new File([pcmWav(8000, 8000 * 30, () => 0) as Uint8Array<ArrayBuffer>], name, { type: 'audio/wav' })

let players: FakeAudioElement[]
let restoreAudio: () => void
let wrapper: VueWrapper | undefined
let paths: string[]
let traffic: RequestLog

beforeEach(() => {
  players = []
  // Set before the page is mounted, so the players it makes are fakes that a test can move and
  // inspect.
  restoreAudio = setAudioFactories({
    createElement: (src) => {
      const player = new FakeAudioElement(src)
      players.push(player)
      return player as unknown as HTMLAudioElement
    },
  })
  paths = []
  // A listener left from an earlier test would push into the current `paths` as well, since it
  // looks the variable up at each call, and requests would then be counted twice.
  services.events.removeAllListeners()
  // Host and query are dropped, but percent-encoding stays as sent; the test of encoded record ids
  // depends on that.
  services.events.on('request:start', ({ request }) => paths.push(`${request.method} ${new URL(request.url).pathname}`))
  traffic = followRequests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  restoreAudio()
  // A toast hangs on the document body outside the page, so unmounting does not remove it and its
  // text could show up in the next test.
  closeToast(true)
})

async function mountPage() {
  wrapper = mount(AsrPage, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Picks the files and waits until they are recognised. The closing check expects as many cards as
 * files, so it fits only a page whose list was empty and whose uploads succeed.
 */
async function recognise(page: VueWrapper, ...files: File[]) {
  const input = page.get<HTMLInputElement>('[data-test="asr-picker"]')
  // Shadows the input's own `files` with a plain array. It is configurable so that the same input
  // can be given files again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await traffic.idle()
  expect(page.findAll('[data-test="asr-record"]')).toHaveLength(files.length)
}

/**
 * Looks in the document body, not in the page wrapper, and gives '' when no toast is shown.
 */
const toastText = () => document.body.querySelector('.van-toast__text')?.textContent ?? ''

describe('AsrPage in a browser', () => {
  it('lists the node\'s records at mount, newest results on top, and shows the empty state before', async () => {
    const page = await mountPage()
    expect(page.get('[data-test="asr-status"]').text()).toBe('浏览器模式')
    expect(page.text()).toContain('上传音频文件，自动识别为文字')
    // Mounting sends the list request and nothing else.
    expect(paths).toEqual(['GET /asr/records'])
    await recognise(page, wav('第一段.wav'), wav('第二段.wav'))
    // The files are recognised in the order they were picked, so the second one ends up on top.
    expect(page.findAll('.pl-asr__card-name').map((n) => n.text())).toEqual(['第二段.wav', '第一段.wav'])
    expect(page.get('.pl-asr__caption').text()).toBe('识别记录 2 条')
    expect(page.get('.pl-asr__card-foot').text()).toContain('30s')
  })

  it('follows playback through the segments, edits one and saves the joined text', async () => {
    const page = await mountPage()
    await recognise(page, wav('访谈.wav'))
    await page.get('[data-test="asr-record"]').trigger('click')
    await flushPromises()
    const [player] = players
    expect(player!.src).toBe(`${localNodeBaseUrl}/asr/audio/asr-1`)
    expect(page.get('[data-test="asr-clock"]').text()).toBe('0:00 / 0:30')

    // The fake does not move by itself, so the test sets the time and emits the event. At 12.5 s
    // the second segment, index 1, must be the marked one.
    player!.currentTime = 12.5
    player!.emit('timeupdate')
    await flushPromises()
    const active = () => page.findAll('[data-test="asr-segment"]').findIndex((s) => s.classes('is-active'))
    expect(active()).toBe(1)

    await page.findAll('[data-test="asr-edit"]')[2]!.trigger('click')
    const editor = page.get<HTMLTextAreaElement>('[data-test="asr-editor"]')
    await editor.setValue('改过的结尾。')
    // Ctrl+Enter closes the editor; saving the record is a separate click.
    await editor.trigger('keydown', { key: 'Enter', ctrlKey: true })
    expect(page.find('[data-test="asr-editor"]').exists()).toBe(false)
    await page.get('[data-test="asr-save"]').trigger('click')
    await flushPromises()
    const stored = asrRecordsOf(ASR_USER_ID)[0]!
    expect(stored.segments[2]!.text).toBe('改过的结尾。')
    // The record's text is rebuilt from its segments with a line break between them, so three
    // segments give three lines.
    expect(stored.text.split('\n')).toHaveLength(3)
    expect(toastText()).toBe('')
  })

  it('says so when a save fails and leaves the card as it was', async () => {
    const page = await mountPage()
    await recognise(page, wav('a.wav'))
    await page.get('[data-test="asr-record"]').trigger('click')
    await page.findAll('[data-test="asr-edit"]')[0]!.trigger('click')
    await page.get('[data-test="asr-editor"]').setValue('新的开头')
    // Added after the upload and limited to one PUT, so only the save meets the error.
    addFault({ method: 'PUT', path: '/asr/records/*', status: 500, times: 1 })
    await page.get('[data-test="asr-save"]').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('保存失败')
    // The edit must not reach the card until the node has accepted it.
    expect(page.get('.pl-asr__card-text').text()).not.toContain('新的开头')
  })

  it('puts record ids into paths encoded', async () => {
    // The id holds characters that would change the path if sent raw: the slash would add a
    // segment and the question mark would start a query. Encoded, 'a/b c?' becomes 'a%2Fb%20c%3F'.
    // The empty file name also brings out the fallback titles of the card and the detail view.
    services.use(
      http.get(`${localNodeBaseUrl}/asr/records`, () =>
        HttpResponse.json({ code: 0, data: { data: [{ id: 'a/b c?', fileName: '', text: '文字', segments: [{ seq: 1, start: 0, text: '文字' }] }] } }),
      ),
      http.put(`${localNodeBaseUrl}/asr/records/:id`, () => HttpResponse.json({ code: 0 })),
      http.delete(`${localNodeBaseUrl}/asr/records/:id`, () => HttpResponse.json({ code: 0 })),
    )
    const page = await mountPage()
    expect(page.get('.pl-asr__card-name').text()).toBe('未命名')
    await page.get('[data-test="asr-record"]').trigger('click')
    expect(page.get('.pl-asr-detail h2').text()).toBe('语音识别详情')
    expect(players[0]!.src).toBe(`${localNodeBaseUrl}/asr/audio/a%2Fb%20c%3F`)
    await page.get('[data-test="asr-save"]').trigger('click')
    await page.get('.pl-asr__delete').trigger('click')
    await flushPromises()
    // Leaves out the list request sent at mount.
    expect(paths.slice(1)).toEqual(['PUT /asr/records/a%2Fb%20c%3F', 'DELETE /asr/records/a%2Fb%20c%3F'])
    expect(page.findAll('[data-test="asr-record"]')).toHaveLength(0)
  })

  it('keeps a record whose delete failed', async () => {
    const page = await mountPage()
    await recognise(page, wav('a.wav'))
    addFault({ method: 'DELETE', path: '/asr/records/*', status: 500, times: 1 })
    await page.get('.pl-asr__delete').trigger('click')
    await flushPromises()
    expect(page.findAll('[data-test="asr-record"]')).toHaveLength(1)
    // The delete button sits inside the card, so this shows that its click does not open the
    // record as well.
    expect(page.find('[data-test="asr-detail"]').exists()).toBe(false)
  })

  it('stops the first record when a second one opens, which shows stopped at 0:00', async () => {
    const page = await mountPage()
    await recognise(page, wav('a.wav'), wav('b.wav'))
    const cards = page.findAll('[data-test="asr-record"]')
    await cards[0]!.trigger('click')
    await page.get('[data-test="asr-play"]').trigger('click')
    // Moves the first record off zero, so that the 0:00 seen after the switch cannot simply be its
    // own position.
    players[0]!.currentTime = 8
    players[0]!.emit('timeupdate')
    await flushPromises()
    expect(page.get('[data-test="asr-play"]').text()).toBe('⏸')
    await cards[1]!.trigger('click')
    await flushPromises()
    expect(players[0]!.paused).toBe(true)
    expect(page.get('[data-test="asr-play"]').text()).toBe('▶')
    expect(page.get('[data-test="asr-clock"]').text()).toBe('0:00 / 0:30')
    // A click on a segment's text plays from that segment's start. Here it is the first one, so
    // the second record's player runs from 0.
    await page.get('[data-test="asr-segment-text"]').trigger('click')
    expect(players[1]!.paused).toBe(false)
    expect(players[1]!.currentTime).toBe(0)
  })

})

/**
 * Serves one list request only. A test that loads again has to call it a second time, or the
 * default handler answers.
 */
const listed = (list: unknown, status = 200) =>
  services.use(http.get(`${localNodeBaseUrl}/asr/records`, () => HttpResponse.json(list as never, { status }), { once: true }))
const buttons = (page: VueWrapper, text: string) => page.findAll('button').filter((b) => b.text() === text)

describe('AsrPage with replies of any shape', () => {
  it('shows a non-text recognition error as text, with ✗ and "重试", and recovers on retry', async () => {
    // Each fault is spent on one request, so the two uploads use up both and the retry gets a
    // normal answer. An error object is shown as its JSON and a number as its digits.
    addFault({ method: 'POST', path: '/asr', status: 200, times: 1, body: { ok: false, error: { code: 7 } } })
    addFault({ method: 'POST', path: '/asr', status: 200, times: 1, body: { ok: false, error: 500 } })
    const page = await mountPage()
    // `recognise` cannot be used here, since it expects a record for each file and both uploads
    // fail.
    const input = page.get<HTMLInputElement>('[data-test="asr-picker"]')
    Object.defineProperty(input.element, 'files', { value: [wav('a.wav'), wav('b.wav')], configurable: true })
    await input.trigger('change')
    await traffic.idle()
    expect(page.findAll('[data-test="asr-badge"]').map((b) => b.text())).toEqual(['✗', '✗'])
    expect(page.findAll('.pl-asr__queue-error').map((e) => e.text())).toEqual(['{"code":7}', '500'])
    expect(buttons(page, '重试')).toHaveLength(2)
    await buttons(page, '重试')[0]!.trigger('click')
    await traffic.idle()
    expect(page.findAll('[data-test="asr-record"]')).toHaveLength(1)
  })

  it('offers no save for a record without segments, so its text is never blanked', async () => {
    // Saving joins the segments into the text, so a record with none would be stored with an empty
    // one. The page prevents this by disabling the button.
    listed({ code: 0, data: { data: [{ id: 'r1', fileName: 'a.wav', text: '整段的文字', segments: [] }] } })
    const page = await mountPage()
    await page.get('[data-test="asr-record"]').trigger('click')
    const save = page.get('[data-test="asr-save"]')
    expect(save.attributes('disabled')).toBeDefined()
    await save.trigger('click')
    await flushPromises()
    expect(paths.filter((p) => p.startsWith('PUT'))).toEqual([])
    expect(page.get('.pl-asr__card-text').text()).toBe('整段的文字')
  })

  it('lists entries that are records, those without an id as well, and offers no save or delete for them', async () => {
    // Of the five entries, null and the bare string are dropped and three remain. A missing id and
    // an empty one are treated alike: the record is shown, but without save and delete, as there
    // is no id to put in the path.
    listed({ code: 0, data: { data: [null, '字', { fileName: '无编号.wav', text: '甲' }, { id: '', text: '乙' }, { id: 'r2', text: '丙', segments: [null, { seq: 1, start: 0, text: '丙' }] }] } })
    const page = await mountPage()
    const cards = page.findAll('[data-test="asr-record"]')
    expect(cards.map((c) => c.get('.pl-asr__card-name').text())).toEqual(['无编号.wav', '未命名', '未命名'])
    expect(cards.map((c) => c.find('.pl-asr__delete').exists())).toEqual([false, false, true])
    await cards[0]!.trigger('click')
    expect(page.find('[data-test="asr-save"]').exists()).toBe(false)
    // Without an id there is no audio address either, so the player is created with an empty
    // source.
    expect(players[0]!.src).toBe('')
    await cards[2]!.trigger('click')
    // The null among the segments is dropped, which leaves one of two and keeps the record
    // savable.
    expect(page.findAll('[data-test="asr-segment"]')).toHaveLength(1)
    expect(page.get('[data-test="asr-save"]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a 500 with an error body', { code: 500, message: '节点忙' }, 500],
    ['a 200 with a failing code', { code: 3, message: '节点忙' }, 200],
  ])('says a list load answered with %s failed, not that there are no records, and loads again', async (_, body, status) => {
    // Prepared before mounting, because the page asks for the list at once. Both rows must count
    // as a failure, whether the HTTP status says so or only the code in the body.
    listed(body, status)
    const page = await mountPage()
    expect(page.text()).toContain('识别记录加载失败')
    expect(page.text()).not.toContain('上传音频文件，自动识别为文字')
    // Queued only after the failed reply has been used up; added earlier, it would have answered
    // the first load.
    listed({ code: 0, data: { data: [{ id: 'r1', fileName: '回来了.wav', text: '文字' }] } })
    await buttons(page, '重试')[0]!.trigger('click')
    await traffic.idle()
    expect(page.findAll('[data-test="asr-record"]')).toHaveLength(1)
    expect(page.text()).not.toContain('识别记录加载失败')
  })
})

describe('AsrPage in the desktop shell', () => {
  afterEach(() => {
    // A bridge left on `window` would put later tests into the shell setting.
    delete (window as { puluDesktop?: unknown }).puluDesktop
  })

  it('shows the connected channel with the engine version and the bridge\'s records', async () => {
    ;(window as { puluDesktop?: unknown }).puluDesktop = {
      asrFileUpload: vi.fn(),
      asrGetRecords: vi.fn().mockResolvedValue({ ok: true, data: { data: [{ id: 3, fileName: '桥.wav', text: '经由外壳' }] } }),
      dataCenterStatus: vi.fn().mockResolvedValue({ nodeInfo: { version: '2.3.0' } }),
    }
    const page = await mountPage()
    expect(page.get('[data-test="asr-status"]').classes()).toContain('is-good')
    // The version comes from `nodeInfo` in the shell's status reply.
    expect(page.get('[data-test="asr-status"]').text()).toBe('IPC通道已连接引擎 v2.3.0')
    expect(page.get('.pl-asr__card-name').text()).toBe('桥.wav')
    // The records came through the bridge, so no request may go out over HTTP.
    expect(paths).toEqual([])
  })

  it('counts a refused bridge list as a failed load', async () => {
    ;(window as { puluDesktop?: unknown }).puluDesktop = { asrFileUpload: vi.fn(), asrGetRecords: vi.fn().mockResolvedValue({ ok: false, msg: '引擎未启动' }) }
    // The bridge resolves with `ok: false` instead of rejecting, so the page has to look at the
    // reply to see the failure.
    const page = await mountPage()
    expect(page.text()).toContain('识别记录加载失败')
  })

  it('warns when the shell cannot recognise, and lists nothing', async () => {
    ;(window as { puluDesktop?: unknown }).puluDesktop = { isDesktop: true }
    const page = await mountPage()
    expect(page.get('[data-test="asr-status"]').text()).toBe('IPC不可用，请重装电脑端')
    expect(page.get('[data-test="asr-status"]').classes()).toContain('is-warn')
    // The shell is present but has no `asrFileUpload`. The page must not fall back to the
    // browser's way of asking the node, so no request is sent.
    expect(paths).toEqual([])
  })
})
