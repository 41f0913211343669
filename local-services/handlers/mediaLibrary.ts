/** The stand-in's media records: the news pool, each account's songs and books, the book house, saved lyrics. */
import { onReset } from './state'
import { clipPath, lyricPath } from './mediaClips'

/**
 * Only `id` is guaranteed; the other fields vary between records and are unknown to the type
 * checker.
 */
export type MediaRecord = Record<string, unknown> & { id: string }

/**
 * Months count from 0, so 2 is March: `day(0)` is 2025-03-07 at 01:05 UTC. `day(7)` asks for March
 * 0, which rolls back to February 28.
 */
const day = (offset: number) => new Date(Date.UTC(2025, 2, 7 - offset, 1, 5)).toISOString()

/**
 * The records mix `audioPath` with `audio_path` and `lrcPath` with `lrc_path`, and the last has no
 * audio, so a reader of the pool meets each of these shapes.
 */
function seedNews(): MediaRecord[] {
  return [
    { id: 'news-1', title: '早间快讯', content: '噗噜电台为你播报今天的早间快讯。今天天气晴朗，适合出门散步。', category: 'guonei', audioPath: clipPath('news-chime'), lrcPath: lyricPath('news-chime'), newsDate: '2025-03-07', createdAt: day(0) },
    { id: 'news-2', title: '科技前沿', content: '新一代芯片发布，功耗更低，速度更快。详情稍后播报。', category: 'keji', audio_path: clipPath('news-rise'), lrc_path: lyricPath('news-rise'), newsDate: '2025-03-07', createdAt: day(0) },
    { id: 'news-3', title: '世界各地的春天', content: '各地春意渐浓，赏花的人们络绎不绝。', category: 'world', audioPath: clipPath('news-fall'), newsDate: '2025-03-06', createdAt: day(1) },
    { id: 'news-4', title: '健康小贴士', content: '每天散步半小时，身体更健康。多喝水，早睡早起。', category: 'health', audioPath: clipPath('news-chime'), newsDate: '2025-03-06', createdAt: day(1) },
    { id: 'news-5', title: '社区新闻', content: '社区图书角开放啦，欢迎大家前来借阅。', category: 'social', audio_path: clipPath('news-rise'), newsDate: '2025-03-05', createdAt: day(2) },
    { id: 'news-6', title: '今日无音频的短讯', content: '这条短讯只有文字。', category: 'guonei', newsDate: '2025-03-05', createdAt: day(2) },
  ]
}

/**
 * The owner is part of each id, so two accounts never share a seeded song id.
 */
function seedSongs(owner: number): MediaRecord[] {
  return [
    { id: `song-${owner}-1`, title: '晨光小调', artist: '噗噜乐队', category: '', tag: '', filePath: clipPath('song-morning'), lrcPath: lyricPath('song-morning'), createdAt: day(3) },
    { id: `song-${owner}-2`, title: '晚风', artist: '噗噜乐队', category: '', tag: '', filePath: clipPath('song-evening'), createdAt: day(4) },
    { id: `song-${owner}-3`, title: '共享的小曲', artist: '邻居', category: 'downloaded', tag: '', filePath: clipPath('news-chime'), createdAt: day(5) },
  ]
}

function seedBooks(owner: number): MediaRecord[] {
  return [
    { id: `ebook-${owner}-1`, title: '森林里的故事（试听）', author: '噗噜', source: 'ebook', audioPath: clipPath('book-story'), isShared: false, createdAt: day(2) },
  ]
}

function seedBookHouse(): MediaRecord[] {
  return [
    { id: 'share-1', title: '星星的旅行', shareType: 'free', sharePrice: 0, shareDuration: 15, sharerName: '小雨', isMine: false, createdAt: day(6), audioUrl: clipPath('book-story'), audioPath: clipPath('book-story') },
    { id: 'share-2', title: '海边的信', shareType: 'paid', sharePrice: 250, shareDuration: 30, sharerName: '阿山', isMine: false, createdAt: day(7), audioUrl: clipPath('news-fall'), audioPath: clipPath('news-fall') },
  ]
}

/**
 * The news and the book house start empty and are filled by the reset callback below; songs and
 * books are seeded per account on first use.
 */
let news: MediaRecord[] = []
let songs = new Map<number, MediaRecord[]>()
let books = new Map<number, MediaRecord[]>()
let bookHouse: MediaRecord[] = []
/** Song id (as text) → saved lyric text. */
let savedLyrics = new Map<string, string>()

// The seeds are built anew because `removeRecord` changes lists in place. Emptying the maps makes
// each account start again with its demo songs and book.
onReset(() => {
  news = seedNews()
  songs = new Map()
  books = new Map()
  bookHouse = seedBookHouse()
  savedLyrics = new Map()
})

/**
 * Hands out the live array, not a copy, so callers should not change it. Reading the variable at
 * call time gives the new list after a reset.
 */
export const newsPool = () => news
export const bookHouseList = () => bookHouse

/** Every account starts with the demo songs and one book. */
export function songsOf(owner: number): MediaRecord[] {
  // Tests for the key rather than for an empty list, so an account that has deleted all its songs
  // does not get them back before a reset.
  if (!songs.has(owner)) songs.set(owner, seedSongs(owner))
  return songs.get(owner)!
}

export function booksOf(owner: number): MediaRecord[] {
  if (!books.has(owner)) books.set(owner, seedBooks(owner))
  // This is the stored array itself; removing a record from it takes effect for later calls.
  return books.get(owner)!
}

/** Removes a record by id; false when the list has none. */
export function removeRecord(list: MediaRecord[], id: string): boolean {
  // Removes only the first match, by splicing the caller's array, so whoever holds that array sees
  // the change.
  const at = list.findIndex((r) => r.id === id)
  if (at < 0) return false
  list.splice(at, 1)
  return true
}

export function savedLyric(songId: string): string | undefined {
  return savedLyrics.get(songId)
}

export function saveLyric(songId: string, text: string): void {
  // Saving again under the same id replaces the earlier text.
  savedLyrics.set(songId, text)
}
