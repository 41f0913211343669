/** Counting taps on nodes and on edge labels; a series ends when its timer runs out. */
import { isMeNode } from './model'
import type { GraphNode } from './types'

export const NODE_TAP_MS = 300
export const LABEL_TAP_MS = 500
/** Taps on the me node that clear the caches and reload, at once. */
export const MAINTENANCE_TAPS = 5

export interface TapActions {
  openMyCentre(): void
  openDetail(node: GraphNode): void
  openAddDialog(parent: GraphNode): void
  openRelationEditor(node: GraphNode): void
  maintenance(): void
}

interface Series {
  count: number
  lastId: string | undefined
  timer: ReturnType<typeof setTimeout> | undefined
}

/** Counts one tap of a series; a tap on another target starts the series again. */
function bump(series: Series, target: GraphNode) {
  if (target.id !== series.lastId) {
    series.count = 0
    series.lastId = target.id
  }
  series.count += 1
  clearTimeout(series.timer)
  series.timer = undefined
}

export function createTapSeries(actions: TapActions) {
  const node: Series = { count: 0, lastId: undefined, timer: undefined }
  const label: Series = { count: 0, lastId: undefined, timer: undefined }

  function countNodeTap(target: GraphNode) {
    bump(node, target)
    if (node.count >= MAINTENANCE_TAPS && isMeNode(target)) {
      node.count = 0
      actions.maintenance()
      return
    }
    node.timer = setTimeout(() => {
      node.timer = undefined
      const count = node.count
      node.count = 0
      if (count === 2) {
        if (isMeNode(target)) actions.openMyCentre()
        else actions.openDetail(target)
      } else if (count >= 3) actions.openAddDialog(target)
    }, NODE_TAP_MS)
  }

  function countLabelTap(target: GraphNode) {
    bump(label, target)
    label.timer = setTimeout(() => {
      label.timer = undefined
      const count = label.count
      label.count = 0
      if (count >= 2) actions.openRelationEditor(target)
    }, LABEL_TAP_MS)
  }

  function dispose() {
    clearTimeout(node.timer)
    clearTimeout(label.timer)
  }

  return { countNodeTap, countLabelTap, dispose }
}
