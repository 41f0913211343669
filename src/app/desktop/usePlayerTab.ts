/**
 * Brings the desktop player to an asked-for tab. The player keeps its tab to itself, so the layout
 * presses that tab's own button once the player is on screen (it loads on first use).
 */
import { nextTick, watch, type Ref } from 'vue'
import { useMutationObserver } from '@vueuse/core'
import type { PlayerTab } from './overlayRoutes'

/** The player's tab labels, as its tab buttons read (its label table comes with its whole engine). */
const PLAYER_TAB_LABELS: Record<PlayerTab, string> = { news: '新闻', ebook: '藏书', song: '歌曲' }

export function usePlayerTab(box: Ref<HTMLElement | undefined>, wanted: Ref<PlayerTab | null>): void {
  function press(): void {
    const tab = wanted.value
    if (!tab || !box.value) return
    const buttons = Array.from(box.value.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]'))
    const button = buttons.find((candidate) => candidate.textContent?.trim() === PLAYER_TAB_LABELS[tab])
    if (!button) return
    wanted.value = null
    if (button.getAttribute('aria-selected') !== 'true') button.click()
  }

  watch(wanted, () => void nextTick(press))
  useMutationObserver(box, press, { childList: true, subtree: true })
}
