/**
 * Tap-to-record voice messages of the chat room. A clip the user has stopped is uploaded to its
 * end even when the room is left meanwhile (the upload carries no page signal); a recording still
 * running when the room goes away is dropped and the microphone released.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useRecorder } from '@/shared/useRecorder'
import { sendPeerVoice } from './peerChatApi'

export function useRoomVoice(targetUserId: string, hooks: { toast: (text: string) => void; sent: () => void }) {
  let left = false
  const recorder = useRecorder({
    onError: (error) => {
      console.warn('[Graph] recorder error:', error)
      if (!left) hooks.toast('录音出错')
    },
  })
  const starting = ref(false)

  async function startRecording() {
    if (starting.value || recorder.recording.value) return
    starting.value = true
    try {
      await recorder.start()
    } catch (error) {
      console.warn('[Graph] microphone refused:', error)
      if (!left) hooks.toast('无法访问麦克风')
    } finally {
      starting.value = false
    }
  }

  async function stopRecording() {
    const clip = await recorder.stop()
    if (!clip) return
    if (clip.duration < 1) {
      if (!left) hooks.toast('说话时间太短')
      return
    }
    try {
      await sendPeerVoice(targetUserId, clip)
    } catch (error) {
      console.warn('[Graph] voice upload failed:', error)
      if (!left) hooks.toast('语音发送失败')
      return
    }
    if (!left) hooks.sent()
  }

  /** Each tap starts a recording when none runs and stops the running one. */
  function toggleRecording(): Promise<void> {
    return recorder.recording.value ? stopRecording() : startRecording()
  }

  if (getCurrentScope()) onScopeDispose(() => (left = true))

  return { recording: recorder.recording, toggleRecording }
}
