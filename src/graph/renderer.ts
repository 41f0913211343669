/** Replays a scene on a 2D context. Style changes are skipped when unchanged, as setting them is costly. */
import { LABEL_FONT_PX, type Shape } from './scene'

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
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

export function renderScene(ctx: Context2D, shapes: readonly Shape[], ratio: number, buffer: { width: number; height: number }): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, buffer.width, buffer.height)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  // Shapes are in world units under the view; texts are placed in screen px (see the text shape).
  let view = { x: 0, y: 0, scale: 1 }
  let onScreen = true
  const worldSpace = () => {
    if (onScreen) ctx.setTransform(ratio * view.scale, 0, 0, ratio * view.scale, ratio * view.x, ratio * view.y)
    onScreen = false
  }
  const screenSpace = () => {
    if (!onScreen) ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    onScreen = true
  }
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
  for (const s of shapes) {
    switch (s.kind) {
      case 'rect':
        worldSpace()
        setFill(s.fill)
        ctx.fillRect(s.x, s.y, s.w, s.h)
        break
      case 'view':
        view = s
        onScreen = true
        worldSpace()
        break
      case 'curve':
        worldSpace()
        ctx.beginPath()
        ctx.moveTo(s.x0, s.y0)
        ctx.bezierCurveTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x1, s.y1)
        setStroke(s.stroke, s.width)
        ctx.stroke()
        break
      case 'disc':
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
      case 'halo': {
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
      case 'text':
        screenSpace()
        if (s.font !== font) ctx.font = font = s.font
        setFill(s.fill)
        ctx.fillText(s.text, view.x + s.x * view.scale, view.y + s.y * view.scale)
        break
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
