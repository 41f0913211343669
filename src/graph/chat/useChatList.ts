/** The chat list page: pending requests and accepted chats, loaded at mount and every 5000 ms. */
import { onMounted, onScopeDispose, ref } from 'vue'
import { useEventListener, useIntervalFn } from '@vueuse/core'
import type { AcceptedChat } from '@/graph/acceptedChats'
import type { ChatRequest } from './chatFormat'
import { acceptChatRequest, loadAcceptedChats, loadChatRequests } from './peerChatApi'
import { usePageToast } from '@/graph/usePageToast'

export const CHAT_POLL_MS = 5000
/** Sent by an outside host (such as the phone shell) to ask for fresh lists. */
export const APP_REFRESH_EVENT = 'app:refresh'

export function useChatList(openChatRoom: (userId: string) => void) {
  const requests = ref<ChatRequest[]>([])
  const chats = ref<AcceptedChat[]>([])
  /** Requests refused here; hidden until the service stops listing them. */
  const refused = new Set<string>()
  const { toastText, showToast } = usePageToast()
  const controller = new AbortController()

  async function reloadRequests() {
    try {
      const list = await loadChatRequests(controller.signal)
      requests.value = list.filter((r) => !refused.has(String(r.id)))
    } catch (error) {
      if (!controller.signal.aborted) console.warn('加载聊天请求失败', error)
    }
  }

  async function reloadChats() {
    try {
      chats.value = await loadAcceptedChats(controller.signal)
    } catch (error) {
      if (!controller.signal.aborted) console.warn('加载已接受聊天失败', error)
    }
  }

  function reloadBoth() {
    void reloadRequests()
    void reloadChats()
  }

  async function accept(request: ChatRequest) {
    try {
      await acceptChatRequest(request.id)
    } catch (error) {
      console.warn('[Graph] accept failed:', error)
      showToast('接受失败')
      return
    }
    showToast('已接受')
    openChatRoom(String(request.requesterUserId))
  }

  /** The service has no refusal call: the card leaves this page's list. */
  function refuse(request: ChatRequest) {
    refused.add(String(request.id))
    requests.value = requests.value.filter((r) => r !== request)
    showToast('已拒绝')
  }

  useEventListener(window, APP_REFRESH_EVENT, reloadBoth)
  useIntervalFn(reloadBoth, CHAT_POLL_MS)
  onMounted(reloadBoth)
  // The poll and listener stop with the scope; requests in flight are dropped.
  onScopeDispose(() => controller.abort())

  return { requests, chats, toastText, showToast, accept, refuse, reloadBoth }
}

