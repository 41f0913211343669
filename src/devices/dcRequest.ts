/**
 * The data-centre page's two request functions. Inside the phone app they go through its native
 * HTTP (a home node on the LAN is another origin); elsewhere a plain fetch with its own limit.
 */
import { nativeHttp } from '@/platform/phoneShell'

export const DC_GET_TIMEOUT_MS = 8000
export const DC_POST_TIMEOUT_MS = 10000

export interface DcResponse {
  ok: boolean
  status: number
  /** The body as JSON; rejects when it is not JSON. */
  json: () => Promise<unknown>
}

type Headers = Record<string, string>

function nativeResponse(status: number, data: unknown): DcResponse {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => (typeof data === 'string' ? JSON.parse(data) : data),
  }
}

async function plain(url: string, init: RequestInit, limitMs: number, signal?: AbortSignal): Promise<DcResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), limitMs)
  const stop = () => controller.abort()
  if (signal?.aborted) stop()
  signal?.addEventListener('abort', stop)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // The body is read now, inside the time limit, so a stalled body cannot hang the caller.
    const text = await response.text()
    return { ok: response.ok, status: response.status, json: async () => JSON.parse(text) as unknown }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', stop)
  }
}

export async function dcGet(url: string, headers: Headers = {}, signal?: AbortSignal): Promise<DcResponse> {
  const native = nativeHttp()?.get
  if (native) {
    const reply = await native({ url, headers, connectTimeout: DC_GET_TIMEOUT_MS, readTimeout: DC_GET_TIMEOUT_MS })
    return nativeResponse(reply.status, reply.data)
  }
  return plain(url, { headers }, DC_GET_TIMEOUT_MS, signal)
}

export async function dcPost(url: string, body: unknown, headers: Headers = {}, signal?: AbortSignal): Promise<DcResponse> {
  const all = { ...headers, 'Content-Type': 'application/json' }
  const native = nativeHttp()?.post
  if (native) {
    const reply = await native({ url, headers: all, data: body, connectTimeout: DC_POST_TIMEOUT_MS, readTimeout: DC_POST_TIMEOUT_MS })
    return nativeResponse(reply.status, reply.data)
  }
  return plain(url, { method: 'POST', headers: all, body: JSON.stringify(body) }, DC_POST_TIMEOUT_MS, signal)
}
