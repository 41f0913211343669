/*
 * Walks one demo login through the registry routes in a fixed order. Refused calls come first,
 * then a list that still holds just the silent node, which shows that the refused binds stored
 * nothing. A real bind then adds the second node, and a reset drops it again.
 */
import { describe, expect, it } from 'vitest'
import { demoToken } from '@/test/session'
import { testBases } from '@/test/services'
import { under } from '@services/handlers/bases'
import { resetState } from '@services/handlers/state'
import { REACHABLE_NODE, SILENT_NODE } from '@services/handlers/dataCenterNodes'

const node = (path: string) => under(testBases.node, path)

describe('stand-in: the data-centre registry', () => {
  it('lists, looks up and binds only for the account of the token, and forgets bindings on reset', async () => {
    const auth = { Authorization: `Bearer ${await demoToken()}`, 'Content-Type': 'application/json' }
    const list = async () => ((await (await fetch(node('/node/my-dcs/100001'), { headers: auth })).json()) as { data: Array<{ nodeId: string }> }).data.map((n) => n.nodeId)
    const bind = (code: string, puluId = '100001') =>
      fetch(node('/node/bind-by-code'), { method: 'POST', headers: auth, body: JSON.stringify({ code, puluId }) })

    expect((await fetch(node('/node/my-dcs/100001'))).status).toBe(401)
    expect((await fetch(node('/node/my-dcs/100002'), { headers: auth })).status).toBe(403)
    expect((await fetch(node(`/node/discover/${REACHABLE_NODE.bindCode}`))).status).toBe(401)
    expect(await (await fetch(node('/node/discover/000000'), { headers: auth })).json()).toMatchObject({ code: 404 })
    expect((await bind(REACHABLE_NODE.bindCode, '100002')).status).toBe(403)
    // This code is known, so the lookup succeeds; the bind stops later because the silent node has
    // relay set to false.
    expect(await (await bind(SILENT_NODE.bindCode)).json()).toMatchObject({ code: 503 })

    expect(await list()).toEqual([SILENT_NODE.nodeId])
    expect(await (await bind(REACHABLE_NODE.bindCode)).json()).toMatchObject({ code: 0, data: { nodeId: REACHABLE_NODE.nodeId } })
    expect(await list()).toEqual([SILENT_NODE.nodeId, REACHABLE_NODE.nodeId])
    resetState()
    // The new token goes into the same auth object, which list and bind read at call time, so both
    // use it without being rebuilt.
    auth.Authorization = `Bearer ${await demoToken()}`
    expect(await list()).toEqual([SILENT_NODE.nodeId])
  })
})
