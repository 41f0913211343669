/**
 * The node service's data-centre lookup, the stand-in home node and the two installers.
 * The stand-in home node runs on this machine and serves every account of the stand-in.
 */
import { http, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { ok, refuse, unauthorized } from './envelope'
import { accountOf } from './accounts'
import { homeNodeHandlers, HOME_NODE_ID, HOME_NODE_PORT } from './homeNode'
import { installerHandlers } from './homeInstallers'

/** The address the node service reports: bare host on the usual port, host:port otherwise. */
export function reportedAddress(localNodeBase: string): string {
  const url = new URL(localNodeBase)
  const port = url.port || '80'
  return port === String(HOME_NODE_PORT) ? url.hostname : `${url.hostname}:${port}`
}

export function homeHandlers(bases: ServiceBases): RequestHandler[] {
  const node = (path: string) => under(bases.node, path)
  return [
    http.get(node('/node/my-dc/:puluId'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      if (String(params.puluId) !== account.puluId) return refuse('无权查看该账号的数据中心', 403, 403)
      return ok({ ip: reportedAddress(bases.localNode), nodeId: HOME_NODE_ID, name: '本机数据中心', online: true })
    }),
    ...homeNodeHandlers(bases),
    ...installerHandlers(bases),
  ]
}
