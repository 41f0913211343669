/** Fakes behind the figure's seams: a renderer and model library that record what the view asks. */
import { vi } from 'vitest'
import type { Live2DModel, Live2DRuntime, SceneApp, SceneAppOptions } from '@/platform/live2d'

export interface FakeModel extends Live2DModel {
  url: string
  params: Array<[string, number]>
  placed: { scale?: number[]; anchor?: number[]; position?: number[] }
  motion: ReturnType<typeof vi.fn<(group: string, index?: number) => unknown>>
  destroy: ReturnType<typeof vi.fn<(options?: unknown) => void>>
}

export interface FakeApp extends SceneApp {
  options: SceneAppOptions
  children: unknown[]
  started: boolean
  destroy: ReturnType<typeof vi.fn<(removeView?: boolean, options?: unknown) => void>>
}

/**
 * The two tap groups differ in length on purpose of the caller's choice: `Tap` holds one motion,
 * while `tap` holds three, so a random index for it may be 0, 1 or 2.
 */
export function fakeModel(url: string, size = { width: 400, height: 400 }): FakeModel {
  const placed: FakeModel['placed'] = {}
  const params: FakeModel['params'] = []
  // Keeps only the last call under its name; a single argument fills both axes, so `set(2)` is
  // recorded as [2, 2].
  const setter = (name: keyof FakeModel['placed']) => ({ set: (x: number, y?: number) => void (placed[name] = [x, y ?? x]) })
  return {
    url,
    ...size,
    params,
    placed,
    scale: setter('scale'),
    anchor: setter('anchor'),
    position: setter('position'),
    internalModel: {
      coreModel: { setParameterValueById: (id: string, value: number) => void params.push([id, value]) },
      motionManager: { definitions: { Tap: [{}], tap: [{}, {}, {}] } },
    },
    motion: vi.fn<(group: string, index?: number) => unknown>(),
    destroy: vi.fn<(options?: unknown) => void>(),
  }
}

/** A runtime whose model loads each wait for `release(url)` when `hold` names their URL. */
export function fakeRuntime(options: { hold?: string[]; size?: { width: number; height: number } } = {}) {
  const apps: FakeApp[] = []
  const models: FakeModel[] = []
  // Resolvers of the held loads by URL; an entry appears only once that load has begun.
  const waiting = new Map<string, () => void>()
  const tickers: unknown[] = []
  const Ticker = { shared: {} }
  const runtime: Live2DRuntime = {
    renderer: {
      Ticker,
      async createApplication(appOptions) {
        const app: FakeApp = {
          options: appOptions,
          canvas: document.createElement('canvas'),
          children: [],
          started: false,
          stage: { addChild: (child: unknown) => app.children.push(child) },
          ticker: { start: () => void (app.started = true) },
          destroy: vi.fn<(removeView?: boolean, options?: unknown) => void>(),
        }
        // Recorded at creation, so an app that the view later throws away can still be inspected.
        apps.push(app)
        return app
      },
    },
    library: {
      registerTicker: (ticker) => void tickers.push(ticker),
      async loadModel(url) {
        // A held load stops before its model is made, so `models` lists models in the order their
        // loads finish, not the order they were asked for.
        if (options.hold?.includes(url)) await new Promise<void>((resolve) => waiting.set(url, resolve))
        const model = fakeModel(url, options.size)
        models.push(model)
        return model
      },
    },
  }
  // Releasing a URL whose load has not begun does nothing; it does not let a later load through.
  return { runtime, apps, models, tickers, Ticker, release: (url: string) => waiting.get(url)?.() }
}

/** An audio context whose analyser reports the given byte magnitudes. */
export class FakeLevelContext {
  /**
   * Shared by the whole class and not emptied here, so contexts of earlier tests stay in it until
   * a test resets it.
   */
  static made: FakeLevelContext[] = []
  state: 'running' | 'closed' = 'running'
  /**
   * Read again at each poll, so a test can change the level while a meter is running.
   */
  bins: number[] = []
  gains: Array<{ gain: { value: number } }> = []
  elementSources = 0
  destination = {}
  constructor() {
    FakeLevelContext.made.push(this)
  }
  resume() {
    return Promise.resolve()
  }
  close() {
    this.state = 'closed'
    return Promise.resolve()
  }
  private node() {
    return { connect: vi.fn(), disconnect: vi.fn() }
  }
  createMediaElementSource() {
    this.elementSources += 1
    return this.node()
  }
  createMediaStreamSource() {
    return this.node()
  }
  createGain() {
    // The later `gain` key adds the parameter object to the node; the same object is recorded and
    // returned, so a value written by the code under test shows up in `gains`.
    const gain = { ...this.node(), gain: { value: 1 } }
    this.gains.push(gain)
    return gain
  }
  createAnalyser() {
    // Inside the analyser's methods `this` is the analyser, so the arrow function keeps hold of
    // the context.
    const bins = () => this.bins
    return {
      ...this.node(),
      fftSize: 2048,
      // Computed from the current `fftSize`: 2048 gives 1024 bins, and setting it to 256 gives
      // 128.
      get frequencyBinCount(): number {
        return this.fftSize / 2
      },
      getByteFrequencyData(array: Uint8Array) {
        // Clears the caller's buffer first, so bins that the test did not name read as 0 and no
        // level is left from the poll before.
        array.fill(0)
        bins().forEach((value, i) => (array[i] = value))
      },
    }
  }
}
