/** Lyrics of the current item: LRC files, the saved-lyric lookup, the search dialog and the save. */
import { toRaw } from 'vue'
import { textOf } from '../records'
import type { EngineCore } from './engineState'
import { parseLrc } from './parseLrc'
import { lyricIndexAt } from './lyricWindow'
import { fetchLrcFile, fetchSavedLyric, searchLyrics, uploadLyric } from './lyricApi'
import {
  asRecord,
  distinctHits,
  lyricSavePath,
  lyricSearchText,
  nonEmptyText,
  refusalText,
  savedLyricText,
  saveSucceeded,
} from './lyricRules'
import type { LyricHit, MediaItem } from './types'

export function createLyricsPart(core: EngineCore, showToast: (text: string) => void) {
  const { state, ports } = core
  // Passed to the lyric requests, so aborting the engine's controller also ends those still
  // running.
  const signal = core.aborter.signal
  // Number of the latest search; an older search that answers late sees a different number and
  // leaves the results alone.
  let searchSeq = 0

  // Callers hand in the epoch their item started with. Once the engine has moved on or is
  // disposed, their answer must not change the state.
  const stale = (epoch: number) => core.disposed || epoch !== core.epoch

  function clearLyrics(): void {
    state.lrcLyrics.value = []
    // -1 means no line has been reached, so the first line found afterwards counts as a change and
    // updates the text.
    state.currentLrcIndex.value = -1
  }

  function showLyrics(text: string): void {
    state.lrcLyrics.value = parseLrc(text)
    state.currentLrcIndex.value = -1
  }

  /** The dialog's item is still the one the engine is on. */
  function dialogItemIsCurrent(item: MediaItem): boolean {
    const current = state.mediaList.value[state.currentMediaIndex.value]
    if (current === undefined) return false
    // The list yields reactive proxies while the caller may hold the plain record, so the raw
    // objects are compared. Ids decide only when the item has one; otherwise two items without ids
    // would pass as the same.
    if (toRaw(current) === toRaw(item)) return true
    // A list reload brings new records of the same items.
    return item.id !== undefined && item.id !== null && item.id !== '' && current.id === item.id
  }

  // A null text leaves the lyrics as they are, and a failure clears them. Either outcome is
  // ignored when stale, so the lines of the next item survive.
  async function loadLrc(location: string, epoch: number): Promise<void> {
    try {
      const text = await fetchLrcFile(ports, location, signal)
      if (text !== null && !stale(epoch)) showLyrics(text)
    } catch (error) {
      if (stale(epoch)) return
      console.warn('[Radio] LRC load failed:', error)
      clearLyrics()
    }
  }

  function updateLrcIndex(position: number): void {
    const lines = state.lrcLyrics.value
    // Without timed lines the current text stays what it was, such as the title.
    if (lines.length === 0) return
    const index = lyricIndexAt(lines, position)
    // Position reports come far more often than lines change; the text is written only when the
    // line does.
    if (index === state.currentLrcIndex.value) return
    state.currentLrcIndex.value = index
    // Before the first line the index is -1, and the earlier text stays on screen.
    if (index >= 0) state.currentText.value = lines[index]!.text
  }

  function openDialogFor(item: MediaItem): string {
    const text = lyricSearchText(item.title)
    // Remembered for `selectLrcAndSave`, which stores the chosen lyric for this item even if
    // another one is playing by then.
    state.currentSongForLrc.value = item
    state.lrcSearchResults.value = []
    state.lrcSearching.value = true
    state.showLrcSearchDialog.value = true
    state.lrcSearchInput.value = text
    return text
  }

  async function searchLrcFromNet(title: string, artist?: string): Promise<void> {
    const seq = ++searchSeq
    state.lrcSearching.value = true
    let hits: LyricHit[] = []
    try {
      // When the search fails, `hits` stays empty and the code below still runs, so the dialog
      // stops showing a search in progress.
      hits = distinctHits(await searchLyrics(ports, title ?? '', artist, signal))
    } catch (error) {
      if (core.disposed) return
      console.warn('[Radio] Search lyric error:', error)
    }
    // A newer search owns the dialog's results.
    if (core.disposed || seq !== searchSeq) return
    state.lrcSearchResults.value = hits
    state.lrcSearching.value = false
  }

  /** At an item's audio start: a saved lyric is shown; without one the search dialog opens. */
  async function autoSearchLyric(item: MediaItem, epoch: number): Promise<void> {
    // An untitled item gives nothing to search for, so neither the lookup nor the dialog is
    // started.
    if (!textOf(item.title)) return
    try {
      const text = savedLyricText(await fetchSavedLyric(ports, item.id, signal))
      if (stale(epoch)) return
      if (text !== null) {
        showLyrics(text)
        console.log('[Radio] Auto lyric: found saved lyric, skip popup')
        return
      }
    } catch (error) {
      if (stale(epoch)) return
      console.warn('[Radio] Auto lyric: check saved error:', error)
    }
    // Reached when nothing is saved and also when the lookup failed. The search uses the shortened
    // text returned for the input field.
    await searchLrcFromNet(openDialogFor(item), textOf(item.artist))
  }

  async function openLrcSearchDialog(item: MediaItem): Promise<void> {
    // The dialog opens before the lookup here, since the user asked for it; `autoSearchLyric`
    // opens it only after finding nothing.
    openDialogFor(item)
    try {
      const reply = asRecord(await fetchSavedLyric(ports, item.id, signal))
      if (core.disposed) return
      const content = nonEmptyText(reply?.content)
      if (reply?.hasLyric === true && content !== null) {
        // A saved lyric closes the dialog in either case, but its lines appear only if the item is
        // still the current one.
        if (dialogItemIsCurrent(item)) showLyrics(content)
        state.showLrcSearchDialog.value = false
        state.lrcSearching.value = false
        return
      }
    } catch (error) {
      if (core.disposed) return
      console.warn('[Radio] Check saved lyric error:', error)
    }
    await searchLrcFromNet(textOf(item.title) ?? '', textOf(item.artist))
  }

  function closeLrcSearchDialog(): void {
    state.showLrcSearchDialog.value = false
    state.lrcSearchResults.value = []
  }

  async function selectLrcAndSave(hit: LyricHit): Promise<void> {
    const item = state.currentSongForLrc.value
    if (!item) return
    // Timed lyrics come first because only they can follow the position; plain text is the
    // fallback.
    const text = nonEmptyText(hit?.syncedLyrics) ?? nonEmptyText(hit?.plainLyrics)
    if (text === null) {
      showToast('该歌词不可用')
      return
    }
    try {
      const reply = asRecord(await uploadLyric(ports, lyricSavePath(item), item.id, text, signal))
      if (core.disposed) return
      // Caught just below, so an unreadable reply ends in the same toast as a failed request.
      if (!reply) throw new Error('unreadable save reply')
      if (!saveSucceeded(reply)) {
        // A refusal returns with the dialog still open, so the user can pick another hit.
        showToast(refusalText(reply))
        return
      }
      // The lyric is kept for its song; it is shown only while that song is still the current item.
      if (dialogItemIsCurrent(item)) showLyrics(text)
      state.showLrcSearchDialog.value = false
      showToast('台词已保存')
    } catch (error) {
      // Disposal can itself make the upload reject, and then there is no one left to tell.
      if (core.disposed) return
      console.warn('[Radio] Save lyric error:', error)
      showToast('保存失败')
    }
  }

  return {
    clearLyrics,
    loadLrc,
    updateLrcIndex,
    autoSearchLyric,
    openLrcSearchDialog,
    closeLrcSearchDialog,
    searchLrcFromNet,
    selectLrcAndSave,
  }
}

export type LyricsPart = ReturnType<typeof createLyricsPart>
