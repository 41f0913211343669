/** The speech synthesis on the app's own origin: text and voice in, encoded audio (Base64) out. */
import { appOriginBaseUrl } from '@/core/config'
import { releaseBody } from '../responseBody'

export const TTS_LIMIT_MS = 30000

export function ttsUrl(): string {
  return `${appOriginBaseUrl}/asr/tts`
}

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * The audio bytes, or null when the reply did not fully arrive within 30 s, had a status outside
 * 200-299 or carried no audio. Unreadable JSON or Base64 throws.
 */
export async function requestSpeechAudio(text: string, voice: string, fetchImpl: typeof fetch = fetch): Promise<Uint8Array | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TTS_LIMIT_MS)
  try {
    const response = await fetchImpl(ttsUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text, voice }),
      signal: controller.signal,
    })
    if (response.status < 200 || response.status > 299) {
      releaseBody(response)
      console.warn('[TTS] synthesis answered', response.status)
      return null
    }
    const reply = (await response.json()) as { audio?: unknown } | null
    const audio = reply && typeof reply === 'object' ? reply.audio : undefined
    if (typeof audio !== 'string' || audio === '') {
      console.warn('[TTS] synthesis reply carries no audio')
      return null
    }
    return decodeBase64(audio)
  } finally {
    clearTimeout(timer)
  }
}
