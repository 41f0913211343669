/**
 * The yardstick of the graph repaint: the same visible shapes drawn plainly on a canvas of the
 * same size, in the page. Edges and outlines are stroked in one path per style, discs filled in
 * one path per colour, texts copied from bitmaps cached by text, font and pixel ratio; the scene
 * already leaves out what is off screen. Runs in the page: no helpers from outside it.
 */
import type { Shape } from '../src/graph/scene'

/**
 * Times a full redraw of one fixed list of shapes and returns the median in milliseconds. Every
 * draw sorts the shapes by kind and style, then paints in a fixed order: background, curves, label
 * rectangles, halos, discs, outlines and last the texts. Text bitmaps outlive a single draw, so
 * the untimed draws fill the cache that the timed ones read. The list must hold at least one
 * rectangle, and `runs` must be at least 1 for there to be a median.
 */
export function plainRepaint(job: { shapes: Shape[]; ratio: number; width: number; height: number; runs: number }): number {
  const { shapes, ratio, width, height, runs } = job
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;z-index:-1`
  document.body.appendChild(canvas)
  const ctx = canvas.getContext('2d')!
  const texts = new Map<string, OffscreenCanvas>()
  const textBitmap = (text: string, font: string, fill: string) => {
    const key = `${text}|${font}|${fill}|${ratio}`
    let bitmap = texts.get(key)
    if (!bitmap) {
      // The font has to be set on the measuring context first, as the bitmap's width comes from
      // its `measureText`. An 11px font at ratio 3 gives a height of ceil(52.8) + 2 = 55 pixels.
      ctx.font = font
      const px = Number(/(\d+)px/.exec(font)?.[1] ?? 16)
      bitmap = new OffscreenCanvas(Math.ceil(ctx.measureText(text).width * ratio) + 4, Math.ceil(px * 1.6 * ratio) + 2)
      const b = bitmap.getContext('2d')!
      // Puts the origin at the bitmap's centre, so text centred on (0, 0) fills it evenly and the
      // copy below can place it by its middle.
      b.setTransform(ratio, 0, 0, ratio, bitmap.width / 2, bitmap.height / 2)
      b.font = font
      b.textAlign = 'center'
      b.textBaseline = 'middle'
      b.fillStyle = fill
      b.fillText(text, 0, 0)
      texts.set(key, bitmap)
    }
    return bitmap
  }
  const group = <T>(map: Map<string, T[]>, key: string, item: T) => {
    const list = map.get(key)
    if (list) list.push(item)
    else map.set(key, [item])
  }
  const draw = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    let view = { x: 0, y: 0, scale: 1 }
    const curves = new Map<string, Array<Extract<Shape, { kind: 'curve' }>>>()
    const fills = new Map<string, Array<Extract<Shape, { kind: 'disc' }>>>()
    const outlines = new Map<string, Array<Extract<Shape, { kind: 'disc' }>>>()
    const rects: Array<Extract<Shape, { kind: 'rect' }>> = []
    const labels: Array<Extract<Shape, { kind: 'text' }>> = []
    const halos: Array<Extract<Shape, { kind: 'halo' }>> = []
    for (const s of shapes) {
      if (s.kind === 'view') view = s
      else if (s.kind === 'curve') group(curves, `${s.stroke}|${s.width}`, s)
      else if (s.kind === 'disc') {
        group(fills, s.fill, s)
        // A stroked disc is in both groups; a missing width counts as 1 here and when stroking, so
        // both share one path.
        if (s.stroke) group(outlines, `${s.stroke}|${s.width ?? 1}`, s)
      } else if (s.kind === 'rect') rects.push(s)
      else if (s.kind === 'text') labels.push(s)
      else halos.push(s)
    }
    // The first rectangle in the list is taken as the background, so the order of the shapes
    // matters here.
    const [background, ...labelRects] = rects
    ctx.fillStyle = background!.fill
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    // From here on coordinates are the scene's: with ratio 3, scale 1 and view.x 100, x = 10 lands
    // on buffer pixel 330.
    ctx.setTransform(ratio * view.scale, 0, 0, ratio * view.scale, ratio * view.x, ratio * view.y)
    for (const list of curves.values()) {
      ctx.beginPath()
      for (const c of list) {
        ctx.moveTo(c.x0, c.y0)
        ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x1, c.y1)
      }
      ctx.strokeStyle = list[0]!.stroke
      ctx.lineWidth = list[0]!.width
      ctx.stroke()
    }
    for (const r of labelRects) {
      ctx.fillStyle = r.fill
      ctx.fillRect(r.x, r.y, r.w, r.h)
    }
    for (const h of halos) {
      const gradient = ctx.createRadialGradient(h.x, h.y, h.r0, h.x, h.y, h.r1)
      gradient.addColorStop(0, h.from)
      gradient.addColorStop(1, h.to)
      ctx.fillStyle = gradient
      ctx.beginPath()
      ctx.arc(h.x, h.y, h.r1, 0, Math.PI * 2)
      ctx.fill()
    }
    for (const [fill, list] of fills) {
      ctx.beginPath()
      for (const d of list) {
        ctx.moveTo(d.x + d.r, d.y)
        ctx.arc(d.x, d.y, d.r, 0, Math.PI * 2)
      }
      ctx.fillStyle = fill
      ctx.fill()
    }
    for (const list of outlines.values()) {
      ctx.beginPath()
      for (const d of list) {
        // Starts a new subpath where the arc begins; without it a line would join each disc to the
        // previous one.
        ctx.moveTo(d.x + d.r, d.y)
        ctx.arc(d.x, d.y, d.r, 0, Math.PI * 2)
      }
      ctx.strokeStyle = list[0]!.stroke!
      ctx.lineWidth = list[0]!.width ?? 1
      ctx.stroke()
    }
    // Texts are placed in buffer pixels: zoom moves them but doesn't scale them, and whole-pixel
    // positions copy the bitmaps without resampling.
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    for (const t of labels) {
      const bitmap = textBitmap(t.text, t.font, t.fill)
      const x = ratio * (view.x + t.x * view.scale)
      const y = ratio * (view.y + t.y * view.scale)
      ctx.drawImage(bitmap, Math.round(x - bitmap.width / 2), Math.round(y - bitmap.height / 2))
    }
    // Reading a pixel back waits for the drawing to reach the buffer.
    ctx.getImageData(0, 0, 1, 1)
  }
  draw()
  draw()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    draw()
    times.push(performance.now() - start)
  }
  canvas.remove()
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}
