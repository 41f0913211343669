/**
 * Burning a conversation: confirm, 1500 ms of fire, the DELETE, 1200 ms of ashes, then the list is
 * emptied, "聊天记录已清除" shows and the chat list opens 300 ms later. A DELETE that fails ends the
 * fire with a failure toast instead: the conversation is still there, so the room stays.
 * Pending steps are cancelled when the room goes away.
 */
import { onScopeDispose, ref } from 'vue'

export const BURNING_MS = 1500
export const ASHES_MS = 1200
export const LEAVE_AFTER_MS = 300
export const BURN_FAILED_TEXT = '清除失败，聊天记录还在'

export type BurnPhase = '' | 'burning' | 'done'

export interface BurnHooks {
  remove: () => Promise<void>
  cleared: () => void
  toast: (text: string) => void
  leave: () => void
}

export function useBurn(hooks: BurnHooks) {
  const confirmShown = ref(false)
  const overlayShown = ref(false)
  const phase = ref<BurnPhase>('')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let left = false

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })

  const running = () => overlayShown.value || phase.value !== ''

  function askToBurn() {
    if (running()) return
    confirmShown.value = true
  }

  function cancelBurn() {
    confirmShown.value = false
  }

  async function burnAllMessages() {
    if (running()) return
    confirmShown.value = false
    overlayShown.value = true
    phase.value = 'burning'
    await wait(BURNING_MS)
    if (left) return
    let removed = true
    try {
      await hooks.remove()
    } catch (error) {
      console.warn('[BingHuo] delete failed:', error)
      removed = false
    }
    if (left) return
    if (!removed) {
      overlayShown.value = false
      phase.value = ''
      hooks.toast(BURN_FAILED_TEXT)
      return
    }
    phase.value = 'done'
    await wait(ASHES_MS)
    if (left) return
    overlayShown.value = false
    phase.value = ''
    hooks.cleared()
    hooks.toast('聊天记录已清除')
    await wait(LEAVE_AFTER_MS)
    if (!left) hooks.leave()
  }

  onScopeDispose(() => {
    left = true
    timers.forEach((timer) => clearTimeout(timer))
    timers.clear()
  })

  return { confirmShown, overlayShown, phase, askToBurn, cancelBurn, burnAllMessages }
}
