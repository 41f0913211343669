/** Replays a scene on a 2D context. Style changes are skipped when unchanged, as setting them is costly. */
import { LABEL_FONT_PX, type Shape } from './scene'

export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'scale'
  | 'translate'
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
  ctx.scale(ratio, ratio)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  let fill = ''
  let font = ''
  const setFill = (value: string) => {
    if (value !== fill) ctx.fillStyle = fill = value
  }
  for (const s of shapes) {
    switch (s.kind) {
      case 'rect':
        setFill(s.fill)
        ctx.fillRect(s.x, s.y, s.w, s.h)
        break
      case 'view':
        ctx.translate(s.x, s.y)
        ctx.scale(s.scale, s.scale)
        break
      case 'curve':
        ctx.beginPath()
        ctx.moveTo(s.x0, s.y0)
        ctx.bezierCurveTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x1, s.y1)
        ctx.strokeStyle = s.stroke
        ctx.lineWidth = s.width
        ctx.stroke()
        break
      case 'disc':
        ctx.beginPath()
        ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2)
        setFill(s.fill)
        ctx.fill()
        if (s.stroke) {
          ctx.strokeStyle = s.stroke
          ctx.lineWidth = s.width ?? 1
          ctx.stroke()
        }
        break
      case 'halo': {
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
        if (s.font !== font) ctx.font = font = s.font
        setFill(s.fill)
        ctx.fillText(s.text, s.x, s.y)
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
