/** The node service's data-centre registry: a user's nodes, the bind-code lookup and binding by code. */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { accountOf } from './accounts'
import {
  bindNode,
  boundNodes,
  dataCenterNodeHandlers,
  hostPort,
  reachableStatus,
  REACHABLE_NODE,
  silentStatus,
  SILENT_NODE,
  standInNodeBases,
} from './dataCenterNodes'

/**
 * The nodes' own routes are appended at the end, and both ways of binding write to one registry: a
 * bind made directly at the reachable node also shows in my-dcs.
 */
export function dataCenterHandlers(bases: ServiceBases): RequestHandler[] {
  const node = (path: string) => under(bases.node, path)
  const nodeBases = standInNodeBases(bases)
  const known = [
    { node: REACHABLE_NODE, base: nodeBases.reachable, status: () => reachableStatus(bases) },
    { node: SILENT_NODE, base: nodeBases.silent, status: silentStatus },
  ]
  // Comparing as text lets a JSON number match too: 246810 and "246810" both find the reachable
  // node.
  const byCode = (code: unknown) => known.find((k) => k.node.bindCode === String(code ?? ''))

  return [
    http.get(node('/node/my-dcs/:puluId'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      if (String(params.puluId) !== account.puluId) return refuse('无权查看该账号的数据中心', 403, 403)
      const ids = boundNodes(account.puluId)
      // The status reply is a whole response body with its own code field, which is taken off
      // before the node becomes an entry inside the data list.
      const { code: _code, ...reachable } = reachableStatus(bases)
      // Entries keep binding order. Any id other than the reachable node's gets the silent status,
      // so a third node would need its own case here.
      const list = ids.map((id) => (id === REACHABLE_NODE.nodeId ? reachable : silentStatus()))
      return ok(list)
    }),

    http.get(node('/node/discover/:code'), ({ request, params }) => {
      if (!accountOf(request)) return unauthorized()
      const found = byCode(params.code)
      // An unknown code is reported in the body under HTTP 200, so callers must read code, not the
      // response status.
      if (!found) return HttpResponse.json({ code: 404, message: '未找到该绑定码的数据中心' })
      const { nodeId, name, relay } = found.node
      return HttpResponse.json({ code: 0, relay, nodeId, node: { nodeId, name, lanIp: hostPort(found.base), ipv6: '' } })
    }),

    http.post(node('/node/bind-by-code'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody<{ code?: unknown; puluId?: unknown }>(request)
      if (String(body?.puluId ?? '') !== account.puluId) return refuse('只能为自己的账号绑定', 403, 403)
      const found = byCode(body?.code)
      if (!found) return refuse('绑定码无效', 404)
      // Binding needs the node to confirm over the relay; an offline node cannot.
      if (!found.node.relay) return refuse('数据中心离线，无法绑定', 503)
      // bindNode skips an id the user already has, so binding twice succeeds again without a
      // duplicate entry.
      bindNode(account.puluId, found.node.nodeId)
      const url = new URL(found.base)
      return ok({ nodeId: found.node.nodeId, ip: url.hostname, port: Number(url.port) }, '绑定成功')
    }),

    ...dataCenterNodeHandlers(bases),
  ]
}
