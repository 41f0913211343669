import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { installAudioFakes, type AudioFakes } from '../testing/audioFakes'
import type { ChatMessage } from '../types'
import ChatMessageList from './ChatMessageList.vue'
import { PLAIN_TAIL } from './listTail'

// Test DOMs lay nothing out: the stand-in draws every row and shows which ones the list keeps mounted.
const kept = vi.hoisted(() => ({ indexes: [] as readonly number[] }))
vi.mock('virtua/vue', async () => {
  const { defineComponent, h } = await import('vue')
  const Virtualizer = defineComponent({
    props: { data: { type: Array, required: true }, keepMounted: { type: Array, default: () => [] } },
    setup: (props, { slots }) => () => {
      kept.indexes = props.keepMounted as number[]
      return h('div', props.data.flatMap((item, index) => slots.default?.({ item, index }) ?? []))
    },
  })
  return { Virtualizer }
})

let audio: AudioFakes
beforeEach(() => {
  audio = installAudioFakes()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  audio.restore()
})

// Followed by the newest messages, which are drawn as plain rows after the virtual list.
const newest: ChatMessage[] = Array.from({ length: PLAIN_TAIL }, (_, i) => ({ id: `n${i}`, role: 'user', content: `第${i}条`, timestamp: 10 + i }))
const messages: ChatMessage[] = [
  { id: 'a', role: 'user', content: '你好', timestamp: 1 },
  { id: 'v', role: 'pet', content: '🎙 3s', audioUrl: 'https://cdn.example/v.mp3', timestamp: 2 },
  { id: 'b', role: 'pet', content: '在呢', timestamp: 3 },
  ...newest,
]

describe('ChatMessageList', () => {
  it('keeps a voice bubble mounted while it plays or is paused, and lets it go once it ends', async () => {
    const wrapper = mount(ChatMessageList, { props: { messages, streamingText: '', awaitingReply: false, avatarUrl: '', petName: '团团' } })
    const voice = wrapper.findAll('[data-test="bubble"]')[1]!
    expect(kept.indexes).toEqual([])
    await voice.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(audio.elements[0]!.paused).toBe(false)
    expect(kept.indexes).toEqual([1])
    // Paused: still kept, so scrolling away does not lose the paused state.
    await vi.advanceTimersByTimeAsync(400)
    await voice.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(audio.elements[0]!.paused).toBe(true)
    expect(kept.indexes).toEqual([1])
    // A message added above moves the kept index with it.
    await wrapper.setProps({ messages: [{ id: 'z', role: 'user', content: '早', timestamp: 0 }, ...messages] })
    expect(kept.indexes).toEqual([2])
    await voice.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The bubble listens through the element's handler property.
    ;(audio.elements[0] as unknown as { onended: () => void }).onended()
    await vi.advanceTimersByTimeAsync(0)
    expect(kept.indexes).toEqual([])
    // Playing again, then the message leaves the list: its bubble goes and nothing stays kept.
    await vi.advanceTimersByTimeAsync(400)
    await voice.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(kept.indexes).toEqual([2])
    await wrapper.setProps({ messages: messages.filter((m) => m.id !== 'v') })
    expect(audio.elements[1]!.paused).toBe(true)
    expect(kept.indexes).toEqual([])
    wrapper.unmount()
  })

  it('draws the newest messages as plain rows after the virtual list, the growing reply in the last', () => {
    const list = [...messages, { id: 'r', role: 'pet', content: '', timestamp: 99 } as ChatMessage]
    const wrapper = mount(ChatMessageList, { props: { messages: list, streamingText: '正在说', awaitingReply: true, avatarUrl: '', petName: '团团' } })
    const ids = wrapper.findAll('[data-message-id]').map((row) => row.attributes('data-message-id'))
    // Each message once, in order: the older ones in the virtual list, then the newest.
    expect(ids).toEqual(list.map((m) => m.id))
    expect(wrapper.findAll('.pl-chat-list__column')[1]!.findAll('[data-message-id]')).toHaveLength(PLAIN_TAIL)
    expect(wrapper.find('[data-message-id="r"]').text()).toContain('正在说')
    wrapper.unmount()
  })

  it('follows the store\'s list: an older message edited in place, one pushed, one replaced', async () => {
    // As the chat store holds it: one reactive array, the messages edited through it.
    const list = reactive(messages.map((m) => ({ ...m })))
    const wrapper = mount(ChatMessageList, { props: { messages: list, streamingText: '', awaitingReply: false, avatarUrl: '', petName: '团团' } })
    const row = (id: string) => wrapper.find(`[data-message-id="${id}"]`)
    list[0]!.content = '改过了'
    await nextTick()
    expect(row('a').text()).toContain('改过了')
    // Pushed: the oldest of the plain rows moves into the virtual list, and stays live there.
    list.push({ id: 'p', role: 'pet', content: '新的', timestamp: 50 })
    await nextTick()
    expect(row('p').text()).toContain('新的')
    list[3]!.content = '移上去后改的'
    await nextTick()
    expect(row('n0').text()).toContain('移上去后改的')
    list.splice(1, 1, { id: 'w', role: 'user', content: '换上的', timestamp: 2 })
    await nextTick()
    expect(wrapper.findAll('[data-message-id]').map((r) => r.attributes('data-message-id'))).toEqual(list.map((m) => m.id))
    wrapper.unmount()
  })
})
