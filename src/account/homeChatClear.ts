/**
 * Asks the home node in use to forget the user's chat memory after the pet changed. Only a node
 * reached directly (not through the relay) is asked, and never without a user number.
 */
import { readText } from '@/shared/storage'
import { homeNodeBase } from '@/devices/autoBindAddress'
import { DC_IP_KEY, DC_PULU_ID_KEY } from '@/devices/storageKeys'

/** The request it would send, or null when the binding does not qualify. */
export function homeChatClearRequest(): { url: string; body: { puluId: string } } | null {
  const ip = readText(DC_IP_KEY) ?? ''
  if (ip === '' || ip.startsWith('relay:')) return null
  const base = homeNodeBase(ip)
  const puluId = readText(DC_PULU_ID_KEY) ?? ''
  if (!base || puluId === '') return null
  return { url: `${base}/chat/clear`, body: { puluId } }
}

/** Runs in the background; nobody waits for it and every failure is ignored. */
export function clearHomeChat(): void {
  const request = homeChatClearRequest()
  if (!request) return
  // No login token goes to the home node.
  void fetch(request.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request.body),
  }).catch(() => undefined)
}
