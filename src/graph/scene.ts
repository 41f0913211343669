/**
 * The repaint as data: from the page state, the list of shapes a renderer replays in order.
 * Sizes written N / z keep N logical px on screen at every zoom.
 */
import { caption, edgeColour, indexById, isNodeVisible, nodeColour, nodeRadius, type View } from './geometry'
import { isMeNode, num } from './model'
import type { GraphNode } from './types'

export const BACKGROUND = '#F0FFF0'
export const PENDING_DOT = '#E74C3C'
/** Edge labels are measured once at this size and scaled, since text width grows with its size. */
export const LABEL_FONT_PX = 11

export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string }
  | { kind: 'view'; x: number; y: number; scale: number }
  | { kind: 'curve'; x0: number; y0: number; c1x: number; c1y: number; c2x: number; c2y: number; x1: number; y1: number; stroke: string; width: number }
  | { kind: 'disc'; x: number; y: number; r: number; fill: string; stroke?: string; width?: number }
  | { kind: 'halo'; x: number; y: number; r0: number; r1: number; from: string; to: string }
  /**
   * Centred on the world point (x, y) both ways. The font is in screen px: text keeps its size
   * on screen at every zoom, and a font that does not change with the zoom is resolved only once.
   */
  | { kind: 'text'; x: number; y: number; text: string; font: string; fill: string }

export interface SceneInput {
  nodes: readonly GraphNode[]
  collapsed: ReadonlySet<string>
  view: View
  /** The drawing area in logical px. */
  width: number
  height: number
  /** Width in px of a text drawn at 11px Arial. */
  measureLabel: (text: string) => number
  /**
   * A part of the scene only: the nodes in `ids` and the edges to them (`inside`), or all the
   * rest with the background (not `inside`). A dragged subtree is drawn over the rest this way.
   */
  part?: { ids: ReadonlySet<string>; inside: boolean }
}

/** Room around a node for its halo, outline, badge, dot, caption and collapsed mark. */
const nodeReach = (r: number, z: number) => r + 15 + 40 / z

export function buildScene(input: SceneInput): Shape[] {
  const { nodes, collapsed, view } = input
  const z = view.zoom
  // What lies wholly outside the canvas is left out; the pixels are the same either way.
  const left = -view.pan.x / z
  const top = -view.pan.y / z
  const right = (input.width - view.pan.x) / z
  const bottom = (input.height - view.pan.y) / z
  const outside = (x0: number, y0: number, x1: number, y1: number) => x1 < left || x0 > right || y1 < top || y0 > bottom
  const part = input.part
  const inPart = (node: GraphNode) => !part || (node.id !== undefined && part.ids.has(node.id)) === part.inside
  const shapes: Shape[] = [
    ...(part?.inside ? [] : [{ kind: 'rect', x: 0, y: 0, w: input.width, h: input.height, fill: BACKGROUND } as const]),
    { kind: 'view', x: view.pan.x, y: view.pan.y, scale: z },
  ]
  const byId = indexById(nodes)
  const visible = new Set<GraphNode>()
  // Nothing collapsed: everything is visible, without a walk up from each node.
  for (const node of nodes) if (collapsed.size === 0 || isNodeVisible(node, byId, collapsed)) visible.add(node)
  const children = new Map<string, number>()
  for (const node of nodes) if (node.parentId) children.set(node.parentId, (children.get(node.parentId) ?? 0) + 1)

  const labelFont = `${LABEL_FONT_PX}px Arial`
  for (const child of visible) {
    if (!child.parentId || !inPart(child)) continue
    const parent = byId.get(child.parentId)
    if (!parent || !visible.has(parent)) continue
    const px = num(parent.x)
    const py = num(parent.y)
    const cx = num(child.x)
    const cy = num(child.y)
    const m = (py + cy) / 2
    // The curve stays inside the box of its ends; its label box is centred inside it too.
    const labelWidth = child.relationLabel ? input.measureLabel(child.relationLabel) / z + 6 / z : 0
    const padX = 1 / z + labelWidth / 2
    const padY = 1 / z + 7.5 / z
    if (outside(Math.min(px, cx) - padX, Math.min(py, cy) - padY, Math.max(px, cx) + padX, Math.max(py, cy) + padY)) continue
    shapes.push({ kind: 'curve', x0: px, y0: py, c1x: px, c1y: m, c2x: cx, c2y: m, x1: cx, y1: cy, stroke: `${edgeColour(child)}88`, width: 2 / z })
    if (child.relationLabel) {
      const lx = (px + cx) / 2
      const w = labelWidth
      const h = 11 / z + 4 / z
      shapes.push({ kind: 'rect', x: lx - w / 2, y: m - h / 2, w, h, fill: '#fff' })
      shapes.push({ kind: 'text', x: lx, y: m, text: child.relationLabel, font: labelFont, fill: '#888' })
    }
  }

  const captionFont = 'bold 13px Arial'
  const meCaptionFont = 'bold 16px Arial'
  const badgeFont = 'bold 10px Arial'
  const markFont = '12px Arial'
  for (const node of visible) {
    if (!inPart(node)) continue
    const x = num(node.x)
    const y = num(node.y)
    const c = nodeColour(node)
    const r = nodeRadius(node)
    const reach = nodeReach(r, z)
    if (outside(x - reach, y - reach, x + reach, y + reach)) continue
    if (node.isValidated && node.puluId) {
      shapes.push({ kind: 'halo', x, y, r0: r, r1: r + 15, from: `${c}40`, to: `${c}00` })
    }
    shapes.push({ kind: 'disc', x, y, r, fill: c, stroke: '#fff', width: 3 / z })
    shapes.push({ kind: 'text', x, y, text: caption(node), font: isMeNode(node) ? meCaptionFont : captionFont, fill: '#fff' })
    const count = node.id ? (children.get(node.id) ?? 0) : 0
    if (count > 0) {
      shapes.push({ kind: 'disc', x: x + 0.7 * r, y: y + 0.7 * r, r: 8 / z, fill: '#fff' })
      shapes.push({ kind: 'text', x: x + 0.7 * r, y: y + 0.7 * r, text: String(count), font: badgeFont, fill: c })
    }
    if (node.hasPendingChat) shapes.push({ kind: 'disc', x: x + 0.8 * r, y: y - 0.7 * r, r: 6 / z, fill: PENDING_DOT })
    if (node.id && collapsed.has(node.id)) {
      shapes.push({ kind: 'text', x, y: y + r + 10 / z, text: '···', font: markFont, fill: c })
    }
  }
  return shapes
}
