/**
 * The desktop layout's requests: the bean balance (pet service), the home node on this machine
 * (status, owner, bind code; no login token goes there) and the node service's remote auto-bind.
 */
import { localNodeBaseUrl, nodeServiceBaseUrl, petServiceBaseUrl } from '@/core/config'
import { isOk, isRecord } from '@/shared/reply'

export const LOCAL_STATUS_TIMEOUT_MS = 3000
export const SET_OWNER_TIMEOUT_MS = 3000
export const REMOTE_BIND_TIMEOUT_MS = 10000
export const BIND_CODE_TIMEOUT_MS = 5000

type Json = Record<string, unknown>

/** The local node's status reply: `code` 0 means it runs. */
export interface LocalNodeStatus extends Json {
  code: 0
  bindCode?: unknown
  clusterToken?: unknown
  whitelistCount?: unknown
}

/** JSON of a reply; a body that is not JSON throws, like a refused connection. */
async function fetchJson(url: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return JSON.parse(await response.text()) as unknown
  } finally {
    clearTimeout(timer)
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' }

/**
 * The balance as text, or null when the reply is no success. Rejects on a failed request. A plain
 * request, not the shared client: a refusal here leaves "--" and must not end the login.
 */
export async function fetchDesktopBalance(puluId: string, loginToken: string): Promise<string | null> {
  const headers: Record<string, string> = { 'x-user-id': puluId }
  if (loginToken) headers.Authorization = `Bearer ${loginToken}`
  const response = await fetch(`${petServiceBaseUrl}/admin/card/balance`, { headers })
  const reply = JSON.parse(await response.text()) as unknown
  if (!isOk(reply)) return null
  const data = (reply as { data?: unknown }).data
  const balance = isRecord(data) ? data.balance : undefined
  return balance === undefined || balance === null ? '--' : String(balance)
}

/** The local node's reply; rejects when it does not answer with JSON in time. */
export function fetchLocalStatus(): Promise<unknown> {
  return fetchJson(`${localNodeBaseUrl}/status`, {}, LOCAL_STATUS_TIMEOUT_MS)
}

export async function setLocalOwner(puluId: string): Promise<void> {
  await fetchJson(
    `${localNodeBaseUrl}/set-owner`,
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ ownerId: puluId }) },
    SET_OWNER_TIMEOUT_MS,
  )
}

export function fetchLocalBindCode(): Promise<unknown> {
  return fetchJson(`${localNodeBaseUrl}/bind-code`, {}, BIND_CODE_TIMEOUT_MS)
}

export interface RemoteBinding {
  token: string
  ip: string
  nodeId: string
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** Asks the node service to bind this user's node; the binding when it did, else null. */
export async function remoteAutoBind(puluId: string, loginToken: string): Promise<RemoteBinding | null> {
  const reply = await fetchJson(
    `${nodeServiceBaseUrl}/node/auto-bind`,
    {
      method: 'POST',
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${loginToken}` },
      body: JSON.stringify({ puluId }),
    },
    REMOTE_BIND_TIMEOUT_MS,
  )
  if (!isRecord(reply)) return null
  const payload = isRecord(reply.data) ? reply.data : reply
  // The payload may carry its own code; otherwise the envelope's counts.
  const code = 'code' in payload ? payload.code : reply.code
  const token = text(payload.token)
  if (code !== 0 || token === '') return null
  return { token, ip: text(payload.ip), nodeId: text(payload.nodeId) }
}
