/**
 * Two more home data-centre nodes for the binding page: one that answers (its own server) and one
 * whose address answers nothing. Their ports follow the configured home node's, so parallel runs
 * with their own ports never meet.
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { jsonBody } from './envelope'
import { onReset } from './state'
import { DEMO_PULU_ID } from './accounts'

export interface StandInNode {
  nodeId: string
  name: string
  bindCode: string
  /** Connected to the node service's relay. */
  relay: boolean
}

export const REACHABLE_NODE: StandInNode = { nodeId: 'dc-study-02', name: '书房服务器', bindCode: '246810', relay: true }
export const SILENT_NODE: StandInNode = { nodeId: 'dc-office-03', name: '办公室主机', bindCode: '135790', relay: false }

function shiftPort(base: string, by: number): string {
  const url = new URL(base)
  url.port = String(Number(url.port || '80') + by)
  return url.origin
}

/** Where the two listen: the reachable one on `secondNode`, the silent one on the port after it. */
export function standInNodeBases(bases: ServiceBases): { reachable: string; silent: string } {
  const reachable = bases.secondNode ?? shiftPort(bases.localNode, 1)
  return { reachable, silent: shiftPort(reachable, 1) }
}

/** "host:port" of a base, as a node reports its LAN address. */
export const hostPort = (base: string) => new URL(base).host

interface NodeRegistry {
  /** User number → node ids bound for that user, in binding order. */
  bound: Map<string, string[]>
  startedAt: number
}

const registry: NodeRegistry = { bound: new Map(), startedAt: Date.now() }

onReset(() => {
  // The demo account already has the office machine, which is switched off.
  registry.bound = new Map([[DEMO_PULU_ID, [SILENT_NODE.nodeId]]])
  registry.startedAt = Date.now()
})

export function boundNodes(puluId: string): string[] {
  return registry.bound.get(puluId) ?? []
}

export function bindNode(puluId: string, nodeId: string): void {
  const list = boundNodes(puluId)
  if (!list.includes(nodeId)) registry.bound.set(puluId, [...list, nodeId])
}

function whitelistCount(nodeId: string): number {
  let count = 0
  for (const ids of registry.bound.values()) if (ids.includes(nodeId)) count += 1
  return count
}

/** The reachable node's own status reply. */
export function reachableStatus(bases: ServiceBases) {
  const lan = new URL(standInNodeBases(bases).reachable)
  return {
    code: 0,
    nodeId: REACHABLE_NODE.nodeId,
    name: REACHABLE_NODE.name,
    online: true,
    platform: 'linux',
    arch: 'x64',
    version: '1.4.2',
    hardware: {
      cpuModel: 'Intel Core i5-8500T',
      cpuCores: 6,
      memoryGB: 15.5,
      memoryAvailGB: 6.3,
      memoryUsage: 59,
      diskInfo: { availGB: 212, totalGB: 468, usage: '55%' },
    },
    asrReady: true,
    ttsReady: true,
    ttsModel: 'pulu-tts-zh',
    relayConnected: true,
    // Two days and a bit, plus the time since the stand-ins started.
    uptime: 187_320 + Math.floor((Date.now() - registry.startedAt) / 1000),
    bindCode: REACHABLE_NODE.bindCode,
    localIp: lan.hostname,
    ipv6: '',
    whitelistCount: whitelistCount(REACHABLE_NODE.nodeId),
  }
}

/** What the node service last heard from the silent node before it went away. */
export function silentStatus() {
  return {
    nodeId: SILENT_NODE.nodeId,
    name: SILENT_NODE.name,
    online: false,
    platform: 'win32',
    arch: 'x64',
    version: '1.3.0',
    relayConnected: false,
    bindCode: SILENT_NODE.bindCode,
    whitelistCount: whitelistCount(SILENT_NODE.nodeId),
  }
}

export function dataCenterNodeHandlers(bases: ServiceBases): RequestHandler[] {
  const { reachable, silent } = standInNodeBases(bases)
  return [
    http.get(under(reachable, '/status'), () => HttpResponse.json(reachableStatus(bases))),
    http.post(under(reachable, '/bind'), async ({ request }) => {
      const body = await jsonBody<{ code?: unknown; puluId?: unknown }>(request)
      const puluId = typeof body?.puluId === 'string' || typeof body?.puluId === 'number' ? String(body.puluId).trim() : ''
      if (String(body?.code ?? '') !== REACHABLE_NODE.bindCode) return HttpResponse.json({ code: 1, message: '绑定码错误' })
      if (!puluId) return HttpResponse.json({ code: 1, message: '缺少噗噜号' })
      bindNode(puluId, REACHABLE_NODE.nodeId)
      return HttpResponse.json({ code: 0, nodeId: REACHABLE_NODE.nodeId, message: '绑定成功' })
    }),
    // Nothing listens there over HTTP; under msw the address fails the same way.
    http.all(under(silent, '/*'), () => HttpResponse.error()),
  ]
}
