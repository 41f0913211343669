/*
 * Checks keyword matching, reply choice and text cutting as plain function calls, with no store or
 * network. Where a reply is drawn from a list, the test passes its own draw function, so the
 * result is fixed. The cases also pin the order of the checks, since several texts hold keywords
 * of two groups.
 */
import { describe, expect, it } from 'vitest'
import {
  CAPABILITIES_REPLY,
  FILLER_REPLIES,
  GREETING_REPLIES,
  MOOD_REPLY,
  getPetResponse,
  parseCommand,
  petCapabilityLines,
} from './cannedReplies'
import { cutUtf16 } from './text'

describe('parseCommand', () => {
  it.each([
    ['帮我看看人脉图', 'contact_graph'],
    ['我的人脉', 'contact_graph'],
    ['写日记有什么功能', 'diary'],
    ['我想听新闻', 'news'],
    ['你能做什么', 'capabilities'],
    ['帮助', 'capabilities'],
    ['今天天气不错', null],
  ])('%s → %s', (text, action) => expect(parseCommand(text)?.action ?? null).toBe(action))
})

describe('getPetResponse', () => {
  it('answers a capabilities command with the six lines between empty lines', () => {
    const reply = getPetResponse('你有什么功能')
    expect(reply).toEqual({ response: CAPABILITIES_REPLY, action: 'capabilities' })
    expect(reply.response).toContain(`：\n\n${petCapabilityLines.join('\n')}\n\n想试试哪个？`)
  })

  it.each([
    ['打开人脉图', '好的，主人想查看人脉图呀~ 这个功能还在成长中，很快就能用啦~', 'contact_graph'],
    ['日记和功能', '好的，主人想写日记呀~ 这个功能还在成长中，很快就能用啦~', 'diary'],
    ['听新闻', '好的，主人想听新闻呀~ 这个功能还在成长中，很快就能用啦~', 'news'],
  ])('answers the command in %s', (text, response, action) => {
    expect(getPetResponse(text)).toEqual({ response, action })
  })

  it.each([
    ['this one says hi inside a word', GREETING_REPLIES],
    ['HELLO', GREETING_REPLIES],
    ['你最近怎么样', [MOOD_REPLY]],
    ['随便说点什么', FILLER_REPLIES],
  ])('%s draws from its list', (text, list) => {
    // Both ends and the middle of the draw range: 0 takes the first entry and 0.999999 the last
    // one, so an index past the end would show up here.
    for (const draw of [0, 0.5, 0.999999]) {
      const reply = getPetResponse(text, () => draw)
      expect(list).toContain(reply.response)
      expect(reply.action).toBeUndefined()
    }
  })

  it('draws each filler with equal chance: the draw maps onto the whole list', () => {
    // The draw (i + 0.5) / 15 times 15 floors back to i, so 15 draws must give 15 different
    // replies; a repeated text would shrink the set.
    const seen = new Set(FILLER_REPLIES.map((_, i) => getPetResponse('嗯', () => (i + 0.5) / FILLER_REPLIES.length).response))
    expect(seen.size).toBe(15)
  })
})

describe('cutUtf16', () => {
  // The emoji takes two UTF-16 units. After 199 letters it would end at unit 201, so it is dropped
  // whole instead of leaving half a pair; after 198 it ends exactly at 200 and stays.
  it.each([
    ['short', 200, 'short'],
    ['a'.repeat(201), 200, 'a'.repeat(200)],
    ['a'.repeat(199) + '😀', 200, 'a'.repeat(199)],
    ['a'.repeat(198) + '😀', 200, 'a'.repeat(198) + '😀'],
  ])('cuts %#', (text, limit, expected) => expect(cutUtf16(text, limit)).toBe(expected))
})
