/**
 * The workbench's three roads: the desktop shell's bridge, a shell that lacks recognition, and
 * plain HTTP to the home node in a browser. Chosen once per page.
 */
import { getDesktopBridge, type PuluDesktopBridge } from '@/platform/desktopShell'
import { localNodeBaseUrl } from '@/core/config'
import { checkedPathId, pathSegment } from '@/shared/urls'
import { readActiveBinding, resolveDataCenterBase } from './asrBase'
import { bridgeRecordList, bridgeRecordSegments, nodeRecordList, toRecords } from './asrRecords'
import { replyText } from './asrFormat'
import type { AsrMode, AsrRecord, AsrSegment, RecognitionResult } from './asrTypes'

/**
 * The workbench has no account of its own to name: every user of one node shares the record list
 * under this id.
 */
export const ASR_USER_ID = 'default'
export const RECOGNISE_LIMIT_MS = 120000
export const NO_IPC_TEXT = 'IPC不可用，请重新下载安装电脑端v2.2.7+'

export interface SavePayload {
  text: string
  segments: AsrSegment[]
}

export interface AsrTransport {
  mode: AsrMode
  /** The result, or a thrown Error whose message is shown on the queue item. */
  recognise(file: File): Promise<RecognitionResult>
  /** The node's records; null where nothing is listed. Throws on a failed or refused call. */
  listRecords(signal?: AbortSignal): Promise<AsrRecord[] | null>
  recordSegments(record: AsrRecord): Promise<AsrSegment[]>
  /** Throws when the change was not stored. */
  saveRecord(id: AsrRecord['id'], payload: SavePayload): Promise<void>
  /** Throws when the record was not deleted. */
  deleteRecord(id: AsrRecord['id']): Promise<void>
  audioUrl(id: AsrRecord['id']): string
  engineVersion(): Promise<string>
}

export function asrMode(bridge: PuluDesktopBridge | undefined = getDesktopBridge()): AsrMode {
  if (!bridge) return 'browser'
  return typeof bridge.asrFileUpload === 'function' ? 'bridge' : 'shell-without-asr'
}

export async function fileToBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** A non-2xx reply of a call whose body the page does not read still means it failed. */
function expectOk(response: Response, what: string): void {
  if (response.status < 200 || response.status > 299) throw new Error(`${what} HTTP ${response.status}`)
}

/** A record the node gave no id cannot be named in a call: nothing is sent for it. */
function idText(id: AsrRecord['id']): string {
  if (id === null) throw new Error('record without id')
  return String(id)
}

/** A refusal in a list reply (a failing `code`, or the bridge's `ok` false) is a failed load, not an empty list. */
function refusal(reply: unknown, flag: 'code' | 'ok'): string | null {
  if (typeof reply !== 'object' || reply === null) return flag === 'ok' ? 'no answer' : null
  const r = reply as { code?: unknown; ok?: unknown; message?: unknown; msg?: unknown }
  if (flag === 'code') return r.code === undefined || r.code === 0 ? null : replyText(r.message) || `code ${replyText(r.code)}`
  return r.ok === false ? replyText(r.msg) || replyText(r.message) || 'refused' : null
}

function browserTransport(): AsrTransport {
  const base = () => resolveDataCenterBase(readActiveBinding())
  const recordUrl = (id: AsrRecord['id']) => `${base()}/asr/records/${pathSegment(id)}`
  return {
    mode: 'browser',
    async recognise(file) {
      const binding = readActiveBinding()
      const headers: Record<string, string> = {
        'x-user-id': ASR_USER_ID,
        // Header values are Latin-1 only; the node decodes the percent form (the part carries the name too).
        'x-file-name': encodeURIComponent(file.name),
      }
      if (binding?.token) headers['X-Cluster-Token'] = binding.token
      const form = new FormData()
      form.append('audio', file, file.name)
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), RECOGNISE_LIMIT_MS)
      try {
        const response = await fetch(`${resolveDataCenterBase(binding)}/asr`, {
          method: 'POST',
          headers,
          body: form,
          signal: controller.signal,
        })
        if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`)
        return ((await response.json()) ?? {}) as RecognitionResult
      } catch (error) {
        if (controller.signal.aborted) throw new Error('识别超时', { cause: error })
        throw error
      } finally {
        clearTimeout(timer)
      }
    },
    async listRecords(signal) {
      const response = await fetch(`${base()}/asr/records`, { headers: { 'x-user-id': ASR_USER_ID }, signal })
      expectOk(response, 'list')
      const reply: unknown = await response.json()
      const refused = refusal(reply, 'code')
      if (refused !== null) throw new Error(refused)
      return toRecords(nodeRecordList(reply))
    },
    async recordSegments(record) {
      return record.segments
    },
    async saveRecord(id, payload) {
      const response = await fetch(recordUrl(id), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', 'x-user-id': ASR_USER_ID },
        body: JSON.stringify(payload),
      })
      expectOk(response, 'save')
    },
    async deleteRecord(id) {
      const response = await fetch(recordUrl(id), { method: 'DELETE', headers: { 'x-user-id': ASR_USER_ID } })
      expectOk(response, 'delete')
    },
    audioUrl(id) {
      // A record whose id cannot go into a path has no audio to offer.
      const segment = checkedPathId(id)
      return segment === null ? '' : `${base()}/asr/audio/${segment}`
    },
    async engineVersion() {
      return ''
    },
  }
}

function bridgeTransport(bridge: PuluDesktopBridge): AsrTransport {
  const browser = browserTransport()
  return {
    mode: 'bridge',
    async recognise(file) {
      const answer = await bridge.asrFileUpload!(await fileToBase64(file), file.name, ASR_USER_ID)
      if (answer?.ok && answer.data) return answer.data as RecognitionResult
      throw new Error(replyText(answer?.msg) || '引擎返回异常')
    },
    async listRecords() {
      if (typeof bridge.asrGetRecords !== 'function') return []
      const answer = await bridge.asrGetRecords(ASR_USER_ID)
      const refused = refusal(answer, 'ok')
      if (refused !== null) throw new Error(refused)
      return toRecords(bridgeRecordList(answer))
    },
    async recordSegments(record) {
      if (typeof bridge.asrGetRecord !== 'function' || record.id === null) return record.segments
      try {
        return bridgeRecordSegments(await bridge.asrGetRecord(String(record.id), ASR_USER_ID)) ?? record.segments
      } catch {
        return record.segments
      }
    },
    async saveRecord(id, payload) {
      if (typeof bridge.asrUpdateRecord !== 'function') throw new Error('asrUpdateRecord missing')
      const answer = (await bridge.asrUpdateRecord(idText(id), payload, ASR_USER_ID)) as { ok?: unknown } | null
      if (answer && typeof answer === 'object' && answer.ok === false) throw new Error('engine refused the change')
    },
    async deleteRecord(id) {
      if (typeof bridge.asrDeleteRecord !== 'function') throw new Error('asrDeleteRecord missing')
      await bridge.asrDeleteRecord(idText(id), ASR_USER_ID)
    },
    audioUrl(id) {
      if (typeof bridge.asrGetRecord !== 'function') return browser.audioUrl(id)
      const segment = checkedPathId(id)
      return segment === null ? '' : `${localNodeBaseUrl}/asr/audio/${segment}`
    },
    async engineVersion() {
      if (typeof bridge.dataCenterStatus !== 'function') return ''
      const status = await bridge.dataCenterStatus()
      const version = status?.nodeInfo?.version
      return typeof version === 'string' || typeof version === 'number' ? String(version) : ''
    },
  }
}

function noIpcTransport(): AsrTransport {
  const browser = browserTransport()
  return {
    mode: 'shell-without-asr',
    async recognise() {
      throw new Error(NO_IPC_TEXT)
    },
    async listRecords() {
      return null
    },
    async recordSegments(record) {
      return record.segments
    },
    async saveRecord() {},
    async deleteRecord() {},
    audioUrl: (id) => browser.audioUrl(id),
    async engineVersion() {
      return ''
    },
  }
}

export function createAsrTransport(bridge: PuluDesktopBridge | undefined = getDesktopBridge()): AsrTransport {
  const mode = asrMode(bridge)
  if (mode === 'bridge') return bridgeTransport(bridge!)
  if (mode === 'shell-without-asr') return noIpcTransport()
  return browserTransport()
}
