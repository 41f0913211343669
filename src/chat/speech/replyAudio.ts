/** Where a reply's audio lives: the server relay gives an absolute URL or a path on the node service. */
import { mediaUrl } from '@/shared/urls'
import { nodeServiceBaseUrl } from '@/core/config'

/**
 * The one rule for a message's `audioUrl`, for the reply player and the bubble alike, so both
 * reach the same file. Empty when the value is no usable location.
 */
export function resolveReplyAudioUrl(audioUrl: string, base: string = nodeServiceBaseUrl): string {
  return mediaUrl(audioUrl, base)
}
