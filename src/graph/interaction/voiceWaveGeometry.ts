/** Where the level bars of `VoiceWave` go on its canvas. */

export interface WaveBar {
  x: number
  top: number
  bottom: number
  opacity: number
}

export const WAVE_HEIGHT = 50
export const BAR_SLOT = 10

export function waveBars(levels: readonly number[], lineCount: number, width: number, height: number, maxAmplitude: number): WaveBar[] {
  const n = Math.max(0, Math.min(lineCount, levels.length))
  const mid = height / 2
  const reach = (height * maxAmplitude) / 2
  return Array.from({ length: n }, (_, p) => {
    const raw = Number(levels[p])
    const v = (Number.isFinite(raw) ? raw : 0) / 100
    // At least 1 either side of the middle, so silence still draws a bar 2 high. With height 50
    // and `maxAmplitude` 0.8, `reach` is 20 and level 50 gives a half of 10.
    const half = Math.max(1, v * reach)
    return { x: ((p + 0.5) * width) / n, top: mid - half, bottom: mid + half, opacity: 0.35 + 0.65 * v }
  })
}
