/**
 * The key service on the app's own origin: a user's AI-provider keys, the provider told from the
 * key's form, one key active, a check that marks each key connected or failed. Every call needs the
 * bearer token, and `x-user-id` must name the same account.
 */
import { http, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { accountOf, type Account } from './accounts'
import { onReset } from './state'

/**
 * What a key's form tells about it: test decides the match, and the other fields are copied into
 * the stored key.
 */
interface Provider {
  provider: string
  providerName: string
  model: string
  test: RegExp
}

/**
 * The three forms exclude each other: the first starts with 'sk-', the second needs a dot, the
 * third has only hex digits and dashes. A new form must not overlap an earlier one, because the
 * first match wins. Without the g flag the patterns hold no position between calls, so requests
 * can share them.
 */
const PROVIDERS: Provider[] = [
  { provider: 'deepseek', providerName: 'DeepSeek', model: 'deepseek-chat', test: /^sk-[A-Za-z0-9-]{16,}$/ },
  { provider: 'zhipu', providerName: '智谱', model: 'glm-4-flash', test: /^[0-9a-f]{32}\.[A-Za-z0-9]{16}$/ },
  { provider: 'doubao', providerName: '豆包', model: 'doubao-pro-32k', test: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/ },
]

/** A key with this word in it answers the check as a provider would for a revoked key. */
export const REVOKED_MARK = 'revoked'

/**
 * One account's key. The handlers keep at most one key per account active; status starts as
 * 'pending' and the check turns it into 'connected' or 'failed'.
 */
export interface StoredKey {
  id: number
  accountId: number
  provider: string
  providerName: string
  model: string
  apiKey: string
  label: string
  isActive: boolean
  status: string
}

/**
 * Keys of all accounts together, in the order they were added; ids are counted across accounts
 * too.
 */
let keys: StoredKey[] = []
let nextId = 1

onReset(() => {
  keys = []
  nextId = 1
})

/**
 * The array is new but its elements are the stored objects, so setting isActive on them, as the
 * handlers below do, changes the store.
 */
export function aiKeysOf(accountId: number): StoredKey[] {
  return keys.filter((k) => k.accountId === accountId)
}

/**
 * Takes the owner's id off a copy, so the stored key keeps it.
 */
function shown({ accountId: _owner, ...key }: StoredKey) {
  return key
}

/**
 * Gives either the account or the refusal to return, never both, so handlers test account and pass
 * refused on. A token of account 1 sent with x-user-id '2' gets 403; without a valid token the
 * header is not looked at.
 */
function caller(request: Request): { account?: Account; refused?: Response } {
  const account = accountOf(request)
  if (!account) return { refused: unauthorized() }
  if (request.headers.get('x-user-id') !== String(account.id)) return { refused: refuse('用户与登录不符', 403, 403) }
  return { account }
}

export function aiKeyHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.app, path)
  // Both ids are compared as text because the path parameter is text. Another account's key is not
  // found, so it gets the same 404 as an id that does not exist.
  const own = (account: Account, id: unknown) => keys.find((k) => k.accountId === account.id && String(k.id) === String(id))
  const missing = () => refuse('API Key不存在', 404, 404)
  return [
    http.get(at('/ai-keys'), ({ request }) => {
      const { account, refused } = caller(request)
      if (!account) return refused
      return ok({ data: aiKeysOf(account.id).map(shown) })
    }),

    http.post(at('/ai-keys'), async ({ request }) => {
      const { account, refused } = caller(request)
      if (!account) return refused
      const body = await jsonBody<{ apiKey?: unknown; label?: unknown }>(request)
      const apiKey = typeof body?.apiKey === 'string' ? body.apiKey.trim() : ''
      if (!apiKey) return refuse('请填写API Key', 400, 400)
      const found = PROVIDERS.find((p) => p.test.test(apiKey))
      if (!found) return refuse('无法识别该API Key的供应商')
      // Duplicates are looked for only among the caller's own keys; two accounts may hold the same
      // one.
      if (aiKeysOf(account.id).some((k) => k.apiKey === apiKey)) return refuse('该API Key已添加')
      // isActive is worked out before the push below, so an account's first key sees a count of 0
      // and becomes active, and its second sees 1 and does not.
      const key: StoredKey = {
        id: nextId++,
        accountId: account.id,
        provider: found.provider,
        providerName: found.providerName,
        model: found.model,
        apiKey,
        label: typeof body?.label === 'string' ? body.label.trim() : '',
        isActive: aiKeysOf(account.id).length === 0,
        status: 'pending',
      }
      keys.push(key)
      return ok({ data: { id: key.id, provider: key.provider, providerName: key.providerName, model: key.model } })
    }),

    http.post(at('/ai-keys/active/:id'), ({ request, params }) => {
      const { account, refused } = caller(request)
      if (!account) return refused
      const key = own(account, params.id)
      if (!key) return missing()
      // One pass sets the chosen key and clears the others, so two are never left active.
      for (const k of aiKeysOf(account.id)) k.isActive = k === key
      return ok()
    }),

    http.post(at('/ai-keys/verify/:id'), ({ request, params }) => {
      const { account, refused } = caller(request)
      if (!account) return refused
      const key = own(account, params.id)
      if (!key) return missing()
      // Only status changes; a failed key stays active if it was. 'sk-revoked-' followed by ten
      // digits fits the first form and fails here.
      key.status = key.apiKey.includes(REVOKED_MARK) ? 'failed' : 'connected'
      return ok({ status: key.status })
    }),

    http.delete(at('/ai-keys/:id'), ({ request, params }) => {
      const { account, refused } = caller(request)
      if (!account) return refused
      const key = own(account, params.id)
      if (!key) return missing()
      keys = keys.filter((k) => k !== key)
      // Read after the removal, so left[0] is the account's oldest remaining key. It takes over
      // only if the deleted key was the active one; with none left, nothing is active.
      const left = aiKeysOf(account.id)
      if (key.isActive && left[0]) left[0].isActive = true
      return ok()
    }),
  ]
}
