/*
 * Checks how a chat-list reply becomes a list of records, and how one chat is found by its user
 * number. The first group passes whole reply bodies to `chatListOf` and compares lengths, then
 * passes refusals that have to throw. The second looks up number, text and blank values in a small
 * list. Both functions are called directly, so nothing is mounted or requested.
 */
import { describe, expect, it } from 'vitest'
import { chatListOf, chatWithPuluId, type AcceptedChat } from './acceptedChats'

/**
 * The cast lets a text user number past the declared type, which `chat('34')` below needs.
 */
const chat = (otherPuluId: number | string): AcceptedChat => ({ otherUserId: `u${otherPuluId}`, otherPuluId: otherPuluId as number })

describe('chatListOf', () => {
  it.each([
    ['data inside data', { code: 0, data: { data: [chat(1)] } }, 1],
    ['data', { code: 0, data: [chat(1), chat(2)] }, 2],
    ['the body itself', [chat(1)], 1],
    ['data that is not a list', { code: 0, data: { items: [chat(1)] } }, 0],
    ['no body', null, 0],
    ['a text', 'oops', 0],
    ['entries that are not records', { code: 0, data: [null, 3, 'x', [chat(2)], chat(1)] }, 1],
  ])('%s', (_, body, length) => {
    expect(chatListOf(body)).toHaveLength(length)
  })

  it('fails on a refusal instead of reading it as an empty list', () => {
    expect(() => chatListOf({ code: 40001, data: null, message: '请重新登录' })).toThrow('请重新登录')
    expect(() => chatListOf({ code: 500 })).toThrow('code 500')
    expect(() => chatListOf({ success: false, data: [chat(1)], message: '稍后再试' })).toThrow('稍后再试')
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
