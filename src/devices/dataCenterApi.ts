/** Calls of the data-centre page: the node service's registry and the nodes' own bind and status. */
import { nodeServiceBaseUrl } from '@/core/config'
import { isOk, isRecord, recordsOf, unwrapList } from '@/shared/reply'
import { pathSegment } from '@/shared/urls'
import { typedNodeBase } from './autoBindAddress'
import { dcGet, dcPost } from './dcRequest'
import { sessionToken } from '@/core/session'
import type { DataCenterStatus } from './dataCenterTypes'

export type Json = Record<string, unknown>

function bearer(): Record<string, string> {
  const token = sessionToken()
  return token ? { Authorization: `Bearer ${token}` } : {}
}

export type CloudList = { loggedOut: true } | { loggedOut: false; list: DataCenterStatus[] }

/** A `code` that is present and not 0 refuses, at the top or inside `data`. */
const refusedCode = (holder: unknown) => isRecord(holder) && holder.code !== undefined && holder.code !== 0

/**
 * The user's nodes as the node service lists them. Rejects on a failed request and on a refusal
 * (a status outside 2xx, or a failing `code`): a refused list is not an empty one.
 */
export async function fetchCloudDCs(puluId: string, signal?: AbortSignal): Promise<CloudList> {
  const reply = await dcGet(`${nodeServiceBaseUrl}/node/my-dcs/${pathSegment(puluId)}`, bearer(), signal)
  const body = await reply.json()
  const codeHolder = isRecord(body) && isRecord(body.data) ? body.data : body
  if (isRecord(codeHolder) && codeHolder.code === 401) return { loggedOut: true }
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
  if (refusedCode(body) || refusedCode(codeHolder)) throw new Error(`refused: ${JSON.stringify(body).slice(0, 200)}`)
  // Entries that are not records (null, a text) have nothing to show.
  return { loggedOut: false, list: recordsOf<DataCenterStatus>(unwrapList(body)) }
}

/** The node service's lookup of a bind code; rejects on a failed request. */
export async function lookUpCode(code: string, signal?: AbortSignal): Promise<Json> {
  const reply = await dcGet(`${nodeServiceBaseUrl}/node/discover/${pathSegment(code)}`, bearer(), signal)
  const body = await reply.json()
  return isRecord(body) ? body : {}
}

export async function bindByCode(code: string, puluId: string, signal?: AbortSignal): Promise<Json> {
  const reply = await dcPost(`${nodeServiceBaseUrl}/node/bind-by-code`, { code, puluId }, bearer(), signal)
  const body = await reply.json()
  return isRecord(body) ? body : {}
}

/**
 * Binds at the node itself, at an address the user typed. Null when the address is not a node
 * address, the request fails or the node says no; no login token goes to the node.
 */
export async function directBind(address: string, code: string, puluId: string, signal?: AbortSignal): Promise<Json | null> {
  const base = typedNodeBase(address)
  if (!base) return null
  try {
    const body = await (await dcPost(`${base}/bind`, { code, puluId }, {}, signal)).json()
    return isOk(body) ? (body as Json) : null
  } catch {
    return null
  }
}

/**
 * The node's own status at a record's address (as typed when it was bound); null for an unusable
 * address, a failure or a non-JSON body.
 */
export async function nodeStatus(address: string, signal?: AbortSignal): Promise<DataCenterStatus | null> {
  if (address.trim() === '') return null
  const base = typedNodeBase(address)
  if (!base) return null
  try {
    const reply = await dcGet(`${base}/status`, {}, signal)
    if (!reply.ok) return null
    const body = await reply.json()
    return isRecord(body) ? (body as DataCenterStatus) : null
  } catch {
    return null
  }
}

/** A text field of a reply: a text or a number, read at the top, else under `data`. */
export function replyField(reply: Json, key: string): string {
  const pick = (holder: unknown) => {
    if (!isRecord(holder)) return ''
    const value = holder[key]
    return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  }
  return pick(reply) || pick(reply.data)
}
