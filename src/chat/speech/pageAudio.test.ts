/*
 * Plays reply audio, Android clips and standalone clips through the chat speech object, with faked
 * elements and audio contexts whose events each test fires by hand. Elements are read from
 * `fakes.elements` by order of creation, so index 1 is the audio that replaced index 0. The two
 * window events run in opposite directions: `global-audio-play` is collected into `heard`, while
 * `bubblePlay` plays the part of a chat bubble. The network matters only where a clip falls back
 * to an audio context, which fetches the bytes itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { nodeServiceBaseUrl } from '@/core/config'
import { installAudioFakes, type AudioFakes } from '../testing/audioFakes'
import { createChatSpeech, playStandaloneAudio, useChatSpeech, warmUpAudio } from './chatSpeech'

let fakes: AudioFakes
let traffic: RequestLog
const heard: string[] = []
const onGlobal = (e: Event) => heard.push((e as CustomEvent<{ audioUrl: string }>).detail.audioUrl)
const bubblePlay = (audioUrl: string) => window.dispatchEvent(new CustomEvent('bubble-play', { detail: { audioUrl } }))

beforeEach(() => {
  traffic = followRequests()
  fakes = installAudioFakes()
  // Emptied in place because the list is shared by the module; URLs announced in an earlier test
  // would otherwise show up in the next one.
  heard.length = 0
  window.addEventListener('global-audio-play', onGlobal)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  window.removeEventListener('global-audio-play', onGlobal)
  fakes.restore()
})

describe('reply audio', () => {
  it('resolves a path on the node service, tells the bubbles the URL as given, and plays', () => {
    const speech = createChatSpeech()
    speech.playReplyAudio('/audio/r1.mp3')
    expect(fakes.elements[0]!.src).toBe(`${nodeServiceBaseUrl}/audio/r1.mp3`)
    expect(fakes.elements[0]!.paused).toBe(false)
    // The event carries the argument untouched, while the element and `pageAudioUrl` use the
    // resolved address.
    expect(heard).toEqual(['/audio/r1.mp3'])
    expect(speech.pageAudioUrl()).toBe(`${nodeServiceBaseUrl}/audio/r1.mp3`)
    // The `ended` handler clears the page audio only while this element is still the current one,
    // which it is here.
    fakes.elements[0]!.finish()
    expect(speech.pageAudioUrl()).toBeNull()
  })

  it('stops and rewinds the previous reply audio, even when it is the same URL', () => {
    const speech = createChatSpeech()
    speech.playReplyAudio('https://cdn.example/a.mp3')
    fakes.elements[0]!.currentTime = 3
    // There is no shortcut for an equal URL: the first element is paused and set back from 3 to 0
    // before a second one is created.
    speech.playReplyAudio('https://cdn.example/a.mp3')
    expect(fakes.elements[0]).toMatchObject({ paused: true, currentTime: 0 })
    expect(fakes.elements[1]!.paused).toBe(false)
  })

  it('logs a refused play and ignores an empty or unusable URL', async () => {
    fakes.playResult = 'refuse'
    const speech = createChatSpeech()
    speech.playReplyAudio('')
    // The empty string returns at once; this one resolves to no usable location and is turned away
    // with a warning, before an element is created or the current audio is stopped.
    speech.playReplyAudio('javascript:alert(1)')
    expect(fakes.elements).toHaveLength(0)
    speech.playReplyAudio('https://cdn.example/a.mp3')
    await flushPromises()
    expect(console.warn).toHaveBeenCalledWith('Audio play failed:', expect.anything())
  })

  it('a bubble that starts another URL stops the page audio; the same resolved URL does not', () => {
    // Called outside a component there is no unmount hook, so the test has to call `dispose`
    // itself or the window listener would stay for later tests.
    const speech = useChatSpeech()
    speech.playReplyAudio('https://cdn.example/a.mp3')
    bubblePlay('https://cdn.example/a.mp3')
    expect(fakes.elements[0]!.paused).toBe(false)
    bubblePlay('https://cdn.example/b.mp3')
    expect(fakes.elements[0]).toMatchObject({ paused: true, currentTime: 0 })
    expect(speech.pageAudioUrl()).toBeNull()
    // A bubble sends the stored (relative) URL; the page remembers the resolved one.
    speech.playReplyAudio('/audio/r1.mp3')
    // The comparison is between plain strings, so the relative path differs from the remembered
    // absolute URL and the page audio stops.
    bubblePlay('/audio/r1.mp3')
    expect(fakes.elements[1]!.paused).toBe(true)
    speech.dispose()
  })
})

describe('audio from the Android side', () => {
  const clip = 'https://cdn.example/tts.wav'

  it('replaces the reply audio, starts when it can play through, and tells no bubble', () => {
    const speech = createChatSpeech()
    speech.playReplyAudio('https://cdn.example/reply.mp3')
    // Starting the reply audio has already announced its URL; after this reset, only an event from
    // the Android clip could fill the list.
    heard.length = 0
    speech.handleTtsAudioUrl(clip)
    expect(fakes.elements[0]!.paused).toBe(true)
    const shell = fakes.elements[1]!
    // The element exists but waits; `play` is called from the `canplaythrough` listener, not from
    // `handleTtsAudioUrl`.
    expect(shell.plays).toBe(0)
    shell.emit('canplaythrough')
    expect(shell.paused).toBe(false)
    expect(heard).toEqual([])
  })

  it.each([
    ['a refused play', (el: { playResult: string; emit: (n: string) => void }) => ((el.playResult = 'refuse'), el.emit('canplaythrough'))],
    ['an element error', (el: { emit: (n: string) => void }) => el.emit('error')],
  ])('after %s plays the clip through a context of its own, once, and closes it at the end', async (_, fail) => {
    const fetched: string[] = []
    services.use(http.get(clip, () => (fetched.push(clip), HttpResponse.arrayBuffer(new Uint8Array([1, 2]).buffer))))
    const speech = createChatSpeech()
    speech.handleTtsAudioUrl(clip)
    fail(fakes.elements[0]! as never)
    // In the refused case this error is handled before the rejected `play` promise, whose callback
    // runs later; in the error case it is a repeat. Both times the `handedOver` flag must keep the
    // fetch count at 1.
    fakes.elements[0]!.emit('error')
    await traffic.idle()
    expect(fakes.contexts[0]?.sources[0]?.started).toBe(true)
    expect(fetched).toHaveLength(1)
    fakes.contexts[0]!.sources[0]!.end()
    expect(fakes.contexts[0]!.state).toBe('closed')
  })

  it('logs when the clip has not started 5 s after the call', () => {
    // Set before the call, because the 5 s timer has to be created on the faked clock.
    vi.useFakeTimers()
    const speech = createChatSpeech()
    speech.handleTtsAudioUrl(clip)
    vi.advanceTimersByTime(5000)
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[TTS]'))
    vi.useRealTimers()
  })

  it('logs a failed context fallback and drops it', async () => {
    services.use(http.get(clip, () => HttpResponse.error()))
    // The promise resolves although the fetch fails, because the error is caught and logged
    // inside; a rejection here would fail the test.
    await createChatSpeech().playUrlViaAudioContext(clip)
    expect(console.warn).toHaveBeenCalledWith('[TTS] AudioContext fallback also failed:', expect.anything())
  })
})

describe('screen lifecycle', () => {
  it('installs onTtsAudioUrl at setup, keeps it after unmount, and releases audio and listeners', () => {
    // Unmounting cancels the platform's synthesis only if no speech is going on. Nothing was
    // spoken here, so exactly one cancel is expected.
    const cancel = vi.fn()
    ;(globalThis as { speechSynthesis?: unknown }).speechSynthesis = { cancel, speaking: false }
    let speech!: ReturnType<typeof useChatSpeech>
    const Screen = defineComponent({
      setup() {
        speech = useChatSpeech()
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    const w = window as unknown as { onTtsAudioUrl?: (url: string) => void }
    expect(w.onTtsAudioUrl).toBe(speech.handleTtsAudioUrl)
    speech.playReplyAudio('https://cdn.example/a.mp3')
    wrapper.unmount()
    delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis
    expect(fakes.elements[0]!.paused).toBe(true)
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(w.onTtsAudioUrl).toBe(speech.handleTtsAudioUrl)
    speech.playReplyAudio('https://cdn.example/b.mp3')
    // A different URL would stop the page audio if the listener were still attached, so the
    // element that keeps playing shows that unmounting removed it.
    bubblePlay('https://cdn.example/c.mp3')
    expect(fakes.elements[1]!.paused).toBe(false)
    // The function outlives the screen by design, so the test has to remove it from the window
    // itself.
    delete w.onTtsAudioUrl
  })

  it('warms up with a sourceless element, and plays one standalone clip to its end', async () => {
    fakes.playResult = 'pending'
    warmUpAudio()
    expect(fakes.elements[0]).toMatchObject({ src: '', plays: 1, paused: true })
    fakes.playResult = 'start'
    let done = false
    const clip = playStandaloneAudio('https://cdn.example/x.mp3').then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    fakes.elements[1]!.finish()
    await clip
    fakes.playResult = 'refuse'
    // A refused start resolves as well; if it rejected or never settled, this await would fail the
    // test.
    await playStandaloneAudio('https://cdn.example/y.mp3')
  })
})
