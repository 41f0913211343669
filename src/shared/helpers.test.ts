/*
 * Pins the edge cases of the shared reply, URL and time helpers as tables of input and expected
 * result. The helpers are called directly, with no network or storage, so the rows are independent
 * of each other.
 */
import { describe, expect, it } from 'vitest'
import { isOk, isRefused, replyMessage, unwrapList } from './reply'
import { checkedPathId, isHttpUrl, mediaUrl, pathSegment } from './urls'
import { formatClock } from './time'

describe('reply helpers', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, false],
    [{ code: 1 }, false],
    [null, false],
  ])('isOk(%j) is %s', (reply, expected) => expect(isOk(reply)).toBe(expected))

  // The status is judged first, so 401 is refused despite code 0. With a 2xx status, a missing
  // code or a null body refuses nothing.
  it.each([
    [200, { code: 0, data: [] }, false],
    [204, null, false],
    [200, { data: [] }, false],
    [200, { code: 401, message: '未登录' }, true],
    [200, { success: false }, true],
    [401, { code: 0, data: [] }, true],
    [500, { code: 500, message: '服务暂时不可用' }, true],
  ])('isRefused(%i, %j) is %s', (status, body, expected) => expect(isRefused(status, body)).toBe(expected))

  // Only `data` and `data.data` are looked at; a list under another name such as `list` gives an
  // empty result.
  it.each([
    [{ data: [1, 2] }, [1, 2]],
    [{ data: { data: [3] } }, [3]],
    [{ data: { list: [4] } }, []],
    [{}, []],
    ['text', []],
  ])('unwrapList(%j)', (reply, expected) => expect(unwrapList(reply)).toEqual(expected))

  it('takes a non-blank message or the fallback', () => {
    expect(replyMessage({ message: '名称重复' }, '失败')).toBe('名称重复')
    expect(replyMessage({ message: '  ' }, '失败')).toBe('失败')
    expect(replyMessage(undefined, '失败')).toBe('失败')
  })
})

describe('url helpers', () => {
  const base = 'https://media.example/files'
  // A leading double slash is taken as a path below the base, so the result keeps the base's host;
  // an unaccepted scheme gives an empty string.
  it.each([
    ['https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['data:audio/wav;base64,AA', 'data:audio/wav;base64,AA'],
    ['blob:https://x/1', 'blob:https://x/1'],
    ['/audio/a.mp3', 'https://media.example/files/audio/a.mp3'],
    ['audio/a b.mp3', 'https://media.example/files/audio/a%20b.mp3'],
    ['//evil.example/a.mp3', 'https://media.example/files/evil.example/a.mp3'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('mediaUrl(%s)', (location, expected) => expect(mediaUrl(location, base)).toBe(expected))

  it('accepts only http(s) as a URL to open', () => {
    expect(isHttpUrl('http://a.example')).toBe(true)
    expect(isHttpUrl('javascript:alert(1)')).toBe(false)
    expect(isHttpUrl('/relative')).toBe(false)
  })
})

describe('formatClock', () => {
  // Fractions are dropped and minutes never roll into hours, so 3600 reads 60:00; NaN and
  // negatives read as zero.
  it.each([
    [0, '0:00'],
    [65.4, '1:05'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
    [-3, '0:00'],
  ])('%s s reads %s', (seconds, label) => expect(formatClock(seconds)).toBe(label))
})

describe('checkedPathId', () => {
  // '.' and '..' have to be refused, since percent-encoding leaves dots unchanged and URL parsing
  // would resolve them as path steps. In '%2E%2E' the percent sign itself is encoded, which keeps
  // it literal.
  it.each([
    ['42', '42'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['../messages', '..%2Fmessages'],
    ['x?y#z', 'x%3Fy%23z'],
    ['.', null],
    ['..', null],
    ['%2E%2E', '%252E%252E'],
    ['\u007f', null],
    ['', null],
    ['  ', null],
    ['a\nb', null],
    [null, null],
    [{}, null],
  ])('%j goes into a path as %j', (id, segment) => {
    expect(checkedPathId(id)).toBe(segment)
    // pathSegment throws for exactly the ids that checkedPathId answers with null.
    if (segment === null) expect(() => pathSegment(id)).toThrow()
    else expect(pathSegment(id)).toBe(segment)
  })
})
