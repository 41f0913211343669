/**
 * The bundled runtime behind the pet figure's seam: the scene renderer and our own model library,
 * which reads figure descriptions from the app's origin. Imported only when a figure is first shown.
 */
import { Application, Ticker } from 'pixi.js'
import type { Live2DLibrary, Live2DRuntime, SceneApp, SceneAppOptions } from '@/platform/live2d'
import { parseFigureDescription } from './description'
import { FigureModel } from './figureModel'

let tickerClass: { shared: Ticker } | null = null

const library: Live2DLibrary = {
  registerTicker(next) {
    tickerClass = next as { shared: Ticker }
  },
  async loadModel(url) {
    const response = await fetch(url)
    if (!response.ok) throw new Error(`model description ${response.status}`)
    return new FigureModel(parseFigureDescription(await response.json()), tickerClass)
  },
}

async function createApplication(options: SceneAppOptions): Promise<SceneApp> {
  const app = new Application()
  await app.init({ ...options, preference: 'webgl' })
  return app as unknown as SceneApp
}

export function figureRuntime(): Live2DRuntime {
  return { renderer: { Ticker, createApplication }, library }
}
