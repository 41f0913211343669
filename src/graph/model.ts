/** The tree rules over one load's flat node list (pure; no requests). */
// Relative: the bench loads this file outside the app's build, where the "@/" alias is unknown.
import { isRecord } from '../shared/reply'
import type { GraphNode, Point } from './types'

/** A node stands for the user when it is at level 0 or names no parent. */
export function isMeNode(node: GraphNode): boolean {
  return node.level === 0 || !node.parentId
}

/** The first me node of the list. */
export function findMeNode(nodes: readonly GraphNode[]): GraphNode | undefined {
  return nodes.find(isMeNode)
}

/** The forest in depth-first pre-order, each node copied without `children`. */
export function flattenForest(forest: readonly unknown[]): GraphNode[] {
  const result: GraphNode[] = []
  // An explicit stack keeps very deep trees off the call stack; siblings are pushed in reverse.
  const stack: unknown[] = [...forest].reverse()
  while (stack.length > 0) {
    const item = stack.pop()
    if (!isRecord(item)) continue
    const { children, ...node } = item as GraphNode
    result.push(node)
    if (Array.isArray(children)) {
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i])
    }
  }
  return result
}

function hasId(node: GraphNode): node is GraphNode & { id: string } {
  return node.id !== undefined && node.id !== null && node.id !== ''
}

/** Direct children, hidden ones included. */
export function childCount(nodes: readonly GraphNode[], node: GraphNode): number {
  if (!hasId(node)) return 0
  let count = 0
  for (const other of nodes) if (other.parentId === node.id) count++
  return count
}

/** Children of each parent id, in list order. */
export function childrenIndex(nodes: readonly GraphNode[]): Map<string, GraphNode[]> {
  const index = new Map<string, GraphNode[]>()
  for (const node of nodes) {
    if (!node.parentId) continue
    const list = index.get(node.parentId)
    if (list) list.push(node)
    else index.set(node.parentId, [node])
  }
  return index
}

/**
 * Every descendant's id in pre-order. A node met twice (a `parentId` cycle, or a node that is
 * its own parent) is not followed again, so a broken tree cannot hang the walk.
 */
export function descendantIds(nodes: readonly GraphNode[], node: GraphNode): string[] {
  if (!hasId(node)) return []
  const index = childrenIndex(nodes)
  const seen = new Set<string>([node.id])
  const result: string[] = []
  // Iterative so a long chain cannot overflow the call stack.
  const pending: Array<{ list: GraphNode[]; at: number }> = [{ list: index.get(node.id) ?? [], at: 0 }]
  while (pending.length > 0) {
    const top = pending[pending.length - 1]!
    if (top.at >= top.list.length) {
      pending.pop()
      continue
    }
    const child = top.list[top.at++]!
    if (!hasId(child) || seen.has(child.id)) continue
    seen.add(child.id)
    result.push(child.id)
    pending.push({ list: index.get(child.id) ?? [], at: 0 })
  }
  return result
}

/** A number from a reply field; anything else counts as 0. */
export function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export interface Placement extends Point {
  level: number
}

/** A new child lands 90 units either side of its parent and 80 to 140 below it. */
export function placeChild(parent: GraphNode, random: () => number = Math.random): Placement {
  const r1 = random()
  const r2 = random()
  return {
    level: num(parent.level) + 1,
    x: num(parent.x) + (r1 - 0.5) * 180,
    y: num(parent.y) + 80 + r2 * 60,
  }
}

/** Whether the node carries a user number (0, empty and null mean none; 0 also as text). */
export function hasPuluId(node: GraphNode): boolean {
  const value = node.puluId
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== '0'
}

/**
 * Checks each linked user number in list order, one request after another, and marks the node.
 * A check that fails marks only that node as not validated.
 */
export async function validateLinkedNodes(
  nodes: readonly GraphNode[],
  validate: (puluId: number | string) => Promise<boolean>,
): Promise<void> {
  for (const node of nodes) {
    if (!hasPuluId(node)) continue
    try {
      node.isValidated = await validate(node.puluId as number | string)
    } catch {
      node.isValidated = false
    }
  }
}
