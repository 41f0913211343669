/**
 * Stand-ins for the page's audio objects (test DOMs play nothing). Install them with
 * `setAudioFactories`; each records what the code under test did to it.
 */

export class FakeAudioElement extends EventTarget {
  src: string
  paused = true
  currentTime = 0
  currentSrc = ''
  /** What the next play() does. */
  playResult: 'start' | 'refuse' | 'pending' = 'start'
  plays = 0

  constructor(src = '') {
    super()
    this.src = src
    this.currentSrc = src
  }

  play(): Promise<void> {
    this.plays += 1
    if (this.playResult === 'refuse') return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    if (this.playResult === 'pending') return new Promise(() => {})
    this.paused = false
    return Promise.resolve()
  }

  pause(): void {
    this.paused = true
  }

  finish(): void {
    this.paused = true
    this.dispatchEvent(new Event('ended'))
  }

  emit(name: string): void {
    this.dispatchEvent(new Event(name))
  }
}

export class FakeBufferSource {
  buffer: { duration: number } | null = null
  onended: (() => void) | null = null
  started = false
  stopped = false
  connect(): void {}
  start(): void {
    this.started = true
  }
  stop(): void {
    if (this.stopped) throw new Error('already stopped')
    this.stopped = true
    this.onended?.()
  }
  /** The clip plays to its end. */
  end(): void {
    this.onended?.()
  }
}

export class FakeAudioContext {
  state: 'running' | 'suspended' | 'closed' = 'running'
  destination = {}
  sources: FakeBufferSource[] = []
  decoded: ArrayBuffer[] = []
  /** Set to make decoding fail (bytes the context cannot read). */
  failDecode = false
  duration = 1
  resumes = 0

  async resume(): Promise<void> {
    this.resumes += 1
    this.state = 'running'
  }

  async close(): Promise<void> {
    this.state = 'closed'
  }

  async decodeAudioData(data: ArrayBuffer): Promise<{ duration: number }> {
    if (this.failDecode) throw new DOMException('Unable to decode audio data', 'EncodingError')
    this.decoded.push(data)
    return { duration: this.duration }
  }

  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource()
    this.sources.push(source)
    return source
  }

  createGain() {
    return { gain: { value: 0 }, connect() {} }
  }
}
