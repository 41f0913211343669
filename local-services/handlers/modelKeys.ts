/**
 * The AI-key calls on the app's own origin: the provider list (open to all) and a user's bound
 * keys, recognised by their prefix, activated and removed. Keys are kept per account in memory.
 */
import { http, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { accountOf } from './accounts'
import { onReset } from './state'

export interface StandInModelVersion {
  key: string
  name: string
  provider: string
  registerUrl: string
  /** The key prefix that tells this provider. */
  prefix: string
}

export const MODEL_VERSIONS: readonly StandInModelVersion[] = [
  { key: 'xinghe-chat', name: '星河大模型', provider: 'xinghe', registerUrl: 'https://xinghe.example/keys', prefix: 'xh-' },
  { key: 'xinghe-pro', name: '星河大模型 Pro', provider: 'xinghe', registerUrl: 'https://xinghe.example/keys', prefix: 'xh-' },
  { key: 'yunque-lite', name: '云雀对话', provider: 'yunque', registerUrl: 'https://yunque.example/console', prefix: 'yq-' },
  { key: 'lingxi-7b', name: '灵犀开放平台', provider: 'lingxi', registerUrl: 'https://lingxi.example/register', prefix: 'lx-' },
]

interface BoundKey {
  key_id: number
  provider_name: string
  model_key: string
  model: string
  is_active: boolean
}

/**
 * Account id to that account's keys in binding order. The arrays are changed in place by the
 * handlers, so the list sent for my-keys is the stored one, not a copy.
 */
let keys = new Map<number, BoundKey[]>()
let nextKeyId = 1

onReset(() => {
  keys = new Map()
  nextKeyId = 1
})

/**
 * Stores the new array before handing it out. Callers push to and splice the result directly, so a
 * key bound to an account's first, unsaved list would be lost.
 */
function listOf(accountId: number): BoundKey[] {
  const list = keys.get(accountId) ?? []
  keys.set(accountId, list)
  return list
}

/**
 * Takes a number or a numeric string, so "3" gives 3. A missing body or id becomes NaN and then
 * -1, and null becomes 0. Bound ids start at 1, so neither can match a key.
 */
function keyIdOf(body: { key_id?: unknown } | null): number {
  const id = Number(body?.key_id)
  return Number.isInteger(id) ? id : -1
}

export function modelKeyHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.app, path)
  return [
    http.get(at('/pets/model-versions'), () =>
      ok(MODEL_VERSIONS.map(({ key, name, provider, registerUrl }) => ({ key, name, provider, registerUrl }))),
    ),

    http.get(at('/pets/my-keys'), ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      return ok(listOf(account.id))
    }),

    http.post(at('/pets/auto-bind-key'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody<{ apiKey?: unknown }>(request)
      const apiKey = typeof body?.apiKey === 'string' ? body.apiKey.trim() : ''
      if (!apiKey) return refuse('请粘贴API Key')
      // The first match in table order wins. Both xinghe rows share "xh-", so a key such as
      // "xh-abc" binds as xinghe-chat; reordering the table changes which model such a key gets.
      const version = MODEL_VERSIONS.find((v) => apiKey.startsWith(v.prefix))
      if (!version) return refuse('无法识别该Key的供应商')
      const list = listOf(account.id)
      // Turning the others off before the push leaves the newly bound key as the single active
      // one.
      list.forEach((k) => (k.is_active = false))
      list.push({ key_id: nextKeyId++, provider_name: version.name, model_key: version.key, model: version.key, is_active: true })
      return ok({ name: version.name, modelKey: version.key }, '绑定成功')
    }),

    http.post(at('/pets/activate-key'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const id = keyIdOf(await jsonBody<{ key_id?: unknown }>(request))
      const list = listOf(account.id)
      // Checked before anything changes: with an unknown id, the loop below would switch off every
      // key of the account.
      if (!list.some((k) => k.key_id === id)) return refuse('Key不存在', 1, 404)
      list.forEach((k) => (k.is_active = k.key_id === id))
      return ok()
    }),

    http.post(at('/pets/delete-key'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const id = keyIdOf(await jsonBody<{ key_id?: unknown }>(request))
      const list = listOf(account.id)
      const index = list.findIndex((k) => k.key_id === id)
      if (index < 0) return refuse('Key不存在', 1, 404)
      // Removing the active key promotes no other, so the account has no active key until the next
      // bind or activation.
      list.splice(index, 1)
      return ok()
    }),
  ]
}

