/*
 * Checks the workbench's pure rules: which files count as audio, how values are shown, which
 * segment is playing and where requests go. Most cases are input and output tables around a
 * boundary. Only the last test touches shared state, the binding keys in `localStorage`.
 */
import { describe, expect, it } from 'vitest'
import { localNodeBaseUrl, nodeServiceBaseUrl } from '@/core/config'
import { activeSegmentSeq, firstChars, formatAsrTime, formatSize, isAudioFile, preview, progressPercent, replyText } from './asrFormat'
import { readActiveBinding, resolveDataCenterBase } from './asrBase'

/**
 * The type defaults to empty, which leaves the name as the only evidence.
 */
const file = (name: string, type = '') => new File(['x'], name, { type })

describe('file filter', () => {
  // Type or extension is enough: "raw" passes by type alone, while "song.mp3.txt" fails because
  // only the ending counts, and "wav" because it has no dot.
  it.each([
    [file('talk.mp3', 'audio/mpeg'), true],
    [file('notes.pdf', 'application/pdf'), false],
    [file('MEETING.WAV'), true],
    [file('voice.M4a'), true],
    [file('clip.aac'), true],
    [file('raw', 'audio/x-custom'), true],
    [file('song.mp3.txt', 'text/plain'), false],
    [file('wav'), false],
  ])('%o → %s', (given, accepted) => {
    expect(isAudioFile(given)).toBe(accepted)
  })
})

describe('formats', () => {
  // Fractions are cut, not rounded, and minutes run past 59 because there is no hour part.
  it.each([
    [0, '0:00'],
    [undefined, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [3600, '60:00'],
  ])('time %s → %s', (seconds, text) => expect(formatAsrTime(seconds)).toBe(text))

  // One byte below 1 MiB is still divided by 1024, giving 1023.999, which rounds to "1024.0KB";
  // the unit changes only at 1048576.
  it.each([
    [0, ''],
    [undefined, ''],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [5 * 1048576 + 104858, '5.1MB'],
  ])('size %s → %s', (bytes, text) => expect(formatSize(bytes)).toBe(text))

  it('cuts a card text after 120 characters only, counting an emoji as one', () => {
    expect(preview('字'.repeat(120))).toBe('字'.repeat(120))
    expect(preview('字'.repeat(121))).toBe(`${'字'.repeat(120)}...`)
    expect(preview('😀'.repeat(120))).toBe('😀'.repeat(120))
    expect(preview('😀'.repeat(121))).toBe(`${'😀'.repeat(120)}...`)
    // The emoji is the 30th code point but takes two UTF-16 units, so a plain `slice(0, 30)` would
    // keep half of it.
    expect(firstChars(`${'错'.repeat(29)}😀尾`, 30)).toBe(`${'错'.repeat(29)}😀`)
  })

  // Blanks, flags and empty objects give an empty text, so callers can put their own wording
  // behind `||`.
  it.each([
    ['a text', '引擎忙', '引擎忙'],
    ['a blank text', '  ', ''],
    ['a number', 500, '500'],
    ['an object with its own message', { code: 7, message: '模型未加载' }, '模型未加载'],
    ['an object with a msg', { msg: '磁盘已满' }, '磁盘已满'],
    ['an object without one', { code: 7 }, '{"code":7}'],
    ['an empty object', {}, ''],
    ['a flag', true, ''],
    ['nothing', null, ''],
  ])('a reply field that is %s reads %j', (_, value, text) => expect(replyText(value)).toBe(text))

  // Without the guard, dividing by undefined or 0 would give NaN or Infinity.
  it('has no progress without a duration', () => {
    expect(progressPercent(5, undefined)).toBe(0)
    expect(progressPercent(5, 0)).toBe(0)
    expect(progressPercent(5, 20)).toBe(25)
  })
})

describe('activeSegmentSeq', () => {
  const segments = [
    { seq: 1, start: 0, text: 'a' },
    { seq: 2, start: 10, text: 'b' },
    { seq: 3, start: 20, text: 'c' },
  ]
  // The search runs from the end: at 12.5 the start 20 is too late and 10 fits, so the answer is
  // 2. A start equal to the time already counts.
  it.each([
    [12.5, 2],
    [0, 1],
    [10, 2],
    [25, 3],
  ])('at %s s marks %s', (time, seq) => expect(activeSegmentSeq(segments, time)).toBe(seq))

  it('is 0 before the first start and -1 without segments', () => {
    // The 0 is a fixed answer, not the first segment's `seq`, which is 4 here.
    expect(activeSegmentSeq([{ seq: 4, start: 3, text: 'x' }], 1)).toBe(0)
    expect(activeSegmentSeq([], 1)).toBe(-1)
  })
})

describe('request base', () => {
  it.each([
    ['no binding', null, localNodeBaseUrl],
    ['an empty address', { address: '', token: 't' }, localNodeBaseUrl],
    ['a relay address', { address: 'relay:dc-1', token: 't' }, nodeServiceBaseUrl],
    ['a full URL', { address: 'https://home.example:8443/', token: '' }, 'https://home.example:8443'],
    ['a bare IPv4 address', { address: '192.168.1.9', token: '' }, 'http://192.168.1.9:19880'],
    ['host and port as typed', { address: '192.168.1.109:19880', token: '' }, 'http://192.168.1.109:19880'],
    ['a host with another port', { address: 'nas.local:8080', token: '' }, 'http://nas.local:8080'],
    ['a bare IPv6 address', { address: 'fe80::1', token: '' }, 'http://[fe80::1]:19880'],
    ['a bracketed IPv6 with port', { address: '[2001:db8::5]:9000', token: '' }, 'http://[2001:db8::5]:9000'],
    ['a word that starts with http', { address: 'httpbin', token: '' }, 'http://httpbin:19880'],
    ['an address with a path', { address: 'evil.example/x?y', token: '' }, localNodeBaseUrl],
  ])('%s', (_, binding, base) => {
    expect(resolveDataCenterBase(binding)).toBe(base)
  })

  it('counts a binding only while a bind code is stored', () => {
    localStorage.setItem('pl_datacenter_ip', '10.0.0.2')
    localStorage.setItem('pl_datacenter_token', 'tok')
    expect(readActiveBinding()).toBeNull()
    localStorage.setItem('pl_datacenter_bind_code', '123456')
    expect(readActiveBinding()).toEqual({ address: '10.0.0.2', token: 'tok' })
    // The bind code alone keeps the binding alive. Missing values become empty texts, and an empty
    // address then resolves to the local node.
    localStorage.removeItem('pl_datacenter_ip')
    localStorage.removeItem('pl_datacenter_token')
    expect(readActiveBinding()).toEqual({ address: '', token: '' })
  })
})
