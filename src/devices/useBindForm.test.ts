import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { services, testBases } from '@/test/services'
import { followRequests, holdReply, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { nodeServiceBaseUrl } from '@/core/config'
import { hostPort, REACHABLE_NODE, SILENT_NODE, standInNodeBases } from '@services/handlers/dataCenterNodes'
import { useDataCenters, type DataCenters } from './useDataCenters'
import { boundAddress, ERROR_NO_ADDRESS, ERROR_WITH_ADDRESS, useBindForm } from './useBindForm'
import { directBind, nodeStatus } from './dataCenterApi'

const nodes = standInNodeBases(testBases)
const DISCOVER = `${nodeServiceBaseUrl}/node/discover/:code`
const BIND_BY_CODE = `${nodeServiceBaseUrl}/node/bind-by-code`
/**
 * Takes the key without its common prefix: `key('ip')` reads `pl_datacenter_ip`. An unset key
 * gives null, not the empty text.
 */
const key = (name: string) => localStorage.getItem(`pl_datacenter_${name}`)
/**
 * A list that was never stored reads as [], so the failure cases can compare with an empty array.
 */
const records = () => JSON.parse(localStorage.getItem('pl_datacenters') ?? '[]') as Array<Record<string, unknown>>
const answer = (url: string, body: JsonBodyType, method: 'get' | 'post' = 'get') =>
  services.use(http[method](url, () => HttpResponse.json(body)))

let dc: DataCenters | null = null
let closed = 0
let traffic: RequestLog
/**
 * The page is kept in `dc` so that `afterEach`, or a test that leaves the page early, can dispose
 * it. Only the latest page is remembered.
 */
function openForm() {
  const page = useDataCenters()
  dc = page
  closed = 0
  return useBindForm(page, () => (closed += 1))
}

// The session is stored before a form opens; 100001 is the user number later expected under the
// `pulu_id` key.
beforeEach(async () => {
  traffic = followRequests()
  localStorage.setItem('token', await demoToken())
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: '100001' }))
})
// Tests that leave the page themselves have already disposed it, so `dispose` has to bear a second
// call.
afterEach(() => {
  dc?.dispose()
  dc = null
})

describe('boundAddress', () => {
  const relay = { code: 0, relay: true, nodeId: 'look-1', node: { nodeId: 'node-1' } }
  // The columns are the lookup reply, the bind reply, the typed server address and the result; the
  // code is 246810 throughout. The rows fix an order of choice: a refused bind gives nothing,
  // relay mode tries three ids before the code, and otherwise ip goes before IPv6 and the typed
  // address comes last. A missing port becomes 19880, but 99999, above the highest port 65535,
  // gives no address at all.
  it.each([
    ['a refused bind', null, { code: 1, ip: '10.0.0.2' }, '', ''],
    ['relay mode: the lookup node id', relay, { code: 0, nodeId: 'bind-1' }, '', 'relay:look-1'],
    ['relay mode: else the id of its node', { ...relay, nodeId: '' }, { code: 0, nodeId: 'bind-1' }, '', 'relay:node-1'],
    ['relay mode: else the bind reply id', { code: 0, relay: true }, { code: 0, data: { nodeId: 'bind-1' } }, '', 'relay:bind-1'],
    ['relay mode without any id: the code', { code: 0, relay: true }, { code: 0 }, '', 'relay:246810'],
    ['an ip without port', null, { code: 0, ip: '10.0.0.2' }, '', '10.0.0.2:19880'],
    ['an ip and port under data', null, { code: 0, data: { ip: 'nas.local', port: 8080 } }, '', 'nas.local:8080'],
    ['an IPv6 address', null, { code: 0, ipv6: 'fe80::1', port: '9000' }, '', '[fe80::1]:9000'],
    ['an ip that is no address, then the IPv6 one', null, { code: 0, ip: 'a/b', ipv6: '::1' }, '', '[::1]:19880'],
    ['a port that is no port', null, { code: 0, ip: '10.0.0.2', port: '99999' }, '', ''],
    ['nothing: the typed server address', null, { code: 0 }, '192.168.1.5:19880', '192.168.1.5:19880'],
  ])('%s', (_, lookup, reply, server, address) => expect(boundAddress(lookup, reply, server, '246810')).toBe(address))
})

describe('node addresses become requests only through the one rule', () => {
  // Filled when a request starts, before it is answered, so a request nobody handles would be
  // recorded too. That is what lets an empty list prove that nothing was sent.
  const seen: string[] = []
  const track = ({ request }: { request: Request }) => void seen.push(request.url)
  beforeEach(() => {
    seen.length = 0
    services.events.on('request:start', track)
    services.use(
      http.get('http://nas.local:19880/status', () => HttpResponse.json({ code: 0 })),
      http.get('https://nas.local:8443/dc/status', () => HttpResponse.json({ code: 0 })),
      // msw's path patterns cannot hold an IPv6 host.
      http.get(/^http:\/\/\[fe80::1\]:7000\/status$/, () => HttpResponse.json({ code: 0 })),
      http.post('http://10.0.0.2:19880/bind', () => HttpResponse.json({ code: 0, nodeId: 'd' })),
    )
  })
  // Without the removal the listener would stay on for later tests and be added once more before
  // each case, recording one request several times.
  afterEach(() => void services.events.removeListener('request:start', track))

  // A null URL means that no request may leave. A bare host gets http and port 19880, while a
  // typed URL keeps its own scheme, port and path, and its trailing slash is not doubled before
  // `status`.
  it.each([
    ['nas.local', 'http://nas.local:19880/status'],
    ['[fe80::1]:7000', 'http://[fe80::1]:7000/status'],
    ['', null],
    // A URL the user typed is used as given; only http(s) ones.
    ['https://nas.local:8443/dc/', 'https://nas.local:8443/dc/status'],
    ['ftp://nas.local', null],
    ['javascript://nas.local', null],
    ['nas.local/steal?x=', null],
    ['user@nas.local', null],
  ])('status at %j', async (address, url) => {
    const status = await nodeStatus(address)
    expect(seen).toEqual(url ? [url] : [])
    // Checked together with `seen`, because a null status alone could also come from a request
    // that was sent and failed.
    expect(status === null).toBe(url === null)
  })

  it('a direct bind at a refused address sends nothing', async () => {
    expect(await directBind('10.0.0.2 ; x', '246810', '100001')).toBeNull()
    // The same host without the extra text does bind, which shows that the call above was stopped
    // by its address and not by a missing handler.
    expect(await directBind('10.0.0.2', '246810', '100001')).toMatchObject({ nodeId: 'd' })
    expect(seen).toEqual(['http://10.0.0.2:19880/bind'])
  })
})

describe('bindDataCenter through the stand-ins', () => {
  it('looks the sixth digit up, binds through the relay and keeps the relay address after the save', async () => {
    const bind = openForm()
    // Five digits must not fill the form; the complete code below does.
    bind.form.code = '24681'
    await bind.lookupBindCode(bind.form.code)
    expect(bind.form.server).toBe('')
    bind.form.code = REACHABLE_NODE.bindCode
    await bind.lookupBindCode(bind.form.code)
    expect(bind.form).toMatchObject({ server: hostPort(nodes.reachable), name: REACHABLE_NODE.name })
    await bind.bindDataCenter()
    expect(records()).toEqual([
      expect.objectContaining({ name: REACHABLE_NODE.name, lan: hostPort(nodes.reachable), token: '246810', nodeId: REACHABLE_NODE.nodeId, active: true }),
    ])
    // The record's `lan` is a plain host:port, yet the ip key holds the relay form. Saving runs
    // `syncActiveDataCenter`, which keeps a stored address that already has the relay prefix
    // instead of writing `lan` over it.
    expect([key('ip'), key('token'), key('node_id'), key('bind_code'), key('pulu_id')]).toEqual([
      `relay:${REACHABLE_NODE.nodeId}`,
      '246810',
      REACHABLE_NODE.nodeId,
      '246810',
      '100001',
    ])
    expect(bind.form).toEqual({ name: '', code: '', server: '', outside: '' })
    expect(closed).toBe(1)
  })

  it('names a relay binding without a server address "云端数据中心"', async () => {
    const bind = openForm()
    // The code is set without calling `lookupBindCode`, so the form has no server address or name
    // when the bind starts.
    bind.form.code = REACHABLE_NODE.bindCode
    await bind.bindDataCenter()
    expect(records()[0]).toMatchObject({ name: '云端数据中心', lan: '' })
    expect(key('ip')).toBe(`relay:${REACHABLE_NODE.nodeId}`)
  })

  it('an ip reply without port still ends in the relay form, named by the code without a node id', async () => {
    // No node id comes from the lookup or from the bind reply. On saving, the reference in
    // `syncActiveDataCenter` therefore falls back to the stored code 777777, which replaces the
    // plain address under the ip key.
    answer(DISCOVER, { code: 404 })
    answer(BIND_BY_CODE, { code: 0, ip: '192.168.1.20' }, 'post')
    const bind = openForm()
    bind.form.code = '777777'
    await bind.bindDataCenter()
    expect(records()[0]).toMatchObject({ name: '数据中心', nodeId: '' })
    expect(key('ip')).toBe('relay:777777')
  })

  it('falls back to the direct bind at the typed server address', async () => {
    answer(DISCOVER, { code: 404 })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // This is a network failure, not a refusal in a reply. It has to be logged and must still lead
    // on to the typed address, so `console.error` is both silenced and checked.
    services.use(http.post(BIND_BY_CODE, () => HttpResponse.error()))
    const bind = openForm()
    Object.assign(bind.form, { code: REACHABLE_NODE.bindCode, server: hostPort(nodes.reachable) })
    await bind.bindDataCenter()
    expect(error).toHaveBeenCalledWith('[DC] bind-by-code failed:', expect.anything())
    expect(records()[0]).toMatchObject({ lan: hostPort(nodes.reachable), nodeId: REACHABLE_NODE.nodeId })
  })

  // The message depends on whether an address was typed, not on whether it was usable: `evil/x`
  // can never be reached but still counts as typed.
  it.each([
    ['no address typed', '', '', ERROR_NO_ADDRESS],
    ['the silent node typed', hostPort(nodes.silent), '', ERROR_WITH_ADDRESS],
    ['only an outside address that is no address', '', 'evil/x', ERROR_WITH_ADDRESS],
  ])('fails with %s', async (_, server, outside, message) => {
    const bind = openForm()
    Object.assign(bind.form, { code: SILENT_NODE.bindCode, server, outside })
    await bind.bindDataCenter()
    expect(bind.error.value).toBe(message)
    // A failed bind stores no record, leaves the form open with its code for another try, and ends
    // the `binding` state.
    expect([records(), closed, bind.form.code, bind.binding.value]).toEqual([[], 0, SILENT_NODE.bindCode, false])
  })

  it('a second binding leaves the one in use but stores the new code', async () => {
    const bind = openForm()
    bind.form.code = REACHABLE_NODE.bindCode
    await bind.bindDataCenter()
    // The reply carries a different node id, so this bind adds a second record rather than meeting
    // the first one again.
    answer(BIND_BY_CODE, { code: 0, nodeId: 'n-2', ip: '10.0.0.3' }, 'post')
    answer(DISCOVER, { code: 404 })
    bind.form.code = '333333'
    await bind.bindDataCenter()
    expect(records().map((r) => [r.nodeId, r.active])).toEqual([
      [REACHABLE_NODE.nodeId, true],
      ['n-2', false],
    ])
    // Address and token still belong to the first node; only `bind_code` moves on to 333333. The
    // ip key stays because a stored relay address is kept on saving.
    expect([key('ip'), key('token'), key('bind_code')]).toEqual([`relay:${REACHABLE_NODE.nodeId}`, '246810', '333333'])
  })

  it.each([
    ['another code is looked up meanwhile', REACHABLE_NODE.bindCode, { server: hostPort(nodes.reachable), name: REACHABLE_NODE.name }],
    ['the field is edited down to five digits', '11111', { server: '', name: '' }],
  ])('drops a lookup reply for a code the field no longer holds: %s', async (_, edited, form) => {
    const held = holdReply()
    services.use(
      http.get(`${nodeServiceBaseUrl}/node/discover/111111`, async ({ request }) => {
        await held.hold(request)
        return HttpResponse.json({ code: 0, node: { lanIp: '10.9.9.9', name: '旧的' } })
      }),
    )
    const bind = openForm()
    bind.form.code = '111111'
    const stale = bind.lookupBindCode('111111')
    await held.arrived
    bind.form.code = edited
    await bind.lookupBindCode(edited)
    held.release()
    await stale
    expect(bind.form).toMatchObject({ ...form, code: edited })
    // Both lookups are over by now, so neither the dropped reply nor the short code may leave the
    // form looking busy.
    expect(bind.looking.value).toBe(false)
  })
})

describe('a binding the user started runs to its end', () => {
  /**
   * Starts a bind by code whose reply the node service holds, and leaves the page once the bind
   * has been asked for; `release` lets the reply go.
   */
  async function bindThenLeave() {
    const held = holdReply()
    services.use(
      http.post(
        BIND_BY_CODE,
        async ({ request }) => {
          await held.hold(request)
          // The reply has a node id but no ip, so the address must take the relay form.
          return HttpResponse.json({ code: 0, data: { nodeId: REACHABLE_NODE.nodeId } })
        },
        { once: true },
      ),
    )
    const bind = openForm()
    bind.form.code = REACHABLE_NODE.bindCode
    const running = bind.bindDataCenter()
    // Waiting for the request first makes sure the page is left in the middle of the bind, not
    // before it was sent.
    await held.arrived
    dc!.dispose()
    return { bind, running, release: held.release }
  }

  it('keeps the record and the binding keys when the page is left before the reply', async () => {
    const { bind, running, release } = await bindThenLeave()
    release()
    await running
    expect(records()).toEqual([expect.objectContaining({ token: '246810', nodeId: REACHABLE_NODE.nodeId, name: '云端数据中心' })])
    // The list was empty, so the new record also becomes the one in use and `active_id` must name
    // it.
    expect([key('ip'), key('token'), key('node_id'), key('bind_code'), key('active_id')]).toEqual([
      `relay:${REACHABLE_NODE.nodeId}`,
      '246810',
      REACHABLE_NODE.nodeId,
      '246810',
      records()[0]!.id,
    ])
    // Nothing of the left page reacts: no closing, no error text.
    expect([closed, bind.error.value, bind.binding.value]).toEqual([0, '', false])
  })

  it('lands in the page opened meanwhile, after what that page changed', async () => {
    // Stored before the first page opens, so that page and the one opened later both start with
    // dc_1 in use.
    localStorage.setItem('pl_datacenters', JSON.stringify([{ id: 'dc_1', name: '旧的', lan: '', wan: '', token: '111111', nodeId: 'n-old', online: false, active: true }]))
    localStorage.setItem('pl_datacenter_active_id', 'dc_1')
    const { running, release } = await bindThenLeave()
    const shown = useDataCenters()
    shown.start()
    // The rename is made after the first page loaded its list. If the bind saved that older list,
    // the old name would come back.
    shown.renameDataCenter(shown.cards.value.find((c) => c.localId === 'dc_1')!, '改过的')
    release()
    await running
    await traffic.idle()
    // The cloud list may show this node by itself, so `localId` is what proves that the open page
    // took in the new record.
    expect(shown.cards.value.some((c) => c.nodeId === REACHABLE_NODE.nodeId && c.localId)).toBe(true)
    expect(records().map((r) => [r.name, r.active])).toEqual([
      ['改过的', true],
      ['云端数据中心', false],
    ])
    // `dc` still holds the first page, so `afterEach` would not dispose this one.
    shown.dispose()
  })
})

describe('typed addresses', () => {
  it('binds directly at a typed http URL, used as given, and checks the node there', async () => {
    answer(DISCOVER, { code: 404 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Here the service does answer, but with a refusing code in the body. Like the network failure
    // above, this must lead to the direct bind.
    services.use(http.post(BIND_BY_CODE, () => HttpResponse.json({ code: 503 })))
    const bind = openForm()
    const url = `${nodes.reachable}/`
    Object.assign(bind.form, { code: REACHABLE_NODE.bindCode, server: url })
    await bind.bindDataCenter()
    expect(bind.error.value).toBe('')
    expect(records()[0]).toMatchObject({ lan: url, nodeId: REACHABLE_NODE.nodeId })
    // The bind may return before the status check has finished; `online` and `version` are read
    // only once the requests have settled.
    await traffic.idle()
    expect(records()[0]).toMatchObject({ online: true, version: '1.4.2' })
  })

  // A URL is accepted when the user types it, as in the test above, but not when a lookup reply
  // supplies it. The two fields are judged separately: the refused `lanIp` leaves `server` empty
  // while the IPv6 address still fills `outside`.
  it.each([
    ['an http URL in the lookup reply', { lanIp: 'http://evil.example/x', ipv6: 'fe80::1' }, { server: '', outside: 'fe80::1' }],
    ['plain addresses', { lanIp: '10.0.0.5:19880', ipv6: '[fe80::1]:7000' }, { server: '10.0.0.5:19880', outside: '[fe80::1]:7000' }],
  ])('fills the form only with plain node addresses from the service: %s', async (_, node, filled) => {
    answer(`${nodeServiceBaseUrl}/node/discover/444444`, { code: 0, node })
    const bind = openForm()
    bind.form.code = '444444'
    await bind.lookupBindCode('444444')
    expect(bind.form).toMatchObject(filled)
  })
})
