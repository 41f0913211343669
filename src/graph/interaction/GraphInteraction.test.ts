/*
 * Mounts the timeline component on a test router and drives it through clicks, typing and file
 * picks, then checks both the screen and what the mock services stored. Each test begins with
 * `openTimeline`, which signs in, mounts and waits for the first load. Timers and the recorder are
 * faked before that, and the shared `wrapper`, `traffic` and `mic` are set up and torn down around
 * each test. After an action a test awaits `traffic.idle()` before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { addFault } from '@services/handlers'
import { DEMO_PULU_ID } from '@services/handlers/accounts'
import { interactionsOfPuluId } from '@services/handlers/graphInteractions'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { createTestRouter } from '@/test/router'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { setAudioFactories } from '@/platform/audio'
import { installRecorderFakes, type RecorderFakes } from '@/test/fakeRecorder'
import { installFakeXhr } from '@/test/fakeXhr'
import GraphInteraction from './GraphInteraction.vue'

let wrapper: VueWrapper | undefined
let traffic: RequestLog
let mic: RecorderFakes
let token = ''


/**
 * Needs `token` to be set already, which `openTimeline` does just before. The contact is found by
 * name in the canvas reply, so the tests depend on that name in the demo data and not on a fixed
 * id.
 */
async function classmateId(): Promise<string> {
  const body = (await (await fetch(`${petServiceBaseUrl}/graph/canvas`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    data: Array<{ id: string; name: string; children: unknown[] }>
  }
  const flat: Array<{ id: string; name: string }> = []
  // Pushes a node before its children, turning the nested canvas into one flat list; a node
  // without `children` counts as a leaf.
  const walk = (list: Array<{ id: string; name: string; children?: unknown[] }>) =>
    list.forEach((n) => (flat.push(n), walk((n.children ?? []) as typeof list)))
  walk(body.data)
  return flat.find((n) => n.name === '陈思远')!.id
}

/**
 * The order matters: the token is stored before the mount so that the component's first requests
 * can find it, and the route is in place before the component reads its node id. A given `nodeId`
 * skips the canvas lookup.
 */
async function openTimeline(nodeId?: string) {
  token = await demoToken()
  localStorage.setItem('token', token)
  const id = nodeId ?? (await classmateId())
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  await router.push({ name: 'GraphInteraction', params: { nodeId: id } })
  wrapper = mount(GraphInteraction, { attachTo: document.body, global: { plugins: [router, pinia] } })
  await traffic.idle()
  return id
}

const toast = () => wrapper!.find('.pl-page-toast').text()
/**
 * Reads the mock service's own store, so an assertion on it proves that a record was saved and not
 * merely shown.
 */
const records = () => interactionsOfPuluId(DEMO_PULU_ID)
/**
 * Matches the visible text or the `aria-label`, since some buttons may show only an icon. With no
 * match the result is undefined despite the `!`, and the test fails at its use.
 */
const button = (label: string) => wrapper!.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!

async function pick(selector: string, file: File) {
  const input = wrapper!.get(selector)
  // Script cannot put a plain array into a file input's `files`, so the property is shadowed on
  // the element. `configurable` lets a second pick on the same input define it again.
  Object.defineProperty(input.element, 'files', { configurable: true, value: [file] })
  await input.trigger('change')
  await traffic.idle()
}

beforeEach(() => {
  traffic = followRequests()
  // Only the listed functions are faked; other scheduling stays real, so mocked requests can still
  // settle while the clock stands still. `Date` is included because the voice tests move the clock
  // to set a recording's length.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  mic = installRecorderFakes()
})
afterEach(() => {
  // Unmounts while the fakes are still in place, so the component's own cleanup meets the same
  // timers and recorder it started with.
  wrapper?.unmount()
  wrapper = undefined
  mic.restore()
  vi.useRealTimers()
  // Drops the `request:start` listeners that some tests add, which would otherwise go on
  // collecting paths in later tests.
  services.events.removeAllListeners()
  document.body.innerHTML = ''
})

describe('GraphInteraction', () => {
  it('shows the contact, day dividers and each kind of record', async () => {
    await openTimeline()
    expect(wrapper!.get('h1').text()).toBe('陈思远')
    expect(wrapper!.text()).toContain('🤝全部')
    expect(wrapper!.findAll('.pl-act__divider')).toHaveLength(2)
    expect(wrapper!.get('[data-test="audio"]').text()).toBe('▷ 2″')
    // Stored photo paths start at `/graph/interaction-files/`, so this checks that the service's
    // base URL is put in front for display.
    expect(wrapper!.get('img[alt="照片"]').attributes('src')).toMatch(new RegExp(`^${petServiceBaseUrl}/graph/interaction-files/`))
    await wrapper!.get('img[alt="照片"]').trigger('click')
    expect(wrapper!.find('[data-test="photo-preview"]').exists()).toBe(true)
    await wrapper!.get('[data-test="photo-preview"]').trigger('click')
    expect(wrapper!.find('[data-test="photo-preview"]').exists()).toBe(false)
  })

  it.each([
    ['', 'friend'],
    ['work', 'work'],
  ])('a note under the filter %j is stored as %s', async (filter, category) => {
    await openTimeline()
    if (filter) await button('💼职场').trigger('click')
    await traffic.idle()
    await wrapper!.get('#interaction-input').setValue('  喝了咖啡  ')
    await button('发送').trigger('click')
    // Checked before `traffic.idle()`: the field empties on sending, not when the reply comes. The
    // next test covers the other half, where a failed send restores the text.
    expect((wrapper!.get('#interaction-input').element as HTMLInputElement).value).toBe('')
    await traffic.idle()
    expect(records().at(-1)).toMatchObject({ type: 'text', content: '喝了咖啡', category })
    expect(wrapper!.text()).toContain('喝了咖啡')
  })

  it('puts the note back in the field when it cannot be saved', async () => {
    await openTimeline()
    addFault({ method: 'POST', path: '/graph/interactions', status: 500, times: 1 })
    await wrapper!.get('#interaction-input').setValue('别忘了')
    await button('发送').trigger('click')
    await traffic.idle()
    expect(toast()).toBe('发送失败: 服务暂时不可用')
    expect((wrapper!.get('#interaction-input').element as HTMLInputElement).value).toBe('别忘了')
  })

  it('uploads a photo, then stores it; the same photo twice is stored twice', async () => {
    await openTimeline()
    const before = records().length
    const photo = new File([new Uint8Array([137, 80, 78, 71])], 'cat.png', { type: 'image/png' })
    await pick('[data-test="photo-picker"]', photo)
    await pick('[data-test="photo-picker"]', photo)
    const added = records().slice(before)
    expect(added.map((r) => r.type)).toEqual(['photo', 'photo'])
    expect(added[0]!.content).toMatch(/^\/graph\/interaction-files\//)
    expect(added[0]).not.toHaveProperty('duration')
  })

  it('refuses a video above 500 MB before sending anything', async () => {
    await openTimeline()
    const paths: string[] = []
    // Listens only after the timeline has loaded, so the list holds nothing but requests caused by
    // the pick.
    services.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname))
    const video = new File([new Uint8Array(4)], 'trip.mp4', { type: 'video/mp4' })
    // The size is overridden to avoid allocating the data: 500 * 1024 * 1024 + 1 is 524288001, one
    // byte over the limit.
    Object.defineProperty(video, 'size', { value: 500 * 1024 * 1024 + 1 })
    await pick('[data-test="video-picker"]', video)
    expect(toast()).toBe('视频文件不能超过500MB')
    expect(paths).toEqual([])
  })

  it('lets a large video upload run as long as it moves, and says in Chinese when it stalls', async () => {
    await openTimeline()
    const xhr = installFakeXhr()
    try {
      const before = records().length
      const video = new File([new Uint8Array(4)], 'trip.mp4', { type: 'video/mp4' })
      await pick('[data-test="video-picker"]', video)
      const moving = xhr.sent[0]!
      expect(moving.url).toBe(`${petServiceBaseUrl}/graph/interactions/video`)
      // Ten minutes of transfer, a piece every 100 s: far past 120000 ms in all.
      for (let i = 0; i < 6; i++) {
        // Each gap of 100000 ms stays below the 120000 ms allowed without progress, and
        // `progress()` starts the wait afresh. A limit on the whole transfer would end it in the
        // second round.
        await vi.advanceTimersByTimeAsync(100_000)
        moving.progress()
      }
      moving.bodySent()
      moving.reply(200, { code: 0, data: { url: '/graph/interaction-files/trip.mp4' } })
      await traffic.idle()
      expect(records().slice(before)).toMatchObject([{ type: 'video', content: '/graph/interaction-files/trip.mp4' }])

      await pick('[data-test="video-picker"]', video)
      xhr.sent[1]!.progress()
      // The same limit with no further progress: 120000 ms of silence ends the upload.
      await vi.advanceTimersByTimeAsync(120_000)
      await traffic.idle()
      expect(toast()).toBe('视频上传失败: 网络超时，请稍后重试')
      // The one extra record is from the first upload; the stalled one must not store any.
      expect(records()).toHaveLength(before + 1)
    } finally {
      // In `finally`, so a failed assertion does not leave the fake request object in place for
      // later tests.
      vi.unstubAllGlobals()
    }
  })

  it('drops entries that are not records rather than stay at "加载中..."', async () => {
    services.use(
      http.get(`${petServiceBaseUrl}/graph/interactions/:id`, () =>
        HttpResponse.json({ code: 0, data: [null, 4, { id: 'r1', type: 'text', content: '见面了', createdAt: '2026-03-02T10:00:00' }, { id: 'r2', type: 'text', content: { x: 1 } }] }),
      ),
    )
    await openTimeline()
    expect(wrapper!.text()).not.toContain('加载中...')
    const rows = wrapper!.findAll('[data-test="record"]')
    // `null` and 4 are dropped, while the record whose content is an object keeps its row and
    // shows empty text.
    expect(rows.map((r) => r.get('.pl-act__text').text())).toEqual(['见面了', ''])
  })

  it('says a refused load failed instead of showing an empty timeline, and loads again on "重试"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The refusal comes with HTTP 200 and `code` 1, so it is the body that must be judged. `times:
    // 1` lets the retry below reach the normal handler.
    addFault({ method: 'GET', path: '/graph/interactions/*', status: 200, times: 1, body: { code: 1, data: null, message: '稍后再试' } })
    await openTimeline()
    expect(wrapper!.get('[role="alert"]').text()).toContain('加载失败')
    expect(wrapper!.text()).not.toContain('暂无交往记录')
    await button('重试').trigger('click')
    await traffic.idle()
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper!.findAll('[data-test="record"]').length).toBeGreaterThan(0)
  })

  it('stores no record when the upload names no file', async () => {
    await openTimeline()
    // A successful reply with no `url` in it: `uploadUrlOf` gives an empty string, and no record
    // may be created from that.
    services.use(http.post(`${petServiceBaseUrl}/graph/interactions/photo`, () => HttpResponse.json({ code: 0, data: {} })))
    const before = records().length
    await pick('[data-test="photo-picker"]', new File([new Uint8Array(4)], 'a.png', { type: 'image/png' }))
    expect(toast()).toBe('上传失败：未获取到URL')
    expect(records()).toHaveLength(before)
  })

  it('records voice without levels when the platform cannot analyse, and stores it with its duration', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openTimeline()
    // No note has been typed here, and the voice button is looked up only after this click.
    await button('发送').trigger('click')
    await button('按住说话').trigger('click')
    await traffic.idle()
    expect(warn).toHaveBeenCalledWith('[Graph] Analyser failed:', expect.anything())
    expect(button('点击停止')).toBeTruthy()
    // Moves the clock without running timers; 2400 ms of recording is stored as a duration of 2
    // whole seconds.
    vi.setSystemTime(Date.now() + 2400)
    await button('点击停止').trigger('click')
    await traffic.idle()
    // The track has to be stopped too, or the microphone would stay in use after the recording.
    expect(mic.tracks[0]!.stopped).toBe(true)
    expect(records().at(-1)).toMatchObject({ type: 'audio', duration: 2, category: 'friend' })
    warn.mockRestore()
  })

  it('shows the level meter while recording and closes the analyser on stop', async () => {
    const closed = vi.fn()
    // Starts with both settings at 0, so the 64 and 0.7 expected below can only have been written
    // by the code under test. An `fftSize` of 64 yields 32 bins, which is what `frequencyBinCount`
    // reports.
    const analyser = {
      fftSize: 0,
      smoothingTimeConstant: 0,
      frequencyBinCount: 32,
      getByteFrequencyData: (bins: Uint8Array) => bins.fill(255),
      disconnect: vi.fn(),
    }
    const restore = setAudioFactories({
      createContext: () =>
        ({
          createMediaStreamSource: () => ({ connect: vi.fn(), disconnect: vi.fn() }),
          createAnalyser: () => analyser,
          close: async () => closed(),
        }) as unknown as AudioContext,
    })
    await openTimeline()
    await button('发送').trigger('click')
    await button('按住说话').trigger('click')
    await traffic.idle()
    expect(analyser).toMatchObject({ fftSize: 64, smoothingTimeConstant: 0.7 })
    expect(wrapper!.find('.pl-act__wave canvas').exists()).toBe(true)
    // At 300 ms the recording is refused as too short, yet the analyser must be closed all the
    // same.
    vi.setSystemTime(Date.now() + 300)
    await button('点击停止').trigger('click')
    await traffic.idle()
    expect(closed).toHaveBeenCalled()
    expect(wrapper!.find('.pl-act__wave').exists()).toBe(false)
    expect(toast()).toBe('说话时间太短')
    restore()
  })

  it('deletes after a long press; a failed delete keeps the confirm open', async () => {
    await openTimeline()
    const before = records().length
    // Queried afresh on each use, because a re-render may replace the element.
    const row = () => wrapper!.findAll('[data-test="record"]')[0]!
    await row().trigger('pointerdown', { clientX: 10, clientY: 10 })
    // Released 1 ms before the 500 ms threshold; the further 10 ms carry the clock past it, which
    // shows that the release cancelled the timer and did not merely come early.
    await vi.advanceTimersByTimeAsync(499)
    await row().trigger('pointerup')
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper!.text()).not.toContain('确认删除此记录？')

    await row().trigger('pointerdown', { clientX: 10, clientY: 10 })
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper!.text()).toContain('确认删除此记录？')
    // Fails one request only, so the second click on the same open confirm goes through.
    addFault({ method: 'DELETE', path: '/graph/interactions/*', status: 500, times: 1 })
    await button('删除').trigger('click')
    await traffic.idle()
    expect(toast()).toBe('删除失败')
    expect(wrapper!.text()).toContain('确认删除此记录？')
    await button('删除').trigger('click')
    await traffic.idle()
    expect(toast()).toBe('已删除')
    expect(wrapper!.text()).not.toContain('确认删除此记录？')
    expect(records()).toHaveLength(before - 1)
  })

  it('sends nothing for a crafted link', async () => {
    const paths: string[] = []
    // Registered before the mount, unlike in the video test, since the requests of the first load
    // are the ones in question.
    services.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname))
    // In a URL path `..` would climb to the parent, so such an id must be rejected before a path
    // is built from it.
    await openTimeline('..')
    expect(paths.filter((p) => p.startsWith('/graph/interactions'))).toEqual([])
    expect(wrapper!.text()).toContain('联系人无效')
  })
})
