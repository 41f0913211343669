/*
 * Follows a text from `speakReply` through the synthesis request to the faked audio source or
 * fallback element. The stubbed endpoint records each request body, can hold back the reply for a
 * chosen text, and answers with bytes that spell `clip:` plus the text, so a test can tell which
 * text was decoded. Awaiting `traffic.idle()` lets replies and their follow-up work finish; clips
 * then end only when a test ends them. Much of the suite concerns overlap: what a stop or a newer
 * text does to work already under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { services, testBases } from '@/test/services'
import { followRequests, holdReply, type HeldReply, type RequestLog } from '@/test/requests'
import { installAudioFakes, type AudioFakes } from '../testing/audioFakes'
import { releasableReply } from '../testing/releasedReply'
import { toBase64 } from '@services/handlers/chatTone'
import { createSpeechOutput } from './speechOutput'

let fakes: AudioFakes
/** Every synthesis request, to wait until all have been answered (and what follows their replies has run). */
let traffic: RequestLog
const requests: Array<{ text: string; voice: string }> = []
/** Synthesis replies held until the test lets them through, by text. */
const held = new Map<string, HeldReply>()

/**
 * Must be called before the text is spoken, because the endpoint looks up the hold when the
 * request comes in.
 */
function holdSynthesis(text: string): HeldReply {
  const reply = holdReply()
  held.set(text, reply)
  return reply
}

beforeEach(() => {
  fakes = installAudioFakes()
  traffic = followRequests()
  requests.length = 0
  held.clear()
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:fake-audio')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  services.use(
    http.post(`${testBases.app}/asr/tts`, async ({ request }) => {
      const body = (await request.json()) as { text: string; voice: string }
      requests.push(body)
      // A text without a hold yields undefined here, so its reply goes out at once.
      await held.get(body.text)?.hold(request)
      return HttpResponse.json({ audio: toBase64(new TextEncoder().encode(`clip:${body.text}`)) })
    }),
  )
})
afterEach(() => fakes.restore())

/**
 * Looked up on each call because the fakes are replaced before every test and a context exists
 * only after something has asked for one.
 */
const ctx = () => fakes.contexts[0]!
const sources = () => ctx().sources

describe('speech output', () => {
  it('sends the cleaned text with the race voice, plays it, and is busy until the clip ends', async () => {
    localStorage.setItem('pl_pet_race_id', 'black-cat')
    const speech = createSpeechOutput()
    // The colon and both ellipsis characters become commas, giving `你好,主人,,`, and the trailing
    // commas are then stripped.
    speech.speakReply('你好：主人……')
    // The flag is set before the first await, so the screen counts as busy as soon as `speakReply`
    // returns.
    expect(speech.isSpeechBusy()).toBe(true)
    await traffic.idle()
    expect(sources()).toHaveLength(1)
    expect(requests).toEqual([{ text: '你好,主人', voice: 'longyingling_v3' }])
    expect(sources()[0]!.started).toBe(true)
    expect(speech.isSpeechBusy()).toBe(true)
    sources()[0]!.end()
    await traffic.idle()
    expect(speech.isSpeechBusy()).toBe(false)
  })

  it('does nothing for an empty text', async () => {
    const speech = createSpeechOutput()
    speech.speakReply('')
    expect(speech.isSpeechBusy()).toBe(false)
    await traffic.idle()
    expect(requests).toEqual([])
  })

  it('a newer text stops the playing clip at once and is the only one synthesised next', async () => {
    const speech = createSpeechOutput()
    speech.speakReply('第一句')
    await traffic.idle()
    expect(sources()).toHaveLength(1)
    speech.speakReply('第二句')
    expect(sources()[0]!.stopped).toBe(true)
    // The second text has already left the queue and been requested, so it still appears in
    // `requests`; its generation is stale by the time its reply arrives.
    speech.speakReply('第三句')
    await traffic.idle()
    expect(sources()).toHaveLength(2)
    await traffic.idle()
    expect(requests.map((r) => r.text)).toEqual(['第一句', '第二句', '第三句'])
    // The second text's reply came back after the third was spoken: it was not played.
    expect(sources()).toHaveLength(2)
    // Index 1 is the second buffer ever decoded. It holds the third text, so the dropped reply did
    // not even reach decoding.
    expect(new TextDecoder().decode(ctx().decoded[1])).toBe('clip:第三句')
  })

  it('a late reply of an older request neither cuts off newer speech nor marks the queue idle', async () => {
    const speech = createSpeechOutput()
    const old = holdSynthesis('slow old')
    speech.speakReply('slow old')
    // Waits until the old request has reached the endpoint, so that the newer text really
    // overtakes a request in flight.
    await old.arrived
    speech.speakReply('新的一句')
    await traffic.idle()
    expect(sources()).toHaveLength(1)
    const newer = sources()[0]!
    old.release()
    await traffic.idle()
    expect(newer.stopped).toBe(false)
    expect(sources()).toHaveLength(1)
    // The old pump wakes up after its turn has passed and must leave the flag alone, since it now
    // belongs to the newer clip.
    expect(speech.isSpeechBusy()).toBe(true)
    newer.end()
    await traffic.idle()
    expect(speech.isSpeechBusy()).toBe(false)
  })

  it('plays undecodable audio on a fallback element and is idle right after it began', async () => {
    fakes.nextContext = { failDecode: true }
    const speech = createSpeechOutput()
    speech.speakReply('坏的音频')
    await traffic.idle()
    expect(fakes.elements).toHaveLength(1)
    const element = fakes.elements[0]!
    expect(URL.createObjectURL).toHaveBeenCalledWith(expect.objectContaining({ type: 'audio/mpeg' }))
    expect(element.src).toBe('blob:fake-audio')
    expect(console.warn).toHaveBeenCalledWith('[TTS] AudioContext播放失败:', expect.anything())
    // The queue is idle, but the element still speaks.
    await traffic.idle()
    // Busy now comes from the fallback element alone: playback through it reports success once it
    // has begun, which ends the pump's turn.
    expect(speech.isSpeechBusy()).toBe(true)
    element.finish()
    expect(speech.isSpeechBusy()).toBe(false)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:fake-audio')
  })

  it('gives up quietly when the fallback element cannot start either', async () => {
    fakes.nextContext = { failDecode: true }
    fakes.playResult = 'refuse'
    const speech = createSpeechOutput()
    // Calls the synthesis directly, past the queue, to see the result that `speakReply` does not
    // return.
    expect(await speech.synthesizeOnServer('坏的')).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('[TTS] Fallback Audio也失败:', expect.anything())
    expect(speech.isSpeechBusy()).toBe(false)
  })

  it.each([
    ['a 500', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['no audio', () => HttpResponse.json({ data: {} })],
    ['unreadable JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'application/json' } })],
    ['bad Base64', () => HttpResponse.json({ audio: '***' })],
    ['a network failure', () => HttpResponse.error()],
  ])('speaks nothing after %s and goes idle', async (_, reply) => {
    services.use(http.post(`${testBases.app}/asr/tts`, reply))
    const speech = createSpeechOutput()
    expect(await speech.synthesizeOnServer('你好')).toBe(false)
    speech.speakReply('你好')
    await traffic.idle()
    expect(speech.isSpeechBusy()).toBe(false)
    // Gathers the sources of all contexts because a failed synthesis may leave no context at all,
    // and indexing the first would then throw.
    expect(fakes.contexts.flatMap((c) => c.sources)).toEqual([])
  })

  it('lets go of the body of a refused synthesis', async () => {
    const refused = releasableReply(503, '{"message":"busy"}')
    // The injected fetch takes precedence over the global one, so the test holds the very response
    // whose body must be let go.
    const speech = createSpeechOutput({ fetch: async () => refused.reply() })
    expect(await speech.synthesizeOnServer('你好')).toBe(false)
    await traffic.idle()
    expect(refused.released()).toBe(true)
  })

  it('gives up on a synthesis that has not answered within 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    services.use(
      http.post(`${testBases.app}/asr/tts`, async () => {
        // This reply never comes, so only the client's own time limit can settle the call.
        await delay('infinite')
        return HttpResponse.json({})
      }),
    )
    const speech = createSpeechOutput()
    const result = speech.synthesizeOnServer('你好')
    await vi.advanceTimersByTimeAsync(30000)
    expect(await result).toBe(false)
    vi.useRealTimers()
  })

  it('resumes a suspended context, keeps it awake, and gives up a clip that never ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // With this 2 s clip the wait is given up at 5 s: after 2000 and 2999 ms the promise is still
    // pending, and the last 1 ms settles it.
    fakes.nextContext = { state: 'suspended', duration: 2 }
    const speech = createSpeechOutput()
    const played = speech.playAudioBuffer(new Uint8Array([1, 2, 3]))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx().resumes).toBe(1)
    // Puts the context back to sleep by hand; a second resume within the next 2 s shows that it is
    // watched during playback, not only woken at the start.
    ctx().state = 'suspended'
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx().resumes).toBe(2)
    await vi.advanceTimersByTimeAsync(2999)
    let done = false
    void played.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // A clip that is given up still counts as played, so the result is true.
    expect(await played).toBe(true)
    vi.useRealTimers()
  })

  it('stops and asks native speech through the Android bridge', async () => {
    const bridge = { sherpaTtsStop: vi.fn(), sherpaTtsIsSpeaking: vi.fn(() => true) }
    ;(window as unknown as { AndroidBridge?: object }).AndroidBridge = bridge
    try {
      const speech = createSpeechOutput()
      // Nothing was spoken through this screen; the answer comes from the bridge.
      expect(speech.isSpeechBusy()).toBe(true)
      speech.stopAllSpeech()
      expect(bridge.sherpaTtsStop).toHaveBeenCalledTimes(1)
      bridge.sherpaTtsIsSpeaking.mockReturnValue(false)
      expect(speech.isSpeechBusy()).toBe(false)
    } finally {
      // Done in `finally` because a bridge left behind by a failed assertion would answer
      // `isSpeechBusy` in later tests.
      delete (window as unknown as { AndroidBridge?: object }).AndroidBridge
    }
  })
})
