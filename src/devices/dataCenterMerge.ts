/** The shown list: the node service's entries first, then the page's records it does not know. */
import type { DataCenterCard, DataCenterRecord, DataCenterStatus } from './dataCenterTypes'
import { RELAY_PREFIX } from './storageKeys'

/** The stored binding keys that say which node is in use. */
export interface BindingInUse {
  nodeId: string
  ip: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function cloudCard(entry: DataCenterStatus): DataCenterCard {
  return {
    ...entry,
    nodeId: text(entry.nodeId),
    name: text(entry.name) || '数据中心',
    online: entry.online === true,
    lan: '',
    wan: '',
    active: false,
    source: 'cloud',
  }
}

function localCard(record: DataCenterRecord): DataCenterCard {
  const key = record.nodeId || record.id
  return {
    nodeId: key,
    name: record.name || '数据中心',
    online: record.online,
    platform: record.platform,
    version: record.version,
    hardware: record.hardware,
    asrReady: record.asrReady,
    ttsReady: record.ttsReady,
    ttsModel: record.ttsModel,
    relayConnected: record.relayConnected,
    uptime: record.uptime,
    lan: record.lan,
    wan: record.wan,
    bindCode: record.token,
    localId: record.id,
    active: false,
    source: 'local',
  }
}

/**
 * Exactly one card at most is marked in use: the card of the page's active record when there is
 * one, else the first cloud entry named by the stored binding (its node id, or its relay address).
 */
export function mergeDataCenters(
  cloud: readonly DataCenterStatus[],
  records: readonly DataCenterRecord[],
  activeId: string,
  inUse: BindingInUse,
): DataCenterCard[] {
  const cards = new Map<string, DataCenterCard>()
  // Entries without a node id are still shown, each under its own key.
  cloud.forEach((entry, index) => {
    const card = cloudCard(entry)
    cards.set(card.nodeId || `\u0000cloud-${index}`, card)
  })
  let activeCard: DataCenterCard | undefined
  for (const record of records) {
    const found = record.nodeId
      ? cards.get(record.nodeId)
      : [...cards.values()].find((card) => card.bindCode !== undefined && text(card.bindCode) === record.token)
    const card = found ?? localCard(record)
    if (found) {
      found.localId = record.id
      if (record.lan) found.lan = record.lan
      if (record.wan) found.wan = record.wan
      found.source = 'both'
      found.platform ??= record.platform
      found.version ??= record.version
      found.hardware ??= record.hardware
    } else {
      cards.set(card.nodeId, card)
    }
    if (record.id === activeId) activeCard = card
  }
  const shown = [...cards.values()]
  activeCard ??= shown.find(
    (card) =>
      card.source !== 'local' &&
      card.nodeId !== '' &&
      (card.nodeId === inUse.nodeId || inUse.ip === `${RELAY_PREFIX}${card.nodeId}`),
  )
  if (activeCard) activeCard.active = true
  return shown
}
