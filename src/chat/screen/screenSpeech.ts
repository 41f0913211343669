/**
 * The reply road outlives the chat screen (a reply that ends later is still saved and acted on),
 * but its sound belongs to the screen: once the screen is gone no speech or reply audio is started,
 * so nothing talks over the next screen or its radio.
 */
import type { SpeechPort } from '../road/ports'
import type { Lifetime } from './lifetime'

export function speechWhileShown(speech: SpeechPort, lifetime: Pick<Lifetime, 'disposed'>): SpeechPort {
  return {
    speakReply: (text) => {
      if (!lifetime.disposed) speech.speakReply(text)
    },
    playReplyAudio: (url) => {
      if (!lifetime.disposed) speech.playReplyAudio(url)
    },
    playStandaloneAudio: (url) => (lifetime.disposed ? Promise.resolve() : speech.playStandaloneAudio(url)),
    isSpeechBusy: () => speech.isSpeechBusy(),
    offersSpeechSynthesis: () => speech.offersSpeechSynthesis(),
  }
}
