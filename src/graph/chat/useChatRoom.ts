/**
 * The chat room's messages and text input: the other user's name once, the messages at mount,
 * after each send and every 5000 ms. A poll scrolls to the newest message only when the reader is
 * already at the end, so reading older messages is not interrupted.
 */
import { nextTick, onMounted, onScopeDispose, ref, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { errorMessage } from './errorText'
import type { PeerChatMessage } from './chatFormat'
import { loadAcceptedChats, loadPeerMessages, sendPeerText } from './peerChatApi'
import { checkedPathId } from '@/shared/urls'
import { asText } from '@/chat/text'
import { CHAT_POLL_MS } from './useChatList'

/** Within this distance of the bottom the reader counts as being at the end. */
export const AT_END_PX = 48

export function useChatRoom(targetUserId: string, area: Ref<HTMLElement | null>, toast: (text: string) => void) {
  const valid = checkedPathId(targetUserId) !== null
  const peerName = ref('')
  const messages = ref<PeerChatMessage[]>([])
  /** The latest load failed: the list is kept, and not shown as an empty conversation. */
  const failed = ref(false)
  const input = ref('')
  const controller = new AbortController()

  function atEnd(): boolean {
    const el = area.value
    return !el || el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_PX
  }

  function scrollToEnd() {
    void nextTick(() => {
      const el = area.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  async function loadPeerName() {
    try {
      const chats = await loadAcceptedChats(controller.signal)
      const chat = chats.find((c) => String(c.otherUserId) === targetUserId)
      if (chat) peerName.value = asText(chat.otherUserName) || '用户'
    } catch (error) {
      if (!controller.signal.aborted) console.warn('[Graph] peer name failed:', error)
    }
  }

  /** `follow`: scroll to the end whatever the reader was doing (mount, own send, keyboard). */
  async function reloadMessages(follow: boolean) {
    if (!valid) return
    try {
      const list = await loadPeerMessages(targetUserId, controller.signal)
      const stick = follow || atEnd()
      messages.value = list
      failed.value = false
      if (stick) scrollToEnd()
    } catch (error) {
      if (controller.signal.aborted) return
      console.warn('[Graph] messages failed:', error)
      failed.value = true
    }
  }

  async function sendText() {
    const text = input.value.trim()
    if (!text || !valid) return
    try {
      await sendPeerText(targetUserId, text)
    } catch (error) {
      toast(`发送失败: ${errorMessage(error)}`)
      return
    }
    // Only the text that was sent is cleared; what was typed meanwhile stays.
    if (input.value.trim() === text) input.value = ''
    await reloadMessages(true)
  }

  const poll = useIntervalFn(() => void reloadMessages(false), CHAT_POLL_MS, { immediate: false })
  onMounted(() => {
    if (!valid) return
    void loadPeerName()
    void reloadMessages(true)
    poll.resume()
  })
  onScopeDispose(() => controller.abort())

  return { valid, peerName, messages, failed, input, sendText, reloadMessages, scrollToEnd, signal: controller.signal }
}

/**
 * Enter sends on release, but only when its press was not part of an input method's composition:
 * the key that ends a composition is pressed while composing and released after it.
 */
export function useEnterToSend(send: () => void) {
  let armed = false
  return {
    onKeydown(event: KeyboardEvent) {
      if (event.key !== 'Enter') return
      armed = !(event.isComposing || event.keyCode === 229)
    },
    onKeyup(event: KeyboardEvent) {
      if (event.key !== 'Enter') return
      const send_ = armed && !event.isComposing
      armed = false
      if (send_) send()
    },
  }
}
