/** What a chat bubble shows and plays. */
import { resolveReplyAudioUrl } from '../speech/replyAudio'

/** The recording placeholder ("🎙 3s") and older voice marks start with one of these. */
const VOICE_PREFIXES = ['🎙 ', '🎤 ']

/** The recognised text when there is one, else the content without a leading voice mark. */
export function bubbleDisplayText(content: string, recognizedText?: string): string {
  if (recognizedText) return recognizedText
  const prefix = VOICE_PREFIXES.find((p) => content.startsWith(p))
  return prefix ? content.slice(prefix.length) : content
}

/**
 * The address a bubble plays: the reply player's own rule, so a bubble and the reply player reach
 * the same file for the same message.
 */
export function resolveBubbleAudioUrl(audioUrl: string | undefined): string {
  return audioUrl ? resolveReplyAudioUrl(audioUrl) : ''
}
