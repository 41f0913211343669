/*
 * Pins down how the list of data-centre records and the separate keys of the binding in use are
 * kept together in `localStorage`. Loading takes the stored list and the active id; saving writes
 * the list back and, when a record is in use, its address, token and node id as well. `activate`
 * and `dropRecord` change the list object in place, and the tests mostly save afterwards and then
 * read the keys. The cases need `localStorage` to be empty at the start.
 */
import { describe, expect, it } from 'vitest'
import { activate, dropRecord, loadDataCenters, saveDataCenters, type DataCenterList } from './dataCenterBinding'
import type { DataCenterRecord } from './dataCenterTypes'

/**
 * Inactive unless `fields` says otherwise. A list built by hand must set both `active` on the
 * record and the matching `activeId`.
 */
const record = (id: string, fields: Partial<DataCenterRecord> = {}): DataCenterRecord => ({
  id,
  name: id,
  lan: '',
  wan: '',
  token: '123456',
  nodeId: '',
  online: true,
  active: false,
  ...fields,
})
const key = (name: string) => localStorage.getItem(`pl_datacenter_${name}`)
/**
 * The five keys that follow the record in use. The bind code and the user number are left out
 * because they are not fields of a record.
 */
const keys = () => ({ ip: key('ip'), token: key('token'), nodeId: key('node_id'), lan: key('lan'), wan: key('wan') })

describe('loading the records', () => {
  // Broken JSON, a JSON text and a JSON object: the last two parse, but are not lists.
  it.each(['{not json', '"text"', '{"a":1}'])('reads %j as no records', (raw) => {
    localStorage.setItem('pl_datacenters', raw)
    expect(loadDataCenters().records).toEqual([])
  })

  it('marks only the record the active id names, drops entries that are not records, and keeps one without an id', () => {
    // Both `dc_1` and `dc_2` are stored as active, so the stored flag cannot decide; the active id
    // does, and `dc_1` comes back inactive. Of the five entries, null and the text are dropped and
    // three remain.
    const stored = [record('dc_1', { active: true }), { name: 'x', lan: '10.0.0.9' }, null, 'text', record('dc_2', { active: true })]
    localStorage.setItem('pl_datacenters', JSON.stringify(stored))
    localStorage.setItem('pl_datacenter_active_id', 'dc_2')
    const { records, activeId } = loadDataCenters()
    expect(activeId).toBe('dc_2')
    expect(records.map((r) => [r.name, r.active])).toEqual([
      ['dc_1', false],
      ['x', false],
      ['dc_2', true],
    ])
    const given = records[1]!.id
    expect(given).toMatch(/^dc_\d+$/)
    // A made-up id that equalled a stored one would let a switch or a removal hit the wrong
    // record.
    expect(['dc_1', 'dc_2']).not.toContain(given)
    // The same id on every load, so a switch or a removal names the same record.
    expect(loadDataCenters().records[1]!.id).toBe(given)
  })

  it('never makes a record without an id the one in use', () => {
    localStorage.setItem('pl_datacenters', JSON.stringify([{ name: 'a' }, { name: 'b' }]))
    // An empty active id must not match a missing id, and `dc_0`, which has the shape of a made-up
    // id, must not happen to name one of these two.
    for (const activeId of ['', 'dc_0']) {
      localStorage.setItem('pl_datacenter_active_id', activeId)
      const { records } = loadDataCenters()
      expect(records.map((r) => r.active)).toEqual([false, false])
      expect(new Set(records.map((r) => r.id)).size).toBe(2)
    }
  })
})

describe('saving writes the binding in use', () => {
  it.each([
    ['an auto-bind address, a code and a node id', { code: '654321', ip: '192.168.1.9' }, { nodeId: 'n1' }, 'relay:n1'],
    ['a code and no node id', { code: '654321', ip: null }, {}, 'relay:654321'],
    ['a relay address already stored', { code: '654321', ip: 'relay:n7' }, { nodeId: 'n1' }, 'relay:n7'],
    ['no code, a relay address stored: kept', { code: null, ip: 'relay:old' }, { lan: '10.0.0.2:19880', wan: '[::1]:1' }, 'relay:old'],
    ['no code, nothing stored: the server address', { code: null, ip: null }, { lan: '10.0.0.2:19880', wan: '[::1]:1' }, '10.0.0.2:19880'],
    ['no code, no server address: the outside one', { code: null, ip: '1.2.3.4' }, { wan: '[::1]:1' }, '[::1]:1'],
  ])('%s', (_, stored, fields, ip) => {
    // Null in the table means that the key is not set at all; `setItem` would store it as the text
    // "null".
    if (stored.code !== null) localStorage.setItem('pl_datacenter_bind_code', stored.code)
    if (stored.ip !== null) localStorage.setItem('pl_datacenter_ip', stored.ip)
    const list: DataCenterList = { records: [record('dc_1', { active: true, ...fields })], activeId: 'dc_1' }
    saveDataCenters(list, '100001')
    expect(key('ip')).toBe(ip)
    expect(keys()).toMatchObject({ token: '123456', nodeId: list.records[0]!.nodeId, lan: list.records[0]!.lan, wan: list.records[0]!.wan })
    expect(JSON.parse(localStorage.getItem('pl_datacenters')!)).toEqual(list.records)
  })

  it('keeps a stored user number and fills a missing or empty one', () => {
    const list: DataCenterList = { records: [record('dc_1', { active: true })], activeId: 'dc_1' }
    localStorage.setItem('pl_datacenter_pulu_id', '100009')
    saveDataCenters(list, '100001')
    expect(key('pulu_id')).toBe('100009')
    // An empty text counts as missing, so the second save fills in the number that the first one
    // left alone.
    localStorage.setItem('pl_datacenter_pulu_id', '')
    saveDataCenters(list, '100001')
    expect(key('pulu_id')).toBe('100001')
  })

  // This keeps a binding made by auto-bind alive while the list has no record in use. The null
  // node id shows that not even an empty value is written.
  it('leaves the keys alone while no record is in use', () => {
    localStorage.setItem('pl_datacenter_ip', '192.168.1.9')
    localStorage.setItem('pl_datacenter_token', 'auto-bind-token')
    saveDataCenters({ records: [record('dc_1')], activeId: '' }, '100001')
    expect(keys()).toMatchObject({ ip: '192.168.1.9', token: 'auto-bind-token', nodeId: null })
  })
})

describe('switching and removing', () => {
  // One stored code serves both records: `dc_1` has a node id and becomes `relay:n1`, `dc_2` has
  // none and becomes `relay:222222`. Saving here makes each test start with the keys of `dc_1`.
  function two(): DataCenterList {
    localStorage.setItem('pl_datacenter_bind_code', '222222')
    const list: DataCenterList = {
      records: [
        record('dc_1', { nodeId: 'n1', token: '111111', lan: '10.0.0.1', active: true }),
        record('dc_2', { nodeId: '', token: '222222', wan: '[::2]:19880' }),
      ],
      activeId: 'dc_1',
    }
    saveDataCenters(list, '100001')
    return list
  }

  it('removing the active one of two hands the binding to the other', () => {
    const list = two()
    expect(keys()).toMatchObject({ ip: 'relay:n1', token: '111111', nodeId: 'n1' })
    dropRecord(list, 'dc_1')
    saveDataCenters(list, '100001')
    expect(list.activeId).toBe('dc_2')
    expect(list.records.map((r) => [r.id, r.active])).toEqual([['dc_2', true]])
    // No node id on the other one: the relay address names it by the stored code.
    expect(keys()).toEqual({ ip: 'relay:222222', token: '222222', nodeId: '', lan: '', wan: '[::2]:19880' })
    expect(localStorage.getItem('pl_datacenter_active_id')).toBe('dc_2')
  })

  // With the last record gone `activeId` is empty, so the save falls under the rule for no record
  // in use and the keys keep their last values.
  it('removing one that is not in use changes nothing else; removing the last leaves the keys', () => {
    const list = two()
    dropRecord(list, 'dc_2')
    saveDataCenters(list, '100001')
    expect([list.activeId, key('ip')]).toEqual(['dc_1', 'relay:n1'])
    dropRecord(list, 'dc_1')
    saveDataCenters(list, '100001')
    expect(list.activeId).toBe('')
    expect(keys()).toMatchObject({ ip: 'relay:n1', token: '111111' })
  })

  it('switching makes exactly one record active and rewrites the address', () => {
    const list = two()
    activate(list, 'dc_2')
    saveDataCenters(list, '100001')
    expect(list.records.map((r) => r.active)).toEqual([false, true])
    expect(keys()).toMatchObject({ ip: 'relay:222222', token: '222222' })
    localStorage.removeItem('pl_datacenter_bind_code')
    activate(list, 'dc_1')
    // No save comes before this check, so `activate` itself rewrites the address. Without a code
    // it takes the `lan` of `dc_1` and does not keep the `relay:222222` left by `dc_2`.
    expect(key('ip')).toBe('10.0.0.1')
  })
})
