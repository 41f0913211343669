// Draws the app icon (a leaf-green disc with a round pale "face") for the favicon and home screen.
import { writeFileSync } from 'node:fs'
import { encodePng, pngToIco } from './png.mjs'

function icon(size) {
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    const dx = x + 0.5 - c
    const dy = y + 0.5 - c
    const r = Math.hypot(dx, dy) / c
    if (r > 1) return [0, 0, 0, 0]
    const eye = (ex) => Math.hypot(dx - ex * c, dy + 0.12 * c) < 0.09 * c
    if (eye(-0.3) || eye(0.3)) return [35, 60, 45, 255]
    const mouth = Math.abs(Math.hypot(dx, dy - 0.05 * c) - 0.32 * c) < 0.045 * c && dy > 0.18 * c
    if (mouth) return [35, 60, 45, 255]
    if (r < 0.72) return [236, 250, 241, 255]
    return [39, 174, 96, 255]
  })
}

writeFileSync(new URL('../public/apple-touch-icon.png', import.meta.url), icon(180))
writeFileSync(new URL('../public/favicon.ico', import.meta.url), pngToIco(icon(32), 32))
