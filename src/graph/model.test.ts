/*
 * Exercises the tree rules on small node lists and the linked-number check against a mocked
 * service. The tree cases call the pure functions directly and pin order, cycles and missing
 * fields. The last case holds each HTTP reply until the test releases it, which shows that
 * requests go out one at a time in list order before the marks on the nodes are compared.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { followRequests, holdReply, type HeldReply } from '@/test/requests'
import { petServiceBaseUrl } from '@/core/config'
import { validatePuluId } from './graphApi'
import { childCount, descendantIds, findMeNode, flattenForest, isMeNode, placeChild, validateLinkedNodes } from './model'
import type { GraphNode } from './types'

const ids = (nodes: GraphNode[]) => nodes.map((n) => n.id)

describe('flattenForest', () => {
  it.each([
    [
      'nested, in pre-order with siblings in the service order',
      [
        { id: 'a', children: [{ id: 'a1', children: [{ id: 'a11' }] }, { id: 'a2', children: [] }] },
        { id: 'b', children: [{ id: 'b1' }] },
      ],
      ['a', 'a1', 'a11', 'a2', 'b', 'b1'],
    ],
    ['roots without a children field', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['an empty forest', [], []],
    ['entries that are not records are skipped', [null, 3, { id: 'a' }], ['a']],
  ])('%s', (_name, forest, expected) => {
    const flat = flattenForest(forest)
    expect(ids(flat)).toEqual(expected)
    // The key itself has to be gone; a `children` left as undefined would still fail this.
    expect(flat.every((n) => !('children' in n))).toBe(true)
  })

  it('copies the nodes, leaving the reply untouched', () => {
    const forest = [{ id: 'a', name: '甲', children: [{ id: 'b' }] }]
    const [root] = flattenForest(forest)
    root!.name = '乙'
    expect(forest[0]!.name).toBe('甲')
    expect(forest[0]!.children).toHaveLength(1)
  })

  it('walks a very deep chain without running out of stack', () => {
    let node: Record<string, unknown> = { id: 'n0' }
    const root = node
    // Builds one chain 20,000 levels deep, where a walk that recursed per level would risk
    // overflowing the call stack.
    for (let i = 1; i < 20000; i++) {
      const child = { id: `n${i}` }
      node.children = [child]
      node = child
    }
    expect(flattenForest([root])).toHaveLength(20000)
  })
})

describe('tree queries', () => {
  const list: GraphNode[] = [
    { id: 'me', level: 0 },
    { id: 'a', parentId: 'me', level: 1 },
    { id: 'a1', parentId: 'a', level: 2 },
    { id: 'b', parentId: 'me', level: 1 },
    { id: 'a2', parentId: 'a', level: 2 },
  ]

  it.each([
    ['a leaf', 'a1', []],
    ['the me node, in pre-order', 'me', ['a', 'a1', 'a2', 'b']],
    ['a middle node', 'a', ['a1', 'a2']],
  ])('descendantIds of %s', (_name, id, expected) => {
    // For `me`, `a2` comes before `b` although it is later in the list, because the subtree of `a`
    // is finished first.
    expect(descendantIds(list, list.find((n) => n.id === id)!)).toEqual(expected)
  })

  it('ends on a parentId cycle and on a node that is its own parent', () => {
    const cycle: GraphNode[] = [
      { id: 'x', parentId: 'z' },
      { id: 'y', parentId: 'x' },
      { id: 'z', parentId: 'y' },
      { id: 's', parentId: 's' },
    ]
    // From `x` the walk reaches `y`, then `z`, whose child is `x` again. The start node counts as
    // seen from the outset, so the walk ends there and does not list it.
    expect(descendantIds(cycle, cycle[0]!)).toEqual(['y', 'z'])
    expect(descendantIds(cycle, cycle[3]!)).toEqual([])
  })

  it('counts direct children only, and none for a node without an id', () => {
    expect(childCount(list, list[0]!)).toBe(2)
    expect(childCount(list, list[1]!)).toBe(2)
    // Without the id guard, the undefined id would equal the missing `parentId` of `me` and count
    // it as a child.
    expect(childCount(list, { name: '无id' })).toBe(0)
  })

  it('takes level 0 or a missing parent as the me node, the first one found', () => {
    const two: GraphNode[] = [{ id: 'r1', level: 2 }, { id: 'r2' }, { id: 'orphan', parentId: 'gone', level: 3 }]
    // `orphan` names a parent that is not in the list, yet it is no me node: the rule reads the
    // field and does not look the parent up.
    expect(two.map(isMeNode)).toEqual([true, true, false])
    expect(findMeNode(two)?.id).toBe('r1')
    expect(isMeNode({ id: 'o', parentId: 'gone', level: 0 })).toBe(true)
    expect(findMeNode([])).toBeUndefined()
  })
})

describe('placeChild', () => {
  it.each([
    [0, 0, { level: 3, x: 10, y: 100 }],
    [0.5, 0.5, { level: 3, x: 100, y: 130 }],
    [0.999999, 0.999999, { level: 3, x: 189.99982, y: 159.99994 }],
  ])('with random %s, %s', (r1, r2, expected) => {
    // The first draw sets x and the second y. With both at 0, the child lands at 100 - 90 = 10 and
    // 20 + 80 = 100.
    const draws = [r1, r2]
    const place = placeChild({ id: 'p', level: 2, x: 100, y: 20 }, () => draws.shift()!)
    expect(place.level).toBe(expected.level)
    expect(place.x).toBeCloseTo(expected.x, 4)
    expect(place.y).toBeCloseTo(expected.y, 4)
  })

  it('counts a missing parent level and position as 0', () => {
    // A draw of 0.5 cancels the sideways shift and adds 30 to the base drop of 80, hence y 110.
    expect(placeChild({ id: 'p' }, () => 0.5)).toEqual({ level: 1, x: 0, y: 110 })
  })
})

describe('validateLinkedNodes', () => {
  it('checks linked numbers one after another and reads each reply', async () => {
    // Keyed by `puluId`. With code 0, data that omits `valid` is expected to pass, while absent
    // data, a non-zero code and an HTTP 500 are expected to fail.
    const replies: Record<string, () => Response> = {
      '1': () => HttpResponse.json({ code: 0, data: {} }),
      '2': () => HttpResponse.json({ code: 0, data: { valid: false } }),
      '3': () => HttpResponse.json({ code: 0 }),
      '4': () => HttpResponse.json({ code: 0, data: { valid: true } }),
      '5': () => HttpResponse.json({ code: 1, data: { valid: true } }),
      '6': () => HttpResponse.json({ code: 500 }, { status: 500 }),
    }
    const traffic = followRequests()
    const seen: string[] = []
    let inFlight = 0
    let overlapped = false
    services.use(
      http.get(`${petServiceBaseUrl}/graph/validate-pulu/:puluId`, async ({ request, params }) => {
        inFlight++
        // Once true it stays true, so a single overlap at any point fails the final check.
        overlapped ||= inFlight > 1
        seen.push(String(params.puluId))
        const reply = holdReply()
        // `held` is declared further down, which works because this handler runs only when a
        // request arrives, after that line has executed.
        held.push(reply)
        await reply.hold(request)
        inFlight--
        return replies[String(params.puluId)]!()
      }),
    )
    const held: HeldReply[] = []
    const nodes: GraphNode[] = [
      { id: 'a', puluId: 1 },
      { id: 'zero', puluId: 0 },
      { id: 'zeroText', puluId: '0' },
      { id: 'b', puluId: 2 },
      { id: 'empty', puluId: '' },
      { id: 'c', puluId: 3 },
      { id: 'none', puluId: null },
      { id: 'd', puluId: 4 },
      { id: 'e', puluId: 5 },
      { id: 'f', puluId: 6 },
      { id: 'g' },
    ]
    const run = validateLinkedNodes(nodes, (id) => validatePuluId(id))
    // Each check is answered only once it is the one in flight and a parallel one had its turn to arrive.
    for (let i = 0; i < 6; i++) {
      await traffic.idle()
      // The previous round emptied the list, so exactly one entry means the next request left only
      // after the earlier reply was released. Six rounds match the six nodes with a usable number.
      expect(held).toHaveLength(1)
      held.shift()!.release()
    }
    await run
    expect(seen).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(overlapped).toBe(false)
    // Undefined marks a node that was skipped and never asked about, which is distinct from false
    // for a check that did not pass.
    expect(Object.fromEntries(nodes.map((n) => [n.id, n.isValidated]))).toEqual({
      a: true,
      zero: undefined,
      zeroText: undefined,
      b: false,
      empty: undefined,
      c: false,
      none: undefined,
      d: true,
      e: false,
      f: false,
      g: undefined,
    })
  })
})
