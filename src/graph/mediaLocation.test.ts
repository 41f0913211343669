/*
 * Pins which stored locations pass through unchanged and which are joined to the pet service's
 * base URL, with an empty or missing value giving an empty string.
 */
import { describe, expect, it } from 'vitest'
import { petServiceBaseUrl } from '@/core/config'
import { resolveGraphMediaUrl } from './mediaLocation'

describe('resolveGraphMediaUrl', () => {
  // The expected URLs add their own slash, so trailing ones are cut here and the table holds
  // however the configured base ends.
  const base = petServiceBaseUrl.replace(/\/+$/, '')
  it.each([
    ['https://cdn.example/a.webm', 'https://cdn.example/a.webm'],
    ['http://cdn.example/a.webm', 'http://cdn.example/a.webm'],
    ['data:audio/webm;base64,AAAA', 'data:audio/webm;base64,AAAA'],
    ['/graph/chat-voice/v1', `${base}/graph/chat-voice/v1`],
    ['uploads/a.webm', `${base}/uploads/a.webm`],
    // A path that looks like another host stays on the pet service.
    ['//evil.example/x', `${base}/evil.example/x`],
    ['', ''],
    [undefined, ''],
  ])('%j plays from %j', (value, url) => {
    expect(resolveGraphMediaUrl(value)).toBe(url)
  })
})
