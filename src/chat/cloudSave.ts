/** The cloud chat history of the signed-in user number (kept per user, not per pet). */
import { petServiceBaseUrl } from '@/core/config'
import { sessionPuluId, sessionToken } from '@/core/session'
import { nativeUserId } from '@/platform/androidBridge'
import { releaseBody } from './responseBody'
import type { ChatMessage } from './types'

/**
 * The user number of the voice text's cloud save: the Android side's own (its page object), else the
 * signed-in user's.
 */
export function voiceTextPuluId(): string {
  return nativeUserId() || sessionPuluId()
}

/**
 * Sends one message to the cloud history. Not awaited and never retried: the local list is the
 * record the user sees, so any failure here is dropped.
 */
export function saveMessageToCloud(message: ChatMessage, puluId = sessionPuluId()): void {
  if (!puluId) return
  const body: Record<string, unknown> = {
    puluId,
    role: message.role,
    content: message.content,
    timestamp: message.timestamp,
  }
  if (message.recognizedText) body.recognizedText = message.recognizedText
  try {
    void globalThis
      .fetch(`${petServiceBaseUrl}/chat-history/save`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sessionToken()}` },
        body: JSON.stringify(body),
      })
      .then(releaseBody, () => undefined)
  } catch {
    /* no fetch on this platform: local only */
  }
}
