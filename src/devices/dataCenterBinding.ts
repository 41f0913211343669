/**
 * The page's bound nodes and the single binding in use. Every change of the list is saved at once,
 * and saving writes the active record into the binding keys the rest of the app reads.
 */
import { isRecord } from '@/shared/reply'
import { readJson, readText, writeJson, writeText } from '@/shared/storage'
import {
  DC_ACTIVE_ID_KEY,
  DC_BIND_CODE_KEY,
  DC_IP_KEY,
  DC_LAN_KEY,
  DC_NODE_ID_KEY,
  DC_PULU_ID_KEY,
  DC_RECORDS_KEY,
  DC_TOKEN_KEY,
  DC_WAN_KEY,
  RELAY_PREFIX,
} from './storageKeys'
import type { DataCenterRecord } from './dataCenterTypes'

export interface DataCenterList {
  records: DataCenterRecord[]
  activeId: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function asRecord(value: unknown, activeId: string): DataCenterRecord | null {
  if (!isRecord(value)) return null
  const raw = value as Partial<DataCenterRecord>
  const id = text(raw.id)
  return {
    ...raw,
    id,
    name: text(raw.name),
    lan: text(raw.lan),
    wan: text(raw.wan),
    token: text(raw.token),
    nodeId: text(raw.nodeId),
    online: raw.online === true,
    // The active id is the one truth, so a stored list can never mark two records.
    active: id !== '' && id === activeId,
  }
}

/**
 * A stored record without an id is still a binding the user made: it keeps its place and gets an
 * id from its position (the same on every load until a save stores it), unlike any other id.
 */
function giveIds(records: DataCenterRecord[], activeId: string): void {
  // Never the active id: a record given an id must not become the one in use by chance.
  const taken = new Set([activeId, ...records.map((r) => r.id)])
  records.forEach((record, index) => {
    if (record.id !== '') return
    let n = index
    while (taken.has(`dc_${n}`)) n += records.length
    record.id = `dc_${n}`
    taken.add(record.id)
  })
}

/** The stored list and active id; an unreadable list is empty, and entries that are not records are dropped. */
export function loadDataCenters(): DataCenterList {
  const activeId = readText(DC_ACTIVE_ID_KEY) ?? ''
  const stored = readJson<unknown>(DC_RECORDS_KEY)
  const records = Array.isArray(stored)
    ? stored.map((entry) => asRecord(entry, activeId)).filter((r): r is DataCenterRecord => r !== null)
    : []
  giveIds(records, activeId)
  return { records, activeId }
}

/** The stored code of the latest binding made here, or the empty text. */
export function storedBindCode(): string {
  return readText(DC_BIND_CODE_KEY) ?? ''
}

/** What `pl_datacenter_ip` holds for a record chosen on this page. */
export function addressFor(record: DataCenterRecord): string {
  const code = storedBindCode()
  if (code !== '') return `${RELAY_PREFIX}${record.nodeId || code}`
  return record.lan || record.wan
}

/** Writes the active record into the binding keys; nothing when no record is active. */
export function syncActiveDataCenter(list: DataCenterList, puluId: string): void {
  const record = list.records.find((r) => r.id === list.activeId)
  if (!record) return
  const code = storedBindCode()
  const reference = record.nodeId || code
  const stored = readText(DC_IP_KEY) ?? ''
  let address = stored.startsWith(RELAY_PREFIX) ? stored : record.lan || record.wan
  if (code !== '' && reference !== '' && !address.startsWith(RELAY_PREFIX)) address = `${RELAY_PREFIX}${reference}`
  writeText(DC_IP_KEY, address)
  writeText(DC_LAN_KEY, record.lan)
  writeText(DC_WAN_KEY, record.wan)
  writeText(DC_TOKEN_KEY, record.token)
  writeText(DC_NODE_ID_KEY, record.nodeId)
  if ((readText(DC_PULU_ID_KEY) ?? '') === '' && puluId !== '') writeText(DC_PULU_ID_KEY, puluId)
}

export function saveDataCenters(list: DataCenterList, puluId: string): void {
  writeJson(DC_RECORDS_KEY, list.records)
  writeText(DC_ACTIVE_ID_KEY, list.activeId)
  syncActiveDataCenter(list, puluId)
}

/** Makes one record the one in use (the caller saves). */
export function activate(list: DataCenterList, id: string): void {
  const record = list.records.find((r) => r.id === id)
  if (!record) return
  for (const r of list.records) r.active = r.id === id
  list.activeId = id
  writeText(DC_IP_KEY, addressFor(record))
}

/** Drops a record; when it was the one in use, the first remaining one takes over (the caller saves). */
export function dropRecord(list: DataCenterList, id: string): void {
  const index = list.records.findIndex((r) => r.id === id)
  if (index < 0) return
  const [removed] = list.records.splice(index, 1)
  if (removed!.id !== list.activeId && !removed!.active) return
  const next = list.records[0]
  if (next) activate(list, next.id)
  else list.activeId = ''
}
