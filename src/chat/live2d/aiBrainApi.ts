/** The AI-key calls on the app's own origin; all but the provider list carry the login. */
import { appOriginBaseUrl } from '@/shell/config'
import { readText } from '@/shared/storage'
import { isOk } from '@/shared/reply'
import { TOKEN_KEY } from '@/shell/storageKeys'

export interface ModelVersion {
  key?: string
  name?: string
  provider?: string
  registerUrl?: string
}

export interface BoundModelKey {
  key_id: string | number
  provider_name?: string
  model_key?: string
  model?: string
  is_active?: boolean
}

export type Reply = { code?: unknown; data?: unknown; message?: unknown }

async function call(path: string, init: { body?: unknown; auth: boolean }): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (init.auth) headers.Authorization = `Bearer ${readText(TOKEN_KEY) ?? ''}`
  if (init.body !== undefined) headers['Content-Type'] = 'application/json'
  const response = await fetch(`${appOriginBaseUrl}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const reply = (await response.json()) as unknown
  return typeof reply === 'object' && reply !== null ? (reply as Reply) : {}
}

/** The list of a reply with `code` 0, else null (the caller keeps what it shows). */
export function replyList<T>(reply: Reply): T[] | null {
  return isOk(reply) && Array.isArray(reply.data) ? (reply.data as T[]) : null
}

export const fetchModelVersions = () => call('/pets/model-versions', { auth: false })
export const fetchMyKeys = () => call('/pets/my-keys', { auth: true })
export const autoBindKey = (apiKey: string) => call('/pets/auto-bind-key', { body: { apiKey }, auth: true })
export const activateKey = (keyId: BoundModelKey['key_id']) => call('/pets/activate-key', { body: { key_id: keyId }, auth: true })
export const deleteKey = (keyId: BoundModelKey['key_id']) => call('/pets/delete-key', { body: { key_id: keyId }, auth: true })

/** One link per provider: the first version listed for it. */
export function firstPerProvider(versions: readonly ModelVersion[]): ModelVersion[] {
  const seen = new Set<unknown>()
  return versions.filter((version) => {
    if (seen.has(version.provider)) return false
    seen.add(version.provider)
    return true
  })
}
