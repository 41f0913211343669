/**
 * Pull-to-refresh for a scrolling panel. A pull is only tracked while everything that could scroll
 * under the finger is at its top, so a downward drag that should scroll content back up stays a scroll.
 */
import { getCurrentInstance, onUnmounted, ref } from 'vue'

export interface PullRefreshOptions {
  onRefresh: () => Promise<unknown>
  /** Pixels of pull shown above which the touch end refreshes. */
  threshold?: number
  /** Pixels of pull shown at most. */
  maxPull?: number
}

/** How much of the finger's travel the panel follows. */
export const PULL_RESISTANCE = 0.4

function pageScrollTop(): number {
  const root = document.documentElement?.scrollTop
  if (root) return root
  return document.body?.scrollTop || 0
}

/** The element, every element between it and the touch target, and the page are at their tops. */
export function scrolledToTop(element: Element, target: EventTarget | null): boolean {
  if (pageScrollTop() > 0) return false
  let node: Element | null = target instanceof Element && element.contains(target) ? target : element
  while (node) {
    if (node.scrollTop > 0) return false
    if (node === element) break
    node = node.parentElement
  }
  return true
}

export function usePullRefresh(options: PullRefreshOptions) {
  const threshold = options.threshold ?? 50
  const maxPull = options.maxPull ?? 80
  const pullDistance = ref(0)
  const isRefreshing = ref(false)
  /** The touch's vertical start; null while no pull is tracked. */
  let startY: number | null = null
  let element: Element | null = null

  function onTouchStart(event: TouchEvent): void {
    const el = event.currentTarget
    if (!(el instanceof Element)) return
    startY = null
    const touch = event.touches[0]
    if (!touch || isRefreshing.value || !scrolledToTop(el, event.target)) return
    element = el
    startY = touch.clientY
  }

  function onTouchMove(event: TouchEvent): void {
    if (isRefreshing.value || startY === null) return
    const touch = event.touches[0]
    if (!touch) return
    const d = touch.clientY - startY
    if (d <= 0) return
    // Content scrolled during this touch: the drag belongs to it until a pull has begun.
    if (pullDistance.value === 0 && element && !scrolledToTop(element, event.target)) return
    if (pullDistance.value > 0 && event.cancelable) event.preventDefault()
    pullDistance.value = Math.min(d * PULL_RESISTANCE, maxPull)
  }

  function finishRefresh(): void {
    isRefreshing.value = false
    pullDistance.value = 0
  }

  async function onTouchEnd(): Promise<void> {
    if (pullDistance.value > threshold && !isRefreshing.value) {
      isRefreshing.value = true
      pullDistance.value = threshold
      try {
        await options.onRefresh()
      } catch (error) {
        console.warn('[Radio] refresh failed:', error)
      } finally {
        finishRefresh()
      }
    } else if (!isRefreshing.value) {
      pullDistance.value = 0
    }
    startY = null
    element = null
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      startY = null
      element = null
    })
  }

  return { pullDistance, isRefreshing, onTouchStart, onTouchMove, onTouchEnd, finishRefresh }
}
