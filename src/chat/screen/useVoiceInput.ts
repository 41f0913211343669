/**
 * Voice input of the chat screen: the Android recognizer when it starts, else a page recording that
 * is recognised and then sent like typed text. While a recording is recognised the list shows the
 * placeholder "🎙 Ns" in the place the text will take.
 */
import { ref, type Ref } from 'vue'
import { getAndroidBridge } from '@/platform/androidBridge'
import type { ChatMessage, ChatRole } from '../types'
import type { Lifetime } from './lifetime'
import { voiceTextPuluId } from '../cloudSave'
import { recognizeRecording } from './recognition'
import { startPageRecording, type PageRecording } from './pageRecording'

export const TICK_MS = 200
export const NEED_PERMISSION_TEXT = '🎙 需要录音权限'
export const NOT_HEARD_TEXT = '没听清你说的什么呢，再试一次？'
export const ASR_OFFLINE_TEXT = 'asr不在线'

export const placeholderText = (seconds: number) => `🎙 ${seconds}s`

export interface VoiceInputDeps {
  lifetime: Lifetime
  chat: {
    messages: ChatMessage[]
    addMessage(role: ChatRole, content: string, audioUrl?: string | null, recognizedText?: string | null, noCloud?: boolean): ChatMessage
    updateMessageCloud(id: string, puluId?: string): void
  }
  road: { awaitingReply: Ref<boolean>; sendChatMessage(text: string, alreadyShown?: boolean): Promise<void> }
  speech: { speakReply(text: string): void }
  scroll: () => void
}

export function useVoiceInput({ lifetime, chat, road, speech, scroll }: VoiceInputDeps) {
  const isRecording = ref(false)
  const recordedSeconds = ref(0)
  let startTime = 0
  let kind: 'bridge' | 'recorder' | null = null
  let stopTicker: (() => void) | null = null
  let recording: PageRecording | null = null
  let starting = false

  function begin(capture: 'bridge' | 'recorder') {
    kind = capture
    isRecording.value = true
    startTime = Date.now()
    recordedSeconds.value = 0
    stopTicker?.()
    stopTicker = lifetime.every(TICK_MS, () => {
      recordedSeconds.value = Math.floor((Date.now() - startTime) / 1000)
    })
  }

  function endTicker() {
    stopTicker?.()
    stopTicker = null
  }

  async function startRecording(): Promise<void> {
    starting = true
    try {
      const started = await startPageRecording()
      if (lifetime.disposed) return started.cancel()
      recording = started
      begin('recorder')
    } catch (error) {
      console.warn('startRecording error:', error)
      if (lifetime.disposed) return
      chat.addMessage('user', NEED_PERMISSION_TEXT)
      scroll()
      isRecording.value = false
    } finally {
      starting = false
    }
  }

  function startVoiceInput(): Promise<void> | void {
    const start = getAndroidBridge()?.sherpaAsrStart
    if (typeof start === 'function') {
      let started: unknown = false
      try {
        started = start.call(getAndroidBridge())
      } catch (error) {
        console.warn('[ASR] native start failed:', error)
      }
      if (started) return begin('bridge')
    }
    return startRecording()
  }

  function stopBridgeCapture(): string {
    kind = null
    const bridge = getAndroidBridge()
    try {
      const text = bridge?.sherpaAsrStop?.call(bridge)
      return typeof text === 'string' ? text : ''
    } catch (error) {
      console.warn('[ASR] native stop failed:', error)
      return ''
    }
  }

  function stopVoiceInput(): Promise<void> | void {
    if (kind !== 'bridge') return stopRecording()
    endTicker()
    const text = stopBridgeCapture()
    isRecording.value = false
    if (text.trim()) {
      chat.addMessage('user', text)
      scroll()
      void road.sendChatMessage(text, true)
      return
    }
    road.awaitingReply.value = false
    chat.addMessage('pet', NOT_HEARD_TEXT)
    speech.speakReply(NOT_HEARD_TEXT)
    scroll()
  }

  function replacePlaceholder(id: string, text: string): boolean {
    const index = chat.messages.findIndex((m) => m.id === id)
    if (index < 0) return false
    const { role, timestamp } = chat.messages[index]!
    chat.messages.splice(index, 1, { id, role, timestamp, content: text, recognizedText: text })
    return true
  }

  async function stopRecording(): Promise<void> {
    if (!isRecording.value) return
    endTicker()
    const seconds = recordedSeconds.value
    const active = recording
    kind = null
    recording = null
    if (!active || !active.isActive()) {
      isRecording.value = false
      active?.cancel()
      return
    }
    try {
      const finishing = active.finish()
      isRecording.value = false
      const audio = await finishing
      // The user finished this message: it is recognised and sent to its end even when the screen is
      // left meanwhile (the store and the reply road outlive the screen), never left half-done.
      // Kept out of the cloud until its text is known: the cloud gets this message once, as it ends up.
      const placeholder = chat.addMessage('user', placeholderText(seconds), null, null, true)
      scroll()
      road.awaitingReply.value = true
      const text = await recognizeRecording(audio, scroll)
      if (!text) {
        road.awaitingReply.value = false
        chat.updateMessageCloud(placeholder.id)
        chat.addMessage('pet', ASR_OFFLINE_TEXT)
        scroll()
        return
      }
      if (!replacePlaceholder(placeholder.id, text)) {
        road.awaitingReply.value = false
        return
      }
      chat.updateMessageCloud(placeholder.id, voiceTextPuluId())
      scroll()
      void road.sendChatMessage(text, true)
    } catch (error) {
      console.warn('stopRecording error:', error)
      isRecording.value = false
      road.awaitingReply.value = false
    }
  }

  function toggleVoiceInput(): Promise<void> | void {
    if (starting) return
    return isRecording.value ? stopVoiceInput() : startVoiceInput()
  }

  // Leaving the screen ends a capture still running without recognising it; a stopped one goes on.
  lifetime.add(() => {
    endTicker()
    if (kind === 'bridge') stopBridgeCapture()
    recording?.cancel()
    recording = null
    isRecording.value = false
  })

  return { isRecording, recordedSeconds, toggleVoiceInput, startVoiceInput, stopVoiceInput, startRecording, stopRecording }
}
