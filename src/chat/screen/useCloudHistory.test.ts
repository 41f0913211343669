/*
 * Exercises the cloud history merge from the inside out: picking the list out of a reply, then the
 * pure merge on hand-made messages, then the whole load against the test services. Most merge
 * cases share one local message and a builder for cloud items. The load cases set up a fresh
 * store, a stored session and a current pet first, because the load returns early without a pet or
 * a user number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { addFault } from '@services/handlers'
import { DEMO_PULU_ID } from '@services/handlers/accounts'
import { cloudItemsOf } from '@services/handlers/chatHistory'
import { petServiceBaseUrl } from '@/core/config'
import { usePetStore } from '@/core/stores/pet'
import { useUserStore } from '@/core/stores/user'
import { useChatStore } from '../chatStore'
import { chatHistoryKey } from '../storageKeys'
import type { ChatMessage, CloudChatItem } from '../types'
import { createLifetime } from './lifetime'
import { cloudItemsOf as itemsOfReply, mergeCloudItems, useCloudHistory } from './useCloudHistory'

const local: ChatMessage = { id: 'l1', role: 'pet', content: '你好呀~', timestamp: 30_000 }
/**
 * The defaults repeat the local message's role, content and time under another id, so an item
 * without overrides is a duplicate by key, not by id.
 */
const item = (over: Partial<CloudChatItem>): CloudChatItem => ({ id: 7, role: 'pet', content: '你好呀~', timestamp: 30_000, ...over })

describe('cloudItemsOf', () => {
  const list = [item({})]
  // A list inside data wins even over a top-level one. Anything else there, such as null or an
  // object, falls through to the top level, and without a list there the result is an empty array.
  it.each([
    ['messages inside data', { data: { messages: list } }, list],
    ['inside data before the top level', { data: { messages: list }, messages: [] }, list],
    ['the top level when data holds none', { data: {}, messages: list }, list],
    ['the top level when data.messages is not a list', { data: { messages: { a: 1 } }, messages: list }, list],
    ['the top level when data.messages is null', { data: { messages: null }, messages: list }, list],
    ['nothing without a list', { data: { messages: 'x' } }, []],
  ])('takes %s', (_, reply, expected) => {
    expect(itemsOfReply(reply)).toEqual(expected)
  })
})

describe('mergeCloudItems', () => {
  // Windows are fixed slices of time, not a distance from the local message: 30000 / 3000 gives
  // 10, and 31000 and 32999 floor to 10 too, while 33000 gives 11 and 29999 floors to 9.
  it.each([
    ['the same message in the same 3 s window', item({ timestamp: 32_999 }), false],
    ['the same message in the next window, 1 ms later', item({ timestamp: 33_000 }), true],
    ['the window before, 1 ms earlier', item({ timestamp: 29_999 }), true],
    ['the same first 50 characters', item({ content: '你好呀~' + 'x'.repeat(60) }), true],
    ['another role', item({ role: 'user' }), true],
    ['a numeric-text timestamp in the same window', item({ timestamp: '31000' }), false],
  ])('%s: appended %s', (_, cloud, appended) => {
    // A null result means the local list lacked nothing, so it counts as the one local message.
    const merged = mergeCloudItems([local], [cloud])
    expect(merged === null ? 1 : merged.length).toBe(appended ? 2 : 1)
  })

  it('drops entries that are not records, and reads a content that is not text as text', () => {
    const odd = [null, 7, 'x', true, [1, 2], item({ id: 8, content: 12 as unknown as string, timestamp: 60_000 })] as unknown as CloudChatItem[]
    expect(mergeCloudItems([local], odd)).toEqual([local, { id: '8', role: 'pet', content: '12', timestamp: 60_000 }])
  })

  // Role and window agree and the ids differ, so the match rests on the 50 equal characters; the
  // tails never enter the key.
  it('keys on the first 50 characters only', () => {
    const long = { ...local, content: 'a'.repeat(50) + 'local tail' }
    expect(mergeCloudItems([long], [item({ content: 'a'.repeat(50) + 'cloud tail' })])).toBeNull()
  })

  // Keys are gathered from the local list only, so the equal cloud items 2 and 3 do not cancel
  // each other. Three messages tie at 90000, where the index decides: l2 first, then the items as
  // they came.
  it('maps items, counts any other role as the pet, keeps equal items and sorts by time, ties in order', () => {
    const merged = mergeCloudItems(
      [{ id: 'l2', role: 'user', content: '后来', timestamp: 90_000 }],
      [
        { id: 1, role: 'assistant', content: '早', timestamp: 10_000, recognizedText: 'x' },
        { id: 2, role: 'user', content: '同时', timestamp: 90_000 },
        { id: 3, role: 'user', content: '同时', timestamp: 90_000 },
      ],
    )
    expect(merged).toEqual([
      { id: '1', role: 'pet', content: '早', timestamp: 10_000 },
      { id: 'l2', role: 'user', content: '后来', timestamp: 90_000 },
      { id: '2', role: 'user', content: '同时', timestamp: 90_000 },
      { id: '3', role: 'user', content: '同时', timestamp: 90_000 },
    ])
  })

  it('does not grow on its own: an item without a usable time is taken once, not on every merge', () => {
    const odd = item({ id: 9, content: '时间不明', timestamp: 'soon' })
    const first = mergeCloudItems([local], [odd], 50_000)!
    expect(first.map((m) => [m.id, m.timestamp])).toEqual([['l1', 30_000], ['9', 50_000]])
    // The item's fallback time moves from 50000 (window 16) to 90000 (window 30), so its key no
    // longer matches; the id "9" kept by the first merge is what stops a second copy.
    expect(mergeCloudItems(first, [odd], 90_000)).toBeNull()
  })
})

describe('loadCloudHistory', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    localStorage.setItem('token', await demoToken())
    localStorage.setItem('user', JSON.stringify({ id: 1, puluId: DEMO_PULU_ID }))
    usePetStore().setCurrentPet({ id: 'p1', name: '团团' })
  })

  function load() {
    const chat = useChatStore()
    chat.loadHistory('p1')
    const scroll = vi.fn()
    const cloud = useCloudHistory(createLifetime(), scroll)
    return { chat, scroll, load: cloud.loadCloudHistory }
  }

  it('merges the user number\'s cloud items into the stored list, once across mounts', async () => {
    const urls: string[] = []
    services.events.on('request:start', ({ request }) => urls.push(request.url))
    const { chat, load: run, scroll } = load()
    chat.addMessage('user', '早上好呀', null, null, true)
    // The local copy of the first cloud item, saved at the same moment.
    chat.messages[0]!.timestamp = cloudItemsOf(DEMO_PULU_ID)[0]!.timestamp
    await run()
    // The second run finds every item already in the list, so the merge gives null and it returns
    // before saving or scrolling; hence the single scroll below.
    await run()
    expect(chat.messages.map((m) => m.content)).toEqual(['早上好呀', '早上好，主人！今天也要元气满满哦~', '昨天的日记我写完啦', '太棒啦，主人真自律！'])
    expect(JSON.parse(localStorage.getItem(chatHistoryKey('p1'))!)).toHaveLength(4)
    expect(scroll).toHaveBeenCalledTimes(1)
    expect(urls[0]).toMatch(new RegExp(`^${petServiceBaseUrl}/chat-history\\?puluId=${DEMO_PULU_ID}&_t=\\d+$`))
  })

  it('leaves the list as it was when the load fails, and asks nothing without a user number', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    addFault({ method: 'GET', path: '/chat-history', status: 0, times: 1 })
    const { chat, load: run } = load()
    await run()
    expect(chat.messages).toEqual([])
    expect(warn).toHaveBeenCalledWith('加载聊天历史失败:', expect.anything())
    localStorage.removeItem('user')
    useUserStore().user = null
    // Listening starts only after the failed run, so that run's request is not counted.
    const requests = vi.fn()
    services.events.on('request:start', requests)
    await run()
    expect(requests).not.toHaveBeenCalled()
  })
})
