/**
 * The local stand-ins over HTTP on 127.0.0.1: the pet service, the node service, the app site,
 * the home node and the app's own origin (which also serves the built app from dist/).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { getResponse } from 'msw'
import { addFault, createHandlers, resetState, type ServiceBases } from '../handlers'
import { serveStatic } from './static'
import { DEMO_PASSWORD, DEMO_PULU_ID } from '../handlers/accounts'
import { standInNodeBases } from '../handlers/dataCenterNodes'

const root = fileURLToPath(new URL('../..', import.meta.url))
const env = loadEnv('demo', root, '')
const HOST = '127.0.0.1'
const appPort = Number(process.env.PL_APP_PORT ?? 4173)

const bases: ServiceBases = {
  pet: env.VITE_PET_SERVICE_BASE_URL ?? 'http://127.0.0.1:4180',
  node: env.VITE_NODE_SERVICE_BASE_URL ?? 'http://127.0.0.1:4181',
  site: env.VITE_APP_SITE_BASE_URL ?? 'http://127.0.0.1:4182',
  localNode: env.VITE_LOCAL_NODE_BASE_URL ?? 'http://127.0.0.1:19880',
  app: `http://${HOST}:${appPort}`,
  secondNode: env.PL_SECOND_NODE_PORT ? `http://${HOST}:${Number(env.PL_SECOND_NODE_PORT)}` : undefined,
}
const handlers = createHandlers(bases)

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    // Authorization is never covered by a wildcard, so echo what the browser asks for.
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
  }
}

function toRequest(req: IncomingMessage, base: string): Request {
  const headers = new Headers()
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers.set(name, value)
    else if (Array.isArray(value)) value.forEach((v) => headers.append(name, v))
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
  return new Request(new URL(req.url ?? '/', base), {
    method: req.method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
    duplex: 'half',
  } as RequestInit)
}

async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  if (!path.startsWith('/__control/')) return false
  const send = (status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...corsHeaders(req) })
    res.end(JSON.stringify(body))
  }
  if (path === '/__control/reset') {
    resetState()
    send(200, { ok: true })
    return true
  }
  if (path === '/__control/fail' && req.method === 'POST') {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    try {
      const fault = JSON.parse(Buffer.concat(chunks).toString('utf8'))
      addFault({ method: fault.method ?? '*', path: fault.path, status: Number(fault.status), times: Number(fault.times ?? 1), body: fault.body })
      send(200, { ok: true })
    } catch {
      send(400, { ok: false, message: 'expected {method, path, status, times}' })
    }
    return true
  }
  send(404, { ok: false })
  return true
}

async function answer(req: IncomingMessage, res: ServerResponse, base: string, staticRoot?: { dir: string; spa: boolean }) {
  const path = new URL(req.url ?? '/', base).pathname
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req))
    res.end()
    return
  }
  if (await control(req, res, path)) return
  const response = await getResponse(handlers, toRequest(req, base))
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
  if (staticRoot && (req.method === 'GET' || req.method === 'HEAD')) {
    if (await serveStatic(res, staticRoot.dir, path, staticRoot.spa)) return
  }
  res.writeHead(404, { 'Content-Type': 'application/json', ...corsHeaders(req) })
  res.end(JSON.stringify({ code: 404, data: null, message: 'not found' }))
}

function listen(name: string, base: string, staticRoot?: { dir: string; spa: boolean }) {
  const url = new URL(base)
  const server = createServer((req, res) => {
    answer(req, res, base, staticRoot).catch((error) => {
      console.error(`[services] ${name} ${req.method} ${req.url} failed:`, error)
      if (!res.headersSent) res.writeHead(500, corsHeaders(req))
      res.end()
    })
  })
  server.listen(Number(url.port), url.hostname)
  return server
}

listen('pet service', bases.pet)
listen('node service', bases.node)
listen('app site', bases.site, { dir: `${root}public`, spa: false })
listen('home node', bases.localNode)
// The second stand-in node answers; the one after it is left silent on purpose. A taken port
// costs only this node, not the demo.
listen('second home node', standInNodeBases(bases).reachable).on('error', (error) =>
  console.warn('[services] second home node not started:', error.message),
)
listen('app', bases.app, { dir: `${root}dist`, spa: true })

console.log(`森弥噗噜 demo: ${bases.app}/  (demo account ${DEMO_PULU_ID} / password ${DEMO_PASSWORD})`)
