/**
 * The audiobook task calls on the app's own origin. Plain requests of the page with the stored
 * token: no time-out, no expiry handling; the JSON body decides (the status only tells a lost task).
 */
import { appOriginBaseUrl } from '@/core/config'
import { storedToken } from '@/core/http/httpClient'
import { pathSegment } from '@/shared/urls'
import type { EbookForm } from './ebookRules'

const auth = () => ({ Authorization: `Bearer ${storedToken()}` })

export interface JsonReply {
  status: number
  body: unknown
}

/** Sends the task; throws when the request cannot be made or the reply is not JSON. */
export async function submitEbookTask(form: EbookForm, signal?: AbortSignal): Promise<JsonReply> {
  const reply = await fetch(`${appOriginBaseUrl}/api/pets/ebook/submit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...auth() },
    body: JSON.stringify({
      title: form.title.trim(),
      text: form.text.trim(),
      mode: form.mode,
      voiceConfig: { default: form.voiceId },
      description: form.description.trim(),
    }),
    signal,
  })
  return { status: reply.status, body: await reply.json() }
}

/** Asks how far the task is; throws like `submitEbookTask`. */
export async function pollEbookTask(taskId: string, signal?: AbortSignal): Promise<JsonReply> {
  const reply = await fetch(`${appOriginBaseUrl}/api/pets/ebook/task/${pathSegment(taskId)}`, { headers: auth(), signal })
  return { status: reply.status, body: await reply.json() }
}
