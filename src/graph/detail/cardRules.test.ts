/*
 * Checks the pure helpers behind the contact card without mounting a component or calling a
 * service. Parsing and relation lines are tables of inputs with exact results, while the click and
 * save helpers are closures with memory, so a test builds a fresh one for its own run. Time and
 * sending are passed in as functions, which lets a test move the clock by assigning a variable and
 * decide itself when a send finishes.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createDoubleTap, createLatestSave, parseUserNumber, relationText } from './cardRules'
import type { GraphNode } from '../types'

describe('parseUserNumber', () => {
  it.each([
    ['12abc', 12],
    [' 200001 ', 200001],
    ['+7', 7],
    ['-3x', -3],
    ['12.9', 12],
    ['abc', null],
    ['a12', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, number) => {
    // The long run of nines matches the digit pattern but is past the safe integer range, so it
    // gives null instead of a rounded number.
    expect(parseUserNumber(text)).toBe(number)
  })
})

describe('relationText', () => {
  const nodes: GraphNode[] = [
    { id: 'me', level: 0, name: '' },
    { id: 'dad', parentId: 'me', level: 1, name: '张建国', relationLabel: '爸爸' },
    { id: 'gp', parentId: 'dad', level: 2, name: '张德福', relationLabel: '爸爸' },
  ]
  it.each([
    ['the me node', nodes[0]!, '我'],
    ['a child of the me node', nodes[1]!, '我的爸爸张建国'],
    ['a grandchild', nodes[2]!, '张建国的爸爸张德福'],
    ['a node whose parent is not in the list', { id: 'x', parentId: 'gone', level: 3, name: '李四', relationLabel: '同事' }, '的同事李四'],
    ['a node without a relation', { id: 'y', parentId: 'me', level: 1, name: '王五' }, '我的王五'],
  ])('%s', (_, node, line) => {
    expect(relationText(node, nodes)).toBe(line)
  })
})

describe('double tap on a contact row', () => {
  it.each([
    [299, 'phone:0', true],
    [300, 'phone:0', false],
    [10, 'phone:1', false],
  ])('a second click %i ms later on %s completes the pair: %s', (gap, second, paired) => {
    // The limit is exclusive: after a click at 1000, one at 1299 pairs and one at 1300 does not.
    let now = 1000
    const click = createDoubleTap(() => now)
    expect(click('phone:0')).toBe(false)
    now += gap
    expect(click(second)).toBe(paired)
  })

  it('clears the memory after a pair, so a third quick click starts a new one', () => {
    let now = 0
    const click = createDoubleTap(() => now)
    click('qq:0')
    now = 100
    expect(click('qq:0')).toBe(true)
    // Only 50 ms after the second click, so this would pair too if the memory were kept.
    now = 150
    expect(click('qq:0')).toBe(false)
  })
})

describe('createLatestSave', () => {
  it('keeps one send in flight and sends only the newest waiting value after it', async () => {
    const sent: string[] = []
    const pending: Array<() => void> = []
    const send = vi.fn((value: string) => {
      sent.push(value)
      return new Promise<void>((resolve) => pending.push(resolve))
    })
    const save = createLatestSave(send, () => undefined)
    // The first call sends at once; the third replaces the second's waiting value, so "A,C (old)"
    // is never sent.
    const done = [save('A,B,C'), save('A,C (old)'), save('A,C')]
    expect(sent).toEqual(['A,B,C'])
    pending.shift()!()
    await flushPromises()
    expect(sent).toEqual(['A,B,C', 'A,C'])
    pending.shift()!()
    await Promise.all(done)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('goes on after a failed send and reports it', async () => {
    const errors: unknown[] = []
    const sent: number[] = []
    let fail = true
    const save = createLatestSave(
      async (n: number) => {
        sent.push(n)
        if (fail) {
          fail = false
          throw new Error('down')
        }
      },
      (e) => errors.push(e),
    )
    const first = save(1)
    const second = save(2)
    // Neither promise rejects, because the error goes to the callback and the loop moves on to 2.
    await Promise.all([first, second])
    expect(sent).toEqual([1, 2])
    expect(errors).toHaveLength(1)
  })
})
