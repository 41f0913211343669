/** Records of the radio engine. */

/** An entry of an engine's play list; hosts map their service records to it and keep their other fields. */
export interface MediaItem {
  /** Identity; a number from the service is kept and compared as given. */
  id?: string | number
  title?: string
  content?: string
  /** An absolute http(s) URL or a path on the pet service; without it the item is skipped. */
  audioPath?: string | null
  lrcPath?: string | null
  lrcUrl?: string | null
  category?: string
  createdAt?: string
  newsDate?: string
  isShared?: boolean
  artist?: string
  author?: string
  /** "ide" or "ebook" marks a book item (lyrics are saved on the e-book path). */
  source?: string
  ebookId?: string | number
  name?: string
  forceTextMode?: boolean
  [field: string]: unknown
}

/** One timed lyric line; `time` in seconds from the start of the audio. */
export interface LyricLine {
  time: number
  text: string
}

/** One result of the lyric search. */
export interface LyricHit {
  trackName?: string
  artistName?: string
  syncedLyrics?: string
  plainLyrics?: string
  [field: string]: unknown
}

/** A news favourite kept on the device; played as a `MediaItem`. */
export interface NewsFavorite extends MediaItem {
  id: string | number
  title: string
  content: string
  category: string
  /** ISO 8601 in UTC with milliseconds. */
  savedAt: string
}

/** The saved position of one channel. */
export interface PlaybackProgress {
  mediaIndex: number
  /** Seconds. */
  currentTime: number
  /** Milliseconds since the epoch. */
  ts: number
}

/** The eleven subtitle texts around the current lyric line; absent ones are undefined. */
export interface SubtitleLines {
  prev5?: string
  prev4?: string
  prev3?: string
  prev2?: string
  prev?: string
  current?: string
  next?: string
  next2?: string
  next3?: string
  next4?: string
  next5?: string
}
