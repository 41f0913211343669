import { http, HttpResponse } from 'msw'
import type { RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf, type Account } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { DEMO_CARDS, balanceOf, redeem } from './walletCards'

/** The wallet is only the token's own: `x-user-id` must name the account the token belongs to. */
function walletOwner(request: Request): Account | Response {
  const account = accountOf(request)
  if (!account) return unauthorized()
  if (request.headers.get('x-user-id') !== account.puluId) return refuse('无权访问该账户', 403, 403)
  return account
}

/** A page of the outside card shop, listing the demo codes so the demo can be tried end to end. */
function shopPage(): string {
  const rows = Object.entries(DEMO_CARDS)
    .map(([code, beans]) => `<li><code>${code}</code> — ${beans} 灵豆</li>`)
    .join('')
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>灵豆卡密</title>
<body style="font-family:sans-serif;padding:24px"><h1>灵豆卡密（演示）</h1>
<p>以下卡密可在 App 的“充值”中兑换，每张限用一次：</p><ul>${rows}</ul></body></html>`
}

/** Stand-in calls of the bean wallet (balance and card redemption) and the card shop page. */
export function walletHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.get(at('/admin/card/balance'), ({ request }) => {
      const owner = walletOwner(request)
      if (owner instanceof Response) return owner
      return ok({ balance: balanceOf(owner.id) })
    }),

    http.post(at('/admin/card/redeem'), async ({ request }) => {
      const owner = walletOwner(request)
      if (owner instanceof Response) return owner
      const body = await jsonBody<{ code?: unknown }>(request)
      const result = redeem(owner.id, typeof body?.code === 'string' ? body.code : '')
      if (!result.ok) return refuse(result.message)
      return ok({ beans: result.beans, balance: result.balance }, '兑换成功')
    }),

    http.get(under(bases.site, '/card-shop'), () => HttpResponse.html(shopPage())),
  ]
}
