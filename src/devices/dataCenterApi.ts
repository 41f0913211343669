/** Calls of the data-centre page: the node service's registry and the nodes' own bind and status. */
import { nodeServiceBaseUrl } from '@/shell/config'
import { TOKEN_KEY, USER_KEY } from '@/shell/storageKeys'
import { readJson, readText } from '@/shared/storage'
import { isOk, unwrapList } from '@/shared/reply'
import { pathSegment } from '@/shared/urls'
import { homeNodeBase } from './autoBindAddress'
import { dcGet, dcPost } from './dcRequest'
import type { DataCenterStatus } from './dataCenterTypes'

export type Json = Record<string, unknown>

export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The signed-in user's number as text; empty without a stored user or number. */
export function currentPuluId(): string {
  const user = readJson<unknown>(USER_KEY)
  const id = isObject(user) ? user.puluId : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : ''
}

export function sessionToken(): string {
  return readText(TOKEN_KEY) ?? ''
}

function bearer(): Record<string, string> {
  const token = sessionToken()
  return token ? { Authorization: `Bearer ${token}` } : {}
}

export type CloudList = { loggedOut: true } | { loggedOut: false; list: DataCenterStatus[] }

/** The user's nodes as the node service lists them; rejects on a failed request. */
export async function fetchCloudDCs(puluId: string, signal?: AbortSignal): Promise<CloudList> {
  const reply = await dcGet(`${nodeServiceBaseUrl}/node/my-dcs/${pathSegment(puluId)}`, bearer(), signal)
  const body = await reply.json()
  const codeHolder = isObject(body) && isObject(body.data) ? body.data : body
  if (isObject(codeHolder) && codeHolder.code === 401) return { loggedOut: true }
  return { loggedOut: false, list: unwrapList<unknown>(body).filter(isObject) as DataCenterStatus[] }
}

/** The node service's lookup of a bind code; rejects on a failed request. */
export async function lookUpCode(code: string, signal?: AbortSignal): Promise<Json> {
  const reply = await dcGet(`${nodeServiceBaseUrl}/node/discover/${pathSegment(code)}`, bearer(), signal)
  const body = await reply.json()
  return isObject(body) ? body : {}
}

export async function bindByCode(code: string, puluId: string, signal?: AbortSignal): Promise<Json> {
  const reply = await dcPost(`${nodeServiceBaseUrl}/node/bind-by-code`, { code, puluId }, bearer(), signal)
  const body = await reply.json()
  return isObject(body) ? body : {}
}

/**
 * Binds at the node itself. Null when the address is not a node address, the request fails or
 * the node says no; no login token goes to the node.
 */
export async function directBind(address: string, code: string, puluId: string, signal?: AbortSignal): Promise<Json | null> {
  const base = homeNodeBase(address)
  if (!base) return null
  try {
    const body = await (await dcPost(`${base}/bind`, { code, puluId }, {}, signal)).json()
    return isOk(body) ? (body as Json) : null
  } catch {
    return null
  }
}

/** The node's own status at an address; null for an unusable address, a failure or a non-JSON body. */
export async function nodeStatus(address: string, signal?: AbortSignal): Promise<DataCenterStatus | null> {
  if (address.trim() === '') return null
  const base = homeNodeBase(address)
  if (!base) return null
  try {
    const reply = await dcGet(`${base}/status`, {}, signal)
    if (!reply.ok) return null
    const body = await reply.json()
    return isObject(body) ? (body as DataCenterStatus) : null
  } catch {
    return null
  }
}

/** A text field of a reply: a text or a number, read at the top, else under `data`. */
export function replyField(reply: Json, key: string): string {
  const pick = (holder: unknown) => {
    if (!isObject(holder)) return ''
    const value = holder[key]
    return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  }
  return pick(reply) || pick(reply.data)
}
