/** The graph calls of the pet service stand-in: the me node, the canvas tree, user-number checks, node changes. */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { addNode, ensureMeNode, forestOf, isKnownUser, removeNode, treeOf, type StoredNode } from './graphStore'

const MAX_LABEL = 6
const CATEGORIES = new Set(['family', 'friend', 'work'])
/**
 * The text fields a PATCH may set. Keys of the body that neither this list nor a check in
 * applyChange names are ignored without an error.
 */
const TEXT_FIELDS = [
  'name', 'note',
  'phone1', 'phone2', 'phone3', 'phone4', 'phone5',
  'wechat', 'wechat2', 'wechat3', 'qq', 'qq2', 'qq3', 'email', 'email2', 'email3',
] as const

/**
 * The finite check matters even for parsed JSON, where a literal such as 1e999 becomes Infinity.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
/**
 * Counts code points, not UTF-16 units: an emoji stored as a surrogate pair has length 2 but
 * counts as 1.
 */
const chars = (text: string) => Array.from(text).length

/** Applies the allowed fields of a change; a text that breaks a rule refuses the whole change. */
function applyChange(node: StoredNode, body: Record<string, unknown>): string | null {
  // Accepted values gather here and reach the node only in the Object.assign below, after the last
  // check. A body with a valid name and a bad x therefore leaves the name as it was.
  const change: Partial<StoredNode> = {}
  for (const field of TEXT_FIELDS) {
    // Tests for the key, not the value: an absent field is left alone, while an explicit null is
    // refused as not being text.
    if (field in body) {
      if (typeof body[field] !== 'string') return `${field} 格式不正确`
      change[field] = body[field]
    }
  }
  if (typeof change.name === 'string' && change.name.trim() === '') return '姓名不能为空'
  if ('relationLabel' in body) {
    const label = body.relationLabel
    if (typeof label !== 'string' || chars(label) > MAX_LABEL) return '关系最多6个字'
    change.relationLabel = label
  }
  for (const field of ['x', 'y'] as const) {
    if (field in body) {
      if (!isNumber(body[field])) return '坐标格式不正确'
      change[field] = body[field]
    }
  }
  if ('puluId' in body) {
    const value = body.puluId
    // Null is allowed and clears the number; otherwise it must be a positive whole number.
    if (value !== null && !(isNumber(value) && Number.isInteger(value) && value > 0)) return '噗噜号格式不正确'
    // Sending the same number again passes, so a client may return a verified node unchanged in
    // this field.
    if (node.verified && value !== node.puluId) return '已验证的噗噜号不能修改'
    change.puluId = value
  }
  if ('category' in body) {
    if (typeof body.category !== 'string' || !CATEGORIES.has(body.category)) return '分类不正确'
    change.category = body.category
  }
  Object.assign(node, change)
  // An empty label means no label. Deleting the key gives the node the same shape as one created
  // without a label.
  if (node.relationLabel === '') delete node.relationLabel
  return null
}

export function graphHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.post(at('/graph/init-me'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(ensureMeNode(account)) : unauthorized()
    }),

    http.get(at('/graph/canvas'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(forestOf(account)) : unauthorized()
    }),

    http.get(at('/graph/validate-pulu/:puluId'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const puluId = String(params.puluId)
      // Both sides are text, since path parameters arrive as strings. The caller's own number is
      // answered as not valid rather than refused.
      return ok({ puluId, valid: puluId !== account.puluId && isKnownUser(puluId) })
    }),

    http.get(at('/graph/pending-chat-count'), ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      // The count goes out beside `code` instead of inside `data`, which is why the reply is built
      // by hand and not with ok().
      const count = treeOf(account).filter((n) => n.hasPendingChat).length
      return HttpResponse.json({ code: 0, count, message: 'ok' })
    }),

    http.post(at('/graph/node'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = (await jsonBody(request)) ?? {}
      const name = typeof body.name === 'string' ? body.name.trim() : ''
      if (!name) return refuse('请输入姓名')
      // The parent is looked up in the caller's own tree, so a node cannot be hung under another
      // account's node.
      const parent = treeOf(account).find((n) => n.id === body.parentId)
      if (!parent) return refuse('父节点不存在')
      const label = body.relationLabel
      if (label !== undefined && (typeof label !== 'string' || chars(label) > MAX_LABEL)) return refuse('关系最多6个字')
      // A new node sits one level below its parent. Without usable coordinates it takes the
      // parent's x and a y 100 greater: a parent at (50, 200) gives (50, 300). The category is
      // fixed here and can be changed later by PATCH.
      const node = addNode(account, {
        name,
        parentId: parent.id,
        level: parent.level + 1,
        x: isNumber(body.x) ? body.x : parent.x,
        y: isNumber(body.y) ? body.y : parent.y + 100,
        category: 'friend',
        ...(label ? { relationLabel: label } : {}),
      })
      return ok(node, '添加成功')
    }),

    http.patch(at('/graph/node/:id'), async ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const node = treeOf(account).find((n) => n.id === params.id)
      if (!node) return refuse('节点不存在', 404, 404)
      // A body that is not JSON counts as an empty change: nothing is altered and the reply is a
      // success.
      const problem = applyChange(node, (await jsonBody(request)) ?? {})
      // A broken rule answers HTTP 200 with code 1, unlike the unknown node above, which is a real
      // 404; clients have to read `code`.
      return problem ? refuse(problem) : ok(node, '保存成功')
    }),

    http.delete(at('/graph/node/:id'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const tree = treeOf(account)
      const node = tree.find((n) => n.id === params.id)
      if (!node) return refuse('节点不存在', 404, 404)
      // Level 0 is the root, the account's own node, which the rest of the tree hangs from.
      if (node.level === 0) return refuse('不能删除自己')
      // Only leaves can go, as removing a node with children would leave their `parentId` pointing
      // at nothing. A branch is deleted from its tips upwards.
      if (tree.some((n) => n.parentId === node.id)) return refuse('请先删除子节点')
      removeNode(account, node.id)
      return ok(null, '删除成功')
    }),
  ]
}
