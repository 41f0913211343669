/**
 * The canvas's input as a small state machine: mouse, wheel and touch events in, view changes,
 * node moves, taps and saves out through the host. One gesture at a time (`DragState`).
 */
import { clampZoom } from './geometry'
import type { GraphNode, Point } from './types'
import {
  LONG_PRESS_MS,
  MOUSE_SLOP_SQ,
  TOUCH_MARK_MS,
  TOUCH_SLOP_SQ,
  moveSubtree,
  startNodeDrag,
  type Cancellable,
  type ClientPoint,
  type DragState,
  type GestureHost,
  type MouseLike,
  type NodeDrag,
  type TouchLike,
  type WheelLike,
} from './gestureState'

export * from './gestureState'

const client = (p: ClientPoint): Point => ({ x: p.clientX, y: p.clientY })
/**
 * Stays squared, so move handlers compare it directly with the squared slop constants; only the
 * pinch code takes the root, because it needs a real ratio of lengths.
 */
const distSq = (a: Point, b: Point) => (a.x - b.x) ** 2 + (a.y - b.y) ** 2

/**
 * Gesture state lives in this closure, so each call gets its own drag, flags and timers. A press
 * replaces `drag`, moves read it, and a release takes it out and puts back `none`. Call `dispose`
 * when done, or a pending timer can still reach the host.
 */
export function createGestures(host: GestureHost) {
  let drag: DragState = { mode: 'none' }
  let mousePressed = false
  let movedPastSlop = false
  let pressPoint: Point = { x: 0, y: 0 }
  // Set by `touchStart` and read by `mouseDown`, so that a mouse press arriving after a touch does
  // not start a second gesture.
  let touchMark = false
  let longPressTimer: ReturnType<typeof setTimeout> | undefined
  let longPressFired = false
  // Every left press adds a timer of its own, so several may be pending at once; the set lets
  // `dispose` clear them all.
  const markTimers = new Set<ReturnType<typeof setTimeout>>()

  const findNode = (id: string) => host.nodes().find((n) => n.id === id)

  function cancelLongPress() {
    if (longPressTimer !== undefined) clearTimeout(longPressTimer)
    longPressTimer = undefined
  }

  // Picks the gesture for a new press. A node with a non-empty id starts a node drag; empty space,
  // or a node without an id, starts a pan. The node is returned only for a node drag, which is how
  // `touchStart` knows whether to arm the long press.
  function startAt(at: Point): GraphNode | null {
    const w = host.screenToWorld(at)
    const node = host.hitTestNode(w)
    if (node && node.id) drag = startNodeDrag(host.nodes(), node as GraphNode & { id: string }, w, at)
    else {
      const pan = host.pan()
      drag = { mode: 'pan', startX: at.x, startY: at.y, origOX: pan.x, origOY: pan.y, moved: false }
    }
    return drag.mode === 'node' ? node : null
  }

  // The dragged subtree of the drag under way, one set for all its moves.
  let moving: { drag: NodeDrag; ids: ReadonlySet<string> } | null = null
  // The cache is keyed by the identity of the drag state, so another state object rebuilds the set
  // while moves of the same drag reuse it. The ids are the grabbed node plus the keys of
  // `origPositions`, the same nodes that `saveDrag` stores.
  function movingOf(state: NodeDrag): { moving: ReadonlySet<string> } {
    if (moving?.drag !== state) moving = { drag: state, ids: new Set([state.nodeId, ...state.origPositions.keys()]) }
    return { moving: moving.ids }
  }

  function moveTo(state: NodeDrag, at: Point) {
    moveSubtree(host.nodes(), state, host.screenToWorld(at))
  }

  // Works from the pan and pointer at the press, not from the last move, so errors cannot add up:
  // with an origin of 100, a press at 40 and a pointer at 55, the pan is 115.
  function panTo(state: Extract<DragState, { mode: 'pan' }>, at: Point) {
    host.setPan({ x: state.origOX + (at.x - state.startX), y: state.origOY + (at.y - state.startY) })
  }

  function saveDrag(state: NodeDrag) {
    host.savePositions([state.nodeId, ...state.origPositions.keys()])
  }

  // Tests the point where the press began, not the release. The node is looked up again by id
  // because the host's list may have changed since; if it has gone, nothing is counted.
  // `labelFirst` lets mouse and touch treat a label differently.
  function tapAt(state: NodeDrag, labelFirst: (label: GraphNode) => void) {
    // The label test comes before the node test, so a label near a disc wins the tap.
    const label = host.hitTestLabel(host.screenToWorld({ x: state.startClientX, y: state.startClientY }))
    if (label) labelFirst(label)
    else {
      const node = findNode(state.nodeId)
      if (node) host.countNodeTap(node)
    }
  }

  return {
    state: (): DragState => drag,

    wheel(e: WheelLike) {
      // Comes before the modal check, so the browser's own wheel action is held back even while a
      // modal is open.
      e.preventDefault()
      if (host.isModal()) return
      // Steps multiply: from 1, one step down gives 0.9 and one step back up 0.99, not 1 again.
      host.setZoom(clampZoom(host.zoom() * (e.deltaY > 0 ? 0.9 : 1.1)))
      host.draw('view')
    },

    contextMenu(e: ClientPoint & Cancellable) {
      e.preventDefault()
      if (host.isModal()) return
      const node = host.hitTestNode(host.screenToWorld(client(e)))
      if (node) host.toggleCollapse(node)
    },

    mouseDown(e: MouseLike) {
      if (e.button !== 0 || host.isModal()) return
      // Must stay ahead of the `touchMark` return. This timer is the only thing that clears the
      // mark, so if an ignored press did not set it, mouse presses would stay blocked.
      const timer = setTimeout(() => {
        markTimers.delete(timer)
        touchMark = false
      }, TOUCH_MARK_MS)
      markTimers.add(timer)
      if (touchMark) return
      mousePressed = true
      movedPastSlop = false
      pressPoint = client(e)
      startAt(pressPoint)
    },

    mouseMove(e: ClientPoint) {
      if (!mousePressed || host.isModal()) return
      const at = client(e)
      // Once true it stays true until the next press, so a pointer that wanders off and comes back
      // still counts as a move, not a tap.
      if (distSq(at, pressPoint) > MOUSE_SLOP_SQ) movedPastSlop = true
      if (drag.mode === 'node') {
        moveTo(drag, at)
        if (movedPastSlop) drag.moved = true
        host.draw(movingOf(drag))
      } else if (drag.mode === 'pan') {
        if (movedPastSlop) drag.moved = true
        panTo(drag, at)
        host.draw('view')
      }
    },

    /** Listened to on the window, so a release outside the canvas still ends the press. */
    mouseUp(e: ClientPoint) {
      if (!mousePressed) return
      mousePressed = false
      // The drag is taken out and reset before the modal check, so a modal opened during the press
      // leaves no gesture behind.
      const state = drag
      drag = { mode: 'none' }
      if (host.isModal()) return
      if (state.mode === 'node') {
        if (!state.moved) tapAt(state, (label) => host.countLabelTap(label))
        else {
          saveDrag(state)
          host.draw()
        }
      } else if (state.mode === 'pan' && !state.moved) {
        const label = host.hitTestLabel(host.screenToWorld(client(e)))
        if (label) host.countLabelTap(label)
      }
    },

    touchStart(e: TouchLike) {
      if (host.isModal()) return
      e.preventDefault()
      touchMark = true
      const touches = e.touches
      if (touches.length === 1) {
        longPressFired = false
        cancelLongPress()
        const node = startAt(client(touches[0]!))
        if (node) {
          // Reads `drag` when it fires, not when it was armed, so a press that has moved or turned
          // into another gesture does not collapse the node. `longPressFired` then tells
          // `touchEnd` not to count a tap as well.
          longPressTimer = setTimeout(() => {
            longPressTimer = undefined
            if (drag.mode === 'node' && !drag.moved) {
              longPressFired = true
              host.toggleCollapse(node)
            }
          }, LONG_PRESS_MS)
        }
      } else if (touches.length === 2) {
        // A second finger replaces whatever the first one began, so its long press must not fire
        // during the pinch.
        cancelLongPress()
        drag = { mode: 'pinch', startDist: Math.sqrt(distSq(client(touches[0]!), client(touches[1]!))), startScale: host.zoom() }
      }
    },

    touchMove(e: TouchLike) {
      if (host.isModal()) return
      e.preventDefault()
      const touches = e.touches
      if (touches.length === 0) return
      const at = client(touches[0]!)
      if (drag.mode === 'node') {
        moveTo(drag, at)
        if (distSq(at, { x: drag.startClientX, y: drag.startClientY }) > TOUCH_SLOP_SQ) {
          drag.moved = true
          cancelLongPress()
        }
        host.draw(movingOf(drag))
      } else if (drag.mode === 'pan') {
        if (distSq(at, { x: drag.startX, y: drag.startY }) > TOUCH_SLOP_SQ) drag.moved = true
        panTo(drag, at)
        host.draw('view')
      } else if (drag.mode === 'pinch' && touches.length >= 2) {
        const dist = Math.sqrt(distSq(at, client(touches[1]!)))
        if (!(drag.startDist > 0)) {
          // Fingers that started on one spot give no scale to compare with; measure from here on.
          drag.startDist = dist
          drag.startScale = host.zoom()
          return
        }
        // Scales from the zoom at the pinch's start: fingers going from 100 to 150 apart at zoom 1
        // give 1.5, and back at 100 give 1 again.
        host.setZoom(clampZoom(drag.startScale * (dist / drag.startDist)))
        host.draw('view')
      }
    },

    // Takes no event and does not ask which fingers remain, so after a pinch a finger still down
    // moves nothing until the next `touchStart`.
    touchEnd() {
      cancelLongPress()
      if (host.isModal()) return
      const state = drag
      drag = { mode: 'none' }
      const fired = longPressFired
      longPressFired = false
      if (state.mode === 'node') {
        if (state.moved) {
          saveDrag(state)
          // In list order again: the dragged subtree was drawn over the rest.
          host.draw()
        } else if (!fired) tapAt(state, (label) => host.openRelationEditor(label))
      } else if (state.mode === 'pan' && !state.moved) {
        const label = host.hitTestLabel(host.screenToWorld({ x: state.startX, y: state.startY }))
        if (label) host.countLabelTap(label)
      }
    },

    /** The platform took the touch away: no tap, no long press; a finished move is still kept. */
    touchCancel() {
      // No modal check here, unlike `touchEnd`: a moved node is saved whatever is open.
      cancelLongPress()
      const state = drag
      drag = { mode: 'none' }
      longPressFired = false
      if (state.mode === 'node' && state.moved) {
        saveDrag(state)
        host.draw()
      }
    },

    dispose() {
      // A long press left pending would still call `toggleCollapse` on the host.
      cancelLongPress()
      for (const timer of markTimers) clearTimeout(timer)
      markTimers.clear()
      drag = { mode: 'none' }
      mousePressed = false
    },
  }
}
