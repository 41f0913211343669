/** What the engine does when the item at its current index is deleted from the list. */
import type { EngineCore } from './engineState'
import type { PlaybackPart } from './radioPlayback'
import type { ProgressPart } from './radioProgress'
import { itemText } from './sentences'
import type { MediaItem } from './types'

/**
 * The removed item stops (its file is gone); when it was playing it counts as played and the item
 * that followed it starts, so the highlight, the played ids and the next advance stay on real items.
 * Called after the list has lost the item; the current index then already names the follower.
 */
export function continueAfterRemoval(
  core: EngineCore,
  parts: { progress: ProgressPart; playback: PlaybackPart },
  removed: MediaItem,
  wasPlaying: boolean,
): void {
  const { state } = core
  if (wasPlaying) parts.progress.markPlayed(removed.id)
  parts.playback.stopPlayback()
  const list = state.mediaList.value
  const follower = list[state.currentMediaIndex.value]
  if (!follower) {
    state.currentMediaIndex.value = Math.max(0, list.length - 1)
    state.currentText.value = list.length > 0 ? itemText(list[state.currentMediaIndex.value], 20) : ''
    return
  }
  if (wasPlaying) {
    if (parts.playback.playCurrentMedia()) state.isPlaying.value = true
    return
  }
  state.currentText.value = itemText(follower, 20)
}
