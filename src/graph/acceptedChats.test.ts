import { describe, expect, it } from 'vitest'
import { chatListOf, chatWithPuluId, type AcceptedChat } from './acceptedChats'

const chat = (otherPuluId: number | string): AcceptedChat => ({ otherUserId: `u${otherPuluId}`, otherPuluId: otherPuluId as number })

describe('chatListOf', () => {
  it.each([
    ['data inside data', { code: 0, data: { data: [chat(1)] } }, 1],
    ['data', { code: 0, data: [chat(1), chat(2)] }, 2],
    ['the body itself', [chat(1)], 1],
    ['data that is not a list', { code: 0, data: { items: [chat(1)] } }, 0],
    ['no body', null, 0],
    ['a text', 'oops', 0],
  ])('%s', (_, body, length) => {
    expect(chatListOf(body)).toHaveLength(length)
  })
})

describe('chatWithPuluId', () => {
  it('matches number and text forms of the user number', () => {
    const chats = [chat(12), chat('34')]
    expect(chatWithPuluId(chats, '12')?.otherUserId).toBe('u12')
    expect(chatWithPuluId(chats, 34)?.otherUserId).toBe('u34')
    expect(chatWithPuluId(chats, 56)).toBeUndefined()
    expect(chatWithPuluId(chats, '')).toBeUndefined()
    expect(chatWithPuluId(chats, null)).toBeUndefined()
  })
})
