/** The "chat" store: the current pet's messages, saved per pet and mirrored to the cloud history. */
import { defineStore } from 'pinia'
import { ref, toRaw, watch } from 'vue'
import { isRecord } from '@/shared/reply'
import { readText, tryWriteText, writeError } from '@/shared/storage'
import { chatHistoryKey } from './storageKeys'
import { asText } from './text'
import { getPetResponse, parseCommand } from './cannedReplies'
import { saveMessageToCloud } from './cloudSave'
import { afterPaint } from './afterPaint'
import type { ChatMessage, ChatRole } from './types'

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/**
 * A history longer than this takes tens of ms to write (the whole list is one stored value), so
 * its write waits until the frame showing the change has been drawn, and then WRITE_QUIET_MS more,
 * so that what the screen does next (the last words of a reply scrolled into view, its speech and
 * cloud save) goes first. A shorter one is written at once. A pending write is done before the
 * page is hidden or closed, before another pet's history is loaded, and at the latest after
 * LATE_WRITE_MS (a page in the background draws no frames).
 */
export const DEFER_WRITE_OVER = 200
export const LATE_WRITE_MS = 1000
export const WRITE_QUIET_MS = 100
/**
 * While a reply streams in, a long history's write waits for its end, but no longer than this: the
 * reply road saves a growing reply as often, so that a page that dies mid-reply keeps what came.
 */
export const HOLD_WRITE_MAX_MS = 2000

export function newMessageId(now: number): string {
  let tail = ''
  for (let i = 0; i < 7; i++) tail += ID_ALPHABET[Math.floor(Math.random() * 36)]
  return `${now}-${tail}`
}

const OPTIONAL_TEXTS = ['audioUrl', 'recognizedText'] as const

/**
 * A stored message with the text fields the bubble reads as text: `content` a number written out,
 * anything else not text empty; an optional text that is not text dropped; an `id` as text, and a
 * new one when it has none (the rows are told apart by it). Most messages are fine and are kept as
 * they are, so a long history is not copied on every read.
 */
const badOptional = (record: Record<string, unknown>, key: string) => record[key] !== undefined && typeof record[key] !== 'string'

function normalised(record: Record<string, unknown>): ChatMessage {
  const idOk = typeof record.id === 'string' && record.id !== ''
  if (idOk && typeof record.content === 'string' && !OPTIONAL_TEXTS.some((key) => badOptional(record, key))) {
    return record as unknown as ChatMessage
  }
  const fixed: Record<string, unknown> = { ...record, content: asText(record.content) }
  if (!idOk) fixed.id = asText(record.id) || newMessageId(typeof record.timestamp === 'number' ? record.timestamp : Date.now())
  for (const key of OPTIONAL_TEXTS) if (badOptional(record, key)) delete fixed[key]
  return fixed as unknown as ChatMessage
}

function readHistory(raw: string | null): { list: ChatMessage[]; unreadable: boolean } {
  if (raw === null) return { list: [], unreadable: false }
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!Array.isArray(parsed)) throw new Error('stored history is not a list')
    const list: ChatMessage[] = []
    // An entry that is not a record (null, a number, a list) is no message: it is left out.
    for (const m of parsed) if (isRecord(m)) list.push(normalised(m))
    return { list, unreadable: false }
  } catch (error) {
    console.warn('Failed to load chat history:', error)
    return { list: [], unreadable: true }
  }
}

const isEmptyPetMessage = (m: ChatMessage) => m.role === 'pet' && m.content === ''

/**
 * A full storage keeps the newest messages that fit (the list in memory stays whole): the longest
 * tail that can be written, found by halving. False when not even one message fits.
 */
function keepNewestThatFit(key: string, list: readonly ChatMessage[]): boolean {
  let fits = 0
  let tooMany = list.length
  // A refused write leaves the stored value as it was, so the last tail that landed is what stays.
  while (tooMany - fits > 1) {
    const middle = Math.floor((fits + tooMany) / 2)
    if (tryWriteText(key, JSON.stringify(list.slice(-middle)))) fits = middle
    else tooMany = middle
  }
  if (fits === 0) return false
  console.warn(`[Chat] storage full: kept the newest ${fits} of ${list.length} messages`)
  return true
}

export const useChatStore = defineStore('chat', () => {
  const messages = ref<ChatMessage[]>([])
  let currentPetId: string | null = null
  // An unreadable stored value stays until the list really changes, not just because it was loaded.
  let keepUnreadable = false
  // The messages as last loaded or written, so that an unchanged list is not written again.
  let written: readonly ChatMessage[] = []
  // The stored text of `written`: a later visit of the same pet finds it unchanged and keeps the list.
  let writtenText: string | null = null

  function writeHistory() {
    cancelPendingWrite()
    if (currentPetId === null) return
    const list = toRaw(messages.value)
    const key = chatHistoryKey(currentPetId)
    // A reply still being built is not stored empty: after a crash it would stay an empty bubble
    // (and silence the greeting). The check costs little beside the JSON text.
    const stored = list.some(isEmptyPetMessage) ? list.filter((m) => !isEmptyPetMessage(m)) : list
    const text = JSON.stringify(stored)
    const error = writeError(key, text)
    // What storage now holds is this list's text only when it was written whole and unfiltered.
    writtenText = error === null && stored === list ? text : null
    if (error !== null) {
      console.warn('Failed to save chat history:', error)
      if (!keepNewestThatFit(key, stored)) return
    }
    written = list.slice()
  }

  let pendingTimer: ReturnType<typeof setTimeout> | undefined
  let pendingPaint: (() => void) | undefined
  let pendingQuiet: ReturnType<typeof setTimeout> | undefined
  const writePending = () => pendingTimer !== undefined

  function cancelPendingWrite() {
    pendingPaint?.()
    clearTimeout(pendingTimer)
    clearTimeout(pendingQuiet)
    pendingPaint = pendingTimer = pendingQuiet = undefined
  }

  /**
   * While `busy` (a reply streams in), a long history's writes wait; when it ends, a pending one
   * is written after the next paint.
   */
  function holdWrites(busy: boolean) {
    if (busy === holding) return
    holding = busy
    heldSince = Date.now()
    if (!busy && writePending()) {
      cancelPendingWrite()
      saveHistory()
    }
  }

  /** Writes a pending history now (the page is being hidden or closed, or another pet comes). */
  function flushHistory() {
    if (writePending()) writeHistory()
  }

  // A reply on its way: a write between its chunks would hold them back.
  let holding = false
  let heldSince = 0

  function saveHistory() {
    if (currentPetId === null) return
    keepUnreadable = false
    if (messages.value.length <= DEFER_WRITE_OVER || typeof globalThis.requestAnimationFrame !== 'function') {
      writeHistory()
      return
    }
    if (writePending()) return
    if (holding && Date.now() - heldSince < HOLD_WRITE_MAX_MS) {
      pendingTimer = setTimeout(writeHistory, HOLD_WRITE_MAX_MS - (Date.now() - heldSince))
      return
    }
    pendingTimer = setTimeout(writeHistory, LATE_WRITE_MS)
    pendingPaint = afterPaint(() => {
      pendingPaint = undefined
      pendingQuiet = setTimeout(writeHistory, WRITE_QUIET_MS)
    }, LATE_WRITE_MS)
  }

  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', flushHistory)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushHistory()
    })
  }

  function unchanged(): boolean {
    // A write on its way takes the list as it is then.
    if (writePending()) return true
    const list = toRaw(messages.value)
    return list.length === written.length && list.every((m, i) => m === written[i])
  }

  function autoSave() {
    if (keepUnreadable && messages.value.length === 0) return
    if (unchanged()) return
    saveHistory()
  }

  /*
   * One write per turn, after that turn's changes to the list: messages added, removed or replaced,
   * or the list assigned anew. A search depends on the array as a whole and reads the plain array,
   * so a long history is neither walked through proxies nor wrapped message by message on each
   * change. Fields edited in place are not watched: the caller saves when it is done (the reply
   * road does at the end of a reply).
   */
  const NOT_LISTED = {} as ChatMessage
  function membership(): object {
    messages.value.includes(NOT_LISTED)
    // A new value each time, so every change of membership reaches the callback.
    return {}
  }
  watch(membership, autoSave)

  function loadHistory(petId: string | number) {
    // Changes of this turn still belong to the pet being left.
    if (currentPetId !== null) {
      autoSave()
      flushHistory()
    }
    const id = String(petId)
    const raw = readText(chatHistoryKey(id))
    // The same pet again with its stored history as this list last read or wrote it: no parse of a
    // long history on each visit of the screen.
    if (id === currentPetId && raw !== null && raw === writtenText && unchanged()) return
    currentPetId = id
    const { list, unreadable } = readHistory(raw)
    keepUnreadable = unreadable
    written = list.slice()
    writtenText = unreadable ? null : raw
    messages.value = list
  }

  function addMessage(
    role: ChatRole,
    content: string,
    audioUrl?: string | null,
    recognizedText?: string | null,
    noCloud = false,
  ): ChatMessage {
    const now = Date.now()
    const message: ChatMessage = { id: newMessageId(now), role, content, timestamp: now }
    if (audioUrl) message.audioUrl = audioUrl
    if (recognizedText) message.recognizedText = recognizedText
    messages.value.push(message)
    if (!noCloud) saveMessageToCloud(message)
    // The reactive copy, so that later edits by the caller are seen and saved.
    return messages.value[messages.value.length - 1]!
  }

  // Searched in the plain list: through the reactive one, each message of a long history would be
  // wrapped on every streamed chunk. From the end: the message looked for (a reply growing, a voice
  // message being recognised) is nearly always among the newest, and ids are unique.
  function indexOf(id: string): number {
    const list = toRaw(messages.value)
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === id) return i
    return -1
  }

  function findMessage(id: string): ChatMessage | undefined {
    const index = indexOf(id)
    return index >= 0 ? messages.value[index] : undefined
  }

  function removeMessage(id: string) {
    const index = indexOf(id)
    if (index >= 0) messages.value.splice(index, 1)
  }

  /** `puluId` names the user number to save under when it is not the signed-in user's. */
  function updateMessageCloud(id: string, puluId?: string) {
    const message = findMessage(id)
    if (message) saveMessageToCloud(message, puluId)
  }

  return {
    messages,
    loadHistory,
    saveHistory,
    flushHistory,
    holdWrites,
    addMessage,
    findMessage,
    removeMessage,
    updateMessageCloud,
    getPetResponse: (text: string) => getPetResponse(text),
    parseCommand,
  }
})

export type ChatStore = ReturnType<typeof useChatStore>
