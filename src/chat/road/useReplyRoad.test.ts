/*
 * Runs the reply road from a sent message to the chat, speech, cloud history and navigation, with
 * real stores against the local services. Speech, scrolling and the router are replaced by
 * recorders or empty functions, and timers are faked. Each test calls setUp for fresh stores and a
 * new pet, scripts the direct relay if it needs a special answer, then calls send, which moves the
 * clock until the road has finished. Work that goes on after the answer is awaited through the
 * shared request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { demoToken } from '@/test/session'
import { followRequests, stepClockUntil, type RequestLog } from '@/test/requests'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'
import { addPet } from '@services/handlers/pets'
import { cloudItemsOf, exchangesOf } from '@services/handlers/chatHistory'
import { directErrorLine, directLines, scriptRelay, splitUtf8 } from '@services/handlers/chatScript'
import { DEMO_READ_DELAY_MS } from '@services/handlers/chat'
import { useChatStore } from '../chatStore'
import type { ChatRoute } from './actionTags'
import { ACTION_DELAY_MS } from './roadKit'
import { useReplyRoad } from './useReplyRoad'

let traffic: RequestLog

async function setUp(options: { badToken?: boolean } = {}) {
  // Must come before the first store is used, so that each test starts with stores of its own.
  setActivePinia(createPinia())
  const token = await demoToken()
  const user = useUserStore()
  user.setToken(options.badToken ? 'expired' : token)
  user.setUser({ id: 1, puluId: '100001' })
  // Added on the services' side first, so the id the store holds is one the server relay can find.
  // The store gets a copy, not the services' own object.
  const pet = addPet(1, { name: '团团', gender: 'female', personality: '' })
  usePetStore().setCurrentPet({ ...pet })
  const chat = useChatStore()
  chat.loadHistory(pet.id)
  const spoken: string[] = []
  const routes: ChatRoute[] = []
  // Passing a router keeps useReplyRoad from calling useRouter, which needs a running component.
  const road = useReplyRoad({
    speech: {
      speakReply: (text) => void spoken.push(text),
      playReplyAudio: () => {},
      isSpeechBusy: () => false,
      offersSpeechSynthesis: () => false,
      playStandaloneAudio: async () => {},
    },
    scroll: () => {},
    router: { push: (to) => void routes.push(to) },
  })
  return { road, chat, pet, spoken, routes }
}

beforeEach(() => {
  traffic = followRequests()
  // The stand-in's demo pet streams its reply in reads 30 ms apart: on this clock, moved by the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Silences the log; the same spy also lets a test check which warning was given.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/** Sends, moving the clock through the stand-in's paced reads until the road has answered. */
async function send(road: ReturnType<typeof useReplyRoad>, text: string) {
  // Set on failure as well, so the clock stops being stepped when sending rejects; the last await
  // then passes that error to the test.
  let answered = false
  const sending = road.sendChatMessage(text).finally(() => (answered = true))
  await stepClockUntil(traffic, () => answered, DEMO_READ_DELAY_MS)
  await sending
}

describe('the reply road against the local services', () => {
  it('streams the demo reply through the direct relay and opens the news it promises', async () => {
    const { road, chat, spoken, routes } = await setUp()
    // Counted beforehand so that only the items this exchange adds are compared.
    const earlier = cloudItemsOf('100001').length
    await send(road, '我想听新闻')
    expect(chat.messages.map((m) => m.content)).toEqual(['我想听新闻', '好的，这就为你打开科技新闻~'])
    // Spoken and sent to the cloud once painted; the news opens 500 ms after.
    await traffic.idle()
    expect(spoken).toEqual(['好的，这就为你打开科技新闻~'])
    expect(cloudItemsOf('100001').slice(earlier).map((i) => i.role)).toEqual(['user', 'pet'])
    // Stops one millisecond short, at 499 of 500, to show nothing has opened yet; the single
    // millisecond after it must open the page.
    await vi.advanceTimersByTimeAsync(ACTION_DELAY_MS - 1)
    expect(routes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes).toEqual([{ path: '/radio', query: { channel: 'news', category: 'keji' } }])
  })

  it('joins a character split across reads', async () => {
    const { road, chat } = await setUp()
    // The reply comes out whole only if the bytes left over from the first read are kept until the
    // second arrives.
    const [head, tail] = splitUtf8(directLines(['你好']), 40)
    scriptRelay('direct', { reads: [head, tail] })
    await send(road, 'hi')
    expect(chat.messages[1]!.content).toBe('你好')
  })

  it('falls back to the server relay stream on an error chunk, and saves the exchange there', async () => {
    const { road, chat, pet } = await setUp()
    // The direct relay delivers half a sentence and then fails. Exactly one pet message may
    // remain, so the half sentence must be gone once the server relay's reply stands.
    scriptRelay('direct', { reads: [directLines(['半句'], false), directErrorLine('模型繁忙')] })
    await send(road, '在吗')
    expect(chat.messages.filter((m) => m.role === 'pet')).toEqual([
      expect.objectContaining({ content: expect.stringContaining('在吗'), isStreaming: true }),
    ])
    await traffic.idle()
    // One stored exchange shows that the fallback neither loses the message nor saves it twice.
    expect(exchangesOf(pet.id)).toHaveLength(1)
    expect(console.warn).toHaveBeenCalledWith('[ChatProxy] relay error:', '模型繁忙')
  })

  it('with a refused login ends in the canned reply and tells the app', async () => {
    const { road, chat } = await setUp({ badToken: true })
    const expired = vi.fn()
    window.addEventListener('auth-expired', expired)
    await send(road, '你好')
    // Taken off before the assertions, so a failing one does not leave the listener on the window
    // for later tests.
    window.removeEventListener('auth-expired', expired)
    expect(expired).toHaveBeenCalledTimes(1)
    expect(chat.messages.map((m) => m.role)).toEqual(['user', 'pet'])
    // The typing state must end too, or the dots would go on below the canned reply.
    expect(road.awaitingReply.value).toBe(false)
  })
})
