/** The book house tab: the shared list with its filter, downloads (paid after a confirmation), unsharing, the page toast. */
import { getCurrentInstance, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { textOr } from '../records'
import { BOOK_HOUSE_PLAY_KEY, fetchSharedList, takeSharedBook, unshareBook, type SharedBookRecord, type ShareFilter } from './booksApi'

export const PAGE_TOAST_MS = 2000

export interface BookHouseOptions {
  confirm?: (message: string) => boolean
}

const systemConfirm = (message: string) => {
  try {
    return window.confirm(message)
  } catch {
    return false
  }
}

export function useBookHouse(options: BookHouseOptions = {}) {
  const confirm = options.confirm ?? systemConfirm
  const aborter = new AbortController()
  const filter = ref<ShareFilter>('')
  const list = shallowRef<SharedBookRecord[]>([])
  const payTarget = shallowRef<SharedBookRecord | null>(null)
  /** Ids whose download runs: a second tap meanwhile starts nothing. */
  const downloading = ref(new Set<string | number>())
  const toast = reactive({ text: '', visible: false })
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loadSeq = 0

  function showToast(text: string): void {
    toast.text = text
    toast.visible = true
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => (toast.visible = false), PAGE_TOAST_MS)
  }

  async function loadShared(): Promise<void> {
    const seq = ++loadSeq
    try {
      const result = await fetchSharedList(filter.value, aborter.signal)
      // A later filter press owns the list.
      if (seq !== loadSeq) return
      if (result.kind === 'expired') showToast('登录已过期，请返回重试')
      else if (result.kind === 'failed') showToast('加载失败')
      else list.value = result.list
    } catch {
      /* left with the page */
    }
  }

  function chooseFilter(next: ShareFilter): void {
    filter.value = next
    void loadShared()
  }

  /** A row tap: the book is noted for the shelf, which is shown; nothing starts playing. */
  function noteForShelf(book: SharedBookRecord): void {
    try {
      sessionStorage.setItem(
        BOOK_HOUSE_PLAY_KEY,
        JSON.stringify({ id: book.id, title: book.title, audioPath: book.audioUrl, lrcPath: book.lrcUrl }),
      )
    } catch {
      /* per-launch storage blocked: the note is only a convenience */
    }
  }

  async function download(book: SharedBookRecord): Promise<void> {
    if (downloading.value.has(book.id)) return
    downloading.value = new Set(downloading.value).add(book.id)
    try {
      showToast(await takeSharedBook(book.id, aborter.signal))
    } catch {
      /* left with the page */
    } finally {
      const next = new Set(downloading.value)
      next.delete(book.id)
      downloading.value = next
    }
  }

  function openPay(book: SharedBookRecord): void {
    payTarget.value = book
  }

  function closePay(): void {
    payTarget.value = null
  }

  /** Starts the paid download and closes the dialog at once; the toast follows the answer. */
  function confirmPay(): void {
    const book = payTarget.value
    payTarget.value = null
    if (book) void download(book)
  }

  async function unshare(book: SharedBookRecord): Promise<void> {
    if (!confirm(`确定取消分享「${textOr(book.title, '')}」？`)) return
    try {
      if (await unshareBook(book.id, aborter.signal)) {
        list.value = list.value.filter((entry) => entry !== book)
        showToast('已取消分享')
      } else {
        showToast('操作失败')
      }
    } catch {
      /* left with the page */
    }
  }

  function dispose(): void {
    aborter.abort()
    clearTimeout(toastTimer)
  }
  if (getCurrentInstance()) onUnmounted(dispose)

  return { filter, list, payTarget, downloading, toast, showToast, loadShared, chooseFilter, noteForShelf, download, openPay, closePay, confirmPay, unshare, dispose }
}
