import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import { services, testBases } from '@/test/services'
import { followRequests, holdReply, type RequestLog } from '@/test/requests'
import { fillStorage } from '@/test/fullStorage'
import { demoToken } from '@/test/session'
import { nodeServiceBaseUrl } from '@/core/config'
import { hostPort, SILENT_NODE, standInNodeBases } from '@services/handlers/dataCenterNodes'
import { useDataCenters, type DataCenters } from './useDataCenters'
import type { DataCenterRecord } from './dataCenterTypes'

const nodes = standInNodeBases(testBases)
const reachableLan = hostPort(nodes.reachable)
const silentLan = hostPort(nodes.silent)
/**
 * `fields` is spread last, so a test names just the values it cares about and may override any
 * default, including the id and name.
 */
const record = (id: string, fields: Partial<DataCenterRecord>): DataCenterRecord => ({
  id,
  name: id,
  lan: '',
  wan: '',
  token: '123456',
  nodeId: '',
  online: true,
  active: false,
  ...fields,
})
const storedRecords = () => JSON.parse(localStorage.getItem('pl_datacenters') ?? '[]') as DataCenterRecord[]

const requests: string[] = []
/**
 * Kept as a named function because afterEach must hand the same reference to removeListener; an
 * inline callback could not be taken off again.
 */
const track = ({ request }: { request: Request }) => void requests.push(`${request.method} ${request.url}`)
let dc: DataCenters | null = null
/**
 * Stores the page in `dc` as well as returning it, so afterEach can dispose it even when an
 * assertion fails halfway.
 */
const open = () => (dc = useDataCenters())
let traffic: RequestLog

beforeEach(() => {
  // Emptied in place, since `track` goes on pushing into this one array.
  requests.length = 0
  traffic = followRequests()
  services.events.on('request:start', track)
  // Only the user number is set here, not a token: tests that need a login store the token
  // themselves, and the others rely on its absence.
  localStorage.setItem('user', JSON.stringify({ id: 1, puluId: '100001' }))
})
afterEach(() => {
  // Disposal comes before useRealTimers, so that an interval created by the faked setInterval is
  // cleared by the matching faked clearInterval.
  dc?.dispose()
  dc = null
  services.events.removeListener('request:start', track)
  vi.useRealTimers()
})

function seed(records: DataCenterRecord[], activeId = '') {
  localStorage.setItem('pl_datacenters', JSON.stringify(records))
  localStorage.setItem('pl_datacenter_active_id', activeId)
}

describe('status checks', () => {
  it('marks a record online with the node status, offline when neither address answers', async () => {
    // The two records take different paths: dc_1 has an unusable LAN address and must fall through
    // to its WAN one, while dc_2 has a silent LAN address and no WAN address to try.
    seed([
      record('dc_1', { lan: 'not a host/x', wan: reachableLan }),
      record('dc_2', { lan: silentLan, version: '0.9' }),
    ])
    const page = open()
    await page.checkLocalDataCenters()
    const [reached, silent] = storedRecords()
    expect(reached).toMatchObject({ online: true, platform: 'linux', version: '1.4.2', asrReady: true, relayConnected: true })
    expect(reached!.uptime).toBeGreaterThan(0)
    // Without a status only `online` changes; the copied fields are left alone, so the old version
    // 0.9 survives.
    expect(silent).toMatchObject({ online: false, version: '0.9' })
    // The refused address never became a request.
    expect(requests.filter((r) => r.includes('/status'))).toEqual([`GET ${nodes.reachable}/status`, `GET ${nodes.silent}/status`])
  })

  it('does not bring back a record removed, nor undo a rename made, while it runs', async () => {
    const held = holdReply()
    services.use(
      http.get(`${nodes.reachable}/status`, async ({ request }) => {
        await held.hold(request)
        return HttpResponse.json({ code: 0, platform: 'linux', version: '2.0' })
      }),
    )
    seed(
      [record('dc_1', { lan: reachableLan, nodeId: 'n1', active: true }), record('dc_2', { lan: reachableLan, nodeId: 'n2' })],
      'dc_1',
    )
    localStorage.setItem('pl_datacenter_bind_code', '123456')
    const page = open()
    const check = page.checkLocalDataCenters()
    await held.arrived
    // Nodes are asked one after another, so while the reply for dc_1 is held, dc_2 has not been
    // asked yet.
    expect(requests).toHaveLength(1)
    // Both cards are taken before the removal; the rename still finds its record afterwards
    // because it goes by the card's localId, not by position.
    const [first, second] = page.cards.value
    page.removeDataCenter(first!)
    page.renameDataCenter(second!, '  新名字 ')
    held.release()
    await check
    // After the release the check finds no dc_1 by id and skips it, then goes on to dc_2 and
    // writes version 2.0 into the renamed record. Saving a copy made at the start would have
    // restored dc_1 and the old name.
    expect(storedRecords()).toEqual([expect.objectContaining({ id: 'dc_2', name: '新名字', active: true, version: '2.0' })])
    expect(page.cards.value.map((c) => [c.nodeId, c.active])).toEqual([['n2', true]])
    // Removing the active dc_1 passes its role to dc_2, and the stored address follows: the relay
    // prefix plus node id n2.
    expect(localStorage.getItem('pl_datacenter_ip')).toBe('relay:n2')
  })
})

describe('the cloud list', () => {
  it('lists the user’s nodes with the login token', async () => {
    localStorage.setItem('token', await demoToken())
    const page = open()
    await page.loadCloudDCs()
    expect(page.cloud.value.map((n) => [n.nodeId, n.online])).toEqual([[SILENT_NODE.nodeId, false]])
    expect(page.loggedOut.value).toBe(false)
  })

  it.each([
    ['a 401 inside data', { code: 0, data: { code: 401 } }],
    ['a 401 at the top', { code: 401, data: null }],
  ])('%s switches to logged out and keeps the local records', async (_, body) => {
    services.use(http.get(`${nodeServiceBaseUrl}/node/my-dcs/:id`, () => HttpResponse.json(body)))
    seed([record('dc_1', {})])
    const page = open()
    page.start()
    await traffic.idle()
    expect(page.loading.value).toBe(false)
    expect(page.loggedOut.value).toBe(true)
    expect(page.cards.value.map((c) => c.localId)).toEqual(['dc_1'])
  })

  it.each([
    ['an unreachable service', () => HttpResponse.error()],
    ['a 500 with an error body', () => HttpResponse.json({ code: 500, data: null, message: '服务暂时不可用' }, { status: 500 })],
    ['a 200 with a failing code', () => HttpResponse.json({ code: 3, data: [], message: '稍后再试' })],
    ['a failing code inside data', () => HttpResponse.json({ code: 0, data: { code: 7, data: [] } })],
  ])('counts %s as a failed load, not an empty list', async (_, reply) => {
    services.use(http.get(`${nodeServiceBaseUrl}/node/my-dcs/:id`, reply))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem('token', await demoToken())
    const page = open()
    // A planted entry, since an empty list after the failure would otherwise prove nothing: the
    // list also starts out empty.
    page.cloud.value = [{ nodeId: 'old' }]
    await page.loadCloudDCs()
    expect([page.cloud.value, page.cloudFailed.value, page.loggedOut.value]).toEqual([[], true, false])
    expect(error).toHaveBeenCalledWith('[DC] loadCloudDCs error:', expect.anything())
    // Removes the failing override, so the second load gets the default reply and must clear
    // cloudFailed again.
    services.resetHandlers()
    await page.loadCloudDCs()
    expect([page.cloud.value.map((n) => n.nodeId), page.cloudFailed.value]).toEqual([[SILENT_NODE.nodeId], false])
  })

  it('drops list entries that are not records', async () => {
    services.use(http.get(`${nodeServiceBaseUrl}/node/my-dcs/:id`, () => HttpResponse.json({ code: 0, data: [null, 'x', 3, [], { nodeId: 'n1' }] })))
    const page = open()
    // This works with no token stored because loadCloudDCs itself checks only the user number; it
    // is start() that looks at the token.
    await page.loadCloudDCs()
    expect(page.cloud.value).toEqual([{ nodeId: 'n1' }])
  })

  it('without a user number asks nothing and shows the logged-out state', async () => {
    localStorage.removeItem('user')
    const page = open()
    await page.loadCloudDCs()
    expect([page.loggedOut.value, requests]).toEqual([true, []])
  })
})

describe('start and poll', () => {
  it('with a token reloads the cloud list every 30 s, without status checks, until disposed', async () => {
    localStorage.setItem('token', await demoToken())
    seed([record('dc_1', { lan: reachableLan })])
    // Only the interval functions are faked. Timeouts stay real, so replies can settle without the
    // test moving the clock. This has to precede start(), which creates the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = open()
    page.start()
    await traffic.idle()
    expect(page.loading.value).toBe(false)
    const cloudCalls = () => requests.filter((r) => r.includes('/node/my-dcs/100001')).length
    const statusCalls = () => requests.filter((r) => r.endsWith('/status')).length
    expect([cloudCalls(), statusCalls()]).toEqual([1, 1])
    // Exactly one poll period, so one more cloud load; the poll does not repeat the status check
    // made at the start.
    vi.advanceTimersByTime(30000)
    await traffic.idle()
    expect(cloudCalls()).toBe(2)
    page.dispose()
    // Three more periods would bring the cloud count to 5 if the interval had survived dispose().
    vi.advanceTimersByTime(90000)
    expect([cloudCalls(), statusCalls()]).toEqual([2, 1])
  })

  it('without a token probes the local records only and starts no poll', async () => {
    seed([record('dc_1', { lan: reachableLan })])
    const interval = vi.spyOn(globalThis, 'setInterval')
    const page = open()
    page.start()
    await traffic.idle()
    expect(storedRecords()[0]).toMatchObject({ version: '1.4.2' })
    expect(page.loggedOut.value).toBe(true)
    expect(requests).toEqual([`GET ${nodes.reachable}/status`])
    expect(interval).not.toHaveBeenCalled()
  })
})

describe('a full storage', () => {
  it('takes the token and the user number from the session, not from storage', async () => {
    const token = await demoToken()
    // Also wipes the user written in beforeEach, so the stores are the only place left that can
    // supply the number.
    localStorage.clear()
    setActivePinia(createPinia())
    fillStorage()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const user = useUserStore()
    user.setToken(token)
    user.setUser({ id: 1, puluId: '100001' } as never)
    // Confirms the premise: neither value reached storage, so what follows can only come from the
    // session.
    expect([localStorage.getItem('token'), localStorage.getItem('user')]).toEqual([null, null])
    const page = open()
    page.start()
    await traffic.idle()
    expect(page.loading.value).toBe(false)
    expect(page.loggedOut.value).toBe(false)
    expect(page.cloud.value.map((n) => n.nodeId)).toEqual([SILENT_NODE.nodeId])
    expect(requests).toContain(`GET ${nodeServiceBaseUrl}/node/my-dcs/100001`)
  })
})
