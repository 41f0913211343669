/**
 * The shared client of the pet service, on fetch. Every call reads the token (`storedToken`) just
 * before it goes out, and a 401 ends the login before the call fails (see `onUnauthorized`).
 */

import { sendWithProgress } from './progressSend'

export type HttpErrorKind = 'http' | 'timeout' | 'network' | 'abort'

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    /** The HTTP status; 0 when no reply arrived. */
    readonly status: number,
    /** The parsed reply body where there is one. */
    readonly body: unknown,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface RequestOptions {
  params?: Record<string, string | number | boolean | undefined>
  headers?: Record<string, string>
  /** A plain value is sent as JSON; `FormData` as multipart. */
  body?: unknown
  /** Milliseconds; the client's own time-out when absent. */
  timeout?: number
  /**
   * For a multipart upload: the time-out counts only while the body makes no progress, and then
   * from the end of the body to the reply, so a large file on a slow link can finish.
   */
  idleTimeout?: boolean
  signal?: AbortSignal
}

export interface HttpReply<T = unknown> {
  status: number
  data: T
}

export interface HttpClientOptions {
  baseUrl: string
  timeout: number
  getToken?: () => string | null
  onUnauthorized?: () => void
  fetchImpl?: typeof fetch
}

export interface HttpClient {
  request<T = unknown>(method: string, path: string, options?: RequestOptions): Promise<HttpReply<T>>
  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpReply<T>>
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpReply<T>>
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpReply<T>>
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<HttpReply<T>>
}

export function buildUrl(baseUrl: string, path: string, params?: RequestOptions['params']): string {
  const joined = /^https?:\/\//i.test(path) ? path : `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  if (!params) return joined
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) query.append(key, String(value))
  }
  const text = query.toString()
  if (!text) return joined
  return `${joined}${joined.includes('?') ? '&' : '?'}${text}`
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const doFetch = (...args: Parameters<typeof fetch>) => (options.fetchImpl ?? globalThis.fetch)(...args)

  async function request<T>(method: string, path: string, call: RequestOptions = {}): Promise<HttpReply<T>> {
    const headers = new Headers({ 'Content-Type': 'application/json', ...call.headers })
    const token = options.getToken?.() ?? ''
    if (token) headers.set('Authorization', `Bearer ${token}`)

    let body: BodyInit | undefined
    const isForm = typeof FormData !== 'undefined' && call.body instanceof FormData
    if (isForm) {
      // The platform sets the multipart type with its boundary.
      headers.delete('Content-Type')
      body = call.body as FormData
    } else if (call.body !== undefined) {
      body = JSON.stringify(call.body)
    }

    const controller = new AbortController()
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const startTimer = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, call.timeout ?? options.timeout)
    }
    startTimer()
    const onCallerAbort = () => controller.abort()
    if (call.signal?.aborted) controller.abort()
    call.signal?.addEventListener('abort', onCallerAbort, { once: true })

    // The time-out and the caller's abort cover the whole call, the body included: a reply whose
    // body stalls after the headers must end too.
    const ended = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    })
    ended.catch(() => undefined)
    const failure = (status: number, error: unknown) => {
      if (timedOut) return new HttpError('timeout', status, null, `timeout of ${call.timeout ?? options.timeout}ms exceeded`)
      if (call.signal?.aborted) return new HttpError('abort', status, null, 'request aborted')
      return new HttpError('network', status, null, error instanceof Error ? error.message : 'network error')
    }

    try {
      let response: Response
      try {
        const url = buildUrl(options.baseUrl, path, call.params)
        // Only XMLHttpRequest reports upload progress; each report restarts the time-out.
        const sent =
          call.idleTimeout && isForm && typeof XMLHttpRequest !== 'undefined'
            ? sendWithProgress(method, url, headers, body as FormData, controller.signal, startTimer)
            : doFetch(url, { method, headers, body, signal: controller.signal })
        response = await Promise.race([sent, ended])
      } catch (error) {
        throw failure(0, error)
      }

      let data: unknown = null
      let bodyFailed = false
      let bodyError: unknown
      try {
        data = await Promise.race([readBody(response), ended])
      } catch (error) {
        bodyFailed = true
        bodyError = error
      }
      // A 401 is a 401 whether or not its body could be read.
      if (response.status === 401) options.onUnauthorized?.()
      if (bodyFailed) {
        if (response.status === 401) throw new HttpError('http', 401, null, 'Request failed with status code 401')
        throw failure(response.status, bodyError)
      }
      if (response.status >= 200 && response.status < 300) return { status: response.status, data: data as T }
      throw new HttpError('http', response.status, data, `Request failed with status code ${response.status}`)
    } finally {
      clearTimeout(timer)
      call.signal?.removeEventListener('abort', onCallerAbort)
    }
  }

  return {
    request,
    get: (path, call) => request('GET', path, call),
    post: (path, body, call) => request('POST', path, { ...call, body }),
    patch: (path, body, call) => request('PATCH', path, { ...call, body }),
    delete: (path, call) => request('DELETE', path, call),
  }
}

export { storedToken } from './sessionToken'
