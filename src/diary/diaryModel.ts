/**
 * The diary's rules without a screen: moods, months, day groups and their headings, previews.
 * Every date here is a date of the user's local calendar.
 */
import { asText } from '@/chat/text'
import { checkedPathId } from '@/shared/urls'

export interface DiaryEntry {
  id: string | number
  content: string
  /** YYYY-MM-DD; set by the client for a new entry. */
  date?: string
  createdAt?: string
  /** JSON text or object holding {mood}. */
  mediaUrls?: unknown
}

export const diaryMoods = [
  { emoji: '😊', label: '开心' },
  { emoji: '😌', label: '平静' },
  { emoji: '😢', label: '难过' },
  { emoji: '😤', label: '生气' },
  { emoji: '🤔', label: '思考' },
  { emoji: '😴', label: '疲惫' },
] as const

export const UNKNOWN_DAY = '未知日期'
export const PREVIEW_LENGTH = 80

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/
const MONTH = /^(\d{4})-(\d{2})$/

const pad = (n: number) => String(n).padStart(2, '0')

/** The mood label kept in `mediaUrls` (text that does not parse, or no `mood`, is none). */
export function moodOf(entry: Pick<DiaryEntry, 'mediaUrls'>): string {
  let value = entry.mediaUrls
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return ''
    }
  }
  if (typeof value !== 'object' || value === null) return ''
  return asText((value as { mood?: unknown }).mood)
}

/** An entry can be changed or deleted only through an id that can go into its path. */
export function canChange(entry: Pick<DiaryEntry, 'id'>): boolean {
  return checkedPathId(entry.id) !== null
}

export function moodEmoji(label: string): string {
  return diaryMoods.find((m) => m.label === label)?.emoji ?? ''
}

export function localDayKey(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

export function localMonth(at: Date): string {
  return localDayKey(at).slice(0, 7)
}

/** The calendar month before (-1) or after (+1) a YYYY-MM month; text arithmetic, so no zone shifts it. */
export function stepMonth(month: string, by: -1 | 1): string {
  const match = MONTH.exec(month)
  if (!match) return month
  const index = Number(match[1]) * 12 + Number(match[2]) - 1 + by
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${pad((index % 12) + 1)}`
}

/** 2026-05 reads 2026年5月. */
export function monthLabel(month: string): string {
  const match = MONTH.exec(month)
  return match ? `${match[1]}年${Number(match[2])}月` : month
}

function createdAtDate(entry: DiaryEntry): Date | null {
  const text = asText(entry.createdAt)
  if (!text) return null
  const at = new Date(text)
  return Number.isNaN(at.getTime()) ? null : at
}

export function dayKeyOf(entry: DiaryEntry): string {
  const date = asText(entry.date)
  if (date) return date.slice(0, 10)
  const created = createdAtDate(entry)
  return created ? localDayKey(created) : UNKNOWN_DAY
}

/** 5月1日 星期五; the weekday of the calendar date itself (built from its parts, never parsed as UTC). */
export function dayHeading(key: string): string {
  const match = DAY_KEY.exec(key)
  if (!match) return key
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const weekday = new Date(year, month - 1, day).getDay()
  return `${month}月${day}日 星期${WEEKDAYS[weekday]}`
}

export interface DiaryDay {
  key: string
  heading: string
  entries: DiaryEntry[]
}

/** Newest day first by key text; entries keep the reply's order within a day. */
export function groupDiaryByDay(entries: readonly DiaryEntry[]): DiaryDay[] {
  const groups = new Map<string, DiaryEntry[]>()
  for (const entry of entries) {
    const key = dayKeyOf(entry)
    const group = groups.get(key)
    if (group) group.push(entry)
    else groups.set(key, [entry])
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => ({ key, heading: dayHeading(key), entries: groups.get(key)! }))
}

/** HH:MM of `createdAt` in local time, or empty. */
export function entryTime(entry: DiaryEntry): string {
  const at = createdAtDate(entry)
  return at ? `${pad(at.getHours())}:${pad(at.getMinutes())}` : ''
}

/** The first 80 characters, counted by code point so an emoji is never cut in half, then "..." when longer. */
export function entryPreview(content: unknown): string {
  const chars = Array.from(asText(content))
  return chars.length > PREVIEW_LENGTH ? `${chars.slice(0, PREVIEW_LENGTH).join('')}...` : chars.join('')
}
