/** The stand-in's memory of the chat: cloud history items per user number, saved exchanges per pet. */
import { onReset } from './state'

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

onReset(() => {
  items = []
  exchanges = []
  nextId = 1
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
