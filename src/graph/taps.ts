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

export function createTapSeries(actions: TapActions) {
  const node = { count: 0, lastId: undefined as string | undefined, timer: undefined as ReturnType<typeof setTimeout> | undefined }
  const label = { count: 0, lastId: undefined as string | undefined, timer: undefined as ReturnType<typeof setTimeout> | undefined }

  function countNodeTap(target: GraphNode) {
    if (target.id !== node.lastId) {
      node.count = 0
      node.lastId = target.id
    }
    node.count += 1
    clearTimeout(node.timer)
    node.timer = undefined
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
    if (target.id !== label.lastId) {
      label.count = 0
      label.lastId = target.id
    }
    label.count += 1
    clearTimeout(label.timer)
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
