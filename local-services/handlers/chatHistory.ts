/** The stand-in's memory of the chat: cloud history items per user number, saved exchanges per pet. */
import { onReset } from './state'
import { DEMO_PULU_ID } from './accounts'
import { daysAgoAt } from './seedClock'

export interface CloudItem {
  id: number
  puluId: string
  role: string
  content: string
  timestamp: number
  recognizedText?: string
}

export interface SavedExchange {
  petId: string
  userMessage: string
  petReply: string
}

let items: CloudItem[] = []
let exchanges: SavedExchange[] = []
let nextId = 1

/** A short earlier talk of the demo account, a day before the start, so the merge has something to show. */
const DEMO_TALK: Array<Pick<CloudItem, 'role' | 'content'>> = [
  { role: 'user', content: '早上好呀' },
  { role: 'pet', content: '早上好，主人！今天也要元气满满哦~' },
  { role: 'user', content: '昨天的日记我写完啦' },
  { role: 'pet', content: '太棒啦，主人真自律！' },
]

onReset(() => {
  items = []
  exchanges = []
  nextId = 1
  // Yesterday morning, a minute apart: one day of history whatever the hour of the run.
  const start = daysAgoAt(1, 8).getTime()
  DEMO_TALK.forEach((line, i) => addCloudItem({ puluId: DEMO_PULU_ID, ...line, timestamp: start + i * 60_000 }))
})

export function addCloudItem(item: Omit<CloudItem, 'id'>): CloudItem {
  const saved = { ...item, id: nextId++ }
  items.push(saved)
  return saved
}

export function cloudItemsOf(puluId: string): CloudItem[] {
  return items.filter((item) => item.puluId === puluId)
}

export function addExchange(exchange: SavedExchange): void {
  exchanges.push(exchange)
}

export function exchangesOf(petId: string): SavedExchange[] {
  return exchanges.filter((e) => e.petId === petId)
}

/** Removes the user number's items with these ids (ids of other users are left alone); returns how many went. */
export function removeCloudItems(puluId: string, ids: ReadonlyArray<string | number>): number {
  const gone = new Set(ids.map(String))
  const before = items.length
  items = items.filter((item) => item.puluId !== puluId || !gone.has(String(item.id)))
  return before - items.length
}
