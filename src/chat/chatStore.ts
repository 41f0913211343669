/** The "chat" store: the current pet's messages, saved per pet and mirrored to the cloud history. */
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { readText } from '@/shared/storage'
import { chatHistoryKey } from './storageKeys'
import { getPetResponse, parseCommand } from './cannedReplies'
import { saveMessageToCloud } from './cloudSave'
import type { ChatMessage, ChatRole } from './types'

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

export function newMessageId(now: number): string {
  let tail = ''
  for (let i = 0; i < 7; i++) tail += ID_ALPHABET[Math.floor(Math.random() * 36)]
  return `${now}-${tail}`
}

function readHistory(petId: string): { list: ChatMessage[]; unreadable: boolean } {
  const raw = readText(chatHistoryKey(petId))
  if (raw === null) return { list: [], unreadable: false }
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!Array.isArray(parsed)) throw new Error('stored history is not a list')
    return { list: parsed.filter((m): m is ChatMessage => typeof m === 'object' && m !== null), unreadable: false }
  } catch (error) {
    console.warn('Failed to load chat history:', error)
    return { list: [], unreadable: true }
  }
}

export const useChatStore = defineStore('chat', () => {
  const messages = ref<ChatMessage[]>([])
  let currentPetId: string | null = null
  // An unreadable stored value stays until the list really changes, not just because it was loaded.
  let keepUnreadable = false

  function saveHistory() {
    if (currentPetId === null) return
    keepUnreadable = false
    try {
      globalThis.localStorage.setItem(chatHistoryKey(currentPetId), JSON.stringify(messages.value))
    } catch (error) {
      console.warn('Failed to save chat history:', error)
    }
  }

  function autoSave() {
    if (keepUnreadable && messages.value.length === 0) return
    saveHistory()
  }

  // One write per turn, after that turn's changes (the watcher runs once per flush).
  watch(messages, autoSave, { deep: true })

  function loadHistory(petId: string | number) {
    // Changes of this turn still belong to the pet being left.
    if (currentPetId !== null) autoSave()
    currentPetId = String(petId)
    const { list, unreadable } = readHistory(currentPetId)
    keepUnreadable = unreadable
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

  function findMessage(id: string): ChatMessage | undefined {
    return messages.value.find((m) => m.id === id)
  }

  function removeMessage(id: string) {
    const index = messages.value.findIndex((m) => m.id === id)
    if (index >= 0) messages.value.splice(index, 1)
  }

  function updateMessageCloud(id: string) {
    const message = findMessage(id)
    if (message) saveMessageToCloud(message)
  }

  return {
    messages,
    loadHistory,
    saveHistory,
    addMessage,
    findMessage,
    removeMessage,
    updateMessageCloud,
    getPetResponse: (text: string) => getPetResponse(text),
    parseCommand,
  }
})

export type ChatStore = ReturnType<typeof useChatStore>
