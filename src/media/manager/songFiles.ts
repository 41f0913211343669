/** Rules over the song files a user picks: base names, duplicates, formats the browser can play. */

/** Both choosers offer these; the lyric chooser offers ".lrc". */
export const SONG_ACCEPT = '.mp3,.wav,.flac,.ogg,.aac,.m4a,.wma'
export const LRC_ACCEPT = '.lrc'

/** A file name without its last extension (a.b.mp3 → a.b); a name without one stays whole. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name
}

const key = (text: unknown) => (typeof text === 'string' ? text : '').trim().toLowerCase()

/** The file's base name matches a song's title, blanks and case aside; a typed title plays no part. */
export function isDuplicate(file: { name: string }, songs: ReadonlyArray<{ title?: unknown }>): boolean {
  const name = key(baseName(file.name))
  return songs.some((song) => key(song.title) === name)
}

/** The media type each accepted extension is asked about. */
const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wma: 'audio/x-ms-wma',
}

export type CanPlayType = (type: string) => string

/** The browser's own answer, from a throwaway audio element. */
export function browserCanPlayType(type: string): string {
  try {
    return document.createElement('audio').canPlayType(type)
  } catch {
    return ''
  }
}

/** True when this browser says it can play the file (by its extension, else its own type). */
export function isPlayable(file: { name: string; type?: string }, canPlayType: CanPlayType = browserCanPlayType): boolean {
  const dot = file.name.lastIndexOf('.')
  const extension = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : ''
  const type = TYPES[extension] ?? (file.type?.startsWith('audio/') ? file.type : '')
  return type !== '' && canPlayType(type) !== ''
}

export const unplayableMessage = (names: string[]) =>
  names.length === 1
    ? `「${names[0]}」的格式无法在浏览器中播放，请换成 MP3、WAV 或 OGG 等格式`
    : `以下文件的格式无法在浏览器中播放，已跳过：${names.join('、')}`

/** Month/day without leading zeros (3/7); empty when absent or unreadable. */
export function monthDay(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  if (value === '') return ''
  const at = new Date(value)
  return Number.isNaN(at.getTime()) ? '' : `${at.getMonth() + 1}/${at.getDate()}`
}
