/*
 * Runs the composable inside a real Vue component with a router and Pinia, to check what depends
 * on the host's life cycle. Mounting loads the list and registers the channel's stop function,
 * power leads to the chat route, and unmounting must release the audio, the registry entry and all
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createPinia } from 'pinia'
import { channelStopRegistry } from './audioBus'
import { asElement, FakeAudio } from '../__fixtures__/fakeAudio'
import { newsItems, PHONE_AGENT } from '../__fixtures__/harness'
import { useRadioPlayer, type RadioOptions } from './useRadioPlayer'

afterEach(() => {
  vi.useRealTimers()
  channelStopRegistry.clear()
  delete (window as unknown as { __pl_global_audio__?: unknown }).__pl_global_audio__
})

function host(options: RadioOptions) {
  let engine!: ReturnType<typeof useRadioPlayer>
  const Host = defineComponent({
    setup() {
      engine = useRadioPlayer(options)
      return () => h('div')
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/news', '/chat'].map((path) => ({ path, component: { render: () => null } })),
  })
  // Given as functions because `engine` is assigned only when wrapper() mounts the host and its
  // setup runs.
  return { router, wrapper: () => mount(Host, { global: { plugins: [router, createPinia()] } }), engine: () => engine }
}

describe('useRadioPlayer in a host', () => {
  it('loads with the host, leaves for the chat on power, and is released with the host', async () => {
    const created: FakeAudio[] = []
    const { router, wrapper, engine } = host({
      channelId: 'book',
      channelName: '个人书架',
      autoSearchLrc: false,
      fetchListApi: async () => newsItems(2),
      ports: {
        createAudio: () => {
          created.push(new FakeAudio())
          return asElement(created[created.length - 1]!)
        },
        userAgent: () => PHONE_AGENT,
      },
    })
    await router.push('/news')
    const mounted = wrapper()
    await flushPromises()
    expect(engine().mediaList.value).toHaveLength(2)
    expect(channelStopRegistry.get('book')).toBe(engine().stopPlayback)
    expect(engine().petName.value).toBe('灵宠')

    // Faked only after the load, so the timer count at the end covers what was started from here
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    engine().seekTo(0)
    engine().togglePower()
    expect(engine().isPlaying.value).toBe(false)
    vi.advanceTimersByTime(300)
    // The route change is asynchronous and needs the promises flushed once the 300 ms have passed.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/chat')

    // Starts a second element, so the unmount happens during playback.
    engine().seekTo(1)
    mounted.unmount()
    expect(created[1]!.paused).toBe(true)
    expect(channelStopRegistry.has('book')).toBe(false)
    // A save interval or delayed step left behind would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
