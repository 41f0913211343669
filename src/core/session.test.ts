/*
 * With no Pinia active the id comes from storage alone: numbers and text read alike, and a missing
 * id, broken JSON or no record gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { sessionPuluId } from './session'

describe('sessionPuluId without a store', () => {
  it.each([
    [JSON.stringify({ puluId: 100001 }), '100001'],
    [JSON.stringify({ puluId: '100001' }), '100001'],
    [JSON.stringify({ id: 1 }), ''],
    ['not json', ''],
    [null, ''],
  ])('reads %s as "%s"', (stored, expected) => {
    if (stored !== null) localStorage.setItem('user', stored)
    expect(sessionPuluId()).toBe(expected)
  })
})
