/*
 * Mounts the pet figure component against a fake renderer and fake audio, then checks what it does
 * to both. Each test installs a runtime loader, mounts through `show`, and drives the component by
 * props, clicks or `bubble-play` events on the window. The fakes record the models, apps,
 * parameters and audio contexts made, and the assertions read those records. Replacements of
 * loaders and factories go on one shared undo stack that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setLive2DRuntimeLoader } from '@/platform/live2d'
import { setAudioFactories } from '@/platform/audio'
import { nodeServiceBaseUrl } from '@/core/config'
import PetLive2D from './PetLive2D.vue'
import { forgetLive2DRuntime } from './usePetLive2D'
import { FakeLevelContext, fakeRuntime } from './testing'

enableAutoUnmount(afterEach)

const undo: Array<() => void> = []
let players: HTMLAudioElement[] = []

function useRuntime(options?: Parameters<typeof fakeRuntime>[0]) {
  const fake = fakeRuntime(options)
  undo.push(setLive2DRuntimeLoader(async () => fake.runtime))
  return fake
}

beforeEach(() => {
  forgetLive2DRuntime()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  players = []
  undo.push(
    setAudioFactories({
      createContext: () => new FakeLevelContext() as unknown as AudioContext,
      createElement: () => {
        const player = document.createElement('audio')
        // The stub resolves at once, so a test decides how playback goes on by dispatching `ended`
        // or `error` on the element.
        player.play = vi.fn(() => Promise.resolve())
        players.push(player)
        return player
      },
    }),
  )
})
afterEach(() => {
  // Undoing from the end takes back the latest replacement first, which matters where a test
  // replaces the audio factories a second time.
  while (undo.length) undo.pop()!()
  // The list is shared by all tests; emptying it keeps `made[0]` the context of the running test.
  FakeLevelContext.made = []
  document.body.innerHTML = ''
})

async function show(props: Record<string, unknown> = {}) {
  const wrapper = mount(PetLive2D, { props, attachTo: document.body })
  // Lets the load settle before the test looks at the model; a load held by the fake runtime is
  // still pending here.
  await flushPromises()
  return wrapper
}

const bubblePlays = (audioUrl: string) => window.dispatchEvent(new CustomEvent('bubble-play', { detail: { audioUrl } }))

describe('PetLive2D', () => {
  it.each([
    ['/live2d/haru/haru_greeter_t03.model3.json', 'ParamMouthOpenY', ['Tap']],
    ['/live2d/shizuku/shizuku.model.json', 'PARAM_MOUTH_OPEN_Y', ['tap', 2]],
  ])('%s drives %s and taps %j', async (modelUrl, mouth, tap) => {
    const fake = useRuntime()
    // Fixes the random pick, so the second address can expect exactly index 2 while the first
    // expects its group without an index.
    vi.spyOn(Math, 'random').mockReturnValue(0.7)
    const wrapper = await show({ modelUrl })
    const model = fake.models[0]!
    await wrapper.trigger('click')
    expect(model.motion).toHaveBeenCalledWith(...tap)

    // The intervals are faked after mounting but before the bubble, so the mouth poll starts on
    // the fake clock while promises stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    bubblePlays('/media/reply.wav')
    // The meter has 128 bins, so filling them all with 102 gives a mean of 102 and a level of 102
    // / 255 = 0.4.
    FakeLevelContext.made[0]!.bins = Array(128).fill(102)
    // 40 ms lets the 33 ms poll fire once.
    vi.advanceTimersByTime(40)
    vi.useRealTimers()
    expect(model.params.at(-1)).toEqual([mouth, 0.4])
    players[0]!.dispatchEvent(new Event('ended'))
    // The end of the audio must close the mouth, not leave it at the last level of 0.4.
    expect(model.params.at(-1)).toEqual([mouth, 0])
  })

  it('shows the model once: registers the ticker with the first load, sizes by the box, caps the pixel ratio at 3', async () => {
    const fake = useRuntime({ size: { width: 0, height: 450 } })
    vi.stubGlobal('devicePixelRatio', 4)
    const wrapper = await show({ size: 360 })
    expect(fake.tickers).toEqual([fake.Ticker])
    const app = fake.apps[0]!
    expect(app.options).toMatchObject({ width: 360, height: 360, resolution: 3, autoDensity: true, backgroundAlpha: 0 })
    expect(wrapper.element.contains(app.canvas)).toBe(true)
    const model = fake.models[0]!
    // A width of 0 counts as 300: min(360 / 300, 360 / 450) * 1.2.
    expect(model.placed).toEqual({ scale: [0.96, 0.96], anchor: [0.5, 0.5], position: [180, 180] })
    expect(app.children).toEqual([model])
    expect(app.started).toBe(true)
    expect(wrapper.emitted('modelReady')).toHaveLength(1)
    vi.unstubAllGlobals()
  })

  it('covers the window in counter mode, from its top', async () => {
    const fake = useRuntime()
    await show({ mode: 'counter' })
    const { innerWidth: w, innerHeight: h } = window
    expect(fake.apps[0]!.options).toMatchObject({ width: w, height: h })
    // A vertical anchor of 0 is the model's top edge, so the position below puts that edge at 5%
    // of the window height: 40 px in a window 800 high.
    expect(fake.models[0]!.placed.anchor).toEqual([0.5, 0])
    expect(fake.models[0]!.placed.position).toEqual([w / 2, h * 0.05])
  })

  it('discards a load that a newer model address superseded', async () => {
    const first = '/live2d/a.model3.json'
    const fake = useRuntime({ hold: [first] })
    const wrapper = await show({ modelUrl: first })
    // The second load starts and finishes while the first is still held.
    await wrapper.setProps({ modelUrl: '/live2d/b.model3.json' })
    await flushPromises()
    // The older load now finishes last, the order in which it could wrongly replace the model on
    // show.
    fake.release(first)
    await flushPromises()
    // Told apart by address, so the test does not depend on the order in which the two models were
    // made.
    const [late, shown] = [fake.models.find((m) => m.url === first)!, fake.models.find((m) => m.url !== first)!]
    expect(late.destroy).toHaveBeenCalled()
    expect(fake.apps[0]!.destroy).toHaveBeenCalled()
    expect(fake.apps[1]!.children).toEqual([shown])
    expect(wrapper.emitted('modelReady')).toHaveLength(1)
    expect(wrapper.findAll('canvas')).toHaveLength(1)
  })

  it('plays the tap motion on an emotion other than neutral only', async () => {
    const fake = useRuntime()
    const wrapper = await show({ emotion: 'happy' })
    await wrapper.setProps({ emotion: 'neutral' })
    // The emotion present at mount plays nothing either: after starting with `happy` and changing
    // to `neutral` there is still no motion.
    expect(fake.models[0]!.motion).not.toHaveBeenCalled()
    await wrapper.setProps({ emotion: 'sad' })
    expect(fake.models[0]!.motion).toHaveBeenCalledTimes(1)
  })

  it('plays the bubble audio into the meter only, from the bubble rule, and never without it', async () => {
    useRuntime()
    await show()
    bubblePlays('/media/reply.wav')
    await flushPromises()
    expect(players[0]!.src).toBe(`${nodeServiceBaseUrl}/media/reply.wav`)
    expect(players[0]!.play).toHaveBeenCalled()
    // The fake context's gain is the meter's sink; at 0 this copy of the bubble audio is not
    // heard.
    expect(FakeLevelContext.made[0]!.gains[0]!.gain.value).toBe(0)

    undo.push(setAudioFactories({ createContext: () => null }))
    const wrapper = await show()
    bubblePlays('https://cdn.example/a.mp3')
    await flushPromises()
    // The first component stays mounted and hears this event too, so the check takes the last
    // player made.
    expect(players.at(-1)!.play).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('ends one bubble\'s copy only: the other keeps moving the mouth, and a copy that fails stops its poll', async () => {
    const fake = useRuntime()
    await show()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const mouth = () => fake.models[0]!.params
    bubblePlays('/media/one.wav')
    bubblePlays('/media/two.wav')
    await flushPromises()
    // Two bubbles at once share a single audio context.
    expect(FakeLevelContext.made).toHaveLength(1)
    // Both copies are metered through this context, so the remaining one reads 0.4 whichever of
    // them ends.
    FakeLevelContext.made[0]!.bins = Array(128).fill(102)
    players[0]!.dispatchEvent(new Event('ended'))
    // Each poll appends a parameter write, so a growing count shows that the second copy is still
    // being polled. In 100 ms the 33 ms interval fires three times.
    const before = mouth().length
    vi.advanceTimersByTime(100)
    expect(mouth().length).toBeGreaterThan(before)
    expect(mouth().at(-1)).toEqual(['ParamMouthOpenY', 0.4])

    players[1]!.dispatchEvent(new Event('ended'))
    expect(mouth().at(-1)).toEqual(['ParamMouthOpenY', 0])
    bubblePlays('/media/missing.wav')
    await flushPromises()
    players[2]!.dispatchEvent(new Event('error'))
    // Taken after the failure has been handled, so a poll left running would show up as further
    // writes.
    const settled = mouth().length
    vi.advanceTimersByTime(200)
    expect(mouth()).toHaveLength(settled)
    // The count covers the faked intervals: none is left once the last copy is gone.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  it('lets a copy go whose play is refused', async () => {
    useRuntime()
    await show()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    undo.push(
      setAudioFactories({
        createElement: () => {
          const player = document.createElement('audio')
          // Browsers reject `play` with this error when autoplay is not allowed.
          player.play = vi.fn(() => Promise.reject(new DOMException('refused', 'NotAllowedError')))
          players.push(player)
          return player
        },
      }),
    )
    bubblePlays('/media/reply.wav')
    await flushPromises()
    // A refused copy loses its `src` attribute, and its poll must be gone as well.
    expect(players[0]!.getAttribute('src')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  it('releases everything on unmount', async () => {
    const fake = useRuntime()
    const wrapper = await show()
    bubblePlays('/media/reply.wav')
    await flushPromises()
    // Spied on only once the audio plays, so the call counted below comes from the unmount.
    const pause = vi.spyOn(players[0]!, 'pause')
    wrapper.unmount()
    expect(fake.models[0]!.destroy).toHaveBeenCalled()
    // In PixiJS the first argument also removes the canvas, and `children` destroys what is on the
    // stage.
    expect(fake.apps[0]!.destroy).toHaveBeenCalledWith(true, { children: true })
    expect(pause).toHaveBeenCalled()
    expect(FakeLevelContext.made[0]!.state).toBe('closed')
    // A bubble after the unmount must make no second player, which shows that the window listener
    // is gone.
    bubblePlays('/media/again.wav')
    expect(players).toHaveLength(1)
  })

  it('logs a failed load and leaves the box as far as it got', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    undo.push(setLive2DRuntimeLoader(() => Promise.reject(new Error('no renderer'))))
    const wrapper = await show()
    expect(error).toHaveBeenCalledWith('[PetLive2D]', expect.any(Error))
    // Without a shown model the event is never emitted, and test utils then report `undefined`
    // rather than an empty list.
    expect(wrapper.emitted('modelReady')).toBeUndefined()
  })
})
