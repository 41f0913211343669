/*
 * Checks single calls of several services against their test addresses: confirming a desktop
 * login, looking up a data centre, the node calls that need a user number, and the downloads. Most
 * refusals are read from the code in the JSON body, while missing logins and foreign data centres
 * are read from the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { demoToken } from '@/test/session'
import { testBases } from '@/test/services'
import { under } from '@services/handlers/bases'

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })

describe('stand-in: desktop-login confirmation', () => {
  it('confirms the waiting code once, for the account of the token only', async () => {
    const url = under(testBases.pet, '/pets/auth/qr-confirm')
    const token = await demoToken()
    const auth = { Authorization: `Bearer ${token}`, 'x-user-id': '1' }
    expect((await post(url, { token: '123456' })).status).toBe(401)
    // The token belongs to user 1, so naming user 2 is refused. This attempt must not use up the
    // code, or the next confirmation would fail.
    expect(await (await post(url, { token: '123456' }, { ...auth, 'x-user-id': '2' })).json()).toMatchObject({ code: 403 })
    expect(await (await post(url, { token: '123456' }, auth)).json()).toMatchObject({ code: 0, data: { success: true } })
    // A used code is not an error: the call still answers code 0, and success false tells that
    // nothing was confirmed.
    expect(await (await post(url, { token: '123456' }, auth)).json()).toMatchObject({ code: 0, data: { success: false } })
  })
})

describe('stand-in: node service and home node', () => {
  it('tells a user only their own data centre', async () => {
    const token = await demoToken()
    const ask = (puluId: string, auth = `Bearer ${token}`) =>
      fetch(under(testBases.node, `/node/my-dc/${puluId}`), { headers: { Authorization: auth } })
    expect((await ask('100001', 'Bearer nope')).status).toBe(401)
    // The token is valid but the number is another user's, so the answer is 403 and not 401.
    expect((await ask('100002')).status).toBe(403)
    expect(await (await ask('100001')).json()).toMatchObject({ code: 0, data: { nodeId: 'dc-home-01' } })
  })

  it.each(['/auto-bind', '/chat/clear'])('%s refuses an empty user number', async (path) => {
    expect(await (await post(under(testBases.localNode, path), { puluId: '' })).json()).toMatchObject({ code: 1 })
  })

  it.each([
    [testBases.site, '/download/pulu-os-2.2.6-win.zip'],
    [testBases.node, '/download/pulu-2.0.20.apk'],
  ])('serves a small archive at %s%s', async (base, path) => {
    const reply = await fetch(under(base, path))
    const bytes = new Uint8Array(await reply.arrayBuffer())
    expect(reply.headers.get('content-disposition')).toContain('attachment')
    // These four bytes open a ZIP entry. An APK is a ZIP archive too, so one check fits both
    // downloads.
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    expect(bytes.length).toBeLessThan(1024)
  })
})
