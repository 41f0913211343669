/** Mounting a media screen for a component test: a memory router, a store, fake audio elements. */
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createPinia } from 'pinia'
import { setAudioFactories } from '@/platform/audio'
import { followRequests, type RequestLog } from '@/test/requests'
import { channelStopRegistry } from '../engine/audioBus'
import { asElement, FakeAudio } from './fakeAudio'

const Stub = defineComponent({ template: '<div />' })
const PATHS = ['/chat', '/news', '/news-favorites', '/songs', '/song-manager', '/public-song-repo', '/bookshelf']

/**
 * What a mounted screen leaves behind is held at module level, so the hook after each test can
 * undo it even when the test failed halfway.
 */
let mounted: VueWrapper[] = []
let restoreAudio: (() => void) | null = null
let traffic: RequestLog | null = null

beforeEach(() => {
  traffic = followRequests()
})
afterEach(() => {
  // Screens are unmounted first, while the fake audio factories and fake timers are still in place
  // for their teardown.
  mounted.forEach((w) => w.unmount())
  mounted = []
  restoreAudio?.()
  restoreAudio = null
  vi.useRealTimers()
  channelStopRegistry.clear()
  // A value left on `window` would outlive the screen and reach the next test.
  delete (window as unknown as { __pl_global_audio__?: unknown }).__pl_global_audio__
  document.body.innerHTML = ''
})

/** Moves the fake clock on by `ms` (fake timers must be on), then waits for the requests that set off. */
export async function settle(ms = 0): Promise<void> {
  // Timers run before the wait, so a request started by a timer within `ms` is waited for too.
  // With 0 the clock is left alone.
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms)
  await traffic!.idle()
}

export async function mountScreen(component: Component, options: { props?: Record<string, unknown>; at?: string } = {}) {
  // Only timeouts and intervals are faked. Promises and `Date` stay real, so replies still arrive
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const created: FakeAudio[] = []
  // The factories must be in place before mounting, so that an element created during setup is
  // already a fake.
  restoreAudio = setAudioFactories({
    createElement: () => {
      const audio = new FakeAudio()
      created.push(audio)
      return asElement(audio)
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: PATHS.map((path) => ({ path, component: Stub })),
  })
  // The route is settled before mounting, so the component sees its path at its first render.
  await router.push(options.at ?? '/news')
  const wrapper = mount(component, {
    props: options.props,
    attachTo: document.body,
    global: { plugins: [router, createPinia()] },
  })
  mounted.push(wrapper)
  // Requests sent while mounting are answered here, so a caller starts with the loaded screen.
  await settle()
  return {
    wrapper,
    router,
    created,
    /** The element most recently created. */
    audio: () => created[created.length - 1]!,
  }
}
