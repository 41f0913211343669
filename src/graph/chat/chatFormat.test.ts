/*
 * Checks the small functions that turn chat data into display text and styles, without mounting a
 * page. The first group covers the list: badges, names, avatars and previews. The second covers
 * the room: whose message it is, times and the fire particles. Many cases are missing or odd
 * values, which must give a fallback or an empty text instead of an error.
 */
import { describe, expect, it } from 'vitest'
import type { AcceptedChat } from '@/graph/acceptedChats'
import { burnParticleStyle, chatPreview, formatPeerTime, isOwnMessage, letterAvatar, requesterLabel, unreadBadge } from './chatFormat'

describe('chat list texts', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread count %j shows %j', (count, badge) => expect(unreadBadge(count)).toBe(badge))

  it('names a request without a name by its user number, with "?" as its avatar', () => {
    const request = { id: 'r1', requesterUserId: '7', requesterPuluId: 100002 }
    expect(requesterLabel(request)).toBe('用户100002')
    expect(letterAvatar(undefined)).toBe('?')
    expect(letterAvatar('')).toBe('?')
    expect(letterAvatar('林小雨')).toBe('林')
    // This character takes two UTF-16 units, so cutting the text after one unit would leave half a
    // character.
    expect(letterAvatar('𠀋山')).toBe('𠀋')
  })

  it.each([
    [undefined, '暂无消息'],
    [null, '暂无消息'],
    [{ content: '晚上见' }, '晚上见'],
    [{ content: 12 }, '12'],
    [{ content: { text: '图片' } }, ''],
    [{ content: ['a'] }, ''],
    [{}, ''],
  ])('previews the last message %j as %j', (lastMessage, preview) => {
    const chat = { otherUserId: 'u1', otherPuluId: 100002, lastMessage } as AcceptedChat
    expect(chatPreview(chat)).toBe(preview)
  })
})

describe('room texts', () => {
  it.each([
    [1, '1', true],
    ['1', '1', true],
    [12, '1', false],
    ['1', '', false],
    ['', '', false],
  ])('a message from %j is own for own id %j: %s', (fromUserId, ownId, own) => {
    expect(isOwnMessage({ id: 'm', fromUserId }, ownId)).toBe(own)
  })

  it('writes times as local YYYY/MM/DD HH:MM:SS, from text or milliseconds', () => {
    // Months count from 0, so this is January. The date is built in local time, so the expected
    // text holds in whatever time zone the test runs.
    const at = new Date(2026, 0, 5, 7, 8, 9)
    expect(formatPeerTime(at.getTime())).toBe('2026/01/05 07:08:09')
    expect(formatPeerTime(at.toISOString())).toBe('2026/01/05 07:08:09')
    expect(formatPeerTime(undefined)).toBe('')
    expect(formatPeerTime('not a date')).toBe('')
  })

  it('places fire particles by their number', () => {
    // n = 1: P = 7.
    expect(burnParticleStyle(1)).toEqual({
      left: '21%',
      width: '15px',
      height: '15px',
      animationDelay: '0.21s',
      animationDuration: '1.7s',
      opacity: '0.37',
    })
    // For n = 20, P is 140: 13 × 140 = 1820, and 1820 % 80 = 60, so `left` is 70%. The remainder
    // keeps positions from 10% to 89%.
    expect(burnParticleStyle(20).left).toBe(`${10 + ((13 * 140) % 80)}%`)
  })
})
