/**
 * The canvas page's view: node list, pan, zoom, collapsed set, sizing, repaint, centring and load.
 * Drawing is imperative and runs only on change; there is no animation loop.
 */
import { nextTick, ref, type Ref } from 'vue'
import { HttpError } from '@/core/http'
import { isInDesktopShell } from '@/platform/desktopShell'
import { fetchGraphForest, initMeNode, validatePuluId } from './graphApi'
import { centredPan, hitTestLabel, hitTestNode, screenToWorld, type View } from './geometry'
import { childCount, findMeNode, flattenForest, validateLinkedNodes } from './model'
import { renderScene, labelMeasurer } from './renderer'
import { BACKGROUND, buildScene } from './scene'
import { StampCache } from './stamps'
import { MovablePicture } from './picture'
import type { GraphNode, Point } from './types'

export const TOAST_MS = 2000
export const EXPIRED_TEXT = '登录已过期，请返回重新登录'
export const LOAD_FAILED_TEXT = '加载失败，请下拉刷新重试'
export const BAD_REPLY_TEXT = '数据格式异常'
/** A pan or zoom that stops this long is drawn again in full (the moved picture lacks what came into view). */
export const REST_MS = 150

/**
 * Sizes are both multiplied and divided by this, so a missing or zero ratio becomes 1.
 */
const ratio = () => (typeof window.devicePixelRatio === 'number' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1)

export function useGraphView(canvasRef: Ref<HTMLCanvasElement | null>) {
  // A plain variable, not a ref: changing the nodes, the view or the collapsed set repaints
  // nothing until drawGraph is called.
  let nodes: GraphNode[] = []
  const view: View = { pan: { x: 0, y: 0 }, zoom: 1 }
  const collapsed = new Set<string>()
  const loading = ref(true)
  const errorText = ref('')
  const toastText = ref('')
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let measure: ((text: string) => number) | null = null
  let measuredOn: CanvasRenderingContext2D | null = null
  // Number of the newest load; an older one compares its own number with it after waiting and
  // gives up when they differ.
  let loadSeq = 0
  const stamps = new StampCache()
  const picture = new MovablePicture()
  let restTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  const aborter = new AbortController()

  // The buffer is sized in device px and the style in CSS px: 375 CSS px at ratio 2 give a buffer
  // 750 wide, shown 375 wide.
  function applySize(canvas: HTMLCanvasElement) {
    const r = ratio()
    const parent = canvas.parentElement
    const shell = isInDesktopShell()
    const width = shell && parent ? parent.clientWidth : window.innerWidth
    const height = shell && parent ? parent.clientHeight : window.innerHeight
    // Setting a size clears and reallocates the buffer even when it is the same: only on a change.
    const w = Math.round(width * r)
    const h = Math.round(height * r)
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w
      canvas.height = h
      // The resize has emptied the buffer, so there is no full drawing left to move.
      picture.forget()
    }
    canvas.style.width = `${width}px`
    canvas.style.height = `${height}px`
  }

  function sizeCanvas() {
    if (canvasRef.value) applySize(canvasRef.value)
  }

  function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
    // A context that throws is treated like one that is not available, and the callers skip
    // drawing.
    try {
      return canvas.getContext('2d')
    } catch {
      return null
    }
  }

  /**
   * Draws the page. `'view'`: only the pan or zoom changed, so the last full drawing is moved
   * (one bitmap copy) and the full drawing waits until the gesture rests.
   */
  function drawGraph(what?: 'view' | { moving: ReadonlySet<string> }) {
    const canvas = canvasRef.value
    if (!canvas || disposed) return
    // When the quick way for a drag is not possible, control falls through to the full drawing
    // below.
    if (typeof what === 'object' && drawMoving(canvas, what.moving)) return
    if (what === 'view') {
      const ctx = context(canvas)
      if (ctx && canvas.width > 0 && picture.move(ctx, canvas, view, ratio(), BACKGROUND)) {
        // Every further move restarts the wait, so a steady gesture gets its full drawing 150 ms
        // after the last move. When the picture cannot be moved, the full drawing happens right
        // away.
        clearTimeout(restTimer)
        restTimer = setTimeout(() => drawGraph(), REST_MS)
        return
      }
    }
    // This full drawing replaces the one a rested gesture was waiting for.
    clearTimeout(restTimer)
    restTimer = undefined
    // Nodes or view may have changed since the bitmap under a drag was made, so the next drag has
    // to draw it again, even with the same set of ids.
    still.ids = null
    const ctx = context(canvas)
    if (!ctx) return
    try {
      const r = ratio()
      // Reached when nothing has sized the canvas yet, or when it was sized while its container
      // had no extent.
      if (canvas.width === 0 || canvas.height === 0) {
        const parent = canvas.parentElement
        canvas.width = Math.round((parent ? parent.clientWidth : window.innerWidth) * r)
        canvas.height = Math.round((parent ? parent.clientHeight : window.innerHeight) * r)
      }
      // The measurer is bound to a context, so it is made again when the canvas hands out another
      // one. drawMoving depends on it and declines until a full drawing has set it.
      if (measuredOn !== ctx || !measure) {
        measure = labelMeasurer(ctx)
        measuredOn = ctx
      }
      // The scene is laid out in CSS px, so the buffer size is divided by the ratio: 750 device px
      // at ratio 2 are 375.
      const shapes = buildScene({
        nodes,
        collapsed,
        view,
        width: canvas.width / r,
        height: canvas.height / r,
        measureLabel: measure,
      })
      renderScene(ctx, shapes, r, canvas, stamps)
      // Recorded after the scene is complete; a drawing that throws is forgotten instead, so a
      // half-drawn canvas is never moved about.
      picture.drawn({ pan: view.pan, zoom: view.zoom, width: canvas.width, height: canvas.height, ratio: r })
    } catch (error) {
      picture.forget()
      console.error('[Graph] draw error:', error)
    }
  }

  /*
   * A dragged subtree: the rest of the scene is drawn once into a bitmap of its own, and each
   * move copies it and draws the subtree over it. The full drawing at the end of the drag puts
   * everything in list order again.
   */
  const still: { ids: ReadonlySet<string> | null; surface: OffscreenCanvas | null } = { ids: null, surface: null }
  // Needs the measurer to be set, which drawMoving checks first. The part picks either the dragged
  // ids or everything else.
  function sceneOf(canvas: HTMLCanvasElement, r: number, part?: { ids: ReadonlySet<string>; inside: boolean }) {
    return buildScene({ nodes, collapsed, view, width: canvas.width / r, height: canvas.height / r, measureLabel: measure!, part })
  }
  // Returns true when the frame is on the canvas, and false when the caller must draw in full.
  function drawMoving(canvas: HTMLCanvasElement, ids: ReadonlySet<string>): boolean {
    const ctx = context(canvas)
    if (!ctx || !measure || canvas.width === 0 || typeof OffscreenCanvas !== 'function') return false
    try {
      const r = ratio()
      let surface = still.surface
      const fresh = !surface || surface.width !== canvas.width || surface.height !== canvas.height
      if (fresh) surface = still.surface = new OffscreenCanvas(canvas.width, canvas.height)
      const under = surface!.getContext('2d')
      if (!under) return false
      // The sets are compared by identity, so a drag must pass the same Set object on every move;
      // a new one with equal ids would redraw the whole rest each time.
      if (fresh || still.ids !== ids) {
        renderScene(under as unknown as CanvasRenderingContext2D, sceneOf(canvas, r, { ids, inside: false }), r, surface!, stamps)
        still.ids = ids
      }
      // The bitmap is already in device px, so it is copied without any scaling.
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(surface!, 0, 0)
      renderScene(ctx, sceneOf(canvas, r, { ids, inside: true }), r, canvas, stamps, false)
      // The canvas now shows a drag frame, not the last recorded full drawing, so a following pan
      // must not move it.
      picture.forget()
      return true
    } catch (error) {
      console.error('[Graph] draw error:', error)
      // The bitmap may be half drawn, so the next move has to make it anew.
      still.ids = null
      return false
    }
  }

  function resizeCanvas() {
    sizeCanvas()
    drawGraph()
  }

  function toWorld(client: Point): Point {
    const canvas = canvasRef.value
    const rect = canvas?.getBoundingClientRect()
    return screenToWorld(client, rect ? { x: rect.left, y: rect.top } : null, view)
  }

  // Built per call, because a load puts a new array in nodes.
  const state = () => ({ nodes, collapsed })

  // Changes the pan without drawing, so the caller repaints. Without a me node the pan stays as it
  // was. The size is in CSS px in both cases.
  function centreOnMe() {
    const canvas = canvasRef.value
    const me = findMeNode(nodes)
    if (!canvas || !me) return
    const parent = canvas.parentElement
    const r = ratio()
    const size = parent
      ? { width: parent.clientWidth, height: parent.clientHeight }
      : { width: canvas.width / r, height: canvas.height / r }
    view.pan = centredPan(me, size, view.zoom)
  }

  function showGraphToast(text: string) {
    // A save that answers after the page is gone has no one to tell.
    if (disposed) return
    toastText.value = text
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => {
      toastText.value = ''
    }, TOAST_MS)
  }

  function toggleCollapse(node: GraphNode) {
    // A node without an id cannot be kept in the collapsed set, so it gets the same answer as one
    // without children.
    if (childCount(nodes, node) === 0 || !node.id) {
      showGraphToast('没有子节点')
      return
    }
    if (collapsed.has(node.id)) {
      collapsed.delete(node.id)
      showGraphToast('展开子节点')
    } else {
      collapsed.add(node.id)
      showGraphToast('收起子节点')
    }
    drawGraph()
  }

  async function loadGraph() {
    const seq = ++loadSeq
    // Checked after the waits below. If load 2 starts while load 1 is waiting, loadSeq is 2 and
    // load 1 stops without touching the nodes, the error text or the loading flag.
    const current = () => seq === loadSeq && !disposed
    loading.value = true
    errorText.value = ''
    try {
      const signal = aborter.signal
      // Awaited before the forest is asked for; if it fails, the forest is not fetched and the
      // catch below sets the error text.
      await initMeNode(signal)
      const reply = await fetchGraphForest(signal)
      if (!current()) return
      if (reply?.code === 0 && Array.isArray(reply.data)) {
        const list = flattenForest(reply.data)
        // The list is in place before its linked numbers are checked, so a repaint during that
        // wait already draws the new nodes.
        nodes = list
        await validateLinkedNodes(list, (puluId) => validatePuluId(puluId, signal))
        if (!current()) return
        centreOnMe()
        // Lets Vue apply pending DOM changes before the canvas is drawn.
        await nextTick()
        drawGraph()
      } else {
        errorText.value = BAD_REPLY_TEXT
      }
    } catch (error) {
      // The abort in dispose can end up here too, and leaves without a log entry or an error text.
      if (!current()) return
      console.error('[Graph] load error:', error)
      errorText.value = error instanceof HttpError && error.status === 401 ? EXPIRED_TEXT : LOAD_FAILED_TEXT
    } finally {
      // A stale load leaves the flag alone, since the newer load is still using it.
      if (current()) loading.value = false
    }
  }

  function onAuthExpired() {
    errorText.value = EXPIRED_TEXT
    loading.value = false
  }

  function dispose() {
    // Set before the abort, so whatever the aborted requests wake up already finds the page gone.
    disposed = true
    aborter.abort()
    clearTimeout(toastTimer)
    clearTimeout(restTimer)
  }

  return {
    loading,
    errorText,
    toastText,
    view,
    // A function, because loading replaces the array; a plain property would keep handing out the
    // first, empty one.
    nodes: () => nodes,
    sizeCanvas,
    resizeCanvas,
    drawGraph,
    screenToWorld: toWorld,
    hitTestNode: (w: Point) => hitTestNode(state(), w),
    hitTestLabel: (w: Point) => hitTestLabel(state(), w, view.zoom),
    toggleCollapse,
    showGraphToast,
    loadGraph,
    onAuthExpired,
    dispose,
  }
}
