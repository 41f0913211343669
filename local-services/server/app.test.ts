import { request as httpRequest, Agent } from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { services } from '@/test/services'
import type { ServiceBases } from '../handlers'
import { DEMO_PASSWORD, DEMO_PULU_ID } from '../handlers/accounts'
import { MAX_FAULTS } from '../handlers/faults'
import { MAX_SCRIPTS } from '../handlers/chatScript'
import { createStandIns, MAX_CONTROL_BYTES } from './app'

/**
 * Body limit of the shared servers, controls included, since a control gets the smaller of this
 * and its own cap. The relay script with 1001 reads below is 4043 bytes of JSON, so it just fits
 * and is refused for its content (400), not its size (413).
 */
const LIMIT = 4096

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the probe has closed, so
 * the port can be bound again.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

interface Reply {
  status: number
  body: string
}

/** A plain HTTP call (no fetch: the unit tests' request interception must not see it). */
function call(url: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer; agent?: Agent } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers, agent: init.agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
    })
    // Only a transport error rejects. A 4xx or 5xx resolves like any other reply, so tests compare
    // the status themselves.
    req.on('error', reject)
    // Handing the whole body to end() lets Node declare its Content-Length, unless the caller asks
    // for chunked encoding.
    req.end(init.body)
  })
}

let bases: ServiceBases
let standIns: ReturnType<typeof createStandIns>

beforeAll(async () => {
  // These tests speak real HTTP to real servers.
  services.close()
  const [pet, node, site, localNode, app] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()])
  const at = (port: number) => `http://127.0.0.1:${port}`
  bases = { pet: at(pet), node: at(node), site: at(site), localNode: at(localNode), app: at(app) }
  // Only the pet and node services get a server here. Nothing listens at the other three
  // addresses; the app's one still matters as the origin that controls accept.
  standIns = createStandIns(
    bases,
    [
      { name: 'pet service', base: bases.pet },
      { name: 'node service', base: bases.node },
    ],
    LIMIT,
  )
  await standIns.listen()
})

// Puts the request interception back once the real servers are down, undoing the close in
// beforeAll.
afterAll(async () => {
  await standIns.close()
  services.listen({ onUnhandledRequest: 'error' })
})

/**
 * Callers spread this and override fields: json(null) is used for its method and header, with the
 * body replaced.
 */
const json = (body: unknown) => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
const timeline = () => call(`${bases.pet}/news-pool/timeline`)

describe('test controls', () => {
  it.each([
    ['an empty object', {}],
    ['no status', { path: '/news-pool/timeline' }],
    ['a path not from the root', { path: 'news-pool/timeline', status: 500 }],
    ['a text status', { path: '/news-pool/timeline', status: '500' }],
    ['a status out of range', { path: '/news-pool/timeline', status: 99 }],
    ['an unknown method', { method: 'BREW', path: '/news-pool/timeline', status: 500 }],
    ['a huge count', { path: '/news-pool/timeline', status: 500, times: 1e9 }],
    ['a list', [{ path: '/news-pool/timeline', status: 500 }]],
    ['not JSON', 'status=500'],
  ])('refuses a told failure with %s and changes nothing', async (_, body) => {
    // A text body goes out raw under the JSON content type. Through json() it would become a
    // quoted string, which is valid JSON, and the parse failure would go untested.
    const reply = await call(`${bases.pet}/__control/fail`, typeof body === 'string' ? { ...json(null), body } : json(body))
    expect(reply.status).toBe(400)
    expect((await timeline()).status).toBe(200)
    expect((await call(`${bases.node}/no/such/route`)).status).toBe(404)
  })

  it.each([
    ['a huge count', { relay: 'direct', script: { reads: ['x'] }, times: 1e9 }],
    ['too many reads', { relay: 'direct', script: { reads: Array.from({ length: 1001 }, () => 'x') } }],
    ['a byte out of range', { relay: 'direct', script: { reads: [[256]] } }],
    ['an endless delay', { relay: 'server', script: { reads: ['x'], readDelayMs: 1e12 } }],
    ['no relay', { script: { reads: ['x'] } }],
  ])('refuses a relay script with %s', async (_, body) => {
    expect((await call(`${bases.pet}/__script/chat`, json(body))).status).toBe(400)
  })

  it('clears told failures on reset', async () => {
    expect((await call(`${bases.pet}/__control/fail`, json({ path: '/news-pool/timeline', status: 503, times: 5 }))).status).toBe(200)
    // Uses one of the five told failures. Four are left, so the 200 after the reset comes from
    // clearing them, not from running out.
    expect((await timeline()).status).toBe(503)
    await call(`${bases.pet}/__control/reset`, { method: 'POST' })
    expect((await timeline()).status).toBe(200)
  })

  it('takes controls from local tools and the app, with or without a body', async () => {
    const told = { path: '/news-pool/timeline', status: 503 }
    const fromApp = await call(`${bases.pet}/__control/fail`, { ...json(told), headers: { 'Content-Type': 'application/json', Origin: bases.app } })
    expect(fromApp.status).toBe(200)
    const ownPage = await call(`${bases.pet}/__control/fail`, { ...json(told), headers: { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'same-origin' } })
    expect(ownPage.status).toBe(200)
    // Two failures were told and this call uses one. The reset below has to clear the other for
    // the timeline to answer 200.
    expect((await timeline()).status).toBe(503)
    expect((await call(`${bases.pet}/__control/reset`, { ...json({}), headers: { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'none' } })).status).toBe(200)
    expect((await timeline()).status).toBe(200)
    expect((await call(`${bases.pet}/__control/fail`, json(told))).status).toBe(200)
    // With no body there is no content type to check, so a bare POST passes.
    expect((await call(`${bases.pet}/__control/reset`, { method: 'POST' })).status).toBe(200)
    expect((await timeline()).status).toBe(200)
  })
})

describe('controls a web page elsewhere could send', () => {
  const loginBody = JSON.stringify({ puluId: DEMO_PULU_ID, password: DEMO_PASSWORD })
  // A reset would end every login. A token that still works after the refused call therefore shows
  // that no reset got through.
  const signIn = async () => {
    const reply = await call(`${bases.pet}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: loginBody })
    return (JSON.parse(reply.body) as { data: { access_token: string } }).data.access_token
  }
  const me = (token: string) => call(`${bases.pet}/users/me`, { headers: { Authorization: `Bearer ${token}` } })
  const fault = JSON.stringify({ path: '/news-pool/timeline', status: 503, times: 5 })
  const script = JSON.stringify({ relay: 'direct', script: { reads: ['x'] } })

  // The checks run in a fixed order: OPTIONS gives 403, any other method but POST 405, a foreign
  // site or origin 403, and a body not typed as JSON 415. The fault and script bodies are valid in
  // themselves, so only the method or a header can cause the refusal.
  it.each([
    ['an image or link: GET', '/__control/reset', { method: 'GET' }, 405],
    ['a HEAD', '/__control/reset', { method: 'HEAD' }, 405],
    ['a form post', '/__control/reset', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' }, 415],
    ['JSON sent as plain text', '/__control/fail', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: fault }, 415],
    ['a cross-site page', '/__control/reset', { method: 'POST', headers: { 'Sec-Fetch-Site': 'cross-site' } }, 403],
    ['a page on another port of this host', '/__control/fail', { method: 'POST', headers: { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'same-site' }, body: fault }, 403],
    ['another origin', '/__control/fail', { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, body: fault }, 403],
    ['a preflight', '/__control/fail', { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' } }, 403],
    ['a relay script by GET', '/__script/chat', { method: 'GET' }, 405],
    ['a relay script from a cross-site page', '/__script/chat', { method: 'POST', headers: { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' }, body: script }, 403],
    ['a relay script as plain text', '/__script/chat', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: script }, 415],
  ])('refuses %s and changes nothing: the login holds, nothing is told', async (_, path, init, status) => {
    const token = await signIn()
    const reply = await call(`${bases.pet}${path}`, init)
    expect(reply.status).toBe(status)
    expect((await me(token)).status).toBe(200)
    expect((await timeline()).status).toBe(200)
  })

  it('refuses a control body over 64 KiB with 413 where other requests of that size are taken, and adds nothing', async () => {
    // A server with the usual body limit (the one above takes only a few KiB).
    const pet = `http://127.0.0.1:${await freePort()}`
    const roomy = createStandIns({ ...bases, pet }, [{ name: 'pet service', base: pet }])
    await roomy.listen()
    try {
      // The JSON around the text adds 62 bytes. A size of 65536 makes 65598, just over the control
      // cap, while 64536 makes 64598 and fits.
      const body = (size: number) => JSON.stringify({ path: '/news-pool/timeline', status: 503, body: { text: 'x'.repeat(size) } })
      // This body holds no login fields, so the login itself may fail; all that counts is that
      // size is not the reason.
      expect((await call(`${pet}/auth/login`, { ...json(null), body: body(MAX_CONTROL_BYTES) })).status).not.toBe(413)
      expect((await call(`${pet}/__control/fail`, { ...json(null), body: body(MAX_CONTROL_BYTES) })).status).toBe(413)
      expect((await call(`${pet}/news-pool/timeline`)).status).toBe(200)
      expect((await call(`${pet}/__control/fail`, { ...json(null), body: body(MAX_CONTROL_BYTES - 1000) })).status).toBe(200)
      expect((await call(`${pet}/news-pool/timeline`)).status).toBe(503)
    } finally {
      // Must come before close(), as it goes through this server. Told failures are shared with
      // the servers above, so one left by a failed check would reach later tests.
      await call(`${pet}/__control/reset`, { method: 'POST' })
      await roomy.close()
    }
  })

  it(`keeps at most ${MAX_FAULTS} told failures waiting; a spent one makes room`, async () => {
    // Each failure has its own path, so one request to /told/0 uses up exactly one and frees one
    // place.
    const tell = (i: number) => call(`${bases.pet}/__control/fail`, json({ path: `/told/${i}`, status: 503 }))
    for (let i = 0; i < MAX_FAULTS; i++) expect((await tell(i)).status).toBe(200)
    const refused = await tell(MAX_FAULTS)
    expect(refused.status).toBe(400)
    expect(refused.body).toContain(`at most ${MAX_FAULTS}`)
    expect((await call(`${bases.pet}/told/0`)).status).toBe(503)
    expect((await tell(MAX_FAULTS)).status).toBe(200)
    expect((await call(`${bases.pet}/told/${MAX_FAULTS}`)).status).toBe(503)
    await call(`${bases.pet}/__control/reset`, { method: 'POST' })
  })

  it(`keeps at most ${MAX_SCRIPTS} scripted replies waiting per relay`, async () => {
    // The counts fit a cap of 100 and must change with it: 60 + 41 is refused whole, and 60 + 40
    // then passes, which shows that none of the 41 were kept.
    const tell = (times: number) => call(`${bases.pet}/__script/chat`, json({ relay: 'direct', script: { reads: ['x'] }, times }))
    expect((await tell(60)).status).toBe(200)
    const refused = await tell(41)
    expect(refused.status).toBe(400)
    expect(refused.body).toContain(`at most ${MAX_SCRIPTS}`)
    expect((await tell(40)).status).toBe(200)
    await call(`${bases.pet}/__control/reset`, { method: 'POST' })
    expect((await tell(100)).status).toBe(200)
    await call(`${bases.pet}/__control/reset`, { method: 'POST' })
  })
})

describe('bad requests', () => {
  // Names such as constructor exist on every plain object, so a bare lookup by file name would
  // find something; these must be 404 like any unknown name.
  it.each([
    ['a broken percent-encoding', '/media/demo/%E0%A4%A.wav', 400],
    ['a built-in property as a lyric name', '/media/demo/constructor.lrc', 404],
    ['a built-in property as a clip name', '/media/demo/__proto__.wav', 404],
    ['a built-in property of the object prototype', '/media/demo/hasOwnProperty.lrc', 404],
  ])('answers %s (%s) with %i and no stack trace', async (_, path, status) => {
    const reply = await call(`${bases.pet}${path}`)
    expect(reply.status).toBe(status)
    expect(reply.body).not.toMatch(/at .+\.ts:\d+/)
  })

  it('refuses a body over the limit with 413, declared or not', async () => {
    const big = Buffer.alloc(LIMIT + 1, 0x61)
    expect((await call(`${bases.pet}/auth/login`, { method: 'POST', body: big, headers: { 'Content-Type': 'application/json' } })).status).toBe(413)
    // Chunked encoding declares no length, so the server can only notice the 4097th byte by
    // counting as it reads. The call above is refused on its Content-Length alone.
    const chunked = await call(`${bases.pet}/auth/login`, { method: 'POST', body: big, headers: { 'Transfer-Encoding': 'chunked' } })
    expect(chunked.status).toBe(413)
    expect((await timeline()).status).toBe(200)
  })

  it('keeps a kept-alive connection usable after a request refused before its body was needed', async () => {
    // One socket at most, kept alive, makes both calls share a connection. Bytes of the first body
    // left unread would get in the way of the second request.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const refused = await call(`${bases.pet}/pets`, { ...json({ name: 'x'.repeat(1000) }), agent })
      expect(refused.status).toBe(401)
      expect((await call(`${bases.pet}/news-pool/timeline`, { agent })).status).toBe(200)
    } finally {
      agent.destroy()
    }
  })
})

describe('listening', () => {
  it('names the server and the port that is taken', async () => {
    const again = createStandIns(bases, [{ name: 'pet service', base: bases.pet }])
    // toThrow with a string looks for a part of the message, so the advice after "is taken" can
    // change freely.
    await expect(again.listen()).rejects.toThrow(`pet service: port ${new URL(bases.pet).port} on 127.0.0.1 is taken`)
    await again.close()
  })
})
