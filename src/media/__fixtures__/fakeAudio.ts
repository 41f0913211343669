/** An audio element stand-in for tests: the test drives metadata, reports, ends and failures. */
export class FakeAudio extends EventTarget {
  src = ''
  crossOrigin: string | null = null
  preload = ''
  volume = 1
  currentTime = 0
  duration = Number.NaN
  readyState = 0
  paused = true
  error: { code: number } | null = null
  playCalls = 0
  /** How the next `play()` settles; a refusal rejects with this error. */
  refusePlay: Error | null = null

  play(): Promise<void> {
    this.playCalls += 1
    if (this.refusePlay) return Promise.reject(this.refusePlay)
    this.paused = false
    return Promise.resolve()
  }

  pause(): void {
    this.paused = true
  }

  load(): void {
    this.readyState = 0
    // A real element fails a load without a source with an error event.
    if (this.src === '') this.failLoad()
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }

  /** The metadata arrives: the duration becomes known. */
  loadMetadata(duration: number): void {
    this.duration = duration
    this.readyState = 1
    this.dispatchEvent(new Event('loadedmetadata'))
  }

  /** A position report at `seconds`. */
  report(seconds: number): void {
    this.currentTime = seconds
    this.dispatchEvent(new Event('timeupdate'))
  }

  end(): void {
    this.paused = true
    this.dispatchEvent(new Event('ended'))
  }

  failLoad(): void {
    this.error = { code: 4 }
    this.dispatchEvent(new Event('error'))
  }
}

export function asElement(fake: FakeAudio): HTMLAudioElement {
  return fake as unknown as HTMLAudioElement
}
