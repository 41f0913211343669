/**
 * The recognition queue: files are sent one at a time in the order added; a failure marks only
 * its own item, which can be retried.
 */
import { ref } from 'vue'
import { isAudioFile, replyText } from './asrFormat'
import type { AsrTransport } from './asrTransport'
import type { AsrQueueItem, AsrRecord, RecognitionResult } from './asrTypes'
import { recordIdOf, toSegments } from './asrRecords'

/** Finished items stay this long, so the user sees the tick. */
export const DONE_LINGER_MS = 2000

/**
 * For the log only. `JSON.stringify` gives undefined for undefined and throws on a cycle; both
 * become an empty line instead of failing a recognition that went through.
 */
function resultLine(result: unknown): string {
  try {
    return (JSON.stringify(result) ?? '').slice(0, 200)
  } catch {
    return ''
  }
}

function errorText(error: unknown): string {
  return (error instanceof Error ? replyText(error.message) : replyText(error)) || '未知错误'
}

/**
 * The `typeof` test comes first because naming a missing global `File` in `instanceof` would
 * throw.
 */
const isFile = (value: unknown): value is File => typeof File !== 'undefined' && value instanceof File

export function useAsrQueue(transport: AsrTransport, onRecord: (record: AsrRecord) => void) {
  const queue = ref<AsrQueueItem[]>([])
  const processing = ref(false)
  const currentFileName = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Keys count up and are not reused, so `retry` can find an item by key whichever object the
  // caller holds.
  let nextKey = 1
  // The lock that keeps recognitions one at a time; `processing` is its reactive twin for the
  // screen.
  let inWork = false

  function addFiles(files: Iterable<File> | ArrayLike<File> | null | undefined): void {
    for (const file of Array.from(files ?? [])) {
      if (!isFile(file) || !isAudioFile(file)) continue
      queue.value.push({ key: nextKey++, file, fileName: file.name, fileSize: file.size, status: 'pending', error: '' })
    }
    // Harmless while a run is on: the call returns at the lock, and the running loop finds the new
    // files when it searches the queue again.
    void processAsrQueue()
  }

  // Success needs both a truthy `ok` and a non-empty text. Any other reply, even one that is not
  // an object, marks the item as failed.
  function finish(item: AsrQueueItem, result: RecognitionResult): void {
    const ok = typeof result === 'object' && result !== null && Boolean(result.ok)
    if (ok && typeof result.text === 'string' && result.text !== '') {
      item.status = 'done'
      onRecord({
        id: recordIdOf(result.recordId),
        fileName: item.fileName,
        text: result.text,
        fileSize: item.fileSize,
        duration: typeof result.duration === 'number' ? result.duration : undefined,
        createdAt: new Date().toISOString(),
        segments: toSegments(result.segments),
      })
      const timer = setTimeout(() => {
        timers.delete(timer)
        // Filters by status, so waiting, running and failed items stay in the queue.
        queue.value = queue.value.filter((q) => q.status !== 'done')
      }, DONE_LINGER_MS)
      timers.add(timer)
      return
    }
    item.status = 'error'
    // `error` is preferred to `message`; when neither gives a text, the result counts as empty.
    const said = typeof result === 'object' && result !== null ? replyText(result.error) || replyText(result.message) : ''
    item.error = said || '识别结果为空'
  }

  async function processAsrQueue(): Promise<void> {
    if (inWork) return
    for (;;) {
      // Each round searches from the front, and a retried item keeps its place. With item 1
      // failed, 2 running and 3 waiting, a retry of 1 runs before 3.
      const found = queue.value.find((q) => q.status === 'pending')
      if (!found) return
      inWork = true
      processing.value = true
      // Through the reactive list, so the screen follows the item's changes.
      const item = queue.value[queue.value.indexOf(found)]!
      item.status = 'processing'
      currentFileName.value = item.fileName
      try {
        const result = await transport.recognise(item.file)
        console.log('[ASR] result:', resultLine(result))
        finish(item, result)
      } catch (error) {
        console.error('[ASR] error:', error)
        item.status = 'error'
        item.error = errorText(error)
      } finally {
        // No await lies between this release and the next round's lock, so a second run cannot
        // slip in between two files.
        inWork = false
        processing.value = false
        currentFileName.value = ''
      }
    }
  }

  function retry(item: AsrQueueItem): void {
    const target = queue.value.find((q) => q.key === item.key)
    // Only a failed item goes back to waiting, so a second click on retry does not send the file
    // twice.
    if (!target || target.status !== 'error') return
    target.status = 'pending'
    target.error = ''
    void processAsrQueue()
  }

  /** Stops the removal timers; a recognition in flight and the files after it still go to the node. */
  function dispose(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { queue, processing, currentFileName, addFiles, processAsrQueue, retry, dispose }
}
