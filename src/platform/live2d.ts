/**
 * The pet figure's two outside facilities, loaded on demand: a 2D WebGL scene renderer and a
 * Live2D model library. The view speaks only these types. This seam holds the types and the loader
 * registry only: the figure view registers the bundled library (our own small figure) as the
 * default where it first loads it, and a real model runtime can be plugged in with
 * `setLive2DRuntimeLoader` without the view changing.
 */

export interface PointSetter {
  set(x: number, y?: number): void
}

/** What the view needs of a loaded model. */
export interface Live2DModel {
  readonly width: number
  readonly height: number
  scale: PointSetter
  anchor: PointSetter
  position: PointSetter
  internalModel: {
    coreModel: { setParameterValueById(id: string, value: number): void }
    motionManager: { definitions: Record<string, readonly unknown[] | undefined> }
  }
  /** Plays a motion of a group; without an index the library picks one. */
  motion(group: string, index?: number): unknown
  destroy(options?: unknown): void
}

export interface Live2DLibrary {
  /** Called once with the renderer's ticker class, which drives the models' motions. */
  registerTicker(tickerClass: unknown): void
  loadModel(url: string): Promise<Live2DModel>
}

export interface SceneAppOptions {
  width: number
  height: number
  background: number
  resolution: number
  autoDensity: boolean
  backgroundAlpha: number
}

export interface SceneApp {
  readonly canvas: HTMLCanvasElement
  stage: { addChild(child: unknown): unknown }
  ticker: { start(): void }
  destroy(removeView?: boolean, options?: unknown): void
}

export interface SceneRenderer {
  /** The ticker class to hand to the model library. */
  readonly Ticker: unknown
  createApplication(options: SceneAppOptions): Promise<SceneApp>
}

export interface Live2DRuntime {
  renderer: SceneRenderer
  library: Live2DLibrary
}

export type RuntimeLoader = () => Promise<Live2DRuntime>

let fallback: RuntimeLoader | null = null
let loader: RuntimeLoader | null = null

/** Loads the renderer and the model library through the loader set, else the default. */
export function loadLive2DRuntime(): Promise<Live2DRuntime> {
  const load = loader ?? fallback
  return load ? load() : Promise.reject(new Error('no model runtime registered'))
}

/** The runtime used when none is set with `setLive2DRuntimeLoader`. */
export function setDefaultLive2DRuntimeLoader(next: RuntimeLoader): void {
  fallback = next
}

/** Puts another runtime behind the seam (a real model runtime, or a test's fake); returns the undo. */
export function setLive2DRuntimeLoader(next: RuntimeLoader): () => void {
  const previous = loader
  loader = next
  return () => {
    loader = previous
  }
}

interface CubismWindow {
  Live2DCubismCore?: unknown
  Live2D?: unknown
}

const cubismWindow = () => (typeof window === 'undefined' ? {} : window) as CubismWindow

/** Model runtimes that need the Cubism cores find them as page globals. */
export function checkCubism4Core(): boolean {
  const present = Boolean(cubismWindow().Live2DCubismCore)
  if (!present) console.warn('[Live2D] Cubism4 core not available')
  return present
}

export function checkCubism2Core(): boolean {
  const present = Boolean(cubismWindow().Live2D)
  if (!present) console.warn('[Live2D] Cubism2 core not available')
  return present
}
