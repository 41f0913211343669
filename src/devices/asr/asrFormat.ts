/** Display rules and small derived values of the workbench. */
import type { AsrSegment } from './asrTypes'

/** The kinds the picker offers. */
export const AUDIO_ACCEPT = 'audio/*,.mp3,.wav,.m4a,.ogg,.flac,.aac'
const AUDIO_EXTENSIONS = ['.mp3', '.wav', '.m4a', '.ogg', '.flac', '.aac']

/** An audio type, or a known audio extension in any case (files often come without a type). */
export function isAudioFile(file: Pick<File, 'name' | 'type'>): boolean {
  if (typeof file.type === 'string' && file.type.startsWith('audio/')) return true
  const name = String(file.name ?? '').toLowerCase()
  return AUDIO_EXTENSIONS.some((ext) => name.endsWith(ext))
}

const two = (n: number) => String(n).padStart(2, '0')

/** "m:ss"; "0:00" for 0 or none. */
export function formatAsrTime(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  return `${Math.floor(s / 60)}:${two(Math.floor(s % 60))}`
}

/** "12.3KB" below 1 MiB, "1.5MB" from there; nothing for 0 or none. */
export function formatSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return ''
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)}KB`
  return `${(bytes / 1048576).toFixed(1)}MB`
}

/** Month, day, hour and minute, two digits each, in the zh-CN form; nothing when absent or unreadable. */
export function formatAsrDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  const at = new Date(value)
  if (Number.isNaN(at.getTime())) return ''
  return at.toLocaleString('zh-CN', { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
}

/** The first `limit` characters, counted by code point (an emoji is one, never cut in half). */
export function firstChars(text: string, limit: number): string {
  const chars = Array.from(text)
  return chars.length > limit ? chars.slice(0, limit).join('') : text
}

/** The first `limit` characters, with "..." when there was more. */
export function preview(text: unknown, limit = 120): string {
  const value = typeof text === 'string' ? text : ''
  const cut = firstChars(value, limit)
  return cut === value ? value : `${cut}...`
}

/**
 * A reply's error or message field as text: it may be anything. A text as it is, a number as
 * written, an object by its own message, else written out as JSON; nothing for blanks and flags.
 */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'object' || value === null) return ''
  const own = (value as { message?: unknown; msg?: unknown }).message ?? (value as { msg?: unknown }).msg
  if (typeof own === 'string' && own.trim() !== '') return own
  try {
    const written = JSON.stringify(value) ?? ''
    return written === '{}' || written === '[]' ? '' : written
  } catch {
    return ''
  }
}

/**
 * The `seq` of the segment playing at `time`: the last one whose start is not after it; 0 before
 * the first start, -1 without segments.
 */
export function activeSegmentSeq(segments: readonly AsrSegment[], time: number): number {
  if (segments.length === 0) return -1
  for (let i = segments.length - 1; i >= 0; i--) {
    if (segments[i]!.start <= time) return segments[i]!.seq
  }
  return 0
}

/** Played share in percent; 0 without a duration. */
export function progressPercent(time: number, duration: unknown): number {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return 0
  return (time / duration) * 100
}

/** The segment texts, one a line: what is copied and saved. */
export function joinedText(segments: readonly AsrSegment[]): string {
  return segments.map((s) => s.text).join('\n')
}
