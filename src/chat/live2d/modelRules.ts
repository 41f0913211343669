/** What follows from a model's address and the view's box: generation, mouth, tap group, sizing. */

export type Generation = 4 | 2

export const DEFAULT_MODEL_URL = '/live2d/haru/haru_greeter_t03.model3.json'
export const MAX_PIXEL_RATIO = 3
/** A model that reports no size is taken as this many px. */
export const UNKNOWN_MODEL_SIDE = 300

/**
 * The ending must match exactly, case included; an address ending in plain `.json` counts as 2.
 */
export function generationOf(modelUrl: string): Generation {
  return modelUrl.endsWith('.model3.json') ? 4 : 2
}

export const MOUTH_PARAMETER: Record<Generation, string> = { 4: 'ParamMouthOpenY', 2: 'PARAM_MOUTH_OPEN_Y' }
export const TAP_GROUP: Record<Generation, string> = { 4: 'Tap', 2: 'tap' }

/**
 * A ratio that is missing, 0, negative or NaN counts as 1; 2 stays 2 and 4 is capped to 3.
 */
export function pixelRatio(devicePixelRatio: number | undefined): number {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1
  return Math.min(MAX_PIXEL_RATIO, ratio)
}

export type ViewMode = 'full' | 'counter'

export interface Placement {
  scale: number
  anchor: [number, number]
  position: [number, number]
}

/**
 * In 'full' mode a 300 by 300 box and a 400 by 600 model give a fit of min(0.75, 0.5) = 0.5, so
 * scale 0.6, centred at (150, 150). 'counter' hangs the model by its top edge instead.
 */
export function placeModel(
  mode: ViewMode,
  logical: { width: number; height: number },
  model: { width: number; height: number },
): Placement {
  // `||` replaces 0 as well, which would otherwise be a divisor in the fit.
  const modelWidth = model.width || UNKNOWN_MODEL_SIDE
  const modelHeight = model.height || UNKNOWN_MODEL_SIDE
  const fit = Math.min(logical.width / modelWidth, logical.height / modelHeight)
  const counter = mode === 'counter'
  return {
    scale: fit * (counter ? 1.1 : 1.2),
    anchor: [0.5, counter ? 0 : 0.5],
    position: [logical.width / 2, counter ? logical.height * 0.05 : logical.height / 2],
  }
}
