/** Small rules of the contact card (pure). */
import type { GraphNode } from '../types'

/**
 * The whole number at the start of the text (an optional sign, then digits; the rest is ignored),
 * or null when the text does not start with one or the number is too long to keep exactly.
 */
export function parseUserNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text)
  if (!match) return null
  const value = Number(match[1])
  return Number.isSafeInteger(value) ? value : null
}

/** The line under the card's header: how the contact relates to the user. */
export function relationText(node: GraphNode, nodes: readonly GraphNode[]): string {
  if (node.level === 0) return '我'
  const relation = node.relationLabel ?? ''
  const name = node.name ?? ''
  const parent = node.parentId ? nodes.find((n) => n.id === node.parentId) : undefined
  if (!parent) return `的${relation}${name}`
  if (parent.level === 0) return `我的${relation}${name}`
  return `${parent.name ?? ''}的${relation}${name}`
}

export type Category = 'family' | 'friend' | 'work'

export const CATEGORY_TAGS: ReadonlyArray<{ value: Category; label: string }> = [
  { value: 'family', label: '🏠家人' },
  { value: 'friend', label: '🤝朋友' },
  { value: 'work', label: '💼职场' },
]

/** An empty category counts as "friend". */
export function categoryOf(node: GraphNode): string {
  return node.category ? node.category : 'friend'
}

export const DOUBLE_TAP_MS = 300

/**
 * Pairs clicks on one row: the second click on the same key less than 300 ms after the first
 * completes a pair and clears the memory; any other click starts a new pair.
 */
export function createDoubleTap(now: () => number = Date.now) {
  let last: { key: string; at: number } | null = null
  return function click(key: string): boolean {
    const at = now()
    if (last && last.key === key && at - last.at < DOUBLE_TAP_MS) {
      last = null
      return true
    }
    last = { key, at }
    return false
  }
}

/**
 * Runs one send at a time; a value given while one is in flight waits, and only the newest
 * waiting value is sent after it. So the service always ends with the latest value.
 */
export function createLatestSave<T>(send: (value: T) => Promise<void>, onError: (error: unknown) => void) {
  let waiting: { value: T } | null = null
  let running: Promise<void> | null = null
  async function pump() {
    while (waiting) {
      const { value } = waiting
      waiting = null
      try {
        await send(value)
      } catch (error) {
        onError(error)
      }
    }
    running = null
  }
  return function save(value: T): Promise<void> {
    waiting = { value }
    running ??= pump()
    return running
  }
}
