/** The settings page's line on the bound home data centres, from the data-centre page's own list. */
import { readJson, readText } from '@/shared/storage'
import { DC_ACTIVE_ID_KEY, DC_RECORDS_KEY } from '@/devices/storageKeys'

export interface DataCenterSummary {
  bound: boolean
  count: number
  /** The active record's name, else its lan, else its wan; empty when no record is active. */
  name: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function readDataCenterSummary(): DataCenterSummary {
  const stored = readJson<unknown>(DC_RECORDS_KEY)
  // An unreadable list, or one that is not a list, counts as no binding.
  const list = Array.isArray(stored) ? (stored as unknown[]) : []
  const activeId = readText(DC_ACTIVE_ID_KEY) ?? ''
  const active = list.find(
    (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && activeId !== '' && (r as { id?: unknown }).id === activeId,
  )
  const name = active ? text(active.name) || text(active.lan) || text(active.wan) : ''
  return { bound: list.length > 0, count: list.length, name }
}

/** "2个 · 家里的电脑", or "未绑定". */
export function summaryText(summary: DataCenterSummary): string {
  return summary.bound ? `${summary.count}个 · ${summary.name}` : '未绑定'
}
