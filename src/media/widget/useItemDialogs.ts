/** The row-action dialogs of the player widget: download to the device, share to the book house, delete. */
import { onUnmounted, reactive } from 'vue'
import { petServiceBaseUrl } from '@/shell/config'
import { mediaUrl, pathSegment } from '@/shared/urls'
import type { MediaItem } from '../engine/types'
import { downloadName, saveBlob } from './fileSave'
import { bearer, jsonOf, messageOf, serviceUrl, shareAccepted } from './serviceRequest'

export type DownloadPhase = 'confirming' | 'downloading' | 'done' | 'failed'
export type DeletePhase = 'confirming' | 'deleting' | 'done' | 'failed'
export type ShareType = 'free' | 'paid'

export const DEFAULT_SHARE_PRICE = 10
export const DEFAULT_SHARE_MINUTES = 15

/** What the dialogs need of the widget's engine. */
export interface DialogEngine {
  showToast: (text: string) => void
  fetchList: (reset?: boolean) => Promise<void>
  doDelete: (item: MediaItem, index: number) => Promise<boolean | undefined>
}

export interface DialogOptions {
  shareApi?: string
  fetch?: typeof fetch
  save?: (blob: Blob, name: string) => () => void
}

const audioLocation = (item: MediaItem): string => {
  const location = item.audioPath || (typeof item.audioUrl === 'string' ? item.audioUrl : '')
  return typeof location === 'string' ? location : ''
}

const hasValue = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number'

/** Typed 灵豆 → whole hundredths; an emptied or unreadable field holds 0. */
export function priceFromText(text: string | number): number {
  if (typeof text === 'string' && text.trim() === '') return 0
  const value = Number(text)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Hundredths shown as 灵豆 with one decimal (10 → "0.1"). */
export const priceText = (hundredths: number) => (hundredths / 100).toFixed(1)

/** The minutes sent: as typed, and 15 for an empty or zero field (what the preview shows). */
export function minutesToSend(minutes: string | number): number {
  const value = typeof minutes === 'string' && minutes.trim() === '' ? 0 : Number(minutes)
  return Number.isFinite(value) && value !== 0 ? value : DEFAULT_SHARE_MINUTES
}

export function useItemDialogs(engine: DialogEngine, options: DialogOptions = {}) {
  const request = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  const save = options.save ?? saveBlob
  const aborter = new AbortController()
  const revokers = new Set<() => void>()

  const download = reactive({ visible: false, item: null as MediaItem | null, fileName: '', phase: 'confirming' as DownloadPhase })
  const share = reactive({
    visible: false,
    item: null as MediaItem | null,
    type: 'free' as ShareType,
    price: DEFAULT_SHARE_PRICE,
    priceInput: priceText(DEFAULT_SHARE_PRICE),
    minutes: DEFAULT_SHARE_MINUTES as number | string,
  })
  const removal = reactive({ visible: false, item: null as MediaItem | null, index: -1, phase: 'confirming' as DeletePhase })

  function openDownload(item: MediaItem): void {
    if (!audioLocation(item)) {
      engine.showToast('无音频文件')
      return
    }
    download.item = item
    download.fileName = downloadName(item.title)
    download.phase = 'confirming'
    download.visible = true
  }

  async function startDownload(): Promise<void> {
    const item = download.item
    if (!item) return
    download.phase = 'downloading'
    try {
      const url = mediaUrl(audioLocation(item), petServiceBaseUrl)
      if (!url) throw new Error('no audio location')
      const reply = await request(url, { credentials: 'omit', signal: aborter.signal })
      if (!reply.ok) throw new Error(`status ${reply.status}`)
      // One blob, handed over as it is: a large book is not copied into a second buffer.
      const blob = await reply.blob()
      if (download.item !== item) return
      const revoke = save(blob, download.fileName)
      revokers.add(revoke)
      download.phase = 'done'
    } catch (error) {
      if (aborter.signal.aborted) return
      console.warn('[Radio] download failed:', error)
      if (download.item === item) download.phase = 'failed'
    }
  }

  function openShare(item: MediaItem): void {
    share.item = item
    share.type = 'free'
    share.price = DEFAULT_SHARE_PRICE
    share.priceInput = priceText(DEFAULT_SHARE_PRICE)
    share.minutes = DEFAULT_SHARE_MINUTES
    share.visible = true
  }

  function setPriceInput(text: string | number): void {
    share.priceInput = String(text)
    share.price = priceFromText(text)
  }

  async function sendShare(): Promise<void> {
    const item = share.item
    if (!item) return
    if (!options.shareApi) {
      engine.showToast('分享功能未配置')
      return
    }
    const id = hasValue(item.ebookId) ? item.ebookId : item.id
    if (!hasValue(id)) {
      engine.showToast('分享失败')
      return
    }
    const body = {
      shareType: share.type,
      sharePrice: share.type === 'paid' ? share.price : 0,
      shareDuration: minutesToSend(share.minutes),
    }
    // Two taps send two requests, as they always have; the reload waits for each answer.
    try {
      const reply = await request(serviceUrl(`${options.shareApi}${pathSegment(id)}`), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...bearer() },
        body: JSON.stringify(body),
        signal: aborter.signal,
      })
      const json = await jsonOf(reply)
      if (json === null) {
        engine.showToast('分享失败')
        return
      }
      if (!shareAccepted(reply.status, json)) {
        engine.showToast(messageOf(json, '分享失败'))
        return
      }
      item.isShared = true
      if (share.item === item) share.visible = false
      engine.showToast('已分享到书屋')
      await engine.fetchList(false)
    } catch (error) {
      if (aborter.signal.aborted) return
      console.warn('[Radio] share failed:', error)
      engine.showToast('分享失败')
    }
  }

  function openDelete(item: MediaItem, index: number): void {
    removal.item = item
    removal.index = index
    removal.phase = 'confirming'
    removal.visible = true
  }

  async function confirmDelete(): Promise<void> {
    const item = removal.item
    if (!item) return
    removal.phase = 'deleting'
    const removed = (await engine.doDelete(item, removal.index)) === true
    if (removal.item !== item) return
    removal.phase = removed ? 'done' : 'failed'
    if (removed) await engine.fetchList(false)
  }

  onUnmounted(() => {
    aborter.abort()
    for (const revoke of revokers) revoke()
    revokers.clear()
  })

  return { download, share, removal, openDownload, startDownload, openShare, setPriceInput, sendShare, openDelete, confirmDelete }
}

export type ItemDialogs = ReturnType<typeof useItemDialogs>
