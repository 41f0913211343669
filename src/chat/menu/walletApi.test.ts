import { describe, expect, it } from 'vitest'
import { demoToken } from '@/test/session'
import { DEMO_PULU_ID } from '@services/handlers/accounts'
import { HttpError } from '@/core/http'
import { fetchBeanBalance, redeemCard } from './walletApi'

const statusOf = (call: Promise<unknown>) =>
  call.then(
    () => 200,
    (error: unknown) => (error instanceof HttpError ? error.status : -1),
  )

describe('wallet calls against the stand-in', () => {
  it('answer only the token holder about their own user number', async () => {
    expect(await statusOf(fetchBeanBalance(DEMO_PULU_ID))).toBe(401)
    localStorage.setItem('token', await demoToken())
    expect(await statusOf(fetchBeanBalance('100002'))).toBe(403)
    // An empty user number makes `userHeaders` leave out `x-user-id`, and a valid token alone is
    // still answered with 403.
    expect(await statusOf(redeemCard('PL-DEMO0100', ''))).toBe(403)
    expect(await fetchBeanBalance(DEMO_PULU_ID)).toMatchObject({ code: 0, data: { balance: 0 } })
  })

  it('add a demo card once, in any letter case, and refuse unknown codes', async () => {
    localStorage.setItem('token', await demoToken())
    expect(await redeemCard('pl-demo0500', DEMO_PULU_ID)).toMatchObject({ code: 0, data: { beans: 500 } })
    expect(await redeemCard('PL-DEMO0500', DEMO_PULU_ID)).toMatchObject({ code: 1, message: '该卡密已被使用' })
    expect(await redeemCard('PL-NOPE0000', DEMO_PULU_ID)).toMatchObject({ code: 1, message: '卡密无效' })
    // Exactly 500 shows that the repeated card and the unknown code added nothing.
    expect(await fetchBeanBalance(DEMO_PULU_ID)).toMatchObject({ data: { balance: 500 } })
  })
})
