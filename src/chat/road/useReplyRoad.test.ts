import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { demoToken } from '@/test/session'
import { useUserStore } from '@/shell/stores/user'
import { usePetStore } from '@/shell/stores/pet'
import { addPet } from '@services/handlers/pets'
import { cloudItemsOf, exchangesOf } from '@services/handlers/chatHistory'
import { directErrorLine, directLines, scriptRelay, splitUtf8 } from '@services/handlers/chatScript'
import { useChatStore } from '../chatStore'
import type { ChatRoute } from './actionTags'
import { useReplyRoad } from './useReplyRoad'

async function setUp(options: { badToken?: boolean } = {}) {
  setActivePinia(createPinia())
  const token = await demoToken()
  const user = useUserStore()
  user.setToken(options.badToken ? 'expired' : token)
  user.setUser({ id: 1, puluId: '100001' })
  const pet = addPet(1, { name: '团团', gender: 'female', personality: '' })
  usePetStore().setCurrentPet({ ...pet })
  const chat = useChatStore()
  chat.loadHistory(pet.id)
  const spoken: string[] = []
  const routes: ChatRoute[] = []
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
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the reply road against the local services', () => {
  it('streams the demo reply through the direct relay and opens the news it promises', async () => {
    const { road, chat, spoken, routes } = await setUp()
    const earlier = cloudItemsOf('100001').length
    await road.sendChatMessage('我想听新闻')
    expect(chat.messages.map((m) => m.content)).toEqual(['我想听新闻', '好的，这就为你打开科技新闻~'])
    await vi.waitFor(() => expect(spoken).toEqual(['好的，这就为你打开科技新闻~']))
    await vi.waitFor(() => expect(routes).toEqual([{ path: '/radio', query: { channel: 'news', category: 'keji' } }]))
    await vi.waitFor(() => expect(cloudItemsOf('100001').slice(earlier).map((i) => i.role)).toEqual(['user', 'pet']))
  })

  it('joins a character split across reads', async () => {
    const { road, chat } = await setUp()
    const [head, tail] = splitUtf8(directLines(['你好']), 40)
    scriptRelay('direct', { reads: [head, tail] })
    await road.sendChatMessage('hi')
    expect(chat.messages[1]!.content).toBe('你好')
  })

  it('falls back to the server relay stream on an error chunk, and saves the exchange there', async () => {
    const { road, chat, pet } = await setUp()
    scriptRelay('direct', { reads: [directLines(['半句'], false), directErrorLine('模型繁忙')] })
    await road.sendChatMessage('在吗')
    expect(chat.messages.filter((m) => m.role === 'pet')).toEqual([
      expect.objectContaining({ content: expect.stringContaining('在吗'), isStreaming: true }),
    ])
    await vi.waitFor(() => expect(exchangesOf(pet.id)).toHaveLength(1))
    expect(console.warn).toHaveBeenCalledWith('[ChatProxy] relay error:', '模型繁忙')
  })

  it('with a refused login ends in the canned reply and tells the app', async () => {
    const { road, chat } = await setUp({ badToken: true })
    const expired = vi.fn()
    window.addEventListener('auth-expired', expired)
    await road.sendChatMessage('你好')
    window.removeEventListener('auth-expired', expired)
    expect(expired).toHaveBeenCalledTimes(1)
    expect(chat.messages.map((m) => m.role)).toEqual(['user', 'pet'])
    expect(road.awaitingReply.value).toBe(false)
  })
})
