/** What the canvas gestures work on: the one gesture under way, the events they read, the host they drive. */
import { indexById } from './geometry'
import { descendantIds, num } from './model'
import type { GraphNode, Point } from './types'

/** Mouse: a press that travels farther than this (squared, client px) is a drag. */
export const MOUSE_SLOP_SQ = 25
/** Touch: the same, for a finger. */
export const TOUCH_SLOP_SQ = 100
export const LONG_PRESS_MS = 500
/** After a touch, the platform's emulated mouse press is ignored until this long after a press. */
export const TOUCH_MARK_MS = 1000

export type DragState =
  | { mode: 'none' }
  | {
      mode: 'node'
      nodeId: string
      startX: number
      startY: number
      origX: number
      origY: number
      moved: boolean
      startClientX: number
      startClientY: number
      origPositions: Map<string, Point>
    }
  | { mode: 'pan'; startX: number; startY: number; origOX: number; origOY: number; moved: boolean }
  | { mode: 'pinch'; startDist: number; startScale: number }

export interface ClientPoint {
  clientX: number
  clientY: number
}
export interface MouseLike extends ClientPoint {
  button: number
}
export interface Cancellable {
  preventDefault(): void
}
export interface WheelLike extends Cancellable {
  deltaY: number
}
export interface TouchLike extends Cancellable {
  touches: ArrayLike<ClientPoint>
}

export interface GestureHost {
  /** A dialog is open over the canvas. */
  isModal(): boolean
  nodes(): GraphNode[]
  pan(): Point
  zoom(): number
  setPan(pan: Point): void
  setZoom(zoom: number): void
  screenToWorld(client: Point): Point
  hitTestNode(w: Point): GraphNode | null
  hitTestLabel(w: Point): GraphNode | null
  toggleCollapse(node: GraphNode): void
  /**
   * `'view'`: only the pan or zoom changed, so the last picture may be moved instead of drawn
   * again; `{ moving }`: only these nodes moved (a dragged subtree), drawn over the rest.
   */
  draw(what?: 'view' | { moving: ReadonlySet<string> }): void
  countNodeTap(node: GraphNode): void
  countLabelTap(node: GraphNode): void
  openRelationEditor(node: GraphNode): void
  /** The dragged node first, then its descendants in pre-order. */
  savePositions(ids: string[]): void
}

export type NodeDrag = Extract<DragState, { mode: 'node' }>

/** A node drag from the press: the world and client points, and where the node and its whole subtree were. */
export function startNodeDrag(nodes: readonly GraphNode[], node: GraphNode & { id: string }, w: Point, at: Point): NodeDrag {
  const origPositions = new Map<string, Point>()
  const byId = indexById(nodes)
  for (const id of descendantIds(nodes, node)) {
    const d = byId.get(id)
    if (d) origPositions.set(id, { x: num(d.x), y: num(d.y) })
  }
  return {
    mode: 'node',
    nodeId: node.id,
    startX: w.x,
    startY: w.y,
    origX: num(node.x),
    origY: num(node.y),
    moved: false,
    startClientX: at.x,
    startClientY: at.y,
    origPositions,
  }
}

/** Places the dragged node and its whole subtree, hidden nodes included, by the pointer's travel in world units. */
export function moveSubtree(nodes: readonly GraphNode[], state: NodeDrag, w: Point): void {
  const dx = w.x - state.startX
  const dy = w.y - state.startY
  // One index per move, not a search of the list for each node of a large subtree.
  const byId = indexById(nodes)
  const node = byId.get(state.nodeId)
  if (node) {
    node.x = state.origX + dx
    node.y = state.origY + dy
  }
  for (const [id, orig] of state.origPositions) {
    const d = byId.get(id)
    if (d) {
      d.x = orig.x + dx
      d.y = orig.y + dy
    }
  }
}
