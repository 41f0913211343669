/**
 * Whether the screen in an overlay panel shows a layer of its own (a sheet, a dialog, a tip): the
 * panel is those layers' containing box, so while one shows, the panel takes its full height and
 * the layer is not cut to the size of a short page.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useMutationObserver } from '@vueuse/core'

/** A displayed element placed against its containing box rather than in the page's flow. */
function isLayer(element: Element): boolean {
  return getComputedStyle(element).position === 'fixed' && element.getClientRects().length > 0
}

function hasOwnLayer(panel: HTMLElement): boolean {
  return Array.from(panel.querySelectorAll('*')).some(isLayer)
}

export function usePanelLayers(panel: Ref<HTMLElement | undefined>): Ref<boolean> {
  const layered = ref(false)
  let frame = 0
  const measure = () => {
    frame = 0
    if (panel.value) layered.value = hasOwnLayer(panel.value)
  }
  // Many changes come in one frame (and a player changes its bar several times a second): one look per frame.
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(measure)
  }
  onMounted(schedule)
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  useMutationObserver(panel, schedule, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] })
  return layered
}
