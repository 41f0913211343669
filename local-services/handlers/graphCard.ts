/**
 * The contact card's and My centre's calls of the pet service stand-in: the account, the
 * version query, the chat request (kept in the chat store of graphChatStore.ts, which also lists
 * the accepted chats), graph backup and restore, account removal.
 */
import { http, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf, checkPassword, publicAccount, removeAccount } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { dropTree, isKnownUser, replaceTree, treeOf, type StoredNode } from './graphStore'
import { addChatRequest, forgetUser, hasAcceptedChat } from './graphChatStore'

/** The version the service announces to the About dialog. */
export const SERVICE_APP_VERSION = '2.1.7'
/** Marks a backup made by this service, so a restore can tell it from any other JSON. */
export const BACKUP_FORMAT = 'pulu-graph-backup'

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The nodes of a backup body ({code, data: {format, nodes}}), or null when it is not one:
 * every node needs an id, a level and a position, one node is the root, and every other
 * node's parent is in the backup.
 */
function backupNodes(body: unknown): StoredNode[] | null {
  if (!isRecord(body) || !isRecord(body.data) || body.data.format !== BACKUP_FORMAT) return null
  const nodes = body.data.nodes
  if (!Array.isArray(nodes) || nodes.length === 0) return null
  if (!nodes.every((n) => isRecord(n) && typeof n.id === 'string' && n.id !== '')) return null
  const list = nodes as StoredNode[]
  const ids = new Set(list.map((n) => n.id))
  if (ids.size !== list.length) return null
  for (const node of list) {
    if (!Number.isInteger(node.level) || node.level < 0 || !isNumber(node.x) || !isNumber(node.y)) return null
    if (typeof node.name !== 'string') return null
    if (node.level === 0 ? Boolean(node.parentId) : !ids.has(String(node.parentId))) return null
  }
  return list.filter((n) => n.level === 0).length === 1 ? list : null
}

export function graphCardHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.get(at('/auth/me'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(publicAccount(account)) : unauthorized()
    }),

    // The version query carries no identity.
    http.get(at('/pets/app-version'), () => ok({ version: SERVICE_APP_VERSION })),

    http.post(at('/graph/chat-request'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = (await jsonBody(request)) ?? {}
      const target = body.targetPuluId
      if (!Number.isSafeInteger(target) || (target as number) <= 0) return refuse('噗噜号格式不正确')
      const targetPuluId = target as number
      if (String(targetPuluId) === account.puluId) return refuse('不能和自己聊天')
      if (!isKnownUser(String(targetPuluId))) return refuse('该噗噜号不存在')
      const tree = treeOf(account)
      if (typeof body.requesterNodeId !== 'string' || !tree.some((n) => n.id === body.requesterNodeId)) {
        return refuse('联系人不存在')
      }
      if (hasAcceptedChat(account, targetPuluId)) return refuse('已经可以聊天了')
      const stored = addChatRequest(account, targetPuluId)
      if (!stored) return refuse('该噗噜号不存在')
      return ok({ id: stored.id }, '请求已发送')
    }),

    http.post(at('/graph/backup'), ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const nodes = treeOf(account).map((node) => ({ ...node }))
      return ok({ format: BACKUP_FORMAT, version: 1, exportedAt: new Date().toISOString(), nodes }, '备份成功')
    }),

    http.post(at('/graph/restore'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const nodes = backupNodes(await jsonBody(request))
      if (!nodes) return refuse('备份文件格式不正确')
      return ok({ count: replaceTree(account, nodes).length }, '恢复成功')
    }),

    http.delete(at('/auth/account'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody<{ password?: unknown }>(request)
      const password = typeof body?.password === 'string' ? body.password : ''
      // Not 401: a wrong password must not end the login it is confirming.
      if (!password || !(await checkPassword(account, password))) return refuse('密码错误，请重新输入', 1, 403)
      removeAccount(account)
      dropTree(account)
      forgetUser(account)
      return ok(null, '账号已销毁')
    }),
  ]
}
