/** The chat list page: pending requests and accepted chats, loaded at mount and every 5000 ms. */
import { computed, onMounted, onScopeDispose, ref } from 'vue'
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
  // A failed load keeps the list it had, and the page says so rather than show it as empty.
  const requestsFailed = ref(false)
  const chatsFailed = ref(false)
  /** Requests refused here; hidden until the service stops listing them. */
  const refused = new Set<string>()
  const { toastText, showToast } = usePageToast()
  const controller = new AbortController()

  async function reloadRequests() {
    try {
      const list = await loadChatRequests(controller.signal)
      requests.value = list.filter((r) => !refused.has(String(r.id)))
      requestsFailed.value = false
    } catch (error) {
      if (controller.signal.aborted) return
      console.warn('加载聊天请求失败', error)
      requestsFailed.value = true
    }
  }

  async function reloadChats() {
    try {
      chats.value = await loadAcceptedChats(controller.signal)
      chatsFailed.value = false
    } catch (error) {
      if (controller.signal.aborted) return
      console.warn('加载已接受聊天失败', error)
      chatsFailed.value = true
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

  const failed = computed(() => requestsFailed.value || chatsFailed.value)

  return { requests, chats, failed, toastText, showToast, accept, refuse, reloadBoth }
}

