import { HttpResponse } from 'msw'

/** The pet service's reply envelope. */
export function ok(data: unknown = null, message = 'ok') {
  return HttpResponse.json({ code: 0, data, message })
}

export function refuse(message: string, code = 1, status = 200) {
  return HttpResponse.json({ code, data: null, message }, { status })
}

export function unauthorized() {
  return HttpResponse.json({ code: 401, data: null, message: '登录已过期，请重新登录' }, { status: 401 })
}

/** A JSON body, or null when it is not JSON. */
export async function jsonBody<T = Record<string, unknown>>(request: Request): Promise<T | null> {
  try {
    return (await request.json()) as T
  } catch {
    return null
  }
}
