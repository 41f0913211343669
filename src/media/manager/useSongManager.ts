/** The song manager's state and flows: single and batch upload, the list, deletion and publishing. */
import { getCurrentInstance, onUnmounted, reactive, ref, shallowRef } from 'vue'
import type { MusicRecord } from '../songs/songsApi'
import { idOf, textOf } from '../records'
import { messageOf, payloadOf, succeeded } from '../widget/serviceRequest'
import { deleteSong, fetchSongs, publishSong, saveSongLyric, uploadSong } from './songManagerApi'
import { baseName, browserCanPlayType, isDuplicate, isPlayable, unplayableMessage, type CanPlayType } from './songFiles'

/** The system's message box and yes/no dialog (tests replace them). */
export interface ManagerDialogs {
  alert: (message: string) => void
  confirm: (message: string) => boolean
}

const systemDialogs: ManagerDialogs = {
  alert: (message) => window.alert(message),
  confirm: (message) => window.confirm(message),
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : '网络错误')

/** An upload reply passes when r names the stored song by an id or a title. */
function uploaded(json: unknown): { id?: string | number } | null {
  const r = payloadOf(json)
  const id = idOf(r.id)
  if (id === undefined && textOf(r.title) === undefined) return null
  return id === undefined ? {} : { id }
}

export function useSongManager(options: { dialogs?: ManagerDialogs; canPlayType?: CanPlayType } = {}) {
  const dialogs = options.dialogs ?? systemDialogs
  const canPlayType = options.canPlayType ?? browserCanPlayType
  const aborter = new AbortController()
  const signal = aborter.signal

  const single = reactive({ title: '', category: '', tag: '', artist: '', file: null as File | null, hasLrc: false, lrcFile: null as File | null })
  const batch = reactive({ category: '', tag: '', artist: '', files: [] as File[] })
  const songs = shallowRef<MusicRecord[]>([])
  const uploading = ref(false)
  const publish = reactive({ song: null as MusicRecord | null, category: '', busy: false })
  /** Bumped after an upload so the page resets its file choosers. */
  const chooserReset = ref(0)

  /** The last list load failed: the list is what it was, and an empty one is no answer. */
  const loadFailed = ref(false)

  async function loadSongs(): Promise<void> {
    try {
      songs.value = await fetchSongs(signal)
      loadFailed.value = false
    } catch (error) {
      if (signal.aborted) return
      console.error('[SongManager] fetchExisting error:', error)
      loadFailed.value = true
    }
  }

  function chooseSingle(files: FileList | File[] | null): void {
    const file = files?.[0]
    if (!file) return
    if (!isPlayable(file, canPlayType)) {
      dialogs.alert(unplayableMessage([file.name]))
      return
    }
    single.file = file
    single.title = baseName(file.name)
  }

  function chooseLrc(files: FileList | File[] | null): void {
    single.lrcFile = files?.[0] ?? null
  }

  function addBatchFiles(files: FileList | File[] | null): void {
    const chosen = Array.from(files ?? [])
    const refused = chosen.filter((file) => !isPlayable(file, canPlayType))
    if (refused.length > 0) dialogs.alert(unplayableMessage(refused.map((file) => file.name)))
    batch.files = [...batch.files, ...chosen.filter((file) => !refused.includes(file))]
  }

  function removeBatchFile(index: number): void {
    batch.files = batch.files.filter((_, i) => i !== index)
  }

  function resetSingle(): void {
    Object.assign(single, { title: '', category: '', tag: '', artist: '', file: null, hasLrc: false, lrcFile: null })
    chooserReset.value += 1
  }

  /** The lyric text to send with the song: none when the box is unticked or no file is chosen. */
  async function chosenLyric(): Promise<string | null> {
    if (!single.hasLrc || !single.lrcFile) return null
    return single.lrcFile.text()
  }

  // Uploads the user started run to their end when the page goes meanwhile: their requests do not
  // carry the page's signal. Only what the page shows afterwards (message, form reset, reload) is skipped.
  const gone = () => signal.aborted

  async function uploadSingle(): Promise<void> {
    const file = single.file
    if (!file || uploading.value) return
    let title = single.title || baseName(file.name)
    if (isDuplicate(file, songs.value)) {
      if (!dialogs.confirm(`歌曲「${title}」已存在！\n确定=仍上传\n取消=返回`)) return
      title = `${title}(1)`
    }
    uploading.value = true
    try {
      const lyric = await chosenLyric()
      const reply = await uploadSong({ file, title, artist: single.artist, tag: single.tag, category: single.category })
      if (!reply.ok) {
        if (gone()) return
        dialogs.alert(`上传失败(HTTP ${reply.status})`)
        return
      }
      const song = uploaded(reply.json)
      if (!song) {
        if (gone()) return
        dialogs.alert(`上传失败：${messageOf(reply.json, '未知错误')}`)
        return
      }
      let lyricProblem = ''
      if (lyric !== null) {
        const saved = song.id === undefined ? null : await saveSongLyric(song.id, lyric)
        if (!succeeded(saved)) lyricProblem = messageOf(saved, '未知错误')
      }
      if (gone()) return
      // The song is stored either way; only a lyric that reached the service may be called uploaded.
      dialogs.alert(lyricProblem ? `歌曲已上传，但歌词未保存：${lyricProblem}` : '上传成功！')
      resetSingle()
      await loadSongs()
    } catch (error) {
      if (!gone()) dialogs.alert(`上传失败：${errorText(error)}`)
    } finally {
      uploading.value = false
    }
  }

  async function uploadBatch(): Promise<void> {
    if (batch.files.length === 0 || uploading.value) return
    const duplicates = batch.files.filter((file) => isDuplicate(file, songs.value))
    const duplicateNames = new Set(duplicates.map((file) => baseName(file.name)))
    if (duplicates.length > 0 && dialogs.confirm(`检测到${duplicates.length}首重复\n确定=剔除重复继续上传`)) {
      batch.files = batch.files.filter((file) => !duplicateNames.has(baseName(file.name)))
      if (batch.files.length === 0) {
        dialogs.alert('全部重复，已剔除')
        return
      }
    }
    uploading.value = true
    let passed = 0
    let failed = 0
    try {
      for (const file of batch.files) {
        const name = baseName(file.name)
        const title = duplicateNames.has(name) ? `${name}(1)` : name
        try {
          const reply = await uploadSong({ file, title, artist: batch.artist, tag: batch.tag, category: batch.category })
          if (reply.ok && uploaded(reply.json)) passed += 1
          else failed += 1
        } catch (error) {
          console.warn('[SongManager] batch upload failed:', error)
          failed += 1
        }
      }
      if (gone()) return
      dialogs.alert(`批量上传完成：成功${passed}首，失败${failed}首`)
      Object.assign(batch, { category: '', tag: '', artist: '', files: [] })
      chooserReset.value += 1
      await loadSongs()
    } finally {
      uploading.value = false
    }
  }

  async function removeSong(song: MusicRecord): Promise<void> {
    if (!dialogs.confirm('确定要删除这首歌曲吗？')) return
    try {
      const reply = await deleteSong(song.id, signal)
      if (succeeded(reply)) songs.value = songs.value.filter((s) => s !== song)
      else dialogs.alert(`删除失败：${messageOf(reply, '未知错误')}`)
    } catch (error) {
      if (!signal.aborted) dialogs.alert(`删除失败：${errorText(error)}`)
    }
  }

  function openPublish(song: MusicRecord): void {
    publish.song = song
    publish.category = ''
  }

  function closePublish(): void {
    publish.song = null
  }

  async function sendPublish(): Promise<void> {
    const song = publish.song
    if (!song || !publish.category || publish.busy) return
    publish.busy = true
    try {
      const reply = await publishSong(song.id, publish.category, signal)
      if (succeeded(reply)) {
        dialogs.alert('发布成功！已共享到公共曲库')
        if (publish.song === song) publish.song = null
      } else {
        dialogs.alert(`发布失败：${messageOf(reply, '未知错误')}`)
      }
    } catch (error) {
      if (!signal.aborted) dialogs.alert(`发布失败：${errorText(error)}`)
    } finally {
      publish.busy = false
    }
  }

  if (getCurrentInstance()) onUnmounted(() => aborter.abort())
  void loadSongs()

  return {
    single,
    batch,
    songs,
    loadFailed,
    uploading,
    publish,
    chooserReset,
    loadSongs,
    chooseSingle,
    chooseLrc,
    addBatchFiles,
    removeBatchFile,
    uploadSingle,
    uploadBatch,
    removeSong,
    openPublish,
    closePublish,
    sendPublish,
  }
}
