/** Plain requests of the media screens to the pet service, and the reply shapes they read. */
import { petServiceBaseUrl } from '@/core/config'
import { sessionToken } from '@/core/session'
import { isOk, isRecord, isRefused } from '@/shared/reply'
import { joinPath } from '@/shared/urls'
import type { Fields } from '../records'

/** A path on the pet service as a full URL; throws for a path that would leave the service. */
export function serviceUrl(path: string): string {
  const url = joinPath(petServiceBaseUrl, path)
  if (!url) throw new Error(`bad service path ${path}`)
  return url
}

/** The bearer header; none when no token is held. */
export function bearer(token = sessionToken()): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** The reply's JSON; null when the body is not JSON. */
export async function jsonOf(reply: Response): Promise<unknown> {
  try {
    return await reply.json()
  } catch {
    return null
  }
}

/** r: the reply's `data` when it holds an object, else the reply itself (an empty object for no JSON). */
export function payloadOf(reply: unknown): Fields {
  if (!isRecord(reply)) return {}
  return isRecord(reply.data) ? reply.data : reply
}

/** The first non-empty text among r's `message` and the reply's, else the fallback. */
export function messageOf(reply: unknown, fallback: string): string {
  for (const source of [payloadOf(reply), isRecord(reply) ? reply : {}]) {
    const message = source.message
    if (typeof message === 'string' && message.trim() !== '') return message
  }
  return fallback
}

/**
 * The lenient list rule of the song and book screens: the reply, or its `data` when it has one;
 * when that is not a list, its `data` in turn; else nothing.
 */
export function listOf<T = Fields>(reply: unknown): T[] {
  let result: unknown = reply
  if (isRecord(result) && 'data' in result) result = result.data
  if (!Array.isArray(result) && isRecord(result) && 'data' in result) result = result.data
  return Array.isArray(result) ? (result.filter(isRecord) as T[]) : []
}

/**
 * The JSON of a list reply, or a thrown error when it is no list reply at all: a failure status
 * (a 401 or 5xx with an error body is a failed load, not an empty list), a body that is not JSON,
 * or a refusal in a 2xx body.
 */
export async function listReplyJson(reply: Response): Promise<unknown> {
  if (!reply.ok) throw new Error(`status ${reply.status}`)
  const json: unknown = await reply.json()
  if (isRefused(reply.status, json)) throw new Error(`refused: ${messageOf(json, String((json as Fields).code ?? ''))}`)
  return json
}

/**
 * The book house's answer to sharing a book and to withdrawing a share, one rule for both: a
 * success status, and a reply that refuses nowhere (no `success` false in the reply or in r, no
 * `code` other than 0, no `message` of r telling a failure). `{success: true, data: {}}`
 * and a reply without flags pass; a body that is not JSON does not.
 */
export function shareAccepted(status: number, reply: unknown): boolean {
  if (!isRecord(reply) || isRefused(status, reply)) return false
  const r = payloadOf(reply)
  if (r.success === false) return false
  return !(typeof r.message === 'string' && r.message.includes('失败'))
}

/** r's `success`, or the envelope's `code` 0. */
export function succeeded(reply: unknown): boolean {
  return payloadOf(reply).success === true || isOk(reply)
}
