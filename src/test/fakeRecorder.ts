/** A microphone and a media recorder for tests: records what the code under test did to them. */
import { setRecorderFactories } from '@/platform/recorder'

export class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}

export class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive'
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  constructor(readonly mimeType: string) {
    super()
  }
  start() {
    this.state = 'recording'
  }
  /** Delivers one chunk of recorded bytes, then the stop notice, as a platform recorder does. */
  stop() {
    if (this.state === 'inactive') throw new Error('not recording')
    this.state = 'inactive'
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3, 4])], { type: this.mimeType }) })
      this.dispatchEvent(new Event('stop'))
    })
  }
}

export interface RecorderFakes {
  recorders: FakeRecorder[]
  tracks: FakeTrack[]
  /** Set to refuse the microphone (no permission). */
  refuse: boolean
  /** The types the platform's recorder supports. */
  supported: string[]
  restore: () => void
}

export function installRecorderFakes(): RecorderFakes {
  const fakes: RecorderFakes = { recorders: [], tracks: [], refuse: false, supported: ['audio/webm'], restore: () => {} }
  fakes.restore = setRecorderFactories({
    getMicrophone: async () => {
      if (fakes.refuse) throw new DOMException('denied', 'NotAllowedError')
      const track = new FakeTrack()
      fakes.tracks.push(track)
      return { getTracks: () => [track] } as unknown as MediaStream
    },
    createRecorder: (_stream, options) => {
      const recorder = new FakeRecorder(options?.mimeType ?? '')
      fakes.recorders.push(recorder)
      return recorder as unknown as MediaRecorder
    },
    isTypeSupported: (type) => fakes.supported.includes(type),
  })
  return fakes
}
