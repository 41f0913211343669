/*
 * Drives the contact card and account calls over fetch, as a client would, and checks the replies
 * rather than the stores behind them. Accounts and tokens come from the account helpers directly,
 * while the graph, chat and removal steps go through HTTP. The tests lean on seeded data: the demo
 * account, its tree and its accepted chat with the demo peer. They also change that data, up to
 * removing the demo account, so each needs the seed state at its start.
 */
import { describe, expect, it } from 'vitest'
import { petServiceBaseUrl } from '@/core/config'
import { demoToken } from '@/test/session'
import { DEMO_PEER_PULU_ID, DEMO_PULU_ID, createAccount, findAccount, issueToken } from '@services/handlers/accounts'
import { SERVICE_APP_VERSION } from '@services/handlers/graphCard'

/**
 * Returns the HTTP status together with the parsed envelope, because many refusals arrive with
 * status 200 and show only in `code`. `data` is typed never so that each test can cast it to the
 * shape it expects.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${petServiceBaseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: reply.status, body: (await reply.json()) as { code: number; data: never; message: string } }
}

describe('the card and centre stand-ins', () => {
  it('check the bearer token on every call but the version query', async () => {
    // None of these calls sends a body, so a 401 also shows that the token is checked before the
    // input.
    for (const [method, path] of [
      ['GET', '/auth/me'],
      ['GET', '/graph/accepted-chats'],
      ['POST', '/graph/chat-request'],
      ['POST', '/graph/backup'],
      ['POST', '/graph/restore'],
      ['DELETE', '/auth/account'],
    ]) {
      // The path is the assertion's message, so a failure names the call in the loop that caused
      // it.
      expect((await call('nobody', method!, path!)).status, path).toBe(401)
    }
    expect((await call('nobody', 'GET', '/pets/app-version')).body.data).toEqual({ version: SERVICE_APP_VERSION })
  })

  it("put the card's chat request before its target, who accepts it into a chat on both sides", async () => {
    const token = await demoToken()
    // A fresh account has no chats of its own, which lets the last check below expect exactly one.
    const friend = issueToken(createAccount('300003', 'pw123456'))
    const me = (await call(token, 'POST', '/graph/init-me')).body.data as { id: string }
    // Gives the asker's root node a known name, which the request and the friend's chat must then
    // show.
    await call(token, 'PATCH', `/graph/node/${me.id}`, { name: '小明' })
    // The node defaults to the asker's root, so only the refusal about a foreign node has to pass
    // another id.
    const ask = (targetPuluId: number, requesterNodeId = me.id) =>
      call(token, 'POST', '/graph/chat-request', { targetPuluId, requesterNodeId })
    // Not from a node of the asker's own graph, not to the asker, not to someone already chatting.
    for (const refused of [ask(300003, 'nope'), ask(Number(DEMO_PULU_ID)), ask(Number(DEMO_PEER_PULU_ID))]) {
      // Compares `code`, not the status, since these refusals come with HTTP 200. The three asks
      // start together when the array is built; none should store anything, so their order does
      // not matter.
      expect((await refused).body.code).not.toBe(0)
    }
    expect((await ask(300003)).body.code).toBe(0)
    const waiting = (await call(friend, 'GET', '/graph/chat-requests')).body.data as Array<{ id: string }>
    // The exact one-element list also proves that the refused ask to the same number, with node id
    // nope, left no request behind.
    expect(waiting).toEqual([expect.objectContaining({ requesterName: '小明', requesterPuluId: Number(DEMO_PULU_ID) })])
    expect((await call(friend, 'POST', `/graph/chat-request/${waiting[0]!.id}/accept`)).status).toBe(200)
    expect((await call(friend, 'GET', '/graph/chat-requests')).body.data).toEqual([])
    const chatsOf = async (who: string) => (await call(who, 'GET', '/graph/accepted-chats')).body.data as Array<{ otherPuluId: number }>
    // The demo account already chats with the demo peer, so its list is checked only for
    // containing the new chat.
    expect((await chatsOf(token)).map((c) => c.otherPuluId)).toContain(300003)
    expect(await chatsOf(friend)).toEqual([
      expect.objectContaining({ otherUserName: '小明', otherPuluId: Number(DEMO_PULU_ID), lastMessage: null, unreadCount: 0 }),
    ])
  })

  it('restore only their own backups, with fresh ids and the tree intact', async () => {
    const token = await demoToken()
    const backup = (await call(token, 'POST', '/graph/backup')).body
    // Works on a deep copy, because the untouched backup is restored further down.
    const broken = structuredClone(backup) as { data: { nodes: Array<{ parentId?: string }> } }
    // Needs a seeded tree of at least four nodes. The parent id matches no node in the backup,
    // which breaks the rule that every parent is included.
    broken.data.nodes[3]!.parentId = 'missing'
    for (const body of [{ code: 0, data: {} }, { code: 0, data: { nodes: [] } }, broken]) {
      expect((await call(token, 'POST', '/graph/restore', body)).body.code).not.toBe(0)
    }
    // The whole reply is sent back as it came, envelope included, since restore reads the nodes
    // from `data`.
    expect((await call(token, 'POST', '/graph/restore', backup)).body.code).toBe(0)
    const after = (await call(token, 'POST', '/graph/backup')).body.data as { nodes: Array<{ id: string; parentId?: string; name: string }> }
    const before = (backup.data as { nodes: Array<{ id: string; name: string }> }).nodes
    // Names must match in order as well, so this pins the order of the restored nodes, while the
    // next line requires the ids to differ.
    expect(after.nodes.map((n) => n.name)).toEqual(before.map((n) => n.name))
    expect(after.nodes.map((n) => n.id)).not.toEqual(before.map((n) => n.id))
    const ids = new Set(after.nodes.map((n) => n.id))
    // Collects nodes whose parent is not among the new ids; an empty result means the parent links
    // were rewritten along with the ids. The root has no parent and is skipped.
    expect(after.nodes.filter((n) => n.parentId && !ids.has(n.parentId))).toEqual([])
  })

  it('remove an account only with its password, and end its sessions', async () => {
    const token = await demoToken()
    const wrong = await call(token, 'DELETE', '/auth/account', { password: 'nope' })
    // A wrong password is 403, not 401, so that it is not taken for an expired login. The token
    // must still work for the next call.
    expect([wrong.status, wrong.body.code]).toEqual([403, 1])
    expect((await call(token, 'DELETE', '/auth/account', { password: 'demo1234' })).body.code).toBe(0)
    // The same token was accepted a moment ago; with its account gone it no longer opens anything.
    expect((await call(token, 'GET', '/auth/me')).status).toBe(401)
    // The removed user is gone from the other side of its chats too.
    const peer = issueToken(findAccount(DEMO_PEER_PULU_ID)!)
    // The peer's seeded chat was with the demo account, so its list must now be empty.
    expect((await call(peer, 'GET', '/graph/accepted-chats')).body.data).toEqual([])
  })
})
