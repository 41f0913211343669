/** The 灵豆 wallet on the pet service: balance and card redemption, for the signed-in user number. */
import { httpClient, HttpError } from '@/core/http'
import { isOk, replyMessage } from '@/shared/reply'
import { appSiteBaseUrl } from '@/core/config'

/** Where cards are bought; opened in a new window from the redemption panel. */
export const CARD_SHOP_URL = `${appSiteBaseUrl}/card-shop`

export const REDEEM_FAILED = '兑换失败'

export interface RedeemResult {
  ok: boolean
  msg: string
}

/** The payload of a reply: its `data` when present, else the reply itself. */
function payloadOf(reply: unknown): Record<string, unknown> | null {
  if (typeof reply !== 'object' || reply === null) return null
  const data = (reply as { data?: unknown }).data
  if (data !== undefined && data !== null) return typeof data === 'object' ? (data as Record<string, unknown>) : null
  return reply as Record<string, unknown>
}

/** A count of beans read as a number (numeric text included); anything else is no count. */
function beanCount(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** The balance of a reply, or null when it holds none the screen can show. */
export function readBalance(reply: unknown): number | null {
  const payload = payloadOf(reply)
  return payload && 'balance' in payload ? beanCount(payload.balance) : null
}

export interface RedeemOutcome extends RedeemResult {
  /** Beans to add to the shown balance; 0 when the reply gave no count. */
  added: number
}

export function readRedeemReply(reply: unknown): RedeemOutcome {
  const payload = payloadOf(reply)
  const beans = beanCount(payload?.beans)
  if (isOk(reply) || (beans !== null && beans !== 0)) {
    // A success that names no count still succeeded; it just cannot say how much.
    if (beans === null) return { ok: true, msg: '领取成功！', added: 0 }
    return { ok: true, msg: `成功领取${beans}灵豆！`, added: beans }
  }
  return { ok: false, msg: replyMessage(reply, replyMessage(payload, REDEEM_FAILED)), added: 0 }
}

/** The words of a failed request: the error reply's `message` where it has one. */
export function redeemErrorMessage(error: unknown): string {
  return error instanceof HttpError ? replyMessage(error.body, REDEEM_FAILED) : REDEEM_FAILED
}

function userHeaders(userNumber: string): Record<string, string> {
  return userNumber ? { 'x-user-id': userNumber } : {}
}

export async function fetchBeanBalance(userNumber: string, signal?: AbortSignal): Promise<unknown> {
  const reply = await httpClient.get('/admin/card/balance', { headers: userHeaders(userNumber), signal })
  return reply.data
}

export async function redeemCard(code: string, userNumber: string, signal?: AbortSignal): Promise<unknown> {
  const reply = await httpClient.post('/admin/card/redeem', { code }, { headers: userHeaders(userNumber), signal })
  return reply.data
}
