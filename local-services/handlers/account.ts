/** GET /auth/pulu-ids, POST /auth/register, POST /auth/login, GET /users/me, pets. */
import { http } from 'msw'
import { type ServiceBases, under } from './bases'
import { ok, refuse, unauthorized, jsonBody } from './envelope'
import { accountOf, checkPassword, createAccount, findAccount, freePuluIds, issueToken, publicAccount } from './accounts'
import { addPet, findPet, petsOf } from './pets'

type Credentials = { puluId?: unknown; password?: unknown }

export function accountHandlers(bases: ServiceBases) {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.get(at('/auth/pulu-ids'), () => ok({ puluIds: freePuluIds() })),

    http.post(at('/auth/register'), async ({ request }) => {
      const body = await jsonBody<Credentials>(request)
      const puluId = typeof body?.puluId === 'string' ? body.puluId.trim() : ''
      const password = typeof body?.password === 'string' ? body.password : ''
      if (!/^\d{5,12}$/.test(puluId)) return refuse('噗噜号格式不正确')
      if (password.length < 6) return refuse('密码至少6位')
      if (findAccount(puluId)) return refuse('该噗噜号已被注册')
      return ok(publicAccount(createAccount(puluId, password)), '注册成功')
    }),

    http.post(at('/auth/login'), async ({ request }) => {
      const body = await jsonBody<Credentials>(request)
      const account = typeof body?.puluId === 'string' ? findAccount(body.puluId) : undefined
      if (!account || typeof body?.password !== 'string' || !(await checkPassword(account, body.password))) {
        return refuse('噗噜号或密码错误')
      }
      return ok({ access_token: issueToken(account) }, '登录成功')
    }),

    http.get(at('/users/me'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(publicAccount(account)) : unauthorized()
    }),

    http.post(at('/pets'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody<Record<string, unknown>>(request)
      const name = typeof body?.name === 'string' ? body.name.trim() : ''
      if (!name) return refuse('请输入灵宠名字')
      const pet = addPet(account.id, {
        name,
        gender: body?.gender === 'male' ? 'male' : 'female',
        personality: typeof body?.personality === 'string' ? body.personality : '',
      })
      return ok(pet, '创建成功')
    }),

    http.get(at('/pets/my'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(petsOf(account.id)) : unauthorized()
    }),

    http.patch(at('/pets/:id'), async ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const pet = findPet(account.id, String(params.id))
      if (!pet) return refuse('灵宠不存在', 404, 404)
      const body = (await jsonBody<Record<string, unknown>>(request)) ?? {}
      for (const field of ['name', 'personality', 'avatar', 'raceId'] as const) {
        if (typeof body[field] === 'string') pet[field] = body[field] as string
      }
      return ok(pet, '保存成功')
    }),
  ]
}
