/** Turning a recording into text: the desktop shell's recognizer, else "/asr/recognize" on the app's origin. */
import { isOk } from '@/shared/reply'
import { appOriginBaseUrl } from '@/core/config'
import { getDesktopBridge } from '@/platform/desktopShell'

export const RECOGNIZE_TIMEOUT_MS = 30000

function extensionOf(blob: Blob): 'wav' | 'webm' {
  return blob.type.includes('wav') ? 'wav' : 'webm'
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  const STEP = 0x8000
  for (let at = 0; at < bytes.length; at += STEP) {
    binary += String.fromCharCode(...bytes.subarray(at, at + STEP))
  }
  return btoa(binary)
}

function textOf(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : ''
}

/**
 * The recognised text, or '' for none (error, time-out, empty text, a refusal). It is not tied to
 * the screen: a recording the user finished is recognised even when the screen is left meanwhile.
 */
export async function recognizeOnServer(recording: Blob): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), RECOGNIZE_TIMEOUT_MS)
  try {
    const form = new FormData()
    form.append('audio', new File([recording], `audio.${extensionOf(recording)}`, { type: recording.type }))
    const response = await fetch(`${appOriginBaseUrl}/asr/recognize`, { method: 'POST', body: form, signal: controller.signal })
    const reply = (await response.json()) as { code?: unknown; data?: { text?: unknown } } | null
    const text = isOk(reply) ? textOf(reply?.data?.text) : ''
    if (!text) console.warn('[ASR] No result:', String(JSON.stringify(reply)).slice(0, 200))
    return text
  } catch (error) {
    console.warn('[ASR] Error:', error)
    return ''
  } finally {
    clearTimeout(timer)
  }
}

/** Whether the desktop shell recognises recordings itself. */
export function desktopRecognizer() {
  const bridge = getDesktopBridge()
  return typeof bridge?.voiceASRBase64 === 'function' ? bridge.voiceASRBase64.bind(bridge) : null
}

/** The shell is told "webm" whatever the recording holds; it decodes by content. */
export async function recognizeOnDesktop(recording: Blob, scroll: () => void): Promise<string> {
  const recognize = desktopRecognizer()
  if (!recognize) return ''
  try {
    const audio = await blobToBase64(recording)
    scroll()
    const answer = await recognize(audio, 'webm', '', '')
    scroll()
    return answer?.ok === true ? textOf(answer.text) : ''
  } catch (error) {
    console.warn('[ASR] Desktop IPC failed:', error)
    return ''
  }
}

export function recognizeRecording(recording: Blob, scroll: () => void): Promise<string> {
  return desktopRecognizer() ? recognizeOnDesktop(recording, scroll) : recognizeOnServer(recording)
}
