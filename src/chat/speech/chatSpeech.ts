/**
 * Everything the chat screen does with sound: synthesised speech, ready audio, the action audio
 * of the server relay, and the hand-off from the Android side.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { cancelSpeechSynthesis, createAudioElement, offersSpeechSynthesis } from '@/platform/audio'
import { installPageFunction } from '@/platform/androidBridge'
import { createSpeechOutput, type SpeechOutput } from './speechOutput'
import { BUBBLE_PLAY_EVENT } from '../widgets/bubbleEvents'
import { createPageAudio, type PageAudio } from './pageAudio'

export interface ChatSpeech extends SpeechOutput, Omit<PageAudio, 'release'> {
  warmUpAudio(): void
  offersSpeechSynthesis(): boolean
  /** Plays one clip on an element of its own; resolves at its end, its error or its refused start. */
  playStandaloneAudio(url: string): Promise<void>
  /** Unmount: page audio stopped; the platform's synthesis cancelled unless speech is going on. */
  release(): void
}

export function warmUpAudio(): void {
  try {
    const audio = createAudioElement()
    const started = audio.play()
    if (started) started.catch(() => undefined)
    audio.pause()
  } catch (error) {
    console.warn('[TTS] audio warm-up failed:', error)
  }
}

export function playStandaloneAudio(url: string): Promise<void> {
  return new Promise((resolve) => {
    if (!url) {
      resolve()
      return
    }
    const audio = createAudioElement(url)
    audio.addEventListener('ended', () => resolve(), { once: true })
    audio.addEventListener('error', () => resolve(), { once: true })
    audio.play().catch(() => resolve())
  })
}

export function createChatSpeech(options: { fetch?: typeof fetch } = {}): ChatSpeech {
  const speech = createSpeechOutput(options)
  const page = createPageAudio(options)
  return {
    ...speech,
    ...page,
    warmUpAudio,
    offersSpeechSynthesis,
    playStandaloneAudio,
    release() {
      if (!speech.isSpeechBusy()) cancelSpeechSynthesis()
      page.release()
    },
  }
}

/**
 * For the chat screen's setup: installs `onTtsAudioUrl` (it stays installed after unmount, and the
 * newest screen's replaces an older one), hears `bubble-play`, and disposes on unmount (outside a
 * component the caller calls `dispose`).
 */
export function useChatSpeech(): ChatSpeech & { dispose(): void } {
  const speech = createChatSpeech()
  installPageFunction('onTtsAudioUrl', speech.handleTtsAudioUrl)
  const onBubblePlay = (event: Event) => speech.onBubblePlay(event)
  window.addEventListener(BUBBLE_PLAY_EVENT, onBubblePlay)
  const dispose = () => {
    window.removeEventListener(BUBBLE_PLAY_EVENT, onBubblePlay)
    speech.release()
  }
  if (getCurrentInstance()) onBeforeUnmount(dispose)
  return { ...speech, dispose }
}
