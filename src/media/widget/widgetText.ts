/** What the player widget derives for display from the engine's state and its props. */
import type { MediaItem, SubtitleLines } from '../engine/types'
import { idOf, textOf } from '../records'

export interface SubtitleRow {
  text: string
  /** 0 for the current line; 1 to 3 for the fading lines after it. */
  fade: 0 | 1 | 2 | 3
}

/** The current line (else the engine's text), then up to five following lines; earlier lines never show. */
export function subtitleRows(lines: SubtitleLines, currentText: string): SubtitleRow[] {
  const rows: SubtitleRow[] = [{ text: lines.current || currentText || '', fade: 0 }]
  const after: Array<[string | undefined, SubtitleRow['fade']]> = [
    [lines.next, 1],
    [lines.next2, 2],
    [lines.next3, 3],
    [lines.next4, 3],
    [lines.next5, 3],
  ]
  for (const [text, fade] of after) if (text) rows.push({ text, fade })
  return rows
}

const two = (n: number) => String(n).padStart(2, '0')

/** "MM/DD HH:mm" in local time; empty when absent or unreadable. */
export function rowDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return ''
  if (createdAt === '') return ''
  const at = new Date(createdAt)
  if (Number.isNaN(at.getTime())) return ''
  return `${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** The details line of a play-list row: date, shared tag, then the news date. */
export function rowDetails(item: MediaItem): { date: string; shared: boolean; newsDate: string } {
  return {
    date: rowDate(item.createdAt),
    shared: item.isShared === true,
    newsDate: textOf(item.newsDate) ?? '',
  }
}

export function manageCaption(activeChannelId: string): string {
  return activeChannelId === 'my' ? '我的音乐' : '共享音乐'
}

/** A row's key: its id, else its index. */
export const rowKey = (item: MediaItem, index: number): string | number => idOf(item.id) ?? index
