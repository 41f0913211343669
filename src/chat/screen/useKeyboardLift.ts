/**
 * Keeps the input bar above an on-screen keyboard: through the phone shell's keyboard notices when
 * it offers them, else by watching the visual viewport shrink.
 */
import { ref, type CSSProperties } from 'vue'
import { getPhoneShell, isNativePlatform, type KeyboardEventName, type KeyboardInfo, type ListenerHandle } from '@/platform/phoneShell'
import type { Lifetime } from './lifetime'

/** Less than this is browser chrome sliding, not a keyboard. */
export const COVERED_MIN_PX = 50
export const VIEWPORT_SCROLL_DELAY_MS = 100

/**
 * Null until a route is in place, and still null after the fallback ran in a browser without a
 * visual viewport.
 */
export type KeyboardHandling = 'plugin' | 'viewport' | null

/**
 * Each handle is removed on its own: the try catches a remove that throws, the catch on the
 * promise one that rejects, so one failure doesn't keep the others registered.
 */
function removeAll(handles: ListenerHandle[]) {
  for (const handle of handles) {
    try {
      void Promise.resolve(handle.remove()).catch(() => undefined)
    } catch {
      /* already gone */
    }
  }
}

export function useKeyboardLift(lifetime: Lifetime, scroll: () => void) {
  const footerStyle = ref<CSSProperties | undefined>(undefined)
  const handling = ref<KeyboardHandling>(null)

  function pin(height: number) {
    footerStyle.value = { position: 'fixed', left: '0', right: '0', bottom: `${height}px`, zIndex: 20 }
  }

  function unpin() {
    footerStyle.value = undefined
  }

  function liftFooterForViewport() {
    const viewport = window.visualViewport
    if (!viewport) return
    handling.value = 'viewport'
    const onChange = () => {
      // With an inner height of 800, a viewport height of 480 and an offset of 20, 300 px are
      // covered. Leaving out the offset would lift the bar 20 px too far.
      const covered = window.innerHeight - viewport.height - viewport.offsetTop
      if (covered > COVERED_MIN_PX) pin(covered)
      else unpin()
      lifetime.later(VIEWPORT_SCROLL_DELAY_MS, scroll)
    }
    lifetime.listen(viewport, 'resize', onChange)
    lifetime.listen(viewport, 'scroll', onChange)
  }

  async function liftFooterForKeyboard(): Promise<void> {
    const add = getPhoneShell()?.keyboard?.addListener
    if (!isNativePlatform() || typeof add !== 'function') {
      liftFooterForViewport()
      return
    }
    // Declared outside the try so that the catch can undo the first registration when the second
    // one fails.
    const handles: ListenerHandle[] = []
    const listen = async (name: KeyboardEventName, callback: (info: KeyboardInfo) => void) => {
      handles.push(await add(name, callback))
    }
    try {
      await listen('keyboardWillShow', (info) => {
        // A missing or non-numeric height becomes 0, which still pins the bar, at the bottom edge.
        pin(Number(info?.keyboardHeight) || 0)
        scroll()
      })
      await listen('keyboardWillHide', unpin)
      handling.value = 'plugin'
      lifetime.add(() => removeAll(handles))
    } catch (error) {
      console.warn('[Chat] keyboard notices unavailable:', error)
      removeAll(handles)
      // Registering is asynchronous, so the screen may be gone by the time it fails; the viewport
      // must not be listened to then.
      if (!lifetime.disposed) liftFooterForViewport()
    }
  }

  return { footerStyle, handling, liftFooterForKeyboard, liftFooterForViewport }
}
