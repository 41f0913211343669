/**
 * The bean balance in the top bar: asked once, as soon as the user record holds a user number
 * (the record may still be loading when the layout mounts), then kept for the layout's life.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { useUserStore } from '@/core/stores/user'
import { sessionPuluId } from '@/core/session'
import { fetchDesktopBalance } from './desktopApi'

export const BALANCE_RETRY_MS = 1000
export const NO_BALANCE = '--'

export function useDesktopBalance() {
  const user = useUserStore()
  const balanceText = ref(NO_BALANCE)
  let retry: ReturnType<typeof setTimeout> | undefined
  let alive = false

  async function loadDesktopBalance(): Promise<void> {
    if (!alive) return
    const puluId = sessionPuluId()
    if (!puluId) {
      retry = setTimeout(() => void loadDesktopBalance(), BALANCE_RETRY_MS)
      return
    }
    try {
      const balance = await fetchDesktopBalance(puluId, user.token)
      if (alive && balance !== null) balanceText.value = balance
    } catch (error) {
      console.warn('[Desktop] balance failed:', error)
    }
  }

  onMounted(() => {
    alive = true
    void loadDesktopBalance()
  })
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(retry)
  })

  return { balanceText, loadDesktopBalance }
}
