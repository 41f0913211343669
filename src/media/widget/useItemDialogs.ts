/** The row-action dialogs of the player widget: download to the device, share to the book house, delete. */
import { onUnmounted, reactive, toRaw } from 'vue'
import { petServiceBaseUrl } from '@/core/config'
import { mediaUrl, pathSegment } from '@/shared/urls'
import type { MediaItem } from '../engine/types'
import { idOf, textOr } from '../records'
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
  const revokers = new Set<() => void>()
  let disposed = false
  /** Items whose download or deletion runs. Each request ends for its own item, whatever the dialog shows by then. */
  const downloading = new Set<MediaItem>()
  const deleting = new Set<MediaItem>()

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

  /** The dialog's item: the reactive copy and the raw item are the same item. */
  const holds = (held: MediaItem | null, item: MediaItem) => held !== null && toRaw(held) === item
  /** A request's outcome in the widget's toast; nothing once the widget is gone. */
  const tell = (text: string) => {
    if (!disposed) engine.showToast(text)
  }

  function openDownload(item: MediaItem): void {
    if (!audioLocation(item)) {
      engine.showToast('无音频文件')
      return
    }
    download.item = item
    download.fileName = downloadName(item.title)
    download.phase = downloading.has(toRaw(item)) ? 'downloading' : 'confirming'
    download.visible = true
  }

  /**
   * Started and confirmed by the user, so it runs to its end and the file is saved even when the
   * dialog has been closed, reopened for another row, or the widget has gone meanwhile.
   */
  async function startDownload(): Promise<void> {
    if (!download.item) return
    const item = toRaw(download.item)
    if (downloading.has(item)) return
    const name = download.fileName
    downloading.add(item)
    download.phase = 'downloading'
    let saved = false
    try {
      const url = mediaUrl(audioLocation(item), petServiceBaseUrl)
      if (!url) throw new Error('no audio location')
      const reply = await request(url, { credentials: 'omit' })
      if (!reply.ok) throw new Error(`status ${reply.status}`)
      // One blob, handed over as it is: a large book is not copied into a second buffer.
      const blob = await reply.blob()
      revokers.add(save(blob, name))
      saved = true
    } catch (error) {
      console.warn('[Radio] download failed:', error)
    } finally {
      downloading.delete(item)
    }
    if (holds(download.item, item)) download.phase = saved ? 'done' : 'failed'
    // A dialog closed or reopened for another row no longer shows this end: the toast does.
    if (!download.visible || !holds(download.item, item)) tell(saved ? `「${name}」下载完成` : `「${name}」下载失败，请重试`)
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
    const id = idOf(item.ebookId) ?? idOf(item.id)
    if (id === undefined) {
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
      })
      const json = await jsonOf(reply)
      if (json === null) return tell('分享失败')
      if (!shareAccepted(reply.status, json)) return tell(messageOf(json, '分享失败'))
      item.isShared = true
      if (disposed) return
      if (share.item === item) share.visible = false
      engine.showToast('已分享到书屋')
      await engine.fetchList(false)
    } catch (error) {
      console.warn('[Radio] share failed:', error)
      tell('分享失败')
    }
  }

  function openDelete(item: MediaItem, index: number): void {
    removal.item = item
    removal.index = index
    removal.phase = deleting.has(toRaw(item)) ? 'deleting' : 'confirming'
    removal.visible = true
  }

  async function confirmDelete(): Promise<void> {
    if (!removal.item) return
    const item = toRaw(removal.item)
    if (deleting.has(item)) return
    deleting.add(item)
    removal.phase = 'deleting'
    const removed = await engine.doDelete(item, removal.index).then((result) => result === true, () => false)
    deleting.delete(item)
    if (holds(removal.item, item)) removal.phase = removed ? 'done' : 'failed'
    const title = textOr(item.title, '未知书籍')
    if (!removal.visible || !holds(removal.item, item)) tell(removed ? `已删除「${title}」` : `「${title}」删除失败，请重试`)
    // The list follows every deletion that passed, whichever row the dialog shows now.
    if (removed && !disposed) await engine.fetchList(false)
  }

  onUnmounted(() => {
    disposed = true
    for (const revoke of revokers) revoke()
    revokers.clear()
  })

  return { download, share, removal, openDownload, startDownload, openShare, setPriceInput, sendShare, openDelete, confirmDelete }
}

export type ItemDialogs = ReturnType<typeof useItemDialogs>
