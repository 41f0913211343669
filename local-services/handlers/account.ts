/** GET /auth/pulu-ids, POST /auth/register, POST /auth/login, GET /users/me, pets, desktop-login confirmation. */
import { http, HttpResponse } from 'msw'
import { type ServiceBases, under } from './bases'
import { ok, refuse, unauthorized, jsonBody } from './envelope'
import { accountOf, checkPassword, createAccount, findAccount, freePuluIds, issueToken, publicAccount } from './accounts'
import { addPet, findPet, petsOf } from './pets'
import { onReset } from './state'

/**
 * Codes a desktop program is showing and waiting on. A real service issues one per desktop start;
 * the stand-in always has "123456" waiting after a reset, usable once.
 */
export const WAITING_DESKTOP_CODE = '123456'
/**
 * Empty until the reset callback below runs, so no code can be confirmed before then.
 */
let waitingCodes = new Set<string>()
onReset(() => {
  waitingCodes = new Set([WAITING_DESKTOP_CODE])
})

/**
 * Sends the message twice, inside data and beside it, and keeps HTTP status, code and success
 * apart: a wrong code goes out as status 200, code 0, success false.
 */
function desktopReply(status: number, code: number, success: boolean, message: string) {
  return HttpResponse.json({ code, data: { success, message }, message }, { status })
}

/**
 * The fields are unknown because the body is whatever was sent; the handlers check the type before
 * using one.
 */
type Credentials = { puluId?: unknown; password?: unknown }

export function accountHandlers(bases: ServiceBases) {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.get(at('/auth/pulu-ids'), () => ok({ puluIds: freePuluIds() })),

    http.post(at('/auth/register'), async ({ request }) => {
      const body = await jsonBody<Credentials>(request)
      // A missing body or a puluId that is not text becomes '', which the pattern below refuses;
      // '100009 ' loses its trailing space and passes.
      const puluId = typeof body?.puluId === 'string' ? body.puluId.trim() : ''
      const password = typeof body?.password === 'string' ? body.password : ''
      // The client only asks for a picked number and a non-empty password.
      if (!/^\d{5,12}$/.test(puluId)) return refuse('噗噜号格式不正确')
      if (password === '') return refuse('请输入密码')
      if (password.length > 64) return refuse('密码不能超过64位')
      if (findAccount(puluId)) return refuse('该噗噜号已被注册')
      // Nothing is awaited between the check for a taken number and this call, so two requests for
      // one number cannot both create it. publicAccount leaves the password digest out of the
      // reply.
      return ok(publicAccount(createAccount(puluId, password)), '注册成功')
    }),

    http.post(at('/auth/login'), async ({ request }) => {
      const body = await jsonBody<Credentials>(request)
      const account = typeof body?.puluId === 'string' ? findAccount(body.puluId) : undefined
      // Evaluated left to right, so the digest is compared only for a known account and a text
      // password. An unknown number and a wrong password get the same reply.
      if (!account || typeof body?.password !== 'string' || !(await checkPassword(account, body.password))) {
        return refuse('噗噜号或密码错误')
      }
      return ok({ access_token: issueToken(account) }, '登录成功')
    }),

    http.get(at('/users/me'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(publicAccount(account)) : unauthorized()
    }),

    http.post(at('/pets/auth/qr-confirm'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return desktopReply(401, 401, false, '登录已过期，请重新登录')
      // The header is text and the id a number, so account 2 matches only the text '2'.
      if (request.headers.get('x-user-id') !== String(account.id)) return desktopReply(403, 403, false, '账号信息不一致')
      const body = await jsonBody<{ token?: unknown }>(request)
      const code = typeof body?.token === 'string' ? body.token : ''
      if (!/^\d{6}$/.test(code)) return desktopReply(400, 400, false, '请输入6位验证码')
      // Set.delete is true only when the code was present, so testing and using it up are one
      // step: '123456' works once, and a second try ends here.
      if (!waitingCodes.delete(code)) return desktopReply(200, 0, false, '验证码错误或已过期')
      return desktopReply(200, 0, true, '电脑端已登录')
    }),

    http.post(at('/pets'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody<Record<string, unknown>>(request)
      const name = typeof body?.name === 'string' ? body.name.trim() : ''
      if (!name) return refuse('请输入灵宠名字')
      // Any gender other than exactly 'male', a missing one included, is stored as 'female'.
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
        // A field that is absent or not text keeps its old value, and body fields outside the list
        // are ignored.
        if (typeof body[field] === 'string') pet[field] = body[field] as string
      }
      return ok(pet, '保存成功')
    }),
  ]
}
