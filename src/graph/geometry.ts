/** Pure geometry of the canvas: visibility, hit tests, the view transform, captions and colours. */
import { isMeNode, num } from './model'
import type { GraphNode, Point } from './types'

export const ME_RADIUS = 35
export const NODE_RADIUS = 28
/** Label hits use a circle of this many logical px on screen, not the drawn box. */
export const LABEL_HIT_PX = 25
export const MIN_ZOOM = 0.3
export const MAX_ZOOM = 3

export const PALETTE = ['#27AE60', '#3498DB', '#9B59B6', '#E67E22', '#E74C3C', '#1ABC9C', '#F1C40F', '#E91E63'] as const

export interface View {
  pan: Point
  zoom: number
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
}

function paletteAt(level: number): string {
  const index = Math.min(PALETTE.length - 1, Math.max(0, Math.floor(level)))
  return PALETTE[index]!
}

export function nodeColour(node: GraphNode): string {
  return paletteAt(num(node.level))
}

/** The edge takes the child's colour, where level 0 or none counts as 1. */
export function edgeColour(child: GraphNode): string {
  return paletteAt(num(child.level) || 1)
}

export function nodeRadius(node: GraphNode): number {
  return isMeNode(node) ? ME_RADIUS : NODE_RADIUS
}

/** "我" for the me node; otherwise the name, "?" when empty, cut to four characters (not code units). */
export function caption(node: GraphNode): string {
  if (isMeNode(node)) return '我'
  const name = typeof node.name === 'string' && node.name !== '' ? node.name : '?'
  // Called for every node on every repaint: four code units or fewer are four characters or fewer.
  if (name.length <= 4) return name
  const chars = Array.from(name)
  return chars.length > 4 ? chars.slice(0, 4).join('') : name
}

/** Lookups by id find the first node of the list with that id. */
export function indexById(nodes: readonly GraphNode[]): Map<string, GraphNode> {
  const byId = new Map<string, GraphNode>()
  for (const node of nodes) {
    if (node.id !== undefined && node.id !== null && node.id !== '' && !byId.has(node.id)) byId.set(node.id, node)
  }
  return byId
}

/**
 * Hidden when any ancestor is collapsed. A collapsed node itself stays visible, also when a
 * broken `parentId` chain leads back to it, and a cycle ends the walk after one round.
 */
export function isNodeVisible(node: GraphNode, byId: ReadonlyMap<string, GraphNode>, collapsed: ReadonlySet<string>): boolean {
  let current = node
  for (let steps = 0; steps <= byId.size; steps++) {
    const parentId = current.parentId
    if (!parentId) return true
    if (collapsed.has(parentId) && parentId !== node.id) return false
    const parent = byId.get(parentId)
    if (!parent || parent === node) return true
    current = parent
  }
  return true
}

export interface GraphState {
  nodes: readonly GraphNode[]
  collapsed: ReadonlySet<string>
}

/** The topmost visible node whose disc holds the world point. */
export function hitTestNode(state: GraphState, w: Point): GraphNode | null {
  const byId = indexById(state.nodes)
  for (let i = state.nodes.length - 1; i >= 0; i--) {
    const node = state.nodes[i]!
    if (!isNodeVisible(node, byId, state.collapsed)) continue
    const dx = w.x - num(node.x)
    const dy = w.y - num(node.y)
    const r = nodeRadius(node)
    if (dx * dx + dy * dy <= r * r) return node
  }
  return null
}

export function labelPoint(parent: GraphNode, child: GraphNode): Point {
  return { x: (num(parent.x) + num(child.x)) / 2, y: (num(parent.y) + num(child.y)) / 2 }
}

/** The first visible edge label within 25 screen px of the world point; the result owns the label. */
export function hitTestLabel(state: GraphState, w: Point, zoom: number): GraphNode | null {
  const byId = indexById(state.nodes)
  const reach = LABEL_HIT_PX / zoom
  for (const node of state.nodes) {
    if (!node.parentId || !node.relationLabel) continue
    const parent = byId.get(node.parentId)
    if (!parent) continue
    if (!isNodeVisible(node, byId, state.collapsed) || !isNodeVisible(parent, byId, state.collapsed)) continue
    const l = labelPoint(parent, node)
    const dx = w.x - l.x
    const dy = w.y - l.y
    if (dx * dx + dy * dy <= reach * reach) return node
  }
  return null
}

/** A client point in world units; `origin` is the canvas's top-left corner in client px. */
export function screenToWorld(client: Point, origin: Point | null, view: View): Point {
  if (!origin) return { x: 0, y: 0 }
  return { x: (client.x - origin.x - view.pan.x) / view.zoom, y: (client.y - origin.y - view.pan.y) / view.zoom }
}

/** The pan that puts the node in the middle of a container of the given size. */
export function centredPan(node: GraphNode, size: { width: number; height: number }, zoom: number): Point {
  return { x: size.width / 2 - num(node.x) * zoom, y: size.height / 2 - num(node.y) * zoom }
}
