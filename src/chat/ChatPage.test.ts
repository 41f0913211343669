/*
 * Mounts the whole chat screen on a test router with fake audio and follows the requests it makes
 * to the test services. Each test first stores a login, mostly with a number of its own, then
 * mounts, waits until no request is in flight, and checks messages, requests or navigation. Where
 * a delay matters, the timers are faked and stepped by hand. The cases cover entering with and
 * without a pet, the greeting, text display, logout, and what goes on after the screen has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { followRequests, stepClockUntil, type RequestLog } from '@/test/requests'
import { createAccount, DEMO_PULU_ID, issueToken } from '@services/handlers/accounts'
import { DEMO_READ_DELAY_MS } from '@services/handlers/chat'
import { createTestRouter } from '@/test/router'
import { trackStartLoad } from '@/core/startLoad'
import { usePetStore } from '@/core/stores/pet'
import { installAudioFakes, type AudioFakes } from './testing/audioFakes'
import { useChatStore } from './chatStore'
import { chatHistoryKey } from './storageKeys'
import { GREETINGS } from './screen/greetings'
import { FIRST_SCROLL_DELAY_MS } from './screen/useChatPage'
import ChatPage from './ChatPage.vue'
import PetCenterMenu from './menu/PetCenterMenu.vue'

// Test DOMs lay nothing out, so a virtual list would draw no rows: draw them all instead.
vi.mock('virtua/vue', async () => {
  // `vi.mock` is hoisted above the imports, so the factory fetches Vue itself instead of using a
  // binding from the top of the module.
  const { defineComponent, h } = await import('vue')
  const Virtualizer = defineComponent({
    props: { data: { type: Array, required: true } },
    setup: (props, { slots }) => () => h('div', props.data.map((item, index) => slots.default?.({ item, index }))),
  })
  return { Virtualizer }
})

let audio: AudioFakes
let wrapper: VueWrapper | undefined
let requests: RequestLog
let paths: string[]

beforeEach(() => {
  audio = installAudioFakes()
  requests = followRequests()
  paths = requests.paths
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// The screen is unmounted while the audio fakes still stand, as its teardown may touch them. Tests
// that unmount by themselves set `wrapper` to undefined so that this does not do it twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  audio.restore()
  closeToast(true)
  vi.useRealTimers()
})

const PET = { id: 'p1', name: '团团', gender: 'female', petNumber: '800001' }

/** Signs an account in the way the app stores a login; a fresh number has no cloud history. */
function signIn(puluId = DEMO_PULU_ID, pet: object | null = PET) {
  // The demo number gets no new account here, so its token is the placeholder "pending", which
  // `signInDemo` replaces with a real one. Any other number is created on the spot and gets a
  // token issued for it.
  const account = puluId === DEMO_PULU_ID ? undefined : createAccount(puluId, 'secret123')
  const token = account ? issueToken(account) : 'pending'
  localStorage.setItem('token', token)
  localStorage.setItem('user', JSON.stringify({ id: account?.id ?? 1, puluId }))
  if (pet) localStorage.setItem('currentPet', JSON.stringify(pet))
  return token
}

/**
 * The token is written after `signIn`, which would otherwise overwrite it with its placeholder.
 */
async function signInDemo(pet: object | null = PET) {
  const { demoToken } = await import('@/test/session')
  signIn(DEMO_PULU_ID, pet)
  localStorage.setItem('token', await demoToken())
}

/**
 * The stores come from a new Pinia, so a second mount within one test starts from localStorage,
 * like a restart. The spy is set after the first navigation and so sees only what the screen asks
 * for. The wrapper is attached to the document because focus works only on connected elements.
 */
async function mountChat() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  await router.push('/chat')
  const replace = vi.spyOn(router, 'replace')
  wrapper = mount(ChatPage, { global: { plugins: [pinia, router] }, attachTo: document.body })
  return { router, replace, chat: useChatStore() }
}

/** Waits until the screen has no request in flight. */
const settle = () => requests.idle()

/** The menu is built once the conversation is on screen, 100 ms after mount (on a fake clock). */
async function openMenu() {
  await vi.advanceTimersByTimeAsync(FIRST_SCROLL_DELAY_MS)
  expect(wrapper!.findComponent(PetCenterMenu).exists()).toBe(true)
  await wrapper!.get('[data-test="chat-header"]').trigger('dblclick')
  await flushPromises()
}

/** The saves of the greeting, the user's text and, once the demo pet's paced reply has ended, the reply. */
const threeSaves = () => stepClockUntil(requests, () => paths.filter((p) => p === 'POST /chat-history/save').length === 3, DEMO_READ_DELAY_MS)

const bubbles = () => wrapper!.findAll('[data-test="bubble"]').map((b) => b.text())

describe('ChatPage mount', () => {
  it('without a current pet hands over to the pet choice and makes no request', async () => {
    signIn('200001', null)
    const { replace } = await mountChat()
    await settle()
    expect(replace).toHaveBeenCalledWith('/pet-select')
    expect(paths).toEqual([])
  })

  it('waits for the start load before deciding there is no pet', async () => {
    signIn('200002', null)
    let finish!: () => void
    // Holds the start load open until `finish` is called, so the screen is mounted while it is not
    // yet known whether there is a pet.
    trackStartLoad(new Promise<void>((resolve) => (finish = resolve)))
    const { replace, chat } = await mountChat()
    await settle()
    expect(paths).toEqual([])
    // The history and the pet are put in place before the load ends, as the screen looks for them
    // once it goes on. Had it decided at mount, it would already have left for the pet choice.
    localStorage.setItem(chatHistoryKey('p1'), JSON.stringify([{ id: 'a', role: 'pet', content: '旧消息', timestamp: 1 }]))
    usePetStore().setCurrentPet(PET)
    finish()
    await settle()
    expect(replace).not.toHaveBeenCalled()
    expect(chat.messages.map((m) => m.content)).toEqual(['旧消息'])
    // The status checks start once the first frame is painted.
    expect(paths).toContain('GET /health')
  })

  it('greets exactly once, spoken, when nothing from the pet is there, and not again on the next mount', async () => {
    signIn('200003')
    const { chat } = await mountChat()
    await settle()
    expect(chat.messages).toHaveLength(1)
    expect(chat.messages[0]!.role).toBe('pet')
    expect(GREETINGS).toContain(chat.messages[0]!.content)
    expect(paths.filter((p) => p === 'POST /asr/tts')).toHaveLength(1)
    wrapper!.unmount()
    wrapper = undefined
    // The second mount has new stores, so the single message it shows is the first greeting read
    // back, not one still in memory.
    await mountChat()
    await settle()
    expect(useChatStore().messages).toHaveLength(1)
  })

  it('does not greet when the merged cloud history holds a pet message', async () => {
    // The demo account has a cloud history while local storage has none, so the pet message that
    // holds back the greeting can come only from the merge.
    await signInDemo()
    const { chat } = await mountChat()
    await settle()
    expect(chat.messages.filter((m) => GREETINGS.includes(m.content as (typeof GREETINGS)[number]))).toEqual([])
    expect(chat.messages.some((m) => m.role === 'pet')).toBe(true)
  })
})

describe('ChatPage screen', () => {
  it('shows messages, names and recognised text as text only', async () => {
    signIn('200004', { ...PET, name: '<b>团团</b>' })
    const evil = '<img src=x onerror="window.__hit=1">'
    localStorage.setItem(
      chatHistoryKey('p1'),
      JSON.stringify([
        { id: 'u', role: 'user', content: evil, timestamp: 1 },
        { id: 'v', role: 'pet', content: '🎙 2s', audioUrl: '/a.mp3', recognizedText: '<i>听到了</i>', timestamp: 2 },
      ]),
    )
    await mountChat()
    await settle()
    // The "▶" is the voice bubble's play button, whose text is part of the bubble's. The tags must
    // come out as typed characters; the checks below make sure that no element was built from
    // them.
    expect(bubbles()).toEqual([evil, '▶<i>听到了</i>'])
    expect(wrapper!.find('.pl-chat-list img[src="x"]').exists()).toBe(false)
    expect(wrapper!.find('.pl-chat-list i').exists()).toBe(false)
    expect(wrapper!.find('.pl-bubble-row__name').text()).toBe('<b>团团</b>')
  })

  it('an empty send switches to voice mode; the keyboard button comes back and focuses the field', async () => {
    signIn('200005')
    await mountChat()
    await settle()
    await wrapper!.get('[data-test="chat-send"]').trigger('click')
    expect(wrapper!.find('[data-test="chat-input"]').exists()).toBe(false)
    expect(wrapper!.get('[data-test="voice-button"]').text()).toBe('按下录音')
    await wrapper!.get('[data-test="keyboard-button"]').trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper!.get('[data-test="chat-input"]').element)
  })

  it('logging out outside the desktop shell leaves an empty stored history and shows the login page', async () => {
    signIn('200006')
    // The clock is faked before the mount because the menu is built by a timeout that the mount
    // starts; `openMenu` then steps that clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.setItem(chatHistoryKey('p1'), JSON.stringify([{ id: 'a', role: 'pet', content: '在呢', timestamp: 1 }]))
    const { replace } = await mountChat()
    await settle()
    await openMenu()
    ;(document.body.querySelector('.pl-pet-menu__logout') as HTMLButtonElement).click()
    await settle()
    // The history key stays with an empty list, while the token and the pet are removed
    // altogether.
    expect(JSON.parse(localStorage.getItem(chatHistoryKey('p1'))!)).toEqual([])
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('currentPet')).toBeNull()
    expect(replace).toHaveBeenCalledWith('/login')
  })

  it('logging out inside the desktop shell asks the shell to close and stays on the screen', async () => {
    signIn('200008')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const confirmLogoutAndClose = vi.fn()
    ;(window as unknown as { puluDesktop: object }).puluDesktop = { confirmLogoutAndClose }
    const { replace } = await mountChat()
    await settle()
    await openMenu()
    ;(document.body.querySelector('.pl-pet-menu__logout') as HTMLButtonElement).click()
    await settle()
    // Removed before the checks, so that a failing one does not leave the shell object on the
    // window for later tests.
    delete (window as { puluDesktop?: unknown }).puluDesktop
    expect(confirmLogoutAndClose).toHaveBeenCalledTimes(1)
    expect(replace).not.toHaveBeenCalled()
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('a reply that ends after the screen is gone is kept but not spoken', async () => {
    signIn('200008')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { chat } = await mountChat()
    await settle()
    await wrapper!.get('[data-test="chat-input"]').setValue('你好')
    await wrapper!.get('[data-test="chat-send"]').trigger('click')
    wrapper!.unmount()
    wrapper = undefined
    // The greeting may already have been spoken, so the count is taken here and compared later
    // instead of being expected to be zero.
    const spokenBefore = paths.filter((p) => p === 'POST /asr/tts').length
    await threeSaves()
    // The store outlives the component: the reply still arrives and is saved, though no screen is
    // left to show it.
    expect(chat.messages.at(-1)).toMatchObject({ role: 'pet', content: '你好呀，主人！今天想聊点什么？' })
    expect(paths.filter((p) => p === 'POST /asr/tts').length).toBe(spokenBefore)
    expect(audio.elements.filter((e) => !e.paused)).toEqual([])
  })

  it('reads or lets go of the body of every reply it gets: status checks, saves, relay and speech', async () => {
    // Each reply's body passed on through a stream that notes whether it was read to its end or cancelled.
    const open = new Map<string, number>()
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init)
      const what = `${init?.method ?? 'GET'} ${new URL(String(input), location.href).pathname}`
      const source = response.body?.getReader()
      // A reply without a body, such as a 204, has nothing to read; it is passed on as it is and
      // not counted.
      if (!source) return response
      // Counts the open bodies per method and path: each reply adds one and `settled` takes one
      // off, so two health checks of which one was read leave 1.
      open.set(what, (open.get(what) ?? 0) + 1)
      const settled = () => open.set(what, open.get(what)! - 1)
      // A stream pulls one chunk ahead before anybody reads. An untouched body therefore holds its
      // first chunk, is not pulled again and never reaches `done`, so its count stays at 1. Once
      // the chunk is taken, the next pull meets the end and settles it.
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await source.read()
          if (!done) return controller.enqueue(value)
          settled()
          controller.close()
        },
        // Letting go of a body counts as well as reading it; the cancel is passed on so that the
        // real reply is released too.
        cancel(reason) {
          settled()
          return source.cancel(reason)
        },
      })
      return new Response(body, { status: response.status, headers: response.headers })
    })
    signIn('200010')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await mountChat()
    await settle()
    expect(paths).toContain('GET /pets/my')
    await wrapper!.get('[data-test="chat-input"]').setValue('你好')
    await wrapper!.get('[data-test="chat-send"]').trigger('click')
    await threeSaves()
    await settle()
    // Proves that the four kinds of call did pass through the counting stream; without it, an
    // empty map would satisfy the check below.
    expect([...open.keys()]).toEqual(expect.arrayContaining(['GET /health', 'GET /pets/my', 'POST /chat/send', 'POST /asr/tts']))
    expect([...open].filter(([, unread]) => unread > 0)).toEqual([])
  })

  it('takes over audio the radio left playing and asks nothing after it has gone', async () => {
    signIn('200007')
    const radio = new Audio()
    ;(window as unknown as { __radioPlaying?: object }).__radioPlaying = { audio: radio }
    // Only intervals are faked here, so that two minutes of repeated checks can be stepped through
    // at once while timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await mountChat()
    await settle()
    expect((window as unknown as { __radioPlaying?: object }).__radioPlaying).toBeUndefined()
    // Spied on only after the mount, so the call expected below comes from leaving the screen.
    const pause = vi.spyOn(radio, 'pause')
    wrapper!.unmount()
    wrapper = undefined
    expect(pause).toHaveBeenCalled()
    // Emptied in place: `paths` is the request log's own array, and a new one would no longer
    // receive entries.
    paths.length = 0
    await vi.advanceTimersByTimeAsync(120_000)
    // Coming back online is another possible cause for a status check, so it is tried as well as
    // the elapsed time.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(paths).toEqual([])
  })
})
