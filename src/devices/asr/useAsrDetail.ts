/**
 * The open record: its segments (edited locally until saved), its audio player and where the
 * playback stands among the segments.
 */
import { computed, ref, type Ref } from 'vue'
import { createAudioElement } from '@/platform/audio'
import { copyText } from '@/platform/clipboard'
import { activeSegmentSeq, joinedText, progressPercent } from './asrFormat'
import type { AsrTransport } from './asrTransport'
import type { AsrRecord, AsrSegment } from './asrTypes'

export function useAsrDetail(transport: AsrTransport, records: Ref<AsrRecord[]>, onSaveFailed: () => void) {
  const openRecord = ref<AsrRecord | null>(null)
  const segments = ref<AsrSegment[]>([])
  const editingSeq = ref<number | null>(null)
  const editText = ref('')
  const playing = ref(false)
  const currentTime = ref(0)
  let audio: HTMLAudioElement | null = null
  let listening: AbortController | null = null
  let opening = 0
  // Segments that arrive late must not overwrite what the user has begun to correct.
  let edited = false

  const progress = computed(() => (openRecord.value ? progressPercent(currentTime.value, openRecord.value.duration) : 0))
  const activeSeq = computed(() => activeSegmentSeq(segments.value, currentTime.value))
  /** A record the node gave no id cannot be saved; one without segments has nothing to save (its text would be blanked). */
  const canSave = computed(() => openRecord.value !== null && openRecord.value.id !== null)
  const saveEnabled = computed(() => canSave.value && segments.value.length > 0)

  function dropAudio(): void {
    listening?.abort()
    listening = null
    if (!audio) return
    audio.pause()
    // Without a source and a reload the element stops fetching the file.
    audio.removeAttribute?.('src')
    audio.load?.()
    audio = null
    playing.value = false
  }

  async function openAsrRecord(record: AsrRecord): Promise<void> {
    const turn = ++opening
    openRecord.value = record
    editingSeq.value = null
    edited = false
    dropAudio()
    currentTime.value = 0
    // A copy: edits stay here until saved, and closing without saving drops them.
    segments.value = record.segments.map((s) => ({ ...s }))
    const player = createAudioElement(transport.audioUrl(record.id))
    player.preload = 'metadata'
    listening = new AbortController()
    const on = { signal: listening.signal }
    player.addEventListener('timeupdate', () => (currentTime.value = player.currentTime), on)
    player.addEventListener('ended', () => (playing.value = false), on)
    player.addEventListener('pause', () => (playing.value = false), on)
    player.addEventListener('play', () => (playing.value = true), on)
    audio = player
    let found: AsrSegment[]
    try {
      found = await transport.recordSegments(record)
    } catch {
      found = record.segments
    }
    if (turn === opening && openRecord.value === record && !edited) segments.value = found.map((s) => ({ ...s }))
  }

  /** Closing stops the audio too: with the player gone there would be no way to stop it. */
  function closeDetail(): void {
    opening++
    dropAudio()
    openRecord.value = null
    editingSeq.value = null
    currentTime.value = 0
  }

  function start(player: HTMLAudioElement): void {
    playing.value = true
    void Promise.resolve(player.play()).catch((error: unknown) => {
      if (audio === player) playing.value = false
      console.warn('[ASR] playback failed:', error)
    })
  }

  function togglePlay(): void {
    if (!audio) return
    if (audio.paused) start(audio)
    else {
      audio.pause()
      playing.value = false
    }
  }

  function playSegment(segment: AsrSegment): void {
    if (!audio) return
    audio.currentTime = segment.start
    currentTime.value = segment.start
    if (audio.paused) start(audio)
  }

  function seekAt(clientX: number, bar: { left: number; width: number }): void {
    const duration = openRecord.value?.duration
    if (!audio || typeof duration !== 'number' || !(duration > 0) || !(bar.width > 0)) return
    const share = Math.min(1, Math.max(0, (clientX - bar.left) / bar.width))
    audio.currentTime = share * duration
    currentTime.value = audio.currentTime
  }

  function startEdit(segment: AsrSegment): void {
    edited = true
    editingSeq.value = segment.seq
    editText.value = segment.text
  }

  function endEdit(): void {
    if (editingSeq.value === null) return
    const target = segments.value.find((s) => s.seq === editingSeq.value)
    if (target) target.text = editText.value
    editingSeq.value = null
  }

  async function saveAsrRecord(): Promise<void> {
    const record = openRecord.value
    if (!record || !saveEnabled.value) return
    endEdit()
    const saved = segments.value.map((s) => ({ ...s }))
    const payload = { text: joinedText(saved), segments: saved }
    try {
      await transport.saveRecord(record.id, payload)
      // The list shows what the node now holds, so reopening the record shows the corrections.
      const listed = records.value.find((r) => r.id === record.id)
      if (listed) Object.assign(listed, payload)
      if (openRecord.value === record) Object.assign(record, payload)
    } catch (error) {
      console.error('Save error:', error)
      onSaveFailed()
    }
  }

  async function copyAll(): Promise<void> {
    if (segments.value.length === 0) return
    await copyText(joinedText(segments.value)).catch(() => false)
  }

  return {
    openRecord,
    segments,
    editingSeq,
    editText,
    playing,
    currentTime,
    progress,
    activeSeq,
    canSave,
    saveEnabled,
    openAsrRecord,
    closeDetail,
    togglePlay,
    playSegment,
    seekAt,
    startEdit,
    endEdit,
    saveAsrRecord,
    copyAll,
    dispose: dropAudio,
  }
}
