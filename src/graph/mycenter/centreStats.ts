/** The figures of My centre over one flat node list (pure). */
import type { GraphNode } from '../types'

export interface CentreStats {
  total: number
  level1: number
  level2: number
  level3Plus: number
}

export const emptyStats = (): CentreStats => ({ total: 0, level1: 0, level2: 0, level3Plus: 0 })

/** Every node counts in the total, the me node included. */
export function centreStats(nodes: readonly GraphNode[]): CentreStats {
  const stats = emptyStats()
  for (const node of nodes) {
    stats.total++
    const level = typeof node.level === 'number' ? node.level : 0
    if (level === 1) stats.level1++
    else if (level === 2) stats.level2++
    else if (level >= 3) stats.level3Plus++
  }
  return stats
}

/** My centre takes the first node at level 0 alone as the me node. */
export function centreMeNode(nodes: readonly GraphNode[]): GraphNode | undefined {
  return nodes.find((node) => node.level === 0)
}
