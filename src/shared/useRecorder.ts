/**
 * One microphone recording at a time: the microphone through the platform seam, a MediaRecorder on
 * it, every non-empty chunk kept until the recorder reports its stop, the length in whole seconds
 * (halves upward) and a clip whose declared type is the one the recorder really produced. Every
 * track is stopped when the recorder stops, when it fails, on `cancel` and when the owner's scope
 * ends; a recording still running then is dropped, one already stopped is still delivered.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { createRecorder, getMicrophone, isRecorderTypeSupported, releaseStream } from '@/platform/recorder'

export interface RecordedClip {
  blob: Blob
  /** The clip's media type without parameters, e.g. "audio/webm". */
  type: string
  /** A file name whose extension fits the type, e.g. "voice.webm". */
  fileName: string
  /** Whole seconds, halves upward; 0 for a clip under 500 ms. */
  duration: number
}

export interface RecorderOptions {
  /** Types to ask for, first supported wins; none supported (or none given): the platform's default. */
  preferredTypes?: readonly string[]
  /** Called when the recorder fails while recording; the microphone is already released. */
  onError?: (error: unknown) => void
  now?: () => number
}

/** Used when the recorder names no type of its own. */
export const FALLBACK_TYPE = 'audio/webm'

const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/aac': 'aac',
}

/** Whole seconds of a recording `ms` long, halves upward. */
export function roundDuration(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000 + 0.5) : 0
}

/** The bare media type of what a recorder produced, from the recorder or its first chunk. */
export function producedType(recorderType: string | undefined, chunks: readonly Blob[]): string {
  const raw = recorderType || chunks.find((chunk) => chunk.type)?.type || FALLBACK_TYPE
  return raw.split(';')[0]!.trim().toLowerCase() || FALLBACK_TYPE
}

export function clipFileName(type: string, stem = 'voice'): string {
  return `${stem}.${EXTENSIONS[type] ?? type.split('/')[1]?.replace(/[^a-z0-9]/g, '') ?? 'webm'}`
}

interface Session {
  stream: MediaStream
  recorder: MediaRecorder
  chunks: Blob[]
  startedAt: number
  /** Set by `stop`: resolves with the clip once the recorder reports its stop. */
  deliver?: (clip: RecordedClip | null) => void
  ended: boolean
  detach: () => void
}

export function useRecorder(options: RecorderOptions = {}) {
  const now = options.now ?? Date.now
  const recording = ref(false)
  let session: Session | null = null
  /** Stopped by the user, waiting for the recorder's data. */
  const stopping = new Set<Session>()
  let disposed = false

  function end(current: Session, clip: RecordedClip | null) {
    if (current.ended) return
    current.ended = true
    releaseStream(current.stream)
    current.recorder.ondataavailable = null
    current.detach()
    stopping.delete(current)
    if (session === current) {
      session = null
      recording.value = false
    }
    current.deliver?.(clip)
  }

  function clipOf(current: Session): RecordedClip {
    const type = producedType(current.recorder.mimeType, current.chunks)
    return {
      blob: new Blob(current.chunks, { type }),
      type,
      fileName: clipFileName(type),
      duration: roundDuration(now() - current.startedAt),
    }
  }

  function pickType(): string | undefined {
    return options.preferredTypes?.find((type) => isRecorderTypeSupported(type))
  }

  /**
   * Opens the microphone and starts recording; resolves with the stream (for a level meter).
   * Rejects, with nothing left open, when the microphone is refused or the recorder cannot start.
   */
  async function start(): Promise<MediaStream> {
    if (session) throw new Error('already recording')
    const stream = await getMicrophone()
    if (disposed || session) {
      releaseStream(stream)
      throw new Error(disposed ? 'recorder released' : 'already recording')
    }
    let recorder: MediaRecorder
    try {
      const mimeType = pickType()
      recorder = createRecorder(stream, mimeType ? { mimeType } : undefined)
    } catch (error) {
      releaseStream(stream)
      throw error
    }
    const onStop = () => end(current, clipOf(current))
    const onError = (event: Event) => {
      const error = (event as Event & { error?: unknown }).error ?? event
      end(current, null)
      options.onError?.(error)
    }
    const current: Session = {
      stream,
      recorder,
      chunks: [],
      startedAt: now(),
      ended: false,
      detach: () => {
        recorder.removeEventListener('stop', onStop)
        recorder.removeEventListener('error', onError)
      },
    }
    recorder.ondataavailable = (event: BlobEvent) => {
      if (event.data && event.data.size > 0) current.chunks.push(event.data)
    }
    recorder.addEventListener('stop', onStop)
    recorder.addEventListener('error', onError)
    try {
      recorder.start()
    } catch (error) {
      end(current, null)
      throw error
    }
    current.startedAt = now()
    session = current
    recording.value = true
    return stream
  }

  /**
   * Stops the recording; resolves with the clip once the recorder has delivered its data, or null
   * when nothing was recording or the recorder failed.
   */
  function stop(): Promise<RecordedClip | null> {
    const current = session
    if (!current) return Promise.resolve(null)
    // The next recording may start while this one's data is still on its way.
    session = null
    stopping.add(current)
    recording.value = false
    const delivered = new Promise<RecordedClip | null>((resolve) => {
      current.deliver = resolve
    })
    try {
      if (current.recorder.state !== 'inactive') current.recorder.stop()
      else end(current, clipOf(current))
    } catch {
      end(current, null)
    }
    return delivered
  }

  /** Ends the recording without keeping it. */
  function cancel(): void {
    const current = session
    if (!current) return
    try {
      if (current.recorder.state !== 'inactive') current.recorder.stop()
    } catch {
      /* already stopped */
    }
    end(current, null)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      // A clip the user already stopped is still delivered; one still running is dropped.
      stopping.forEach((stopped) => releaseStream(stopped.stream))
      cancel()
    })
  }

  return { recording, start, stop, cancel }
}
