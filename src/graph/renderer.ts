/**
 * Replays a scene on a 2D context. Style changes are skipped when unchanged, as setting them is
 * costly. The edges are stroked first, in one path per style, under everything else; with a stamp
 * cache, discs, halos and texts are copied from bitmaps drawn once (see stamps.ts).
 */
import { LABEL_FONT_PX, type Shape } from './scene'
import type { StampCache, Stamp } from './stamps'

export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'createRadialGradient'
  | 'drawImage'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

type Curve = Extract<Shape, { kind: 'curve' }>
type ViewShape = Extract<Shape, { kind: 'view' }>

export function renderScene(
  ctx: Context2D,
  shapes: readonly Shape[],
  ratio: number,
  buffer: { width: number; height: number },
  stamps?: StampCache,
  /** False: drawn over what the buffer holds (a part of the scene over the rest). */
  clear = true,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  if (clear) ctx.clearRect(0, 0, buffer.width, buffer.height)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  stamps?.startRepaint()
  // Shapes are in world units under the view; texts are placed in screen px (see the text shape);
  // stamps are copied in device px.
  let view: ViewShape = { kind: 'view', x: 0, y: 0, scale: 1 }
  let space: 'screen' | 'world' | 'device' = 'screen'
  const worldSpace = () => {
    if (space !== 'world') ctx.setTransform(ratio * view.scale, 0, 0, ratio * view.scale, ratio * view.x, ratio * view.y)
    space = 'world'
  }
  const screenSpace = () => {
    if (space !== 'screen') ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    space = 'screen'
  }
  /** Copies a stamp centred on a screen point, on whole device px. */
  const stampAt = (stamp: Stamp, sx: number, sy: number) => {
    if (space !== 'device') ctx.setTransform(1, 0, 0, 1, 0, 0)
    space = 'device'
    ctx.drawImage(stamp.image, Math.round(sx * ratio - stamp.width / 2), Math.round(sy * ratio - stamp.height / 2))
  }
  const screenX = (x: number) => view.x + x * view.scale
  const screenY = (y: number) => view.y + y * view.scale
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  let fill = ''
  let stroke = ''
  let width = -1
  let font = ''
  const setFill = (value: string) => {
    if (value !== fill) ctx.fillStyle = fill = value
  }
  const setStroke = (value: string, w: number) => {
    if (value !== stroke) ctx.strokeStyle = stroke = value
    if (w !== width) ctx.lineWidth = width = w
  }
  const setFont = (value: string) => {
    if (value !== font) ctx.font = font = value
  }
  const measure = (text: string, f: string) => {
    setFont(f)
    return ctx.measureText(text).width
  }

  // The edges of each view, one path per stroke style, before everything else.
  const strokeCurves = (curves: Map<string, Curve[]>) => {
    if (curves.size === 0) return
    worldSpace()
    for (const group of curves.values()) {
      ctx.beginPath()
      for (const s of group) {
        ctx.moveTo(s.x0, s.y0)
        ctx.bezierCurveTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x1, s.y1)
      }
      setStroke(group[0]!.stroke, group[0]!.width)
      ctx.stroke()
    }
    curves.clear()
  }
  const curves = new Map<string, Curve[]>()
  for (const s of shapes) {
    if (s.kind === 'view') {
      strokeCurves(curves)
      view = s
      space = 'screen'
    } else if (s.kind === 'curve') {
      const style = `${s.stroke}|${s.width}`
      const group = curves.get(style)
      if (group) group.push(s)
      else curves.set(style, [s])
    }
  }
  strokeCurves(curves)

  view = { kind: 'view', x: 0, y: 0, scale: 1 }
  screenSpace()
  for (const s of shapes) {
    switch (s.kind) {
      case 'rect':
        worldSpace()
        setFill(s.fill)
        ctx.fillRect(s.x, s.y, s.w, s.h)
        break
      case 'view':
        view = s
        space = 'screen'
        worldSpace()
        break
      case 'curve':
        break
      case 'disc': {
        const stamp = stamps?.disc(s.r * view.scale, s.fill, s.stroke, (s.width ?? 1) * view.scale, ratio)
        if (stamp) {
          stampAt(stamp, screenX(s.x), screenY(s.y))
          break
        }
        worldSpace()
        ctx.beginPath()
        ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2)
        setFill(s.fill)
        ctx.fill()
        if (s.stroke) {
          setStroke(s.stroke, s.width ?? 1)
          ctx.stroke()
        }
        break
      }
      case 'halo': {
        const stamp = stamps?.halo(s.r0 * view.scale, s.r1 * view.scale, s.from, s.to, ratio)
        if (stamp) {
          stampAt(stamp, screenX(s.x), screenY(s.y))
          break
        }
        worldSpace()
        const gradient = ctx.createRadialGradient(s.x, s.y, s.r0, s.x, s.y, s.r1)
        gradient.addColorStop(0, s.from)
        gradient.addColorStop(1, s.to)
        ctx.beginPath()
        ctx.arc(s.x, s.y, s.r1, 0, Math.PI * 2)
        ctx.fillStyle = gradient
        fill = ''
        ctx.fill()
        break
      }
      case 'text': {
        const stamp = stamps?.text(s.text, s.font, s.fill, ratio, measure)
        if (stamp) {
          stampAt(stamp, screenX(s.x), screenY(s.y))
          break
        }
        screenSpace()
        setFont(s.font)
        setFill(s.fill)
        ctx.fillText(s.text, screenX(s.x), screenY(s.y))
        break
      }
    }
  }
}

/** Label widths at 11px Arial, measured once per text. */
export function labelMeasurer(ctx: Pick<CanvasRenderingContext2D, 'font' | 'measureText'>): (text: string) => number {
  const widths = new Map<string, number>()
  return (text) => {
    let width = widths.get(text)
    if (width === undefined) {
      const before = ctx.font
      ctx.font = `${LABEL_FONT_PX}px Arial`
      width = ctx.measureText(text).width
      ctx.font = before
      widths.set(text, width)
    }
    return width
  }
}
