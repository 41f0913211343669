/**
 * Scrolling the conversation to its end. Bubbles are measured as they render, so the end can move
 * after the first try: up to four tries, each after the next render and a longer wait.
 */
import { nextTick } from 'vue'
import type { Lifetime } from './lifetime'

export const SCROLL_WAITS_MS = [50, 150, 250, 350] as const
/** Closer than this counts as at the end. */
export const END_SLACK_PX = 50

export interface ScrollTarget {
  /** The scrolling element of the conversation, when rendered. */
  element(): HTMLElement | null
}

export function distanceToEnd(el: HTMLElement): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight
}

export function useChatScroll(lifetime: Lifetime, target: ScrollTarget) {
  function jumpToEnd(): HTMLElement | null {
    const el = target.element()
    if (!el) return null
    el.scrollTop = el.scrollHeight
    return el
  }

  function attempt(round: number) {
    void nextTick(() => {
      lifetime.later(SCROLL_WAITS_MS[round]!, () => {
        const el = jumpToEnd()
        if (el && distanceToEnd(el) >= END_SLACK_PX && round + 1 < SCROLL_WAITS_MS.length) attempt(round + 1)
      })
    })
  }

  function scrollChatToEnd() {
    if (!lifetime.disposed) attempt(0)
  }

  return { scrollChatToEnd, jumpToEnd }
}
