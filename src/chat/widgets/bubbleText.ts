/** What a chat bubble shows and plays. */
import { mediaUrl } from '@/shared/urls'
import { nodeServiceBaseUrl } from '@/shell/config'

/** The recording placeholder ("🎙 3s") and older voice marks start with one of these. */
const VOICE_PREFIXES = ['🎙 ', '🎤 ']

/** The recognised text when there is one, else the content without a leading voice mark. */
export function bubbleDisplayText(content: string, recognizedText?: string): string {
  if (recognizedText) return recognizedText
  const prefix = VOICE_PREFIXES.find((p) => content.startsWith(p))
  return prefix ? content.slice(prefix.length) : content
}

/**
 * The address a bubble plays. Bubble audio comes from the node service's reply, and the reply
 * player resolves the same field against the node service, so both reach the same file.
 * http(s), blob: and data: locations are used as given; a path can never leave that host.
 */
export function resolveBubbleAudioUrl(audioUrl: string | undefined): string {
  return mediaUrl(audioUrl, nodeServiceBaseUrl)
}
