/**
 * The bundled stand-in figure, drawn with the scene renderer: a round head with hair, eyes and
 * cheeks, a body, and a mouth whose opening follows the description's mouth parameter. Motions
 * of its groups play on the registered ticker; it breathes a little while idle.
 */
import { Container, Graphics, Rectangle, type Ticker } from 'pixi.js'
import type { Live2DModel, PointSetter } from '@/platform/live2d'
import { motionPose, mouthOpening, type FigureDescription, type FigureMotion } from './description'

/** The head's centre height and radius, as shares of the box. */
const HEAD_Y = 0.4
/**
 * Taken of the shorter side: 80 px in a box of 400 by 400.
 */
const HEAD_R = 0.2

interface TickerClass {
  shared: Ticker
}

interface Playing {
  motion: FigureMotion
  elapsed: number
}

/**
 * Two inputs move the figure: ticks reach `step`, which sets the pose, and parameter writes reach
 * `setParameter`, which redraws the mouth. Without a ticker class the mouth still works, but
 * nothing breathes or plays.
 */
export class FigureModel extends Container implements Live2DModel {
  /**
   * Takes shares of the box and sets the pivot in pixels: 0.5 alone gives (200, 200) in a box of
   * 400 by 400.
   */
  readonly anchor: PointSetter
  readonly internalModel: Live2DModel['internalModel']
  /**
   * Breathing and motions move this inner container, so they never disturb the position, scale or
   * pivot set on the figure itself.
   */
  private readonly pose = new Container()
  private readonly mouth = new Graphics()
  private readonly params = new Map<string, number>()
  private playing: Playing | null = null
  private clock = 0
  /**
   * Kept as one function for the figure's life, because `destroy` must remove the same one that
   * was added.
   */
  private readonly onTick = (ticker: Ticker) => this.step(ticker.deltaMS)

  constructor(
    readonly description: FigureDescription,
    private readonly tickerClass: TickerClass | null,
  ) {
    super()
    const { width, height } = description
    // Fixed bounds keep the measured size at the description's box while the pose moves.
    this.boundsArea = new Rectangle(0, 0, width, height)
    this.anchor = { set: (x: number, y = x) => this.pivot.set(x * width, y * height) }
    this.internalModel = {
      coreModel: { setParameterValueById: (id, value) => this.setParameter(id, value) },
      motionManager: { definitions: description.motions },
    }
    // Position and pivot are both the middle, so the drawing is not shifted and turns about its
    // centre.
    this.pose.position.set(width / 2, height / 2)
    this.pose.pivot.set(width / 2, height / 2)
    // The mouth comes second so that it lies over the face.
    this.pose.addChild(this.drawFigure(), this.mouth)
    this.addChild(this.pose)
    this.drawMouth()
    tickerClass?.shared.add(this.onTick)
  }

  private drawFigure(): Graphics {
    const { width: w, height: h, palette } = this.description
    // Drawn in the middle of its box with room around it, as model files usually leave.
    const cx = w / 2
    const headY = h * HEAD_Y
    const r = Math.min(w, h) * HEAD_R
    const bodyTop = headY + r * 0.75
    const g = new Graphics()
    g.roundRect(cx - r * 0.95, bodyTop, r * 1.9, h * 0.8 - bodyTop, r * 0.5).fill(palette.body)
    // Later shapes cover earlier ones: the skin hides most of this larger circle and leaves a rim
    // of hair, and the next ellipse lays hair over the forehead.
    g.circle(cx, headY, r * 1.06).fill(palette.hair)
    g.circle(cx, headY + r * 0.08, r).fill(palette.skin)
    g.ellipse(cx, headY - r * 0.72, r * 0.9, r * 0.38).fill(palette.hair)
    g.ellipse(cx - r * 0.38, headY + r * 0.02, r * 0.1, r * 0.15).fill(palette.eyes)
    g.ellipse(cx + r * 0.38, headY + r * 0.02, r * 0.1, r * 0.15).fill(palette.eyes)
    g.ellipse(cx - r * 0.62, headY + r * 0.3, r * 0.14, r * 0.08).fill({ color: palette.cheek, alpha: 0.7 })
    g.ellipse(cx + r * 0.62, headY + r * 0.3, r * 0.14, r * 0.08).fill({ color: palette.cheek, alpha: 0.7 })
    return g
  }

  /** The mouth parameter's value as last set (0 when never). */
  get mouthValue(): number {
    return this.params.get(this.description.mouthParameter) ?? 0
  }

  private drawMouth(): void {
    const { width: w, height: h, palette } = this.description
    const r = Math.min(w, h) * HEAD_R
    const open = mouthOpening(this.mouthValue)
    this.mouth.clear()
    const y = h * HEAD_Y + r * 0.45
    // An almost closed mouth is a flat bar 4 px high. Fully open in a box of 400 by 400, the
    // ellipse has radii of 17.6 and 22.8 px.
    if (open <= 0.02) {
      this.mouth.roundRect(w / 2 - r * 0.16, y - 2, r * 0.32, 4, 2).fill(palette.mouth)
    } else {
      this.mouth.ellipse(w / 2, y, r * (0.16 + 0.06 * open), 2 + r * 0.26 * open).fill(palette.mouth)
    }
  }

  private setParameter(id: string, value: number): void {
    // A value that is not finite is ignored, and the mouth keeps its last opening.
    if (!Number.isFinite(value)) return
    this.params.set(id, value)
    if (id === this.description.mouthParameter) this.drawMouth()
  }

  /**
   * Starting a motion replaces the one playing. An unknown or empty group, or an index outside the
   * list, returns false and leaves the current motion running.
   */
  motion(group: string, index?: number): boolean {
    const list = this.description.motions[group]
    if (!list || list.length === 0) return false
    const chosen = index === undefined ? list[Math.floor(Math.random() * list.length)] : list[index]
    if (!chosen) return false
    this.playing = { motion: chosen, elapsed: 0 }
    return true
  }

  private step(deltaMs: number): void {
    this.clock += deltaMs
    // A sway of 0.6% of the height, 2.4 px for 400, repeating about every 5.7 seconds.
    const breath = Math.sin(this.clock / 900) * this.description.height * 0.006
    let dy = breath
    let turn = 0
    const playing = this.playing
    if (playing) {
      playing.elapsed += deltaMs
      const pose = motionPose(playing.motion.kind, playing.elapsed / playing.motion.duration, this.description.height)
      dy += pose.dy
      turn = pose.turn
      // `motionPose` caps the share at 1, where each kind is back at rest, so dropping the motion
      // here causes no jump.
      if (playing.elapsed >= playing.motion.duration) this.playing = null
    }
    this.pose.position.y = this.description.height / 2 + dy
    this.pose.rotation = turn
  }

  override destroy(options?: Parameters<Container['destroy']>[0]): void {
    // Comes off the ticker first, so no later tick moves a destroyed pose.
    this.tickerClass?.shared.remove(this.onTick)
    super.destroy(options ?? { children: true })
  }
}
