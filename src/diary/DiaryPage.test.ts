import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { closeToast } from 'vant'
import { addFault } from '@services/handlers'
import { petServiceBaseUrl } from '@/core/config'
import { services } from '@/test/services'
import { followRequests, holdReply, type RequestLog } from '@/test/requests'
import { createTestRouter } from '@/test/router'
import { demoToken } from '@/test/session'
import DiaryPage from './DiaryPage.vue'
import { SAVE_EXPIRED_TEXT, SAVE_FAILED_TEXT } from './useDiary'
import { localDayKey, localMonth, monthLabel, stepMonth } from './diaryModel'

let wrapper: VueWrapper | null = null
let traffic: RequestLog

// The page opens on the month of "now" and the stand-in seeds this month and the last: one fixed
// local moment, so a run across midnight at a month's end reads the same month twice.
const NOW = new Date(2026, 4, 14, 10, 0)

beforeEach(async () => {
  traffic = followRequests()
  // Without useFakeTimers this fixes only the date; timers keep running, so requests and page
  // updates proceed normally.
  vi.setSystemTime(NOW)
  localStorage.setItem('token', await demoToken())
})
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = null
  // Toasts are rendered outside the mounted wrapper, so unmounting does not remove them; one left
  // over would be read by toastText() in the next test.
  closeToast(true)
  // Takes off the listeners added by bodiesOf, which has no removal of its own.
  services.events.removeAllListeners()
  document.body.innerHTML = ''
})

async function open() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  // Awaited before mounting, so the page's first render already sees /diary as the current route.
  await router.push('/diary')
  wrapper = mount(DiaryPage, { attachTo: document.body, global: { plugins: [router, pinia] } })
  await traffic.idle()
  return wrapper
}


const cards = () => wrapper!.findAll('[data-test="diary-card"]')
const editor = () => wrapper!.find('[data-test="diary-editor"]')
const toastText = () => document.body.querySelector('.van-toast__text')?.textContent

/** Request bodies of one method, as JSON. */
function bodiesOf(method: string): Array<Record<string, unknown>> {
  // The array is returned empty and fills as requests go out, so bodiesOf must be called before
  // the action and the result read after traffic.idle().
  const bodies: Array<Record<string, unknown>> = []
  services.events.on('request:start', ({ request }) => {
    // Reads a clone because a request body can be consumed only once, and the handler needs the
    // original.
    if (request.method === method) void request.clone().json().then((b: Record<string, unknown>) => bodies.push(b))
  })
  return bodies
}

/**
 * Opens the editor and types, but leaves saving to the test, so a fault can be put in place in
 * between.
 */
async function write(text: string) {
  await wrapper!.get('[data-test="diary-write"]').trigger('click')
  await editor().get('[data-test="editor-text"]').setValue(text)
}

describe('DiaryPage', () => {
  it('opens on this month, groups newest day first and steps to the month before', async () => {
    const page = await open()
    const month = localMonth(NOW)
    expect(page.get('[data-test="month-label"]').text()).toBe(monthLabel(month))
    expect(cards()).toHaveLength(3)
    expect(page.findAll('[data-test="diary-day"] h2')[0]!.text()).toMatch(/^\d+月\d+日 星期[日一二三四五六]$/)

    await page.get('[data-test="month-prev"]').trigger('click')
    await traffic.idle()
    expect(page.get('[data-test="month-label"]').text()).toBe(monthLabel(stepMonth(month, -1)))
    expect(cards().map((c) => c.text())).toEqual([
      expect.stringContaining('火锅'),
      expect.stringContaining('时间管理'),
      expect.stringContaining('下雨天'),
    ])
    expect(cards()[2]!.text()).toContain('😌')

    // A second step back, from April to March 2026, reaches a month with no seeded entries.
    await page.get('[data-test="month-prev"]').trigger('click')
    await traffic.idle()
    expect(page.get('[data-test="diary-empty"]').text()).toContain('这个月还没有日记')
  })

  it('drops the reply of a month the user has already left', async () => {
    const month = localMonth(NOW)
    const held = holdReply()
    services.use(
      http.get(`${petServiceBaseUrl}/diaries`, async ({ request }) => {
        // Returning undefined lets the request fall through to the default handler, so only the
        // current month is held back.
        if (new URL(request.url).searchParams.get('month') !== month) return undefined
        // This month answers only after the user stepped away, with an entry of its own.
        await held.hold(request)
        return HttpResponse.json({ code: 0, data: [{ id: 'late', content: '迟到的回复', date: `${month}-01` }] })
      }),
    )
    const page = await open()
    // Makes sure the request for May is really under way before the user steps away; otherwise
    // there would be no late reply to drop.
    await held.arrived
    await page.get('[data-test="month-prev"]').trigger('click')
    await traffic.idle()
    // These three are April's cards, already shown while May's reply is still held.
    expect(cards()).toHaveLength(3)
    held.release()
    await traffic.idle()
    expect(page.text()).not.toContain('迟到的回复')
    expect(cards()).toHaveLength(3)
    // The late reply must not disturb the loading state either, besides leaving the cards alone.
    expect(page.text()).not.toContain('加载中...')
  })

  it('writes a new entry dated today; a mood chosen twice is no mood', async () => {
    const posted = bodiesOf('POST')
    const page = await open()
    await write('  今天学会了做红烧肉  ')
    const calm = editor().findAll('[data-test="editor-mood"]')[1]!
    expect(calm.text()).toBe('😌 平静')
    await calm.trigger('click')
    expect(calm.classes()).toContain('is-chosen')
    // The second click takes the choice back, which is why the body below has no mood key at all.
    await calm.trigger('click')
    await editor().get('[data-test="editor-save"]').trigger('click')
    await traffic.idle()
    // The text arrives trimmed, and the date is the local day of NOW.
    expect(posted).toEqual([{ content: '今天学会了做红烧肉', date: localDayKey(NOW) }])
    expect(editor().exists()).toBe(false)
    expect(page.text()).toContain('今天学会了做红烧肉')
  })

  // The last two rows answer with HTTP 200 and refuse in the body, so the status alone cannot
  // decide whether a save worked. Only the 401 gets the expired text; the other rows share the
  // general one.
  it.each([
    ['a 401', 401, undefined, SAVE_EXPIRED_TEXT],
    ['a 500', 500, undefined, SAVE_FAILED_TEXT],
    ['a dropped connection', 0, undefined, SAVE_FAILED_TEXT],
    ['a 200 with a refusing code', 200, { code: 1, data: null, message: '内容审核未通过' }, SAVE_FAILED_TEXT],
    ['a 200 with success false', 200, { success: false, message: '保存失败' }, SAVE_FAILED_TEXT],
  ])('keeps the editor and its text after %s on save and says so', async (_, status, body, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open()
    await write('不想丢的一段话')
    // Set for a single request after the page has loaded, so just the save meets it.
    addFault({ method: 'POST', path: '/diaries', status, body, times: 1 })
    await editor().get('[data-test="editor-save"]').trigger('click')
    await traffic.idle()
    expect(editor().exists()).toBe(true)
    expect((editor().get('[data-test="editor-text"]').element as HTMLTextAreaElement).value).toBe('不想丢的一段话')
    // The button carries its normal label again, so the user can retry with the text still in
    // place.
    expect(editor().get('[data-test="editor-save"]').text()).toBe('保存')
    expect(toastText()).toBe(text)
    expect(warn).toHaveBeenCalledWith('保存日记失败', expect.anything())
    expect(cards()).toHaveLength(3)
  })

  it('a 200 reply without a body, or with code 0, is a save', async () => {
    const page = await open()
    // Applies once: the first save gets a 204 with no body to parse, the second reaches the
    // default handler and its ordinary reply.
    services.use(http.post(`${petServiceBaseUrl}/diaries`, () => new HttpResponse(null, { status: 204 }), { once: true }))
    await write('空回复也算保存')
    await editor().get('[data-test="editor-save"]').trigger('click')
    await traffic.idle()
    expect(editor().exists()).toBe(false)

    await write('正常保存')
    await editor().get('[data-test="editor-save"]').trigger('click')
    await traffic.idle()
    expect(editor().exists()).toBe(false)
    expect(page.text()).toContain('正常保存')
  })

  it('drops list entries that are not records and shows a bare record with what it has', async () => {
    services.use(
      http.get(`${petServiceBaseUrl}/diaries`, () =>
        HttpResponse.json({ code: 0, data: [null, '文字', 7, [{ id: 'x' }], { id: 'kept', content: '留下的一篇', date: '2026-05-03' }, {}, { content: { rich: true } }] }),
      ),
    )
    const page = await open()
    // Of the seven entries, null, the string, the number and the array are dropped; the three
    // objects stay, even the empty one.
    expect(cards()).toHaveLength(3)
    // Entries without a date share one group, which is placed ahead of the dated days. That puts
    // the two bare records at cards 0 and 1 and the dated one at 2.
    expect(page.findAll('[data-test="diary-day"] h2').map((h) => h.text())).toEqual(['未知日期', '5月3日 星期日'])
    expect(cards()[2]!.text()).toContain('留下的一篇')

    // Without an id the entry can be read but neither changed nor deleted (it has no path).
    await cards()[0]!.trigger('click')
    const viewer = page.get('[data-test="diary-viewer"]')
    expect(viewer.find('[data-test="viewer-edit"]').exists()).toBe(false)
    expect(viewer.find('[data-test="viewer-delete"]').exists()).toBe(false)
    await cards()[1]!.trigger('click')
    // Neither undated record has usable text: one lacks content and the other holds an object
    // there, which must show as blank rather than as a stringified object.
    expect(page.get('[data-test="viewer-text"]').text()).toBe('')
  })

  it('cannot save a text of blanks', async () => {
    await open()
    await write('   ')
    // A set boolean attribute reads as an empty string and a missing one as undefined, so
    // toBeDefined is the check that the button is disabled.
    expect(editor().get('[data-test="editor-save"]').attributes('disabled')).toBeDefined()
  })

  it('edits an entry from the viewer with its text and mood, sending only what the editor holds', async () => {
    const put = bodiesOf('PUT')
    const page = await open()
    const card = cards().find((c) => c.text().includes('加班'))!
    await card.trigger('click')
    const viewer = page.get('[data-test="diary-viewer"]')
    expect(viewer.text()).toContain('😴')
    expect(viewer.get('[data-test="viewer-text"]').text()).toContain('明天想睡个懒觉')
    await viewer.get('[data-test="viewer-edit"]').trigger('click')
    // The viewer gives way to the editor, so the two overlays are not open together.
    expect(page.find('[data-test="diary-viewer"]').exists()).toBe(false)
    expect(editor().text()).toContain('编辑日记')
    expect(editor().find('.is-chosen').text()).toBe('😴 疲惫')
    await editor().get('[data-test="editor-text"]').setValue('改过的日记')
    await editor().get('[data-test="editor-save"]').trigger('click')
    await traffic.idle()
    // The mood was not touched, yet it is sent along with the new text; the id and date are not
    // part of the body.
    expect(put).toEqual([{ content: '改过的日记', mood: '疲惫' }])
    expect(page.text()).toContain('改过的日记')
    expect(page.text()).not.toContain('加班到很晚')
  })

  it('deletes after confirmation; a delete that cannot be sent leaves both overlays open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = await open()
    await cards()[0]!.trigger('click')
    await page.get('[data-test="viewer-delete"]').trigger('click')
    expect(page.get('[data-test="diary-confirm"]').text()).toContain('确定要删除这篇日记吗？')

    // Fails one request only, so the second click on the same confirm button goes through and
    // takes the list from three cards to two.
    addFault({ method: 'DELETE', path: '/diaries/*', status: 0, times: 1 })
    await page.get('[data-test="confirm-delete"]').trigger('click')
    await traffic.idle()
    expect(warn).toHaveBeenCalledWith('删除日记失败', expect.anything())
    expect(page.find('[data-test="diary-confirm"]').exists()).toBe(true)
    expect(page.find('[data-test="diary-viewer"]').exists()).toBe(true)

    await page.get('[data-test="confirm-delete"]').trigger('click')
    await traffic.idle()
    expect(page.find('[data-test="diary-confirm"]').exists()).toBe(false)
    expect(page.find('[data-test="diary-viewer"]').exists()).toBe(false)
    expect(cards()).toHaveLength(2)
  })

  it('a load that fails keeps the list under the new month; a reply without a list shows the month empty', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = await open()
    // Registered after open(), so May loads normally and the load for June is the one that fails.
    addFault({ method: 'GET', path: '/diaries', status: 0, times: 1 })
    await page.get('[data-test="month-next"]').trigger('click')
    await traffic.idle()
    expect(warn).toHaveBeenCalledWith('加载日记失败', expect.anything())
    expect(page.get('[data-test="month-label"]').text()).toBe(monthLabel(stepMonth(localMonth(NOW), 1)))
    // The label has moved to June, but these are still May's three cards: a failed load replaces
    // nothing.
    expect(cards()).toHaveLength(3)

    // Here `data` is an object wrapping a list instead of the list itself. The page takes that as
    // no entries, so going back to May clears the cards it had kept.
    services.use(http.get(`${petServiceBaseUrl}/diaries`, () => HttpResponse.json({ code: 0, data: { list: [] } })))
    await page.get('[data-test="month-prev"]').trigger('click')
    await traffic.idle()
    expect(page.find('[data-test="diary-empty"]').exists()).toBe(true)
  })
})
