/**
 * The key service behind the app's own origin. Keys come in whole from the service and are turned
 * into their masked form as soon as they arrive: the page never holds a listed key in the clear.
 */
import { appOriginBaseUrl } from '@/core/config'
import { isOk, isRecord, isRefused, replyMessage, unwrapList } from '@/shared/reply'
import { pathSegment } from '@/shared/urls'
import { asText } from '@/chat/text'

/** A listed key as the page keeps it: `apiKey` replaced by its mask; `id` null when the record has none. */
export interface AiKeyView {
  id: string | number | null
  name: string
  model: string
  maskedKey: string
  label: string
  isActive: boolean
  status: string
}

export interface AddedKey {
  provider: string
  providerName: string
  model: string
}

/** Empty for none; "****" up to 8 characters; else the first and last four around "****". */
export function maskApiKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') return ''
  if (key.length <= 8) return '****'
  return `${key.slice(0, 4)}****${key.slice(-4)}`
}

export function statusMark(status: unknown): string {
  if (status === 'connected') return '🟢'
  if (status === 'failed') return '🔴'
  return '⚪'
}

/** Any record makes a card: a missing field shows its fallback, a missing id fails the card's buttons. */
export function toKeyView(record: Record<string, unknown>): AiKeyView {
  const id = record.id
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
    name: asText(record.providerName) || asText(record.provider),
    model: asText(record.model) || '未知',
    maskedKey: maskApiKey(record.apiKey),
    label: asText(record.label),
    isActive: record.isActive === true,
    status: asText(record.status),
  }
}

/** Who is asking: the account id (`x-user-id`) and the login token. */
export interface KeyCaller {
  userId: string
  token: string
}

interface KeyReply {
  status: number
  text: string
}

async function call(caller: KeyCaller, method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<KeyReply> {
  const headers: Record<string, string> = { 'x-user-id': caller.userId, Authorization: `Bearer ${caller.token}` }
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const response = await fetch(`${appOriginBaseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  })
  return { status: response.status, text: await response.text() }
}

/** The body as JSON; throws when it is not (an empty body included). */
const json = (reply: KeyReply): unknown => JSON.parse(reply.text) as unknown

/** The body as JSON, or nothing: for calls whose body only matters when it refuses. */
function jsonOrNothing(reply: KeyReply): unknown {
  try {
    return json(reply)
  } catch {
    return undefined
  }
}

/**
 * Throws unless the service gave the list: a 401 or 5xx with an error body, or a refusal code, is a
 * failed load and never an empty list.
 */
export async function listAiKeys(caller: KeyCaller, signal?: AbortSignal): Promise<AiKeyView[]> {
  const reply = await call(caller, 'GET', '/ai-keys', undefined, signal)
  const body = json(reply)
  if (isRefused(reply.status, body)) throw new Error(`key list refused (HTTP ${reply.status})`)
  return unwrapList<unknown>(body).filter(isRecord).map(toKeyView)
}

/** `added` is null when the reply carries no record of the added key. */
export type AddOutcome = { ok: true; added: AddedKey | null } | { ok: false; message: string }

/** Success is a 2xx reply with `code` 0 or an `id` in `data`. */
export function readAddReply(reply: unknown, status = 200): AddOutcome {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : null
  const hasId = data !== null && (typeof data.id === 'string' || typeof data.id === 'number')
  const taken = status >= 200 && status <= 299 && (isOk(reply) || hasId)
  if (!taken) return { ok: false, message: replyMessage(reply, '识别失败') }
  const record = isRecord(data?.data) ? data.data : data
  if (!record) return { ok: true, added: null }
  return {
    ok: true,
    added: { provider: asText(record.provider), providerName: asText(record.providerName), model: asText(record.model) },
  }
}

export async function addAiKey(caller: KeyCaller, apiKey: string, label: string): Promise<AddOutcome> {
  const reply = await call(caller, 'POST', '/ai-keys', { apiKey, label })
  return readAddReply(json(reply), reply.status)
}

/** Done on any 2xx reply that does not refuse, an empty one included. */
async function change(caller: KeyCaller, method: string, path: string): Promise<void> {
  const reply = await call(caller, method, path)
  if (isRefused(reply.status, jsonOrNothing(reply))) throw new Error(`${method} refused (HTTP ${reply.status})`)
}

export async function makeKeyActive(caller: KeyCaller, id: AiKeyView['id']): Promise<void> {
  await change(caller, 'POST', `/ai-keys/active/${pathSegment(id)}`)
}

export async function verifyAiKey(caller: KeyCaller, id: AiKeyView['id']): Promise<void> {
  await change(caller, 'POST', `/ai-keys/verify/${pathSegment(id)}`)
}

export async function deleteAiKey(caller: KeyCaller, id: AiKeyView['id']): Promise<void> {
  await change(caller, 'DELETE', `/ai-keys/${pathSegment(id)}`)
}
