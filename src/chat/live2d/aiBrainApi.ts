/** The AI-key calls on the app's own origin; all but the provider list carry the session's login. */
import { appOriginBaseUrl } from '@/core/config'
import { isOk, isRecord, isRefused } from '@/shared/reply'

export interface ModelVersion {
  key?: string
  name?: string
  provider?: string
  registerUrl?: string
}

export interface BoundModelKey {
  key_id?: string | number
  provider_name?: string
  model_key?: string
  model?: string
  is_active?: boolean
}

export type Reply = { code?: unknown; data?: unknown; message?: unknown }

interface Answer {
  status: number
  text: string
}

async function call(path: string, init: { body?: unknown; token?: string }): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`
  if (init.body !== undefined) headers['Content-Type'] = 'application/json'
  const response = await fetch(`${appOriginBaseUrl}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return { status: response.status, text: await response.text() }
}

/** The body as an envelope; throws when it is not JSON (an empty body included). */
function strict(answer: Answer): Reply {
  const body = JSON.parse(answer.text) as unknown
  return isRecord(body) ? body : {}
}

/** The body as an envelope, or null when it is empty or not JSON. */
function lenient(answer: Answer): Reply | null {
  try {
    return strict(answer)
  } catch {
    return null
  }
}

/** The records of a 2xx reply with `code` 0 and a list in `data`, else null (the caller keeps what it shows). */
function listOf<T>(answer: Answer): T[] | null {
  const reply = strict(answer)
  if (isRefused(answer.status, reply) || !isOk(reply) || !Array.isArray(reply.data)) return null
  return reply.data.filter(isRecord) as T[]
}

/** A change the reply relies on nothing of: done unless it refuses, an empty 2xx reply included. */
function changed(answer: Answer): void {
  if (isRefused(answer.status, lenient(answer))) throw new Error(`refused (HTTP ${answer.status})`)
}

/** The bind's envelope; a 2xx status is part of its success. */
export interface BindReply extends Reply {
  taken: boolean
}

/** A key without an id cannot be named to the service: the change fails before anything is sent. */
function keyIdOf(key: BoundModelKey): string | number {
  const id = key.key_id
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error('无效的Key编号')
  return id
}

export const fetchModelVersions = async () => listOf<ModelVersion>(await call('/pets/model-versions', {}))
export const fetchMyKeys = async (token: string) => listOf<BoundModelKey>(await call('/pets/my-keys', { token }))

export async function autoBindKey(apiKey: string, token: string): Promise<BindReply> {
  const answer = await call('/pets/auto-bind-key', { body: { apiKey }, token })
  const reply = strict(answer)
  return { ...reply, taken: !isRefused(answer.status, reply) && isOk(reply) }
}

export const activateKey = async (key: BoundModelKey, token: string) =>
  changed(await call('/pets/activate-key', { body: { key_id: keyIdOf(key) }, token }))
export const deleteKey = async (key: BoundModelKey, token: string) =>
  changed(await call('/pets/delete-key', { body: { key_id: keyIdOf(key) }, token }))

/** One link per provider: the first version listed for it. */
export function firstPerProvider(versions: readonly ModelVersion[]): ModelVersion[] {
  const seen = new Set<unknown>()
  return versions.filter((version) => {
    if (seen.has(version.provider)) return false
    seen.add(version.provider)
    return true
  })
}
