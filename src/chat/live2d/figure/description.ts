/**
 * Our own figure description: a small JSON file served by the app that names the figure's size,
 * colours, the parameter that opens its mouth and its motion groups. It is read here without
 * the renderer, so it can be checked alone.
 */

export const FIGURE_FORMAT = 'pulu-figure'

export type MotionKind = 'bounce' | 'tilt' | 'nod'

export interface FigureMotion {
  kind: MotionKind
  /** Milliseconds. */
  duration: number
}

export interface FigurePalette {
  skin: number
  hair: number
  body: number
  eyes: number
  mouth: number
  cheek: number
}

export interface FigureDescription {
  name: string
  width: number
  height: number
  mouthParameter: string
  palette: FigurePalette
  motions: Record<string, FigureMotion[]>
}

const DEFAULT_PALETTE: FigurePalette = {
  skin: 0xffe3cf,
  hair: 0x6b4a3a,
  body: 0x6fcf97,
  eyes: 0x2c3e50,
  mouth: 0xa8323e,
  cheek: 0xff9aa2,
}

const KINDS: readonly MotionKind[] = ['bounce', 'tilt', 'nod']

function colour(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffff) return value
  if (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value)) return parseInt(value.slice(1), 16)
  return fallback
}

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
}

function motions(value: unknown): Record<string, FigureMotion[]> {
  const groups: Record<string, FigureMotion[]> = {}
  if (typeof value !== 'object' || value === null) return groups
  for (const [group, list] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue
    groups[group] = list
      .filter((m): m is { kind: MotionKind; duration?: unknown } => KINDS.includes((m as { kind?: MotionKind })?.kind as MotionKind))
      .map((m) => ({ kind: m.kind, duration: positive(m.duration, 700) }))
  }
  return groups
}

/** The description in a file's JSON; throws for anything that is not one of ours. */
export function parseFigureDescription(json: unknown): FigureDescription {
  if (typeof json !== 'object' || json === null || (json as { format?: unknown }).format !== FIGURE_FORMAT) {
    throw new Error('not a figure description')
  }
  const file = json as Record<string, unknown>
  const size = (file.size ?? {}) as Record<string, unknown>
  const palette = (file.palette ?? {}) as Record<string, unknown>
  const mouth = file.mouthParameter
  if (typeof mouth !== 'string' || mouth === '') throw new Error('figure description names no mouth parameter')
  return {
    name: typeof file.name === 'string' ? file.name : '',
    width: positive(size.width, 400),
    height: positive(size.height, 400),
    mouthParameter: mouth,
    palette: {
      skin: colour(palette.skin, DEFAULT_PALETTE.skin),
      hair: colour(palette.hair, DEFAULT_PALETTE.hair),
      body: colour(palette.body, DEFAULT_PALETTE.body),
      eyes: colour(palette.eyes, DEFAULT_PALETTE.eyes),
      mouth: colour(palette.mouth, DEFAULT_PALETTE.mouth),
      cheek: colour(palette.cheek, DEFAULT_PALETTE.cheek),
    },
    motions: motions(file.motions),
  }
}

/** How far a motion moves the figure at a share of its duration (0..1): offset in px and turn in radians. */
export function motionPose(kind: MotionKind, share: number, height: number): { dy: number; turn: number } {
  const t = Math.min(1, Math.max(0, share))
  const wave = Math.sin(Math.PI * t)
  if (kind === 'bounce') return { dy: -0.08 * height * wave, turn: 0 }
  if (kind === 'tilt') return { dy: 0, turn: 0.18 * Math.sin(2 * Math.PI * t) * (1 - t) }
  return { dy: 0.03 * height * Math.sin(3 * Math.PI * t), turn: 0 }
}

/** The mouth's drawn opening for a parameter value: quiet speech still shows, loud speech caps. */
export function mouthOpening(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0
  return Math.min(1, Math.sqrt(value) * 1.6)
}
