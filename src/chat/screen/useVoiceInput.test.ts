/*
 * Exercises voice input from button press to chat list, with the real chat store, a faked
 * microphone and mocked services, while the reply road and speech are spies. setUp() builds the
 * parts, and record() plays a whole press, wait and press again on fake time. The platform is
 * chosen by objects put on the window: an Android bridge, a desktop shell, or neither, which
 * leaves the page recorder and the server. They have to be there before the button press that
 * consults them. Results are read from the store, the spies, the captured uploads and the mocked
 * cloud's items.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { addFault } from '@services/handlers'
import { cloudItemsOf } from '@services/handlers/chatHistory'
import { RECOGNIZED_TEXT } from '@services/handlers/chatScreen'
import { DEMO_PULU_ID } from '@services/handlers/accounts'
import { useChatStore } from '../chatStore'
import { installRecorderFakes, type RecorderFakes } from '@/test/fakeRecorder'
import { createLifetime, type Lifetime } from './lifetime'
import { ASR_OFFLINE_TEXT, NEED_PERMISSION_TEXT, NOT_HEARD_TEXT, useVoiceInput } from './useVoiceInput'

let mic: RecorderFakes
let lifetime: Lifetime
let traffic: RequestLog
const uploads: Array<{ name: string; type: string }> = []

beforeEach(async () => {
  traffic = followRequests()
  setActivePinia(createPinia())
  mic = installRecorderFakes()
  lifetime = createLifetime()
  uploads.length = 0
  // Notes the name and type of each recording sent for recognition. The form is read from a clone,
  // since reading the request's own body would use it up before the handler gets it.
  services.events.on('request:start', ({ request }) => {
    if (!request.url.endsWith('/asr/recognize')) return
    void request.clone().formData().then((form) => {
      const audio = form.get('audio') as File
      uploads.push({ name: audio.name, type: audio.type })
    })
  })
  localStorage.setItem('token', await demoToken())
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: DEMO_PULU_ID }))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Disposed while the fakes are still installed, so a capture left running is cancelled on the
  // fake recorder.
  lifetime.dispose()
  mic.restore()
  vi.useRealTimers()
  delete (window as { AndroidBridge?: unknown }).AndroidBridge
  delete (window as { puluDesktop?: unknown }).puluDesktop
})

function setUp() {
  const chat = useChatStore()
  chat.loadHistory('p1')
  // A bare spy for the reply road: it never touches awaitingReply, so the value the tests read is
  // the one voice input left there.
  const road = { awaitingReply: ref(false), sendChatMessage: vi.fn(async () => {}) }
  const speech = { speakReply: vi.fn() }
  const voice = useVoiceInput({ lifetime, chat, road, speech, scroll: () => {} })
  return { chat, road, speech, voice }
}

const contents = (chat: ReturnType<typeof useChatStore>) => chat.messages.map((m) => [m.role, m.content])
/**
 * Tests compare this count before and after instead of expecting a fixed number of items in the
 * cloud.
 */
const earlierItems = () => cloudItemsOf(DEMO_PULU_ID).length

/** Records for `ms` on fake time, then presses the button again and lets recognition finish. */
async function record(voice: ReturnType<typeof setUp>['voice'], ms: number) {
  // Date has to be faked along with the intervals, because the ticker works out the seconds from
  // Date.now() and not from the number of ticks.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  await voice.toggleVoiceInput()
  expect(voice.isRecording.value).toBe(true)
  await vi.advanceTimersByTimeAsync(ms)
  // Not awaited yet: the call runs synchronously far enough to clear the ticker and read the
  // seconds. That must happen on fake time, as the interval was made there; the real timers can
  // then return for the upload.
  const stopping = voice.toggleVoiceInput()
  vi.useRealTimers()
  await stopping
}

describe('voice input through the page recorder', () => {
  it('shows the placeholder with the seconds last ticked, then puts the recognised text in its place and time', async () => {
    const { chat, road, voice } = setUp()
    const before = earlierItems()
    // The last argument keeps this message out of the cloud, so it doesn't disturb the count
    // below. It also puts the placeholder at index 1, which shows that the text takes over that
    // very place.
    chat.addMessage('pet', '在呢', null, null, true)
    let placeholder: [string, string, number] | null = null
    // Looks at the list at the moment the upload starts, the only time the placeholder can be
    // seen, since the recognised text has replaced it once record() returns.
    const seen = vi.fn(() => {
      const last = chat.messages[chat.messages.length - 1]!
      if (last.content.startsWith('🎙')) placeholder = [last.id, last.content, last.timestamp]
    })
    services.events.on('request:start', ({ request }) => request.url.endsWith('/asr/recognize') && seen())
    await record(voice, 2900)
    // The ticker fires every 200 ms, so its last tick before 2900 ms is at 2800, and 2.8 rounds
    // down to 2.
    expect(placeholder![1]).toBe('🎙 2s')
    expect(chat.messages).toHaveLength(2)
    expect(chat.messages[1]).toEqual({
      id: placeholder![0],
      role: 'user',
      content: RECOGNIZED_TEXT,
      recognizedText: RECOGNIZED_TEXT,
      timestamp: placeholder![2],
    })
    // The second argument tells the road that the message is already in the list; without it the
    // text could be shown twice.
    expect(road.sendChatMessage).toHaveBeenCalledWith(RECOGNIZED_TEXT, true)
    expect(voice.isRecording.value).toBe(false)
    expect(mic.tracks.every((t) => t.stopped)).toBe(true)
    expect(uploads).toEqual([{ name: 'audio.webm', type: 'audio/webm' }])
    // The cloud gets the message once, as it ended up, under the login's own user number.
    await traffic.idle()
    // One item and not two: the placeholder was added with the cloud switched off, and the save
    // happens only after the text has replaced it.
    expect(cloudItemsOf(DEMO_PULU_ID).length).toBe(before + 1)
    expect(cloudItemsOf(DEMO_PULU_ID).at(-1)).toMatchObject({
      role: 'user',
      content: RECOGNIZED_TEXT,
      recognizedText: RECOGNIZED_TEXT,
      timestamp: placeholder![2],
    })
  })

  it('asks for WAV where the recorder supports it and names the upload after it', async () => {
    // Both types are on offer, so this shows that WAV is preferred and not merely accepted.
    mic.supported = ['audio/wav', 'audio/webm']
    const { voice } = setUp()
    await record(voice, 1200)
    expect(mic.recorders[0]!.mimeType).toBe('audio/wav')
    expect(uploads).toEqual([{ name: 'audio.wav', type: 'audio/wav' }])
  })

  // Three ways to end up without a text: no connection, a success code with an empty text, and an
  // error code. In each, recognizeRecording has to resolve to something falsy; a rejection would
  // land in stopRecording's catch, which adds no answer to the list.
  it.each([
    ['a failed upload', () => addFault({ method: 'POST', path: '/asr/recognize', status: 0, times: 1 })],
    ['an empty text', () => services.use(http.post('*/asr/recognize', () => HttpResponse.json({ code: 0, data: { text: '' } })))],
    ['a refusal', () => services.use(http.post('*/asr/recognize', () => HttpResponse.json({ code: 1, message: 'busy' })))],
  ])('after %s keeps the placeholder and answers "asr不在线" without speaking it', async (_, fail) => {
    fail()
    const { chat, road, speech, voice } = setUp()
    const before = earlierItems()
    await record(voice, 3100)
    expect(contents(chat)).toEqual([
      ['user', '🎙 3s'],
      ['pet', ASR_OFFLINE_TEXT],
    ])
    expect(road.awaitingReply.value).toBe(false)
    expect(road.sendChatMessage).not.toHaveBeenCalled()
    expect(speech.speakReply).not.toHaveBeenCalled()
    await traffic.idle()
    // Both the placeholder and the answer are saved here, because no text will come to replace the
    // placeholder. The next check sorts them, so the order in which the two saves arrive doesn't
    // matter.
    expect(cloudItemsOf(DEMO_PULU_ID).slice(before).map((i) => i.content)).toHaveLength(2)
    expect(cloudItemsOf(DEMO_PULU_ID).slice(before).map((i) => i.content).sort()).toEqual(['asr不在线', '🎙 3s'].sort())
  })

  it('without a microphone says so and makes no request', async () => {
    mic.refuse = true
    const { chat, voice } = setUp()
    const requests = vi.fn()
    services.events.on('request:start', requests)
    await voice.toggleVoiceInput()
    expect(contents(chat)).toEqual([['user', NEED_PERMISSION_TEXT]])
    expect(voice.isRecording.value).toBe(false)
    // Saving the permission message to the history is the one request allowed here.
    expect(requests.mock.calls.filter(([{ request }]) => !request.url.endsWith('/chat-history/save'))).toEqual([])
  })

  it('leaving while recording stops the recorder, its ticker and the microphone, and sends nothing', async () => {
    const { chat, voice } = setUp()
    const requests = vi.fn()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    await voice.toggleVoiceInput()
    await vi.advanceTimersByTimeAsync(1000)
    services.events.on('request:start', requests)
    // Watches the call itself as well as the mocked services' events, so an upload that is begun
    // but never reaches a handler is noticed too.
    const sent = vi.spyOn(globalThis, 'fetch')
    // An upload would follow the recorder's stop notice: wait for it, then for any request it began.
    const stopped = new Promise((resolve) => mic.recorders[0]!.addEventListener('stop', resolve, { once: true }))
    lifetime.dispose()
    // Has to be read before the real timers return, as it counts the fake ones: zero means the
    // ticker was cleared by dispose.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
    await stopped
    await traffic.idle()
    expect(sent).not.toHaveBeenCalled()
    expect(mic.recorders[0]!.state).toBe('inactive')
    expect(mic.tracks.map((t) => t.stopped)).toEqual([true])
    expect(voice.isRecording.value).toBe(false)
    // No placeholder either: it is added only once a recording has been finished, and this one was
    // cancelled.
    expect(chat.messages).toEqual([])
    expect(requests).not.toHaveBeenCalled()
  })
})

describe('leaving the screen after the recording was stopped', () => {
  // Recognition answers only when the test lets it, so the screen can be left while it runs.
  const server = (gate: Promise<void>) =>
    services.use(
      http.post('*/asr/recognize', async () => {
        await gate
        return HttpResponse.json({ code: 0, data: { text: RECOGNIZED_TEXT } })
      }),
    )
  const desktop = (gate: Promise<void>) => {
    // The comma expression waits for the gate first and then gives the shell's answer.
    const voiceASRBase64 = async () => (await gate, { ok: true, text: '桌面识别' })
    ;(window as unknown as { puluDesktop: object }).puluDesktop = { voiceASRBase64 }
  }
  // The last column decides when the screen is left: false disposes right after the second press,
  // before the placeholder exists, and true only once recognition is waiting at the gate. The
  // fourth column installs the platform that does the recognising.
  it.each([
    ['the server', 'at once', RECOGNIZED_TEXT, server, false],
    ['the server', 'while it is recognised', RECOGNIZED_TEXT, server, true],
    ['the desktop shell', 'at once', '桌面识别', desktop, false],
    ['the desktop shell', 'while it is recognised', '桌面识别', desktop, true],
  ])('recognised by %s, left %s: the text takes the placeholder\'s place and is sent', async (_, _when, text, platform, late) => {
    let release = () => {}
    // The promise runs its callback at once, so release is the real resolver by the time it is
    // called below.
    platform(new Promise<void>((resolve) => (release = resolve)))
    const { chat, road, voice } = setUp()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    await voice.toggleVoiceInput()
    await vi.advanceTimersByTimeAsync(2000)
    const stopping = voice.toggleVoiceInput()
    vi.useRealTimers()
    if (late) {
      // Lets the stop get past finishing the recorder, so that the placeholder is in the list and
      // recognition is pending.
      await flushPromises()
      expect(contents(chat)).toEqual([['user', '🎙 2s']])
    }
    // stopRecording has already let go of the recording, so the cleanup finds nothing to cancel
    // and the message goes on to its end.
    lifetime.dispose()
    release()
    await stopping
    expect(contents(chat)).toEqual([['user', text]])
    expect(road.sendChatMessage).toHaveBeenCalledWith(text, true)
    // The stored history holds the text as well, and no placeholder, although the screen was gone
    // when the text arrived.
    expect(JSON.parse(localStorage.getItem('chat_v2_p1')!).map((m: { content: string }) => m.content)).toEqual([text])
  })
})

describe('voice input through the platforms', () => {
  it("saves the voice text in the cloud under the Android side's user number when it offers one", async () => {
    // The user record here carries no number: only the Android side names it.
    localStorage.setItem('user', JSON.stringify({ id: 1 }))
    ;(window as unknown as { pulu: object }).pulu = { getUserId: () => Number(DEMO_PULU_ID) }
    const { voice } = setUp()
    const before = earlierItems()
    await record(voice, 1000)
    await traffic.idle()
    expect(earlierItems()).toBe(before + 1)
    expect(cloudItemsOf(DEMO_PULU_ID).at(-1)).toMatchObject({ role: 'user', content: RECOGNIZED_TEXT, recognizedText: RECOGNIZED_TEXT })
    delete (window as { pulu?: unknown }).pulu
  })

  // A falsy result and an exception must end the same way: startVoiceInput treats both as not
  // started and goes on to the page recorder.
  it.each([
    ['does not start', () => false],
    ['throws on start', () => {
      throw new Error('engine missing')
    }],
  ])('falls back to the recorder when the Android recognizer %s, and the next press stops it', async (_, sherpaAsrStart) => {
    const sherpaAsrStop = vi.fn(() => 'unused')
    ;(window as unknown as { AndroidBridge: object }).AndroidBridge = { sherpaAsrStart, sherpaAsrStop }
    const { chat, road, voice } = setUp()
    await record(voice, 1500)
    expect(mic.recorders).toHaveLength(1)
    // The second press goes by the capture that really began, the recorder, and not by the bridge
    // being present.
    expect(sherpaAsrStop).not.toHaveBeenCalled()
    expect(contents(chat)).toEqual([['user', RECOGNIZED_TEXT]])
    expect(road.sendChatMessage).toHaveBeenCalledWith(RECOGNIZED_TEXT, true)
  })

  // Columns: what the stop call does, the expected list, and whether the reply is spoken. Blank,
  // missing and failed results all count as not heard. No placeholder appears on this path, since
  // the stop call gives its text directly.
  it.each([
    ['returning a text', () => '帮我写日记', [['user', '帮我写日记']], false],
    ['returning a blank text', () => '  ', [['pet', NOT_HEARD_TEXT]], true],
    ['returning no text', () => undefined, [['pet', NOT_HEARD_TEXT]], true],
    ['failing on stop', () => {
      throw new Error('engine died')
    }, [['pet', NOT_HEARD_TEXT]], true],
  ])('the Android recognizer %s', async (_, sherpaAsrStop, expected, spoken) => {
    ;(window as unknown as { AndroidBridge: object }).AndroidBridge = { sherpaAsrStart: () => true, sherpaAsrStop }
    const { chat, road, speech, voice } = setUp()
    await record(voice, 800)
    expect(mic.recorders).toHaveLength(0)
    expect(contents(chat)).toEqual(expected)
    expect(speech.speakReply).toHaveBeenCalledTimes(spoken ? 1 : 0)
    // Exactly one of the two happens: a heard text is sent, anything else is answered aloud and
    // not sent.
    expect(road.sendChatMessage).toHaveBeenCalledTimes(spoken ? 0 : 1)
  })

  it('hands the recording to the desktop shell as "webm" and takes its text', async () => {
    mic.supported = ['audio/wav']
    const voiceASRBase64 = vi.fn(async () => ({ ok: true, text: '桌面识别' }))
    ;(window as unknown as { puluDesktop: object }).puluDesktop = { voiceASRBase64 }
    const { chat, voice } = setUp()
    await record(voice, 1000)
    // The format argument stays "webm" although the recorder here supports only WAV; the bytes go
    // over as base64.
    expect(voiceASRBase64).toHaveBeenCalledWith(btoa('\x01\x02\x03\x04'), 'webm', '', '')
    expect(uploads).toEqual([])
    expect(contents(chat)).toEqual([['user', '桌面识别']])
  })

  // The refusal carries a text on purpose: with ok false it must be ignored. The second column
  // says whether a warning is expected, which is the case only when the call rejects or throws,
  // not when the shell answers without a usable text.
  it.each([
    ['a refusal', false, async () => ({ ok: false, text: '不算数' })],
    ['an empty text', false, async () => ({ ok: true, text: '  ' })],
    ['a rejected call', true, () => Promise.reject(new Error('ipc closed'))],
    ['a call that throws', true, () => {
      throw new Error('no handler')
    }],
  ])('after %s from the desktop shell keeps the placeholder and answers "asr不在线", unspoken, without the server', async (_, logged, voiceASRBase64) => {
    ;(window as unknown as { puluDesktop: object }).puluDesktop = { voiceASRBase64 }
    const { chat, road, speech, voice } = setUp()
    await record(voice, 1000)
    expect(contents(chat)).toEqual([
      ['user', '🎙 1s'],
      ['pet', ASR_OFFLINE_TEXT],
    ])
    // A failing desktop shell is final: the recording is not offered to the server afterwards.
    expect(uploads).toEqual([])
    expect(voice.isRecording.value).toBe(false)
    expect(road.awaitingReply.value).toBe(false)
    expect(road.sendChatMessage).not.toHaveBeenCalled()
    expect(speech.speakReply).not.toHaveBeenCalled()
    // Filtered by the message, because console.warn is silenced for the whole suite and other
    // warnings may pass through it.
    const failures = vi.mocked(console.warn).mock.calls.filter(([line]) => line === '[ASR] Desktop IPC failed:')
    expect(failures).toHaveLength(logged ? 1 : 0)
  })
})
