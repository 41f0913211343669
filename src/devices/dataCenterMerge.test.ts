/*
 * Feeds cloud entries, local records, an active id and the stored binding into the merge, then
 * checks the order, origin and in-use mark of the cards. The two cloud entries in `cloud` serve
 * the matching and in-use cases; the other cases pass their own lists. Nothing is stored between
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { mergeDataCenters } from './dataCenterMerge'
import type { DataCenterRecord, DataCenterStatus } from './dataCenterTypes'

/**
 * The default token equals none of the bind codes used below, so a record without a node id joins
 * a cloud card only when a test gives it a matching token.
 */
const record = (id: string, fields: Partial<DataCenterRecord> = {}): DataCenterRecord => ({
  id,
  name: `本地${id}`,
  lan: '',
  wan: '',
  token: '000000',
  nodeId: '',
  online: false,
  active: false,
  ...fields,
})
const noBinding = { nodeId: '', ip: '' }
const brief = (cards: ReturnType<typeof mergeDataCenters>) =>
  cards.map(({ nodeId, name, source, localId, active }) => ({ nodeId, name, source, localId, active }))

describe('mergeDataCenters', () => {
  const cloud: DataCenterStatus[] = [
    { nodeId: 'n1', name: '书房', online: true, bindCode: '111111', platform: 'linux' },
    { nodeId: 'n2', online: false, bindCode: '222222' },
  ]

  it('puts cloud entries first and matches records by node id, else by bind code', () => {
    // The records are deliberately out of order. dc_2 joins n1 by node id, so its token is not
    // compared; dc_1 has no node id and joins n2 through 222222; dc_3 matches nothing and goes
    // last although it was given first.
    const records = [
      record('dc_3', { nodeId: 'n9', token: '999999', lan: '10.0.0.9' }),
      record('dc_1', { token: '222222', lan: '10.0.0.2', version: '1.0', platform: 'win32' }),
      record('dc_2', { nodeId: 'n1', token: 'other', lan: '', wan: '[::1]:19880' }),
    ]
    const cards = mergeDataCenters(cloud, records, '', noBinding)
    expect(brief(cards)).toEqual([
      { nodeId: 'n1', name: '书房', source: 'both', localId: 'dc_2', active: false },
      { nodeId: 'n2', name: '数据中心', source: 'both', localId: 'dc_1', active: false },
      { nodeId: 'n9', name: '本地dc_3', source: 'local', localId: 'dc_3', active: false },
    ])
    // The record fills only what the cloud lacks, and its addresses only when it has them.
    expect(cards[0]).toMatchObject({ lan: '', wan: '[::1]:19880', platform: 'linux' })
    expect(cards[1]).toMatchObject({ lan: '10.0.0.2', version: '1.0', platform: 'win32', online: false })
    expect(cards[2]).toMatchObject({ bindCode: '999999', lan: '10.0.0.9' })
  })

  it('keys a local-only record without node id by its own id', () => {
    const cards = mergeDataCenters([], [record('dc_7', { token: '777777' })], '', noBinding)
    expect(cards[0]).toMatchObject({ nodeId: 'dc_7', localId: 'dc_7', bindCode: '777777', source: 'local' })
  })

  it.each([
    ['the active record wins over a stale node-id key', 'dc_2', { nodeId: 'n1', ip: '' }, ['n2']],
    ['the stored node id marks a cloud entry', '', { nodeId: 'n2', ip: '' }, ['n2']],
    ['the relay address marks a cloud entry', '', { nodeId: '', ip: 'relay:n1' }, ['n1']],
    // "n1" is inside "relay:n10" but names another node.
    ['a node id that is only part of the relay address marks nothing', '', { nodeId: '', ip: 'relay:n10' }, []],
    ['a bare address marks nothing', '', { nodeId: '', ip: '192.168.1.9' }, []],
  ])('exactly one card at most is in use: %s', (_, activeId, inUse, expected) => {
    // The merge goes by the `activeId` argument and does not read the record's own `active` flag,
    // so the two are kept in step here only to give realistic input.
    const records = [record('dc_2', { nodeId: 'n2', active: activeId === 'dc_2' })]
    const cards = mergeDataCenters(cloud, records, activeId, inUse)
    expect(cards.filter((c) => c.active).map((c) => c.nodeId)).toEqual(expected)
  })

  it('shows entries without a node id or a name each on its own card, under the fallback name', () => {
    // Both entries without an id have '' as node id. Keyed by that alone, the second would replace
    // the first in the map and one card would be lost.
    const cards = mergeDataCenters([{ name: 'A' }, {}, { nodeId: 'n1' }], [record('dc_1', { name: '' })], '', noBinding)
    expect(cards.map((c) => [c.nodeId, c.name])).toEqual([
      ['', 'A'],
      ['', '数据中心'],
      ['n1', '数据中心'],
      ['dc_1', '数据中心'],
    ])
  })
})
