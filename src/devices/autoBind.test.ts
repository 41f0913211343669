/*
 * Checks which addresses `homeNodeBase` accepts, and the whole run of `autoBindDataCenter`: the
 * lookup at the node service, the bind request to the node and the four stored keys. Network
 * answers come from msw handlers, which `answerLookup` and `answerBind` override where a case
 * needs its own reply. The native road is reached by placing a fake shell on `window`. Cases that
 * expect null keys need `localStorage` to be empty when they start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { reportedAddress } from '@services/handlers/home'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { localNodeBaseUrl, nodeServiceBaseUrl } from '@/core/config'
import { autoBindDataCenter } from './autoBind'
import { homeNodeBase } from './autoBindAddress'

/**
 * The order is address, token, node id, user number, and the array comparisons below depend on it.
 * A key that was never written reads as null, which is distinct from a stored empty text.
 */
const keys = () =>
  ['pl_datacenter_ip', 'pl_datacenter_token', 'pl_datacenter_node_id', 'pl_datacenter_pulu_id'].map((k) =>
    localStorage.getItem(k),
  )
/**
 * `host` includes any port that is not the scheme's default. `BIND` goes through `homeNodeBase` as
 * the code under test does, so the handler sits on the very URL that will be requested.
 */
const nodeAddress = new URL(localNodeBaseUrl).host
const LOOKUP = `${nodeServiceBaseUrl}/node/my-dc/:puluId`
const BIND = `${homeNodeBase(nodeAddress)}/auto-bind`

function answerLookup(body: JsonBodyType) {
  services.use(http.get(LOOKUP, () => HttpResponse.json(body)))
}
/**
 * The returned array fills as requests arrive, so read it after the run. If it stays empty, no
 * bind request reached the handler.
 */
function answerBind(body: JsonBodyType) {
  const seen: unknown[] = []
  services.use(
    http.post(BIND, async ({ request }) => {
      seen.push({ body: await request.json(), auth: request.headers.get('authorization') })
      return HttpResponse.json(body)
    }),
  )
  return seen
}

// Left in place, the fake shell would send later cases down the native road, past the msw
// handlers.
afterEach(() => {
  delete (window as { PuluPhoneShell?: unknown }).PuluPhoneShell
})

describe('homeNodeBase', () => {
  // Port 19880 is added only where the address names none. `fe80::1` has more than one colon, so
  // it is read as a bare IPv6 address and put in brackets, not split into host and port.
  it.each([
    ['192.168.1.9', 'http://192.168.1.9:19880'],
    ['nas.local', 'http://nas.local:19880'],
    ['10.0.0.2:8080', 'http://10.0.0.2:8080'],
    ['[fe80::1]:19880', 'http://[fe80::1]:19880'],
    ['fe80::1', 'http://[fe80::1]:19880'],
    [' 192.168.1.9 ', 'http://192.168.1.9:19880'],
  ])('takes %j', (address, base) => expect(homeNodeBase(address)).toBe(base))

  // `host:` is refused because it splits into a host and an empty port, and an empty port is not a
  // missing one. 0 and 99999 fall outside 1 to 65535, and the number 5 is not a text at all.
  it.each(['', 'evil.example/x', 'user@host', 'http://host', 'host:0', 'host:99999', 'host:', 'a b', 'relay:n1', '[zz]:1', 5])(
    'refuses %j',
    (address) => expect(homeNodeBase(address)).toBeNull(),
  )
})

describe('autoBindDataCenter', () => {
  it('binds with the signed-in token through the stand-ins and stores the four keys', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await autoBindDataCenter('100001', await demoToken())).toBe(true)
    const [ip, token, nodeId, puluId] = keys()
    expect([ip, nodeId, puluId]).toEqual([reportedAddress(localNodeBaseUrl), 'dc-home-01', '100001'])
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(log).toHaveBeenCalledWith('[DC] 自动绑定成功:', ip)
  })

  // The address is read from `data` when the reply has that field, else from the reply itself.
  it.each([
    ['ip inside data', { code: 0, data: { ip: nodeAddress } }],
    ['ip at the top', { code: 0, ip: nodeAddress }],
  ])('reads the %s', async (_, lookup) => {
    answerLookup(lookup)
    const seen = answerBind({ code: 0, token: 'tk', nodeId: 'n-7' })
    expect(await autoBindDataCenter('100001', 'session')).toBe(true)
    // The null header pins the rule that the login token goes to the lookup only, not to the home
    // node.
    expect(seen).toEqual([{ body: { puluId: '100001' }, auth: null }])
    expect(keys()).toEqual([nodeAddress, 'tk', 'n-7', '100001'])
  })

  // The first case stops because `ip` is undefined, the second because `homeNodeBase` returns null
  // for an address with a path.
  it.each([
    ['a lookup without an ip', { code: 0, data: { nodeId: 'n' } }],
    ['an address that is not a host', { code: 0, data: { ip: 'evil.example/steal?x=' } }],
  ])('sends no bind request for %s', async (_, lookup) => {
    answerLookup(lookup)
    const seen = answerBind({ code: 0, token: 'tk' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await autoBindDataCenter('100001', 'session')).toBe(false)
    // A false result alone could also come from a failed bind; the empty array shows that nothing
    // was sent.
    expect(seen).toEqual([])
    expect(keys()).toEqual([null, null, null, null])
  })

  // Both replies are turned down before the first key is written, so no half-stored binding
  // remains. The lookup answer has no `code` here, and the run goes on to the bind request
  // regardless.
  it.each([
    ['code 0 with an empty token', { code: 0, token: '', nodeId: 'n' }],
    ['a refusal', { code: 1, token: 'tk' }],
  ])('writes nothing on %s', async (_, reply) => {
    answerLookup({ data: { ip: nodeAddress } })
    answerBind(reply)
    expect(await autoBindDataCenter('100001', 'session')).toBe(false)
    expect(keys()).toEqual([null, null, null, null])
  })

  it('stores an empty node id when the reply has none', async () => {
    answerLookup({ data: { ip: nodeAddress } })
    answerBind({ code: 0, token: 'tk' })
    await autoBindDataCenter('100001', 'session')
    expect(localStorage.getItem('pl_datacenter_node_id')).toBe('')
  })

  // The reply's `data` is JSON text here, so this also covers the parsing step. The lookup still
  // goes through `fetch`; only the bind request uses the shell's `post`.
  it('takes the native road inside the phone app and parses a text reply', async () => {
    answerLookup({ data: { ip: '192.168.3.4' } })
    const post = vi.fn().mockResolvedValue({ status: 200, data: '{"code":0,"token":"native-tk","nodeId":"n-9"}' })
    ;(window as { PuluPhoneShell?: unknown }).PuluPhoneShell = { isNativePlatform: () => true, http: { post } }
    expect(await autoBindDataCenter('100001', 'session')).toBe(true)
    expect(post).toHaveBeenCalledWith({
      url: 'http://192.168.3.4:19880/auto-bind',
      headers: { 'Content-Type': 'application/json' },
      data: { puluId: '100001' },
    })
    expect(keys()).toEqual(['192.168.3.4', 'native-tk', 'n-9', '100001'])
  })

  it('ends silently when the lookup fails or times out', async () => {
    services.use(http.get(LOOKUP, () => HttpResponse.error()))
    expect(await autoBindDataCenter('100001', 'session')).toBe(false)
    // Faked before the call, because the timeout is set as soon as the lookup starts. The handler
    // never answers, so only the abort at 5000 ms, the value of `AUTO_BIND_TIMEOUT_MS`, can end
    // the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    services.use(http.get(LOOKUP, () => new Promise<never>(() => {})))
    const pending = autoBindDataCenter('100001', 'session')
    await vi.advanceTimersByTimeAsync(5000)
    vi.useRealTimers()
    expect(await pending).toBe(false)
    expect(keys()).toEqual([null, null, null, null])
  })
})
