/**
 * The tap-blocking loading toast of a running request. The kit shows one toast at a time, so the
 * loading toast is closed before an outcome is shown, and closing at the end never hides that outcome.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
// The toast's own sheets without the icon font (45 kB): text and loading toasts draw no icon.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export const TOAST_MS = 2000

export interface BusyToast {
  /** Closes the loading toast (if still open) and shows the outcome for the usual time. */
  outcome(message: string): void
  /** Closes the loading toast unless an outcome replaced it already. */
  done(): void
}

export function showBusyToast(message: string): BusyToast {
  let loading = true
  showLoadingToast({ message, forbidClick: true, duration: 0 })
  const closeLoading = () => {
    if (!loading) return
    loading = false
    closeToast()
  }
  return {
    outcome(text) {
      closeLoading()
      showToast({ message: text, duration: TOAST_MS })
    },
    done: closeLoading,
  }
}

export function toast(message: string): void {
  showToast({ message, duration: TOAST_MS })
}
