/**
 * After a login on a device without a binding: ask the node service where the user's home node
 * is, ask that node to bind this device, and keep the binding. Every failure ends it silently.
 */
import { nodeServiceBaseUrl } from '@/core/config'
import { isRecord } from '@/shared/reply'
import { writeText } from '@/shared/storage'
import { pathSegment } from '@/shared/urls'
import { nativeHttp } from '@/platform/phoneShell'
import { DC_IP_KEY, DC_NODE_ID_KEY, DC_PULU_ID_KEY, DC_TOKEN_KEY } from './storageKeys'
import { homeNodeBase } from './autoBindAddress'

export const AUTO_BIND_TIMEOUT_MS = 5000

/** A body that arrives as JSON text (the native road may deliver text) is parsed. */
function asJson(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return null
  }
}

async function fetchJson(url: string, init: RequestInit): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), AUTO_BIND_TIMEOUT_MS)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return asJson(await response.text())
  } finally {
    clearTimeout(timer)
  }
}

async function lookUpNode(puluId: string, token: string): Promise<unknown> {
  const reply = await fetchJson(`${nodeServiceBaseUrl}/node/my-dc/${pathSegment(puluId)}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const payload = isRecord(reply) && 'data' in reply ? reply.data : reply
  return isRecord(payload) ? payload.ip : undefined
}

async function askNodeToBind(base: string, puluId: string): Promise<unknown> {
  const url = `${base}/auto-bind`
  // No login token goes to the home node.
  const headers = { 'Content-Type': 'application/json' }
  const body = { puluId }
  const native = nativeHttp()?.post
  if (native) return asJson((await native({ url, headers, data: body })).data)
  return fetchJson(url, { method: 'POST', headers, body: JSON.stringify(body) })
}

/** Resolves true when a binding was stored; never rejects. */
export async function autoBindDataCenter(puluId: string, token: string): Promise<boolean> {
  try {
    const ip = await lookUpNode(puluId, token)
    if (typeof ip !== 'string' || ip.trim() === '') return false
    const base = homeNodeBase(ip)
    if (!base) {
      console.warn('[DC] 节点地址无效，已忽略:', ip)
      return false
    }
    const reply = await askNodeToBind(base, puluId)
    if (!isRecord(reply) || reply.code !== 0) return false
    const nodeToken = typeof reply.token === 'string' ? reply.token : ''
    if (nodeToken === '') return false
    const nodeId = reply.nodeId
    writeText(DC_IP_KEY, ip)
    writeText(DC_TOKEN_KEY, nodeToken)
    writeText(DC_NODE_ID_KEY, typeof nodeId === 'string' || typeof nodeId === 'number' ? String(nodeId) : '')
    writeText(DC_PULU_ID_KEY, puluId)
    console.log('[DC] 自动绑定成功:', ip)
    return true
  } catch {
    return false
  }
}
