/*
 * Mounts the scan page with a fresh store and router, drives its six digit boxes as a user would,
 * and compares what the page shows with the confirm requests that leave it. A case goes through
 * openScan, acts with a tap, typing or a paste, then waits for the traffic to go idle before it
 * checks. A request listener fills the shared list of sent requests, which is emptied before a
 * test starts. The address, the user and any replaced reply must be in place before the action
 * that uses them.
 */
import { createTestRouter } from '@/test/router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { followRequests, holdReply, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { appSiteBaseUrl, petServiceBaseUrl } from '@/core/config'
import ScanPage from './ScanPage.vue'

const CONFIRM = `${petServiceBaseUrl}/pets/auth/qr-confirm`
let wrapper: VueWrapper | null = null
/**
 * What left the page, in order; the headers are null when a request carries none. Checking this
 * list rather than a mock reply shows both that a request went out and whom it was sent for.
 */
const sent: Array<{ body: unknown; userId: string | null; auth: string | null }> = []
/**
 * Reads a clone because a body can be consumed once and the mock handler may need the original.
 * The entry is pushed only after that read, so a test has to wait for idle traffic before looking
 * at the list.
 */
const record = async ({ request }: { request: Request }) => {
  if (new URL(request.url).pathname !== '/pets/auth/qr-confirm') return
  sent.push({ body: await request.clone().json(), userId: request.headers.get('x-user-id'), auth: request.headers.get('authorization') })
}
let token = ''
let traffic: RequestLog

/**
 * The route is pushed before the mount so that the page finds the token in its address from the
 * start. Attaching to the document matters for the focus checks: a detached input never becomes
 * document.activeElement.
 */
async function openScan(path = '/scan'): Promise<{ router: Router; page: VueWrapper }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  await router.push(path)
  const page = mount(ScanPage, { global: { plugins: [pinia, router] }, attachTo: document.body })
  wrapper = page
  await traffic.idle()
  return { router, page }
}

const boxes = (page: VueWrapper) => page.findAll<HTMLInputElement>('.pl-scan__box')
/**
 * Joins the boxes with bars so that gaps stay visible: four digits read "1|2|3|4||" and six empty
 * boxes read "|||||".
 */
const digits = (page: VueWrapper) => boxes(page).map((b) => b.element.value).join('|')
/**
 * Zero-based, and -1 when no box holds the focus; box 1 of the test titles is index 0.
 */
const focused = (page: VueWrapper) => boxes(page).findIndex((b) => b.element === document.activeElement)

/**
 * Appends to what the box already holds, as a keystroke at its end does. Typing 8 into a box with
 * 7 therefore hands the page "78", and the page has to cut it back to one digit.
 */
async function type(page: VueWrapper, index: number, text: string) {
  const box = boxes(page)[index]!
  box.element.value = `${box.element.value}${text}`
  box.element.dispatchEvent(new InputEvent('input', { data: text, bubbles: true }))
  await traffic.idle()
}

/**
 * Uses a plain event with clipboardData attached by hand. It must be cancelable, since otherwise
 * defaultPrevented would stay false whatever the page does; the result tells whether the page took
 * the paste over.
 */
async function paste(page: VueWrapper, index: number, text: string): Promise<boolean> {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
  boxes(page)[index]!.element.dispatchEvent(event)
  await traffic.idle()
  return event.defaultPrevented
}

// The token and user are stored before openScan creates the store, so the page starts signed in;
// the tap test expects this id and token back in the request headers.
beforeEach(async () => {
  traffic = followRequests()
  sent.length = 0
  token = await demoToken()
  localStorage.setItem('token', token)
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: '100001' }))
  services.events.on('request:start', record)
})
// Removing the listener needs the same function that was added, hence the shared constant. Real
// timers come back here because the clipboard cases replace them, even when one of them fails
// midway.
afterEach(() => {
  services.events.removeListener('request:start', record)
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('ScanPage', () => {
  it('fills six digits from the address and submits them on a tap, as the signed-in user', async () => {
    const { page } = await openScan('/scan?token=12-34-56')
    await traffic.idle()
    expect(digits(page)).toBe('1|2|3|4|5|6')
    // Six digits from the address fill the boxes but send nothing by themselves; only the tap
    // does. Typing or pasting the sixth digit, tested below, submits at once.
    expect(sent).toEqual([])
    await page.find('.pl-scan__confirm').trigger('click')
    await traffic.idle()
    expect(sent).toEqual([{ body: { token: '123456' }, userId: '1', auth: `Bearer ${token}` }])
    expect(page.text()).toContain('登录成功！')
    expect(page.text()).toContain('请返回PC端继续操作')
  })

  it('fills four digits from the address and waits, with the focus on box 1', async () => {
    const { page } = await openScan('/scan?token=1234')
    expect(digits(page)).toBe('1|2|3|4||')
    expect(focused(page)).toBe(0)
    expect(page.find('.pl-scan__confirm').attributes('disabled')).toBeDefined()
    expect(sent).toEqual([])
  })

  it.each([
    ['three digits among other text', 'ab1-2 c3', true, '1|2|3|||', 3],
    ['five digits', '12345', true, '1|2|3|4|5|', 5],
    ['no digits', 'hello', false, '9|9|9|||', 2],
  ])('a paste of %s', async (_, text, prevented, filled, focus) => {
    // The boxes start as 9|9|9||| with the focus on index 2. Three pasted digits replace the whole
    // content from the first box, not from the focused one, and the focus goes to index 3, the
    // next empty box. Text without digits changes nothing and leaves the event to the browser.
    const { page } = await openScan('/scan?token=999')
    boxes(page)[2]!.element.focus()
    expect(await paste(page, 2, text)).toBe(prevented)
    expect(digits(page)).toBe(filled)
    expect(focused(page)).toBe(focus)
    expect(sent).toEqual([])
  })

  it('a paste of six digits submits', async () => {
    const { page } = await openScan()
    await paste(page, 0, '验证码：123456')
    await traffic.idle()
    expect(sent.map((s) => s.body)).toEqual([{ token: '123456' }])
    expect(page.text()).toContain('登录成功！')
  })

  it('keeps a letter out of a box and moves on after a digit', async () => {
    const { page } = await openScan()
    boxes(page)[0]!.element.focus()
    await type(page, 0, 'a')
    expect([digits(page), focused(page)]).toEqual(['|||||', 0])
    await type(page, 0, '7')
    await type(page, 0, '8')
    // The 7 moved the focus to index 1; the 8 still goes into index 0, where the newer digit
    // replaces the older.
    expect([digits(page), focused(page)]).toEqual(['8|||||', 1])
  })

  it('backspace in an empty box empties and focuses the one before; in box 1 it does nothing', async () => {
    const { page } = await openScan('/scan?token=12')
    boxes(page)[0]!.element.focus()
    // A dispatched keydown does no editing of its own, so any change to the digits comes from the
    // page's handler.
    await boxes(page)[0]!.trigger('keydown', { key: 'Backspace' })
    expect([digits(page), focused(page)]).toEqual(['1|2||||', 0])
    boxes(page)[2]!.element.focus()
    await boxes(page)[2]!.trigger('keydown', { key: 'Backspace' })
    expect([digits(page), focused(page)]).toEqual(['1|||||', 1])
  })

  it('typing the sixth digit submits', async () => {
    const { page } = await openScan('/scan?token=12345')
    await type(page, 5, '6')
    await traffic.idle()
    expect(sent.map((s) => s.body)).toEqual([{ token: '123456' }])
  })

  it.each([
    ['success false with a message', { code: 0, data: { success: false, message: '验证码已失效' } }, '验证码已失效'],
    ['success false without a message', { code: 0, data: { success: false } }, '验证码错误或已过期'],
    ['a refusal code', { code: 403, data: { message: '账号信息不一致' } }, '账号信息不一致'],
  ])('treats %s as a failure and empties the boxes', async (_, reply, shown) => {
    // A refusal is sent with HTTP status 403 and its message must still be shown, so the page has
    // to read the body whatever the status. Code 0 alone is no success either: data.success
    // decides.
    services.use(http.post(CONFIRM, () => HttpResponse.json(reply, { status: reply.code === 0 ? 200 : 403 })))
    const { page } = await openScan('/scan?token=654321')
    await page.find('.pl-scan__confirm').trigger('click')
    await traffic.idle()
    expect(page.find('.pl-scan__error').text()).toBe(shown)
    expect(digits(page)).toBe('|||||')
    expect(focused(page)).toBe(0)
    expect(page.text()).not.toContain('请返回PC端继续操作')
  })

  it.each([
    ['no reply', () => HttpResponse.error()],
    ['a reply that is not JSON', () => new HttpResponse('<html>bad gateway</html>', { status: 502 })],
  ])('keeps the code after %s', async (_, reply) => {
    // Both replies make the call reject, one in fetch and one while parsing JSON. The digits stay,
    // unlike after a refusal, so the same code can be sent again.
    services.use(http.post(CONFIRM, reply))
    const { page } = await openScan('/scan?token=654321')
    await page.find('.pl-scan__confirm').trigger('click')
    await traffic.idle()
    expect(page.find('.pl-scan__error').text()).toBe('网络错误，请重试')
    expect(digits(page)).toBe('6|5|4|3|2|1')
  })

  it('sends one request while one is running', async () => {
    const held = holdReply()
    let arrived = 0
    services.use(
      http.post(CONFIRM, async ({ request }) => {
        // Counted before the hold, so a second request would show up even while the first is still
        // waiting.
        arrived++
        await held.hold(request)
        return HttpResponse.json({ code: 0, data: { success: true } })
      }),
    )
    const { page } = await openScan('/scan?token=123456')
    await page.find('.pl-scan__confirm').trigger('click')
    expect(page.find('.pl-scan__confirm').text()).toBe('确认中...')
    ;(page.find('.pl-scan__confirm').element as HTMLButtonElement).click()
    await paste(page, 0, '123456')
    // A second request sent by the tap or the paste would be held here beside the first one.
    await held.arrived
    await traffic.idle()
    expect(arrived).toBe(1)
    held.release()
    await traffic.idle()
    // Counted again after the release, which catches a tap or paste that was merely queued behind
    // the first request.
    expect(arrived).toBe(1)
    expect(sent).toHaveLength(1)
    expect(page.text()).toContain('登录成功！')
  })

  it.each([
    ['the clipboard takes it', vi.fn().mockResolvedValue(undefined)],
    ['the clipboard and the fallback both refuse', vi.fn().mockRejectedValue(new Error('denied'))],
  ])('copies the site address and says so for 2000 ms when %s', async (_, writeText) => {
    // Configurable, so that the second row can define the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    // Faked before the tap that starts the label's timer. Only these two functions are replaced;
    // everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page } = await openScan()
    expect(page.find('.pl-scan__host').text()).toBe(new URL(appSiteBaseUrl).hostname)
    await page.find('.pl-scan__site').trigger('click')
    await traffic.idle()
    expect(writeText).toHaveBeenCalledWith(appSiteBaseUrl)
    expect(page.find('.pl-scan__copy').text()).toBe('已复制')
    // 1999 ms keeps the label and one more millisecond, 2000 in all, turns it back.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.find('.pl-scan__copy').text()).toBe('已复制')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.find('.pl-scan__copy').text()).toBe('复制')
  })
})
