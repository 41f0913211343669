/** Microphone recording, behind a seam so tests can drive it without a device. */

export interface RecorderFactories {
  getMicrophone: () => Promise<MediaStream>
  createRecorder: (stream: MediaStream, options?: MediaRecorderOptions) => MediaRecorder
  isTypeSupported: (mimeType: string) => boolean
}

let factories: RecorderFactories = {
  getMicrophone: () => {
    const media = globalThis.navigator?.mediaDevices
    // A missing API becomes a rejected promise and not a synchronous throw, so a caller handles it
    // the same way as a refused permission.
    if (!media?.getUserMedia) return Promise.reject(new Error('no microphone access on this platform'))
    return media.getUserMedia({ audio: true })
  },
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  // The typeof tests make the answer false, instead of an exception, where the platform has no
  // MediaRecorder.
  isTypeSupported: (mimeType) =>
    typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function'
      ? MediaRecorder.isTypeSupported(mimeType)
      : false,
}

export function getMicrophone(): Promise<MediaStream> {
  return factories.getMicrophone()
}

export function createRecorder(stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder {
  return factories.createRecorder(stream, options)
}

export function isRecorderTypeSupported(mimeType: string): boolean {
  return factories.isTypeSupported(mimeType)
}

/** Stops every track so the platform's microphone indicator goes off. */
export function releaseStream(stream: MediaStream | null | undefined): void {
  // A stopped track cannot start again, so the next recording needs a new stream.
  stream?.getTracks().forEach((track) => track.stop())
}

/**
 * Lays the given fakes over the factories in force. The undo restores the whole earlier set, so
 * nested calls must be undone newest first, or a late undo brings older fakes back.
 */
export function setRecorderFactories(next: Partial<RecorderFactories>): () => void {
  const previous = factories
  factories = { ...factories, ...next }
  return () => {
    factories = previous
  }
}
