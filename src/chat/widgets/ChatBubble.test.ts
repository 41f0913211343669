/*
 * Mounts ChatBubble on fake audio elements, a fake clipboard and fake timers, drives it with
 * pointer and click events, and reads back its classes, its text and the calls on the fakes. Every
 * element created lands in `players`, so the length of that list counts the starts from the
 * beginning, while a resume reuses an entry. Timers are faked before each mount because the
 * double-tap window, the long press and the label are all checked to the millisecond. The address
 * rule is tested at the end without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setAudioFactories } from '@/platform/audio'
import { nodeServiceBaseUrl } from '@/core/config'
import ChatBubble from './ChatBubble.vue'
import { resolveBubbleAudioUrl } from './bubbleText'

/**
 * The members that `useBubbleAudio` touches. Nothing here ends or fails by itself: a test calls
 * `onended` or `onerror` by hand.
 */
interface FakeAudio {
  src: string
  currentTime: number
  play: ReturnType<typeof vi.fn>
  pause: ReturnType<typeof vi.fn>
  onended: (() => void) | null
  onerror: (() => void) | null
}

let players: FakeAudio[]
let restoreAudio: () => void
let writeText: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined
/**
 * Looked at when `play()` is called, not when the element is created, and it stays on until the
 * next `beforeEach`.
 */
let rejectNextPlay = false

beforeEach(() => {
  vi.useFakeTimers()
  players = []
  rejectNextPlay = false
  restoreAudio = setAudioFactories({
    createElement: (src?: string) => {
      const audio: FakeAudio = {
        src: src ?? '',
        currentTime: 0,
        play: vi.fn(() => (rejectNextPlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve())),
        pause: vi.fn(),
        onended: null,
        onerror: null,
      }
      players.push(audio)
      return audio as unknown as HTMLAudioElement
    },
  })
  writeText = vi.fn(() => Promise.resolve())
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
})

afterEach(() => {
  // Unmounting comes first, while the fake audio and fake timers are still in place for the
  // bubble's own clean-up. The `?.` covers tests that mount nothing or have already unmounted.
  wrapper?.unmount()
  wrapper = undefined
  restoreAudio()
  vi.useRealTimers()
})

/**
 * A path rather than a full address, so the raw URL in events and the resolved `src` differ and
 * tests can tell them apart.
 */
const VOICE = '/tts/reply-1.mp3'

function mountBubble(props: Record<string, unknown> = {}) {
  wrapper = mount(ChatBubble, {
    props: { role: 'pet', content: '你好', avatarUrl: 'https://site.test/a.jpg', petName: '团团', ...props },
    attachTo: document.body,
  })
  return wrapper
}

const bubble = () => wrapper!.get('[data-test="bubble"]')
const tap = () => bubble().trigger('click')
/**
 * Ends with a click, as a browser sends one after the pointer lifts; the bubble has to swallow it.
 * The default of 500 ms is exactly the threshold.
 */
async function longPress(ms = 500) {
  await bubble().trigger('pointerdown')
  await vi.advanceTimersByTimeAsync(ms)
  await bubble().trigger('pointerup')
  await tap()
}
/**
 * Searches the document rather than the wrapper, so it finds the label wherever in the body it is
 * drawn.
 */
const copiedLabel = () => document.body.querySelector('.pl-bubble-copied')

describe('ChatBubble taps on a voice bubble', () => {
  it('starts playback only once the double-tap window has passed', async () => {
    const heard: unknown[] = []
    const onPlay = (e: Event) => heard.push((e as CustomEvent).detail)
    window.addEventListener('bubble-play', onPlay)
    mountBubble({ audioUrl: VOICE })
    await tap()
    // 299 ms and then 1 ms pin the window at exactly 300 ms: no element exists before it closes.
    await vi.advanceTimersByTimeAsync(299)
    expect(players).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(players).toHaveLength(1)
    expect(players[0]!.src).toBe(`${nodeServiceBaseUrl}${VOICE}`)
    expect(players[0]!.play).toHaveBeenCalledTimes(1)
    // The event carries the URL as the message has it, while the element above got the resolved
    // one.
    expect(heard).toEqual([{ audioUrl: VOICE }])
    expect(bubble().classes()).toContain('is-playing')
    expect(bubble().text()).toContain('⏸')
    window.removeEventListener('bubble-play', onPlay)
  })

  it('restarts on a double tap, then a later single tap pauses after 300 ms', async () => {
    mountBubble({ audioUrl: VOICE })
    await tap()
    await vi.advanceTimersByTimeAsync(250)
    // The second tap falls inside the window and starts playback at once, without further waiting.
    await tap()
    expect(players).toHaveLength(1)
    expect(bubble().classes()).toContain('is-playing')
    // Shows that the first tap's timer was cancelled. Had it survived, it would have fired 50 ms
    // after the second tap and toggled the new playback to paused.
    await vi.advanceTimersByTimeAsync(500)
    expect(players).toHaveLength(1)
    expect(players[0]!.pause).not.toHaveBeenCalled()

    await tap()
    await vi.advanceTimersByTimeAsync(299)
    expect(players[0]!.pause).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(players[0]!.pause).toHaveBeenCalledTimes(1)
    expect(bubble().classes()).toEqual(expect.arrayContaining(['is-paused']))
    expect(bubble().classes()).not.toContain('is-playing')
    expect(bubble().text()).toContain('▶')

    await tap()
    await vi.advanceTimersByTimeAsync(300)
    // The same element plays again: one call from the double tap, one from the resume.
    expect(players[0]!.play).toHaveBeenCalledTimes(2)
    expect(bubble().classes()).toContain('is-playing')
  })

  it('restarts from the beginning when tapped twice while playing', async () => {
    mountBubble({ audioUrl: VOICE })
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    // A position other than 0 gives the rewind something to undo.
    players[0]!.currentTime = 4
    await vi.advanceTimersByTimeAsync(1000)
    await tap()
    await vi.advanceTimersByTimeAsync(100)
    await tap()
    // A restart does not reuse the element: `start()` pauses and rewinds the old one, then creates
    // a second.
    expect(players).toHaveLength(2)
    expect(players[0]!.pause).toHaveBeenCalled()
    expect(players[0]!.currentTime).toBe(0)
    expect(players[1]!.play).toHaveBeenCalled()
  })

  it('ignores taps on a bubble without audio', async () => {
    mountBubble()
    await tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(players).toHaveLength(0)
  })

  it('keeps the playing mark after a refused play and clears it on end or error', async () => {
    mountBubble({ audioUrl: VOICE })
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    // Ending drops the player, so the next tap creates `players[1]` instead of resuming this one.
    players[0]!.onended?.()
    // Advancing by 0 ms lets pending promises and Vue's re-render finish before the classes are
    // read.
    await vi.advanceTimersByTimeAsync(0)
    expect(bubble().classes()).not.toContain('is-playing')

    rejectNextPlay = true
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    const refused = players[1]!
    expect(refused.play).toHaveBeenCalled()
    // The rejected promise is swallowed in `play()`, so the playing flag set right after it stays
    // on until `onerror` clears it.
    expect(bubble().classes()).toContain('is-playing')
    refused.onerror?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(bubble().classes()).not.toContain('is-playing')
    expect(bubble().classes()).not.toContain('is-paused')
  })
})

describe('ChatBubble coordination', () => {
  // Brings a bubble into playback past the tap window, at position 2, so that a later 0 proves a
  // rewind.
  async function playing() {
    mountBubble({ audioUrl: VOICE })
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    players[0]!.currentTime = 2
    return players[0]!
  }
  // Plays the part of the reply player, which sends this event when it starts a URL.
  const announce = (audioUrl: string) =>
    window.dispatchEvent(new CustomEvent('global-audio-play', { detail: { audioUrl } }))

  it('keeps playing when the reply player announces its own URL', async () => {
    const audio = await playing()
    announce(VOICE)
    await vi.advanceTimersByTimeAsync(0)
    expect(audio.pause).not.toHaveBeenCalled()
    expect(bubble().classes()).toContain('is-playing')
  })

  // The first case is the very same file in resolved form. It still stops the bubble, because the
  // listener compares the URL strings as given, without resolving them.
  it.each([`${nodeServiceBaseUrl}${VOICE}`, '/tts/other.mp3'])('stops and rewinds for another URL (%s)', async (url) => {
    const audio = await playing()
    announce(url)
    await vi.advanceTimersByTimeAsync(0)
    expect(audio.pause).toHaveBeenCalled()
    expect(audio.currentTime).toBe(0)
    expect(bubble().classes()).not.toContain('is-playing')
  })

  it('falls silent when it leaves the screen', async () => {
    const audio = await playing()
    wrapper!.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper again.
    wrapper = undefined
    expect(audio.pause).toHaveBeenCalled()
    expect(audio.currentTime).toBe(0)
  })
})

describe('ChatBubble long press', () => {
  it('copies the recognised text, shows the label for 1200 ms and leaves the audio alone', async () => {
    mountBubble({ audioUrl: VOICE, content: '🎙 3s', recognizedText: '明天见' })
    await longPress()
    await vi.advanceTimersByTimeAsync(0)
    expect(writeText).toHaveBeenCalledWith('明天见')
    expect(copiedLabel()?.textContent).toBe('已复制')
    // 1000 ms go well past the 300 ms tap window, so a click that had not been swallowed would
    // have created a player by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(players).toHaveLength(0)
    // 1000 + 200 ms make up the full 1200 ms of the label.
    await vi.advanceTimersByTimeAsync(200)
    expect(copiedLabel()).toBeNull()
  })

  it('swallows only the click that ends the press', async () => {
    mountBubble({ audioUrl: VOICE })
    await bubble().trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(500)
    await bubble().trigger('pointerup')
    // Dispatched by hand because the test needs the event object itself to read
    // `defaultPrevented`.
    const ending = new MouseEvent('click', { cancelable: true, bubbles: true })
    bubble().element.dispatchEvent(ending)
    expect(ending.defaultPrevented).toBe(true)
    // A short press afterwards counts as an ordinary tap: the swallowing must not carry over to
    // it.
    await bubble().trigger('pointerdown')
    await bubble().trigger('pointerup')
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(players).toHaveLength(1)
  })

  it.each([
    ['lifting the pointer early', 'pointerup'],
    ['the browser taking the touch for a scroll (pointercancel)', 'pointercancel'],
    ['a cancelled touch (touchcancel)', 'touchcancel'],
  ])('is cancelled by %s', async (_, ending) => {
    mountBubble({ content: '一句话' })
    await bubble().trigger('pointerdown')
    // One millisecond short of the threshold; the 1000 ms after the ending event would let a press
    // timer that was still running fire.
    await vi.advanceTimersByTimeAsync(499)
    await bubble().trigger(ending)
    await vi.advanceTimersByTimeAsync(1000)
    expect(writeText).not.toHaveBeenCalled()
    expect(copiedLabel()).toBeNull()
  })

  // `copy()` returns on an empty text before it reaches the clipboard, so neither the call nor the
  // label happens.
  it('copies nothing and shows no label when there is nothing to copy', async () => {
    mountBubble({ content: '' })
    await longPress()
    await vi.advanceTimersByTimeAsync(0)
    expect(writeText).not.toHaveBeenCalled()
    expect(copiedLabel()).toBeNull()
  })

  it('shows no label when both copy roads fail', async () => {
    writeText.mockImplementation(() => Promise.reject(new Error('denied')))
    // The test DOM has no copy command; give it one that refuses.
    const execCommand = vi.fn(() => false)
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    mountBubble({ content: '一句话' })
    await longPress()
    await vi.advanceTimersByTimeAsync(0)
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(copiedLabel()).toBeNull()
    // The fallback copy must not leave a helper field behind in the page, even when the command
    // refuses.
    expect(document.body.querySelector('textarea')).toBeNull()
    // Takes the command away again, so later tests see the DOM without it.
    delete (document as { execCommand?: unknown }).execCommand
  })
})

describe('ChatBubble text', () => {
  it.each([
    { audioUrl: VOICE, content: '🎙 3s', shown: '3s' },
    { audioUrl: VOICE, content: '🎤 5s', shown: '5s' },
    { audioUrl: undefined, content: '🎙 3s', shown: '🎙 3s' },
  ])('shows "$shown" for "$content" (audio: $audioUrl) and copies the text without the mark', async (c) => {
    mountBubble({ audioUrl: c.audioUrl, content: c.content })
    expect(bubble().find('.pl-bubble__text').text()).toBe(c.shown)
    await longPress()
    await vi.advanceTimersByTimeAsync(0)
    // Each mark is an emoji of two UTF-16 units plus a space, so `slice(3)` turns "🎙 3s" into
    // "3s". In the third case the mark is still shown, as there is no audio, yet it is left out of
    // the copy.
    expect(writeText).toHaveBeenCalledWith(c.content.slice(3))
  })

  it('lays a pet bubble out with avatar and name, a user bubble without', () => {
    mountBubble({ content: '<b>粗体</b>\n  第二行' })
    expect(wrapper!.get('img').attributes()).toMatchObject({ src: 'https://site.test/a.jpg', alt: '团团' })
    expect(wrapper!.get('.pl-bubble-row__name').text()).toBe('团团')
    expect(bubble().find('b').exists()).toBe(false)
    // Read from the element, since the wrapper's `text()` trims; the tags, the line break and the
    // indent must all survive as plain text.
    expect(bubble().get('pre').element.textContent).toBe('<b>粗体</b>\n  第二行')
    // `mountBubble` overwrites `wrapper`, and `afterEach` unmounts just the last one, so the first
    // bubble has to go here.
    wrapper!.unmount()
    mountBubble({ role: 'user', content: '我来了' })
    expect(wrapper!.find('img').exists()).toBe(false)
    expect(wrapper!.find('.pl-bubble-row__name').exists()).toBe(false)
    expect(wrapper!.classes()).toContain('is-user')
  })
})

describe('resolveBubbleAudioUrl', () => {
  // A leading `//` would name another host, so it is expected to become a path under the service
  // base, with one slash. The `javascript:` address gives an empty string, on which `start()`
  // plays nothing.
  it.each([
    ['blob:http://app.test/1f2e', 'blob:http://app.test/1f2e'],
    ['data:audio/mp3;base64,AAAA', 'data:audio/mp3;base64,AAAA'],
    ['https://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    ['/tts/a.mp3', `${nodeServiceBaseUrl}/tts/a.mp3`],
    ['//evil.test/a.mp3', `${nodeServiceBaseUrl}/evil.test/a.mp3`],
    ['javascript:alert(1)', ''],
  ])('%s → %s', (given, expected) => {
    expect(resolveBubbleAudioUrl(given)).toBe(expected)
  })
})
