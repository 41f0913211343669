/**
 * Small bitmaps of the repeated marks of the canvas (a disc with its outline, a halo, a text),
 * drawn once at the device pixel ratio and stamped where they go. Rastering an anti-aliased
 * outline or a text is what a software-rastered repaint spends its time on; copying a bitmap is
 * far cheaper, and each node still lands on top of the ones before it, as when drawn one by one.
 */

/** A drawable bitmap; its size is in device px. */
export interface Stamp {
  image: CanvasImageSource
  width: number
  height: number
}

type Surface = { width: number; height: number; getContext(id: '2d'): unknown }
export type SurfaceFactory = (width: number, height: number) => Surface | null

interface StampContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  fill(): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
}

/**
 * Bitmaps are kept up to this many (a caption at pixel ratio 3 is some 40 KB): room for the
 * captions of a thousand contacts in view. Past it, one not used in the current repaint makes
 * room; when all are in use the mark is drawn directly, so a view of more texts than fit draws
 * the rest as texts instead of making and dropping bitmaps every time.
 */
export const MAX_STAMPS = 1200
/** New bitmaps made during one repaint at most; the marks past it are drawn directly that time. */
export const NEW_STAMPS_PER_REPAINT = 400

const offscreen: SurfaceFactory = (width, height) =>
  typeof OffscreenCanvas === 'function' ? (new OffscreenCanvas(width, height) as unknown as Surface) : null

/** The font's size in px, for the height of a text's bitmap. */
function fontPx(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font)
  return match ? Number(match[1]) : 16
}

export const discKey = (r: number, fill: string, stroke: string | undefined, width: number, ratio: number) =>
  `d|${r}|${fill}|${stroke ?? ''}|${width}|${ratio}`
export const haloKey = (r0: number, r1: number, from: string, to: string, ratio: number) => `h|${r0}|${r1}|${from}|${to}|${ratio}`
export const textKey = (text: string, font: string, fill: string, ratio: number) => `t|${font}|${fill}|${ratio}|${text}`

export class StampCache {
  private readonly stamps = new Map<string, { stamp: Stamp | null; used: number }>()
  private fresh = 0
  private repaint = 0

  constructor(private readonly surface: SurfaceFactory = offscreen) {}

  /** Call before each repaint: it resets the allowance of new bitmaps. */
  startRepaint(): void {
    this.fresh = 0
    this.repaint++
  }

  get size(): number {
    return this.stamps.size
  }

  /** A disc of `r` screen px with an outline of `width` screen px, centred in its bitmap. */
  disc(r: number, fill: string, stroke: string | undefined, width: number, ratio: number): Stamp | null {
    return this.get(discKey(r, fill, stroke, width, ratio), () => {
      const reach = r + (stroke ? width / 2 : 0)
      return this.make(Math.ceil(2 * reach * ratio) + 2, Math.ceil(2 * reach * ratio) + 2, (ctx, w, h) => {
        ctx.setTransform(ratio, 0, 0, ratio, w / 2, h / 2)
        ctx.beginPath()
        ctx.arc(0, 0, r, 0, Math.PI * 2)
        ctx.fillStyle = fill
        ctx.fill()
        if (stroke) {
          ctx.strokeStyle = stroke
          ctx.lineWidth = width
          ctx.stroke()
        }
      })
    })
  }

  /** A ring fading from `from` at `r0` to `to` at `r1` screen px. */
  halo(r0: number, r1: number, from: string, to: string, ratio: number): Stamp | null {
    return this.get(haloKey(r0, r1, from, to, ratio), () =>
      this.make(Math.ceil(2 * r1 * ratio) + 2, Math.ceil(2 * r1 * ratio) + 2, (ctx, w, h) => {
        ctx.setTransform(ratio, 0, 0, ratio, w / 2, h / 2)
        const gradient = ctx.createRadialGradient(0, 0, r0, 0, 0, r1)
        gradient.addColorStop(0, from)
        gradient.addColorStop(1, to)
        ctx.beginPath()
        ctx.arc(0, 0, r1, 0, Math.PI * 2)
        ctx.fillStyle = gradient
        ctx.fill()
      }),
    )
  }

  /** A text centred in its bitmap, both ways. */
  text(text: string, font: string, fill: string, ratio: number, measure: (text: string, font: string) => number): Stamp | null {
    return this.get(textKey(text, font, fill, ratio), () => {
      const width = Math.ceil(measure(text, font) * ratio) + 4
      const height = Math.ceil(fontPx(font) * 1.6 * ratio) + 2
      return this.make(width, height, (ctx, w, h) => {
        ctx.setTransform(ratio, 0, 0, ratio, w / 2, h / 2)
        ctx.font = font
        ctx.textAlign = 'center'
        ctx.textBaseline = 'middle'
        ctx.fillStyle = fill
        ctx.fillText(text, 0, 0)
      })
    })
  }

  private get(key: string, build: () => Stamp | null): Stamp | null {
    const known = this.stamps.get(key)
    if (known !== undefined) {
      known.used = this.repaint
      return known.stamp
    }
    if (this.fresh >= NEW_STAMPS_PER_REPAINT || !this.makeRoom()) return null
    this.fresh++
    // No bitmaps to be had (no offscreen canvas): remembered as such, and drawn directly.
    const stamp = build()
    this.stamps.set(key, { stamp, used: this.repaint })
    return stamp
  }

  /** Drops the oldest bitmap unless the current repaint uses it (then it goes to the back). */
  private makeRoom(): boolean {
    if (this.stamps.size < MAX_STAMPS) return true
    const [oldestKey, oldest] = this.stamps.entries().next().value!
    this.stamps.delete(oldestKey)
    if (oldest.used !== this.repaint) return true
    this.stamps.set(oldestKey, oldest)
    return false
  }

  private make(width: number, height: number, paint: (ctx: StampContext, w: number, h: number) => void): Stamp | null {
    const surface = this.surface(width, height)
    const ctx = surface?.getContext('2d') as StampContext | null | undefined
    if (!surface || !ctx) return null
    paint(ctx, width, height)
    return { image: surface as unknown as CanvasImageSource, width, height }
  }
}
