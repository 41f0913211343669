/** The workbench: its road, the record list, the queue and the open record. */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { showToast } from 'vant'
import type { PuluDesktopBridge } from '@/platform/desktopShell'
import { getDesktopBridge } from '@/platform/desktopShell'
import { createAsrTransport } from './asrTransport'
import type { AsrRecord } from './asrTypes'
import { useAsrQueue } from './useAsrQueue'
import { useAsrDetail } from './useAsrDetail'

/**
 * Keyed by the transport's mode. The page reads its text once, because the mode is fixed when the
 * transport is created.
 */
export const STATUS_TEXT = {
  bridge: 'IPC通道已连接',
  'shell-without-asr': 'IPC不可用，请重装电脑端',
  browser: '浏览器模式',
} as const

export function useAsrPage(bridge: PuluDesktopBridge | undefined = getDesktopBridge()) {
  const transport = createAsrTransport(bridge)
  const mode = transport.mode
  const records = ref<AsrRecord[]>([])
  const engineVersion = ref('')
  /** The last list load failed: an empty list then says nothing about the node's records. */
  const loadFailed = ref(false)
  const loadingRecords = ref(false)
  const dragging = ref(false)
  // Lives as long as the page. The signal ends a running list request, and the checks after the
  // await keep a late answer from touching the refs of an unmounted page.
  const loads = new AbortController()

  const queue = useAsrQueue(transport, (record) => {
    records.value.unshift(record)
  })
  const detail = useAsrDetail(transport, records, () => showToast({ message: '保存失败', duration: 2000 }))

  async function loadAsrRecords(): Promise<void> {
    // A call during a running load is dropped, not queued; the `finally` below opens the way again
    // after success and failure alike.
    if (loadingRecords.value) return
    loadingRecords.value = true
    try {
      const list = await transport.listRecords(loads.signal)
      if (loads.signal.aborted) return
      loadFailed.value = false
      // A null answer is no failure, but it also leaves the records on screen untouched.
      if (list === null) return
      // Results recognised before the list came stay on top, once each (the node lists those it kept).
      const listed = new Set(list.map((r) => r.id).filter((id) => id !== null))
      // Where both sides have an id, the node's copy wins: records a, b and a list b, c give a, b,
      // c, with b from the node. A record without an id cannot be matched, so it is kept.
      records.value = [...records.value.filter((r) => r.id === null || !listed.has(r.id)), ...list]
    } catch (error) {
      if (loads.signal.aborted) return
      loadFailed.value = true
      console.error('Load records failed:', error instanceof Error ? error.message : error)
    } finally {
      loadingRecords.value = false
    }
  }

  async function readEngineVersion(): Promise<void> {
    if (mode !== 'bridge') return
    try {
      engineVersion.value = await transport.engineVersion()
    } catch {
      /* the version is only informative */
    }
  }

  function addFiles(files: FileList | File[] | null | undefined): void {
    // Reset before the files are looked at, so a drop without any usable file ends the drag state
    // too.
    dragging.value = false
    queue.addFiles(files)
  }

  async function deleteAsrRecord(record: AsrRecord): Promise<void> {
    // Without an id there is nothing to name to the node, so the record stays in the list.
    if (record.id === null) return
    try {
      await transport.deleteRecord(record.id)
      // Reached only after the node has deleted the record; a failure leaves the list as it was.
      // The comparison is by identity, so `record` must be the object read from `records`, not a
      // copy.
      records.value = records.value.filter((r) => r !== record)
      if (detail.openRecord.value === record) detail.closeDetail()
    } catch (error) {
      console.error('Delete error:', error)
    }
  }

  onMounted(() => {
    void loadAsrRecords()
    void readEngineVersion()
  })
  onBeforeUnmount(() => {
    loads.abort()
    queue.dispose()
    detail.dispose()
  })

  return {
    mode,
    statusText: STATUS_TEXT[mode],
    records,
    engineVersion,
    loadFailed,
    loadingRecords,
    dragging,
    addFiles,
    deleteAsrRecord,
    loadAsrRecords,
    queue,
    detail,
  }
}
