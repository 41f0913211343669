/**
 * The data-centre page's lists: the node service's entries for the user, the page's own records,
 * their status checks, the 30 s reload of the cloud list, and switching, removing and renaming.
 */
import { computed, reactive, ref } from 'vue'
import { readText } from '@/shared/storage'
import { fetchCloudDCs, nodeStatus } from './dataCenterApi'
import { sessionPuluId, sessionToken } from '@/core/session'
import { activate, dropRecord, loadDataCenters, saveDataCenters, type DataCenterList } from './dataCenterBinding'
import { mergeDataCenters, type BindingInUse } from './dataCenterMerge'
import { COPIED_STATUS_FIELDS, type DataCenterCard, type DataCenterRecord, type DataCenterStatus } from './dataCenterTypes'
import { DC_IP_KEY, DC_NODE_ID_KEY } from './storageKeys'

export const CLOUD_POLL_MS = 30000

const readInUse = (): BindingInUse => ({ nodeId: readText(DC_NODE_ID_KEY) ?? '', ip: readText(DC_IP_KEY) ?? '' })

/** The page on screen, if any: a binding that ends after its page was left lands in this one. */
let onScreen: DataCenters | null = null
export const shownDataCenters = (): DataCenters | null => onScreen

export function useDataCenters() {
  const cloud = ref<DataCenterStatus[]>([])
  const list = reactive<DataCenterList>({ records: [], activeId: '' })
  const inUse = ref<BindingInUse>(readInUse())
  const loggedOut = ref(false)
  /** The last cloud load failed (refused or unreachable): its emptiness says nothing. */
  const cloudFailed = ref(false)
  const running = ref(0)
  const loading = computed(() => running.value > 0)
  const controller = new AbortController()
  const signal = controller.signal
  let poll: ReturnType<typeof setInterval> | null = null

  const cards = computed<DataCenterCard[]>(() => mergeDataCenters(cloud.value, list.records, list.activeId, inUse.value))
  const hasEntries = computed(() => cloud.value.length > 0 || list.records.length > 0)

  function reload(): void {
    const stored = loadDataCenters()
    list.records = stored.records
    list.activeId = stored.activeId
  }

  function save(): void {
    saveDataCenters(list, sessionPuluId())
    inUse.value = readInUse()
  }

  async function loadCloudDCs(): Promise<void> {
    const puluId = sessionPuluId()
    if (puluId === '') {
      cloud.value = []
      loggedOut.value = true
      return
    }
    try {
      const reply = await fetchCloudDCs(puluId, signal)
      if (signal.aborted) return
      cloudFailed.value = false
      if (reply.loggedOut) {
        loggedOut.value = true
        cloud.value = []
        return
      }
      cloud.value = reply.list
    } catch (error) {
      if (signal.aborted) return
      console.error('[DC] loadCloudDCs error:', error)
      cloud.value = []
      cloudFailed.value = true
    }
  }

  /**
   * Asks each record's node for its state, one after another. Results are written by id into the
   * list as it is when they arrive, so a record removed or renamed meanwhile stays as the user left it.
   */
  async function checkLocalDataCenters(): Promise<void> {
    reload()
    const targets = list.records.map(({ id, lan, wan }) => ({ id, lan, wan }))
    for (const target of targets) {
      const status = (await nodeStatus(target.lan, signal)) ?? (await nodeStatus(target.wan, signal))
      if (signal.aborted) return
      const record = list.records.find((r) => r.id === target.id)
      if (!record) continue
      record.online = status !== null
      if (status) {
        for (const field of COPIED_STATUS_FIELDS) (record as unknown as Record<string, unknown>)[field] = status[field]
      }
      save()
    }
    if (targets.length === 0) save()
  }

  async function refreshDataCenters(): Promise<void> {
    // Refreshes may overlap (the install panel and a binding start their own); the flag covers all.
    running.value += 1
    try {
      await Promise.allSettled([loadCloudDCs(), checkLocalDataCenters()])
    } finally {
      running.value -= 1
    }
  }

  const recordOf = (card: DataCenterCard): DataCenterRecord | undefined =>
    card.localId === undefined ? undefined : list.records.find((r) => r.id === card.localId)

  function switchDataCenter(card: DataCenterCard): void {
    const record = recordOf(card)
    if (!record) return
    activate(list, record.id)
    save()
  }

  function removeDataCenter(card: DataCenterCard): void {
    const record = recordOf(card)
    if (!record) return
    dropRecord(list, record.id)
    save()
  }

  function renameDataCenter(card: DataCenterCard, name: string): void {
    const record = recordOf(card)
    if (!record) return
    const trimmed = name.trim()
    if (trimmed !== '') record.name = trimmed
    save()
  }

  /** Adds a record made by a binding; the first one becomes the one in use. */
  function addRecord(record: DataCenterRecord): boolean {
    const first = list.records.length === 0
    list.records.push({ ...record, active: first })
    if (first) list.activeId = record.id
    return first
  }

  function start(): void {
    onScreen = page
    reload()
    if (sessionToken() !== '') {
      void refreshDataCenters()
      poll = setInterval(() => void loadCloudDCs(), CLOUD_POLL_MS)
    } else {
      loggedOut.value = true
      void checkLocalDataCenters()
    }
  }

  function dispose(): void {
    if (onScreen === page) onScreen = null
    if (poll !== null) clearInterval(poll)
    poll = null
    controller.abort()
  }

  const page = {
    cloud,
    list,
    cards,
    hasEntries,
    loading,
    loggedOut,
    cloudFailed,
    signal,
    start,
    dispose,
    reload,
    save,
    addRecord,
    loadCloudDCs,
    checkLocalDataCenters,
    refreshDataCenters,
    switchDataCenter,
    removeDataCenter,
    renameDataCenter,
  }
  return page
}

export type DataCenters = ReturnType<typeof useDataCenters>
