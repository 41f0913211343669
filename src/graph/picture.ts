/**
 * The last full drawing of the canvas, kept so that a pan or zoom under way moves it instead of
 * drawing the scene again each frame. A pan moves it by whole device px, so the moved picture is
 * pixel for pixel the one a full drawing at the new pan would give; a zoom scales it until the
 * gesture rests and the page draws in full again.
 */
import type { View } from './geometry'
import type { Point } from './types'

/** What a full drawing showed: the view and the buffer it was drawn for. */
export interface Drawn {
  pan: Point
  zoom: number
  width: number
  height: number
  ratio: number
}

/** The device-px move that takes a picture drawn at pan `from` to pan `to`, in whole px. */
export function wholePixelShift(from: Point, to: Point, ratio: number): Point {
  return { x: Math.round((to.x - from.x) * ratio), y: Math.round((to.y - from.y) * ratio) }
}

/**
 * Where the picture drawn for `from` goes to show `to`: device point p lands on p·scale + (x, y).
 * A screen point s shows world (s − pan) / zoom, so s' = to.pan + (s − from.pan)·k with k the
 * zoom ratio. At an unchanged zoom the shift is whole device px.
 */
export function pictureMove(from: View, to: View, ratio: number): { scale: number; x: number; y: number } {
  const scale = to.zoom / from.zoom
  if (scale === 1) return { scale, ...wholePixelShift(from.pan, to.pan, ratio) }
  return { scale, x: ratio * (to.pan.x - from.pan.x * scale), y: ratio * (to.pan.y - from.pan.y * scale) }
}

type Surface = { width: number; height: number; getContext(id: '2d'): unknown }
type Target = Pick<CanvasRenderingContext2D, 'setTransform' | 'fillRect' | 'drawImage' | 'fillStyle'>
interface Canvas {
  width: number
  height: number
}

const offscreen = (width: number, height: number): Surface | null =>
  typeof OffscreenCanvas === 'function' ? (new OffscreenCanvas(width, height) as unknown as Surface) : null

export class MovablePicture {
  private last: Drawn | null = null
  /** The buffer still shows the last full drawing, unmoved. */
  private onScreen = false
  private copy: Surface | null = null
  private copyOf: Drawn | null = null

  constructor(private readonly surface: (width: number, height: number) => Surface | null = offscreen) {}

  /** Call after each full drawing. */
  drawn(what: Drawn): void {
    this.last = { ...what, pan: { ...what.pan } }
    this.onScreen = true
    this.copyOf = null
  }

  /** The buffer was cleared or changed behind the picture's back (a resize, a failed drawing). */
  forget(): void {
    this.last = null
    this.onScreen = false
    this.copyOf = null
  }

  /**
   * Shows the last full drawing moved to `view` and returns true; false when there is none that
   * fits this buffer (the caller draws in full). At an unchanged zoom the view's pan is set to
   * the whole-px pan the moved picture shows.
   */
  move(ctx: Target, canvas: Canvas, view: View, ratio: number, background: string): boolean {
    const last = this.last
    if (!last || last.width !== canvas.width || last.height !== canvas.height || last.ratio !== ratio) return false
    if (this.copyOf !== last) {
      if (!this.onScreen) return false
      if (!this.copy || this.copy.width !== canvas.width || this.copy.height !== canvas.height) this.copy = this.surface(canvas.width, canvas.height)
      const copyCtx = this.copy?.getContext('2d') as Pick<CanvasRenderingContext2D, 'drawImage' | 'setTransform' | 'clearRect'> | null | undefined
      if (!this.copy || !copyCtx) return false
      copyCtx.setTransform(1, 0, 0, 1, 0, 0)
      copyCtx.clearRect(0, 0, canvas.width, canvas.height)
      copyCtx.drawImage(canvas as unknown as CanvasImageSource, 0, 0)
      this.copyOf = last
    }
    const move = pictureMove(last, view, ratio)
    if (move.scale === 1) view.pan = { x: last.pan.x + move.x / ratio, y: last.pan.y + move.y / ratio }
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.fillStyle = background
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(this.copy as unknown as CanvasImageSource, move.x, move.y, canvas.width * move.scale, canvas.height * move.scale)
    this.onScreen = false
    return true
  }
}
