/**
 * The pet figure's life: loading (the newest model address wins; an older load that finishes late
 * is thrown away), sizing and placing, the mouth following a played bubble's audio, tap motions,
 * and the release of all of it on unmount.
 */
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import {
  checkCubism2Core,
  checkCubism4Core,
  loadLive2DRuntime,
  setDefaultLive2DRuntimeLoader,
  type Live2DModel,
  type Live2DRuntime,
  type SceneApp,
} from '@/platform/live2d'
import { createAudioContext, createAudioElement } from '@/platform/audio'
import { BUBBLE_PLAY_EVENT, audioUrlOf } from '../widgets/bubbleEvents'
import { resolveReplyAudioUrl } from '../speech/replyAudio'
import { AudioLevelMeter } from './audioLevelMeter'
import { MOUTH_PARAMETER, TAP_GROUP, generationOf, pixelRatio, placeModel, type ViewMode } from './modelRules'

export interface PetLive2DProps {
  modelUrl: string
  size: number
  emotion: string
  mode: ViewMode
}

// Our own figure library is the default runtime; its code is fetched with the first figure.
setDefaultLive2DRuntimeLoader(() => import('./figure/runtime').then((m) => m.figureRuntime()))

let runtime: Promise<Live2DRuntime> | null = null

/** The renderer and library are fetched once per page; the ticker is registered with the first. */
function sharedRuntime(): Promise<Live2DRuntime> {
  runtime ??= loadLive2DRuntime().then((loaded) => {
    loaded.library.registerTicker(loaded.renderer.Ticker)
    return loaded
  })
  runtime.catch(() => (runtime = null))
  return runtime
}

/** Test hook: the next view loads the runtime again. */
export function forgetLive2DRuntime(): void {
  runtime = null
}

function quietly(step: () => void): void {
  try {
    step()
  } catch {
    /* a half-built renderer may refuse to be taken apart */
  }
}

export function usePetLive2D(props: PetLive2DProps, box: Ref<HTMLElement | null>, onReady: () => void) {
  let app: SceneApp | null = null
  let model: Live2DModel | null = null
  let loads = 0
  // Each played bubble gets its own copy with its own meter; the copies share one audio context.
  let context: AudioContext | null = null
  const copies = new Map<HTMLAudioElement, { meter: AudioLevelMeter; level: number }>()
  let disposed = false

  function tearDown(): void {
    const oldModel = model
    const oldApp = app
    model = null
    app = null
    if (oldModel) quietly(() => oldModel.destroy())
    if (oldApp) quietly(() => oldApp.destroy(true, { children: true }))
    if (box.value) box.value.replaceChildren()
  }

  function logicalSize(): { width: number; height: number } {
    if (props.mode === 'counter') return { width: window.innerWidth, height: window.innerHeight }
    return { width: props.size, height: props.size }
  }

  async function loadModel(): Promise<void> {
    const host = box.value
    if (!host || disposed) return
    const mine = ++loads
    const current = () => mine === loads && !disposed
    tearDown()
    const url = props.modelUrl
    checkCubism4Core()
    checkCubism2Core()
    let newApp: SceneApp | null = null
    try {
      const { renderer, library } = await sharedRuntime()
      if (!current()) return
      const logical = logicalSize()
      const ratio = pixelRatio(window.devicePixelRatio)
      // Logical size with the ratio as resolution: the drawing buffer gets the extra pixels and
      // the canvas keeps the box's size, so the figure sits where it is placed.
      newApp = await renderer.createApplication({
        width: logical.width,
        height: logical.height,
        background: 0,
        resolution: ratio,
        autoDensity: true,
        backgroundAlpha: 0,
      })
      if (!current()) return quietly(() => newApp?.destroy(true, { children: true }))
      app = newApp
      host.appendChild(newApp.canvas)
      const loaded = await library.loadModel(url)
      if (!current()) return quietly(() => loaded.destroy())
      model = loaded
      const place = placeModel(props.mode, logical, loaded)
      loaded.scale.set(place.scale, place.scale)
      loaded.anchor.set(...place.anchor)
      loaded.position.set(...place.position)
      newApp.stage.addChild(loaded)
      newApp.ticker.start()
      onReady()
    } catch (error) {
      console.error('[PetLive2D]', error)
    }
  }

  function setMouth(value: number): void {
    const shown = model
    if (!shown) return
    quietly(() => shown.internalModel.coreModel.setParameterValueById(MOUTH_PARAMETER[generationOf(props.modelUrl)], value))
  }

  function playTap(): void {
    const shown = model
    if (!shown) return
    const generation = generationOf(props.modelUrl)
    const group = TAP_GROUP[generation]
    quietly(() => {
      const motions = shown.internalModel.motionManager.definitions[group]
      if (!motions || motions.length === 0) return
      if (generation === 4) shown.motion(group)
      else shown.motion(group, Math.floor(Math.random() * motions.length))
    })
  }

  const sharedContext = () => (context ??= createAudioContext())

  /** With two bubbles playing the mouth follows the louder one. */
  function followCopies(): void {
    let level = 0
    for (const copy of copies.values()) level = Math.max(level, copy.level)
    setMouth(level)
  }

  function releasePlayer(player: HTMLAudioElement): void {
    quietly(() => player.pause())
    quietly(() => player.removeAttribute('src'))
  }

  /** Ends one copy only: its meter stops polling and the mouth follows what still plays. */
  function endCopy(player: HTMLAudioElement): void {
    const copy = copies.get(player)
    if (!copy) return
    copies.delete(player)
    copy.meter.disconnect()
    releasePlayer(player)
    followCopies()
  }

  /** Plays the bubble's audio into the meter only; the bubble itself is what the user hears. */
  function speakAlong(event: Event): void {
    const raw = audioUrlOf(event)
    if (!raw || disposed) return
    const url = resolveReplyAudioUrl(raw)
    if (!url) return
    const player = createAudioElement()
    // The meter reads media of another origin only when it is fetched with CORS.
    player.crossOrigin = 'anonymous'
    player.src = url
    const meter = new AudioLevelMeter(sharedContext)
    const copy = { meter, level: 0 }
    const connected = meter.connect(player, (level) => {
      copy.level = level
      followCopies()
    })
    if (!connected) {
      // Unmetered, the element would sound a second time over the bubble: it is not played.
      releasePlayer(player)
      return
    }
    copies.set(player, copy)
    // A copy that cannot load or play never ends: it is let go at once, or its poll would run on.
    for (const name of ['ended', 'error']) player.addEventListener(name, () => endCopy(player))
    void Promise.resolve()
      .then(() => player.play())
      .catch(() => endCopy(player))
  }

  useEventListener(window, BUBBLE_PLAY_EVENT, speakAlong)
  onMounted(() => void loadModel())
  watch(
    () => props.modelUrl,
    () => void loadModel(),
  )
  watch(
    () => props.emotion,
    (emotion) => {
      if (emotion !== 'neutral') playTap()
    },
  )
  onBeforeUnmount(() => {
    disposed = true
    for (const player of [...copies.keys()]) endCopy(player)
    const shared = context
    context = null
    if (shared && shared.state !== 'closed') void shared.close().catch(() => undefined)
    tearDown()
  })

  return { playTap, setMouth, loadModel, current: () => model }
}
