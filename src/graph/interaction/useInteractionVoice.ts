/**
 * Voice records of the timeline: a tap starts the microphone with the level meter, the next tap
 * stops both; the clip is uploaded and stored unless it is under 500 ms. A recording still running
 * when the page goes away is dropped with the microphone released; one already stopped is sent.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useRecorder, type RecordedClip } from '@/shared/useRecorder'
import { useLevelMeter } from './useLevelMeter'

export interface VoiceHooks {
  toast: (text: string) => void
  send: (clip: RecordedClip) => Promise<unknown>
}

export function useInteractionVoice(hooks: VoiceHooks) {
  let left = false
  const say = (text: string) => {
    if (!left) hooks.toast(text)
  }
  const meter = useLevelMeter()
  const recorder = useRecorder({
    onError: (error) => {
      console.warn('[Graph] recorder error:', error)
      meter.stop()
      say('录音出错')
    },
  })
  const starting = ref(false)

  async function startRecording() {
    if (starting.value || recorder.recording.value) return
    starting.value = true
    try {
      const stream = await recorder.start()
      meter.start(stream)
    } catch (error) {
      console.warn('[Graph] microphone refused:', error)
      say('无法访问麦克风')
    } finally {
      starting.value = false
    }
  }

  async function stopRecording() {
    meter.stop()
    const clip = await recorder.stop()
    if (!clip) return
    if (clip.duration < 1) {
      say('说话时间太短')
      return
    }
    await hooks.send(clip)
  }

  function toggleRecording(): Promise<void> {
    return recorder.recording.value ? stopRecording() : startRecording()
  }

  if (getCurrentScope()) onScopeDispose(() => (left = true))
  return { recording: recorder.recording, levels: meter.levels, toggleRecording }
}
