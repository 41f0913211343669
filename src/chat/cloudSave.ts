/** The cloud chat history of the signed-in user number (kept per user, not per pet). */
import { getActivePinia } from 'pinia'
import { readJson } from '@/shared/storage'
import { petServiceBaseUrl } from '@/shell/config'
import { storedToken } from '@/shell/http/httpClient'
import { USER_KEY } from '@/shell/storageKeys'
import { useUserStore } from '@/shell/stores/user'
import { nativeUserId } from '@/platform/androidBridge'
import { asText } from './text'
import { releaseBody } from './responseBody'
import type { ChatMessage } from './types'

/** The `puluId` of the stored user record, as text; empty when there is none. */
export function storedPuluId(): string {
  const user = readJson<unknown>(USER_KEY)
  return typeof user === 'object' && user !== null ? asText((user as { puluId?: unknown }).puluId) : ''
}

/**
 * The signed-in user number: the session's user record first (the user store holds it even when a
 * full storage refused to keep it), else the stored one; empty without either.
 */
export function sessionPuluId(): string {
  const own = getActivePinia() ? asText(useUserStore().user?.puluId) : ''
  return own || storedPuluId()
}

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
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${storedToken()}` },
        body: JSON.stringify(body),
      })
      .then(releaseBody, () => undefined)
  } catch {
    /* no fetch on this platform: local only */
  }
}
