/**
 * The local stand-ins over HTTP: one server per remote party, all answering from the same request
 * handlers the unit tests use. Each request body is read whole (up to a limit) before it is
 * answered, so a refused request never leaves unread bytes on a kept-alive connection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { getResponse } from 'msw'
import { addFault, createHandlers, resetState, type ServiceBases } from '../handlers'
import { MAX_FAULTS } from '../handlers/faults'
import { checkFault } from '../handlers/controls'
import { serveStatic } from './static'

/** Bodies past this size are refused with 413: uploads of the demo are far smaller. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024
/** A control body (a told failure, a scripted reply) is small: past this it is refused with 413. */
export const MAX_CONTROL_BYTES = 64 * 1024

export interface StaticRoot {
  dir: string
  spa: boolean
}

export interface StandInServer {
  name: string
  base: string
  static?: StaticRoot
}

class BodyTooLarge extends Error {}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    // Authorization is never covered by a wildcard, so echo what the browser asks for.
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
  }
}

async function readWholeBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0)
  if (declared > limit) throw new BodyTooLarge()
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > limit) throw new BodyTooLarge()
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks)
}

function toRequest(req: IncomingMessage, base: string, body: Buffer): Request {
  const headers = new Headers()
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers.set(name, value)
    else if (Array.isArray(value)) value.forEach((v) => headers.append(name, v))
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
  return new Request(new URL(req.url ?? '/', base), { method: req.method, headers, body: hasBody ? new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length) : undefined })
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers })
  res.end(JSON.stringify(body))
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'))
  } catch {
    return null
  }
}

/** The pathname, or null when its percent-encoding is broken. */
function decodablePath(url: URL): string | null {
  try {
    decodeURIComponent(url.pathname)
    return url.pathname
  } catch {
    return null
  }
}

export function createStandIns(bases: ServiceBases, servers: StandInServer[], maxBodyBytes = MAX_BODY_BYTES) {
  const handlers = createHandlers(bases)
  const readBody = (req: IncomingMessage) => readWholeBody(req, maxBodyBytes)
  const appOrigin = new URL(bases.app).origin

  /**
   * Controls change the whole stand-in, so only local tools and the app's own pages may use them:
   * POST with a JSON body (a page elsewhere cannot send one without asking first), and nothing a
   * browser marks as coming from another page (`Sec-Fetch-Site`) or another origin (`Origin`).
   * An image or a link elsewhere on the machine must not log every demo user out.
   */
  function controlRefusal(req: IncomingMessage): { status: number; message: string } | null {
    const foreign = { status: 403, message: 'controls are for the app and local tools only' }
    // No preflight is granted either: a page elsewhere never gets to send a control.
    if (req.method === 'OPTIONS') return foreign
    if (req.method !== 'POST') return { status: 405, message: 'controls take POST with a JSON body' }
    const site = req.headers['sec-fetch-site']
    const origin = req.headers.origin
    if ((site !== undefined && site !== 'same-origin' && site !== 'none') || (origin !== undefined && origin !== appOrigin)) return foreign
    // A body-less call (a bare reset) needs no type; any body must say it is JSON.
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
    if (hasBody && type !== 'application/json') return { status: 415, message: 'controls take a JSON body' }
    return null
  }

  /** Answers a control of the stand-in itself; false for one the handlers answer (scripts). */
  function control(res: ServerResponse, path: string, body: Buffer): boolean {
    if (!path.startsWith('/__control/')) return false
    const headers = { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' }
    const text = body.toString('utf8').trim()
    const parsed = text ? parseJson(body) : {}
    if (parsed === null) {
      sendJson(res, 400, { ok: false, message: 'the body is not JSON' }, headers)
    } else if (path === '/__control/reset') {
      resetState()
      sendJson(res, 200, { ok: true }, headers)
    } else if (path === '/__control/fail') {
      const checked = checkFault(parsed)
      if (!checked.ok) sendJson(res, 400, { ok: false, message: checked.message }, headers)
      else if (!addFault(checked.value)) sendJson(res, 400, { ok: false, message: `at most ${MAX_FAULTS} told failures wait at once: reset first` }, headers)
      else sendJson(res, 200, { ok: true }, headers)
    } else {
      sendJson(res, 404, { ok: false }, headers)
    }
    return true
  }

  async function answer(req: IncomingMessage, res: ServerResponse, server: StandInServer) {
    const url = new URL(req.url ?? '/', server.base)
    const path = decodablePath(url)
    if (path === null) {
      await readBody(req).catch(() => undefined)
      sendJson(res, 400, { code: 400, data: null, message: 'bad percent-encoding in the path' }, corsHeaders(req))
      return
    }
    const isControl = path.startsWith('/__control/') || path.startsWith('/__script/')
    if (isControl) {
      const refusal = controlRefusal(req)
      if (refusal) {
        // A refused control's body is read no further than a control's: past it, the connection closes.
        await readWholeBody(req, MAX_CONTROL_BYTES).catch(() => (res.shouldKeepAlive = false))
        sendJson(res, refusal.status, { ok: false, message: refusal.message })
        return
      }
    } else if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req))
      res.end()
      return
    }
    const body = isControl ? await readWholeBody(req, Math.min(MAX_CONTROL_BYTES, maxBodyBytes)) : await readBody(req)
    if (isControl && control(res, path, body)) return
    const response = await getResponse(handlers, toRequest(req, server.base, body))
    if (response) {
      if (response.type === 'error') {
        res.destroy()
        return
      }
      const headers: Record<string, string> = { ...corsHeaders(req) }
      response.headers.forEach((value, name) => {
        headers[name] = value
      })
      res.writeHead(response.status, headers)
      if (!response.body) {
        res.end()
        return
      }
      // Streamed replies are written as they come, chunk by chunk.
      const reader = response.body.getReader()
      req.on('close', () => void reader.cancel().catch(() => undefined))
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        res.write(value)
      }
      res.end()
      return
    }
    if (server.static && (req.method === 'GET' || req.method === 'HEAD')) {
      if (await serveStatic(res, server.static.dir, path, server.static.spa)) return
    }
    sendJson(res, 404, { code: 404, data: null, message: 'not found' }, corsHeaders(req))
  }

  function handle(server: StandInServer) {
    return (req: IncomingMessage, res: ServerResponse) => {
      answer(req, res, server).catch((error: unknown) => {
        if (error instanceof BodyTooLarge) {
          // The rest of the body is not read: close the connection instead of reusing it.
          res.shouldKeepAlive = false
          if (!res.headersSent) sendJson(res, 413, { code: 413, data: null, message: 'request body too large' }, { ...corsHeaders(req), Connection: 'close' })
          else res.end()
          req.destroy()
          return
        }
        console.error(`[services] ${server.name} ${req.method} ${req.url} failed: ${error instanceof Error ? error.message : String(error)}`)
        if (!res.headersSent) sendJson(res, 500, { code: 500, data: null, message: 'stand-in error' }, corsHeaders(req))
        else res.end()
      })
    }
  }

  const running: Server[] = []

  /** Starts every server; rejects with the name and address of one whose port is taken. */
  async function listen(): Promise<void> {
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve, reject) => {
            const url = new URL(server.base)
            const http = createServer(handle(server))
            http.once('error', (error: NodeJS.ErrnoException) => {
              reject(
                new Error(
                  error.code === 'EADDRINUSE'
                    ? `${server.name}: port ${url.port} on ${url.hostname} is taken (stop what uses it, or set other ports: see the README)`
                    : `${server.name}: cannot listen on ${server.base}: ${error.message}`,
                ),
              )
            })
            http.listen(Number(url.port), url.hostname, () => {
              running.push(http)
              resolve()
            })
          }),
      ),
    )
  }

  async function close(): Promise<void> {
    await Promise.all(
      running.splice(0).map(
        (http) =>
          new Promise<void>((resolve) => {
            http.closeAllConnections()
            http.close(() => resolve())
          }),
      ),
    )
  }

  return { listen, close }
}
