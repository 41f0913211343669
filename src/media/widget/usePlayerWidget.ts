/** The player widget's own logic around its engine: channel tabs, the manage button, pull-to-refresh, row actions. */
import { computed, ref, watch } from 'vue'
import { isNavigationFailure, useRouter } from 'vue-router'
import { useRadioPlayer } from '../engine/useRadioPlayer'
import type { MediaItem } from '../engine/types'
import { usePullRefresh } from './usePullRefresh'
import { manageCaption } from './widgetText'
import { useItemDialogs } from './useItemDialogs'

export interface WidgetChannel {
  id: string
  name: string
}

export interface PlayerWidgetProps {
  channelId: string
  channelName?: string
  fetchListApi?: (channelId: string) => Promise<MediaItem[]>
  fetchPublicListApi?: () => Promise<unknown[]>
  deleteApi?: string
  shareApi?: string
  showLrcSearch?: boolean
  showItemActions?: boolean
  autoSearchLrc?: boolean
  freePlay?: boolean
  channels?: WidgetChannel[]
  manageRoute?: Record<string, string>
}

export type ItemActionKind = 'download' | 'share' | 'delete'

/**
 * Must run inside a component's setup: the router is injected and the dialogs register an unmount
 * hook. `activeChannelId` is the shared state that the loader, the manage button and the tabs all
 * read.
 */
export function usePlayerWidget(props: PlayerWidgetProps) {
  const router = useRouter()
  const activeChannelId = ref(props.channels?.[0]?.id ?? '')
  watch(
    () => props.channels?.[0]?.id,
    (id) => {
      // Follows a first channel that arrives or changes after setup; when the channels disappear
      // the last id is kept.
      if (id) activeChannelId.value = id
    },
  )

  // The loader itself is taken once, but the closure reads the active id on every call, so the
  // engine loads the current tab without knowing about tabs.
  const loader = props.fetchListApi
  const engine = useRadioPlayer({
    channelId: props.channelId,
    channelName: props.channelName,
    fetchListApi: loader ? () => loader(activeChannelId.value) : undefined,
    fetchPublicListApi: props.fetchPublicListApi,
    deleteApi: props.deleteApi,
    autoSearchLrc: props.autoSearchLrc,
    freePlay: props.freePlay,
  })

  const pull = usePullRefresh({ onRefresh: () => engine.fetchList(false) })

  // The id must change before `fetchList`, because the loader reads it when called. Playback stops
  // first, so the old tab's audio does not run on during the load.
  async function switchChannel(id: string): Promise<void> {
    if (id === activeChannelId.value) return
    activeChannelId.value = id
    engine.stopPlayback()
    await engine.fetchList(true)
  }

  const manageTarget = computed(() => props.manageRoute?.[activeChannelId.value] ?? '')
  const manageLabel = computed(() => manageCaption(activeChannelId.value))

  async function goToManageRoute(): Promise<void> {
    // Read once before the await, so the fallback opens the same route even if the tab changes
    // meanwhile.
    const route = manageTarget.value
    if (!route) return
    console.log('[goToManageRoute]', activeChannelId.value, route)
    try {
      // A refused or cancelled push resolves with the failure; throwing it sends it down the same
      // path as a rejected push.
      const failure = await router.push(route)
      // Any failed navigation (refused, dropped for a newer one) falls back to a page load.
      if (isNavigationFailure(failure)) throw failure
    } catch (error) {
      console.warn('[goToManageRoute] navigation failed:', error)
      window.location.assign(route)
    }
  }

  const dialogs = useItemDialogs(engine, { shareApi: props.shareApi })
  /** Opens the row action's dialog; a tap here never starts the row. */
  function openItemAction(kind: ItemActionKind, item: MediaItem, index: number): void {
    if (kind === 'download') dialogs.openDownload(item)
    else if (kind === 'share') dialogs.openShare(item)
    else dialogs.openDelete(item, index)
  }

  return { engine, activeChannelId, switchChannel, manageTarget, manageLabel, goToManageRoute, pull, dialogs, openItemAction }
}
