/**
 * One microphone recording of the chat screen: WAV where the platform's recorder can make it, else
 * WebM; chunks collected until the stop; the microphone let go whichever way the recording ends.
 */
import { createRecorder, getMicrophone, isRecorderTypeSupported, releaseStream } from '@/platform/recorder'

export interface PageRecording {
  /** Stops the recorder and resolves with the recording once the recorder has delivered its data. */
  finish(): Promise<Blob>
  /** Ends the recording without keeping it. */
  cancel(): void
  isActive(): boolean
}

/** Starts recording; rejects (with the microphone released) when the platform cannot record. */
export async function startPageRecording(): Promise<PageRecording> {
  const stream = await getMicrophone()
  const chunks: Blob[] = []
  let recorder: MediaRecorder
  try {
    recorder = createRecorder(stream, { mimeType: isRecorderTypeSupported('audio/wav') ? 'audio/wav' : 'audio/webm' })
    recorder.ondataavailable = (event: BlobEvent) => {
      if (event.data && event.data.size > 0) chunks.push(event.data)
    }
    recorder.start()
  } catch (error) {
    releaseStream(stream)
    throw error
  }

  return {
    isActive: () => recorder.state !== 'inactive',
    async finish() {
      try {
        const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }))
        recorder.stop()
        await stopped
      } finally {
        releaseStream(stream)
      }
      return new Blob(chunks, { type: (recorder.mimeType || '').includes('wav') ? 'audio/wav' : 'audio/webm' })
    },
    cancel() {
      recorder.ondataavailable = null
      try {
        if (recorder.state !== 'inactive') recorder.stop()
      } catch {
        /* already stopped */
      }
      releaseStream(stream)
    },
  }
}
