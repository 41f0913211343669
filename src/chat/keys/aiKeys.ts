/**
 * The key service behind the app's own origin. Keys come in whole from the service and are turned
 * into their masked form as soon as they arrive: the page never holds a listed key in the clear.
 */
import { appOriginBaseUrl } from '@/shell/config'
import { isOk, unwrapList } from '@/shared/reply'
import { pathSegment } from '@/shared/urls'
import { asText } from '@/chat/text'

export interface AiKeyRecord {
  id: string | number
  provider?: string
  providerName?: string
  model?: string
  apiKey?: string
  label?: string
  isActive?: boolean
  status?: string
}

/** A listed key as the page keeps it: `apiKey` replaced by its mask. */
export interface AiKeyView {
  id: string | number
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

export function toKeyView(record: AiKeyRecord): AiKeyView {
  return {
    id: record.id,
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

async function call(caller: KeyCaller, method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<unknown> {
  const headers: Record<string, string> = { 'x-user-id': caller.userId, Authorization: `Bearer ${caller.token}` }
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const response = await fetch(`${appOriginBaseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  })
  // Read whatever the status: a refusal carries its words in the body.
  return response.json()
}

function obj(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

export async function listAiKeys(caller: KeyCaller, signal?: AbortSignal): Promise<AiKeyView[]> {
  return unwrapList<unknown>(await call(caller, 'GET', '/ai-keys', undefined, signal))
    .map(obj)
    .filter((r): r is Record<string, unknown> => r !== null && (typeof r.id === 'string' || typeof r.id === 'number'))
    .map((r) => toKeyView(r as unknown as AiKeyRecord))
}

export type AddOutcome = { ok: true; added: AddedKey } | { ok: false; message: string }

/** Success is `code` 0 or an `id` in `data`. */
export function readAddReply(reply: unknown): AddOutcome {
  const data = obj(obj(reply)?.data)
  const hasId = data !== null && (typeof data.id === 'string' || typeof data.id === 'number')
  if (!isOk(reply) && !hasId) {
    const message = asText(obj(reply)?.message).trim()
    return { ok: false, message: message || '识别失败' }
  }
  const record = obj(data?.data) ?? data ?? {}
  return {
    ok: true,
    added: { provider: asText(record.provider), providerName: asText(record.providerName), model: asText(record.model) },
  }
}

export async function addAiKey(caller: KeyCaller, apiKey: string, label: string): Promise<AddOutcome> {
  return readAddReply(await call(caller, 'POST', '/ai-keys', { apiKey, label }))
}

export async function makeKeyActive(caller: KeyCaller, id: AiKeyView['id']): Promise<void> {
  await call(caller, 'POST', `/ai-keys/active/${pathSegment(id)}`)
}

export async function verifyAiKey(caller: KeyCaller, id: AiKeyView['id']): Promise<void> {
  await call(caller, 'POST', `/ai-keys/verify/${pathSegment(id)}`)
}

export async function deleteAiKey(caller: KeyCaller, id: AiKeyView['id']): Promise<void> {
  await call(caller, 'DELETE', `/ai-keys/${pathSegment(id)}`)
}
