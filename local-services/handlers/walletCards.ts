/** Bean balances and redeemable cards of the pet service stand-in. */
import { onReset } from './state'

/** Demo card codes and the beans each one holds; each can be redeemed once until a reset. */
export const DEMO_CARDS: Readonly<Record<string, number>> = {
  'PL-DEMO0100': 100,
  'PL-DEMO0500': 500,
  'PL-DEMO1000': 1000,
}

let balances = new Map<number, number>()
let redeemed = new Set<string>()

onReset(() => {
  balances = new Map()
  redeemed = new Set()
})

export function balanceOf(accountId: number): number {
  return balances.get(accountId) ?? 0
}

export type RedeemAttempt = { ok: true; beans: number; balance: number } | { ok: false; message: string }

export function redeem(accountId: number, rawCode: string): RedeemAttempt {
  const code = rawCode.trim().toUpperCase()
  if (!code) return { ok: false, message: '请输入卡密' }
  const beans = Object.hasOwn(DEMO_CARDS, code) ? DEMO_CARDS[code] : undefined
  if (beans === undefined) return { ok: false, message: '卡密无效' }
  if (redeemed.has(code)) return { ok: false, message: '该卡密已被使用' }
  redeemed.add(code)
  const balance = balanceOf(accountId) + beans
  balances.set(accountId, balance)
  return { ok: true, beans, balance }
}

/** Beans from whole hundredths, without float dust (99.9, not 99.89999). */
const fromHundredths = (hundredths: number) => Math.round(hundredths) / 100
const toHundredths = (beans: number) => Math.round(beans * 100)

/** Takes a price in hundredths of a 灵豆; false (nothing taken) when the balance does not cover it. */
export function spend(accountId: number, hundredths: number): boolean {
  const have = toHundredths(balanceOf(accountId))
  if (hundredths > have) return false
  balances.set(accountId, fromHundredths(have - hundredths))
  return true
}

export function credit(accountId: number, hundredths: number): void {
  balances.set(accountId, fromHundredths(toHundredths(balanceOf(accountId)) + hundredths))
}
