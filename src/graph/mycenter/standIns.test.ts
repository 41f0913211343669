/*
 * Tests the mocked service itself by plain requests, so that page tests can rely on how it
 * behaves: token checks, chat requests, backup and restore, and account removal. Most steps go
 * through `call`; creating the second account and accepting a chat use the handlers' own
 * functions, which read and change the same state the requests see.
 */
import { describe, expect, it } from 'vitest'
import { petServiceBaseUrl } from '@/shell/config'
import { demoToken } from '@/test/session'
import { DEMO_PULU_ID, createAccount, issueToken } from '@services/handlers/accounts'
import { acceptChatRequest, acceptedChatsOf, chatRequestsTo } from '@services/handlers/chatLinks'

/**
 * Does not throw on a refusal: the status and the parsed body come back together, so a test can
 * check either. The reply must be JSON even when it is an error.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${petServiceBaseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // `data` is typed `never`, so a caller has to state the shape it expects before reading from it.
  return { status: reply.status, body: (await reply.json()) as { code: number; data: never; message: string } }
}

describe('the card and centre stand-ins', () => {
  it('check the bearer token on every call but the version query', async () => {
    for (const [method, path] of [
      ['GET', '/auth/me'],
      ['GET', '/graph/accepted-chats'],
      ['POST', '/graph/chat-request'],
      ['POST', '/graph/backup'],
      ['POST', '/graph/restore'],
      ['DELETE', '/auth/account'],
    ]) {
      expect((await call('nobody', method!, path!)).status, path).toBe(401)
    }
    // The same unknown token is accepted here, because this query carries no identity.
    expect((await call('nobody', 'GET', '/pets/app-version')).body.data).toEqual({ version: '2.1.7' })
  })

  it('turn a chat request into an accepted chat on both sides when its target accepts', async () => {
    const token = await demoToken()
    const friend = createAccount('300003', 'pw123456')
    const me = (await call(token, 'POST', '/graph/init-me')).body.data as { id: string }
    // The me node is renamed first because the chat request below carries its name as
    // `requesterName`.
    await call(token, 'PATCH', `/graph/node/${me.id}`, { name: '小明' })
    const nodes = (await call(token, 'GET', '/graph/canvas')).body.data as Array<{ id: string }>
    // Two refusals come before the valid request: a requester node that does not exist, and a
    // request to one's own number.
    expect((await call(token, 'POST', '/graph/chat-request', { targetPuluId: 300003, requesterNodeId: 'nope' })).body.code).not.toBe(0)
    expect((await call(token, 'POST', '/graph/chat-request', { targetPuluId: Number(DEMO_PULU_ID), requesterNodeId: nodes[0]!.id })).body.code).not.toBe(0)
    expect((await call(token, 'POST', '/graph/chat-request', { targetPuluId: 300003, requesterNodeId: nodes[0]!.id })).body.code).toBe(0)
    const [request] = chatRequestsTo('300003')
    expect(request).toMatchObject({ requesterName: '小明', requesterPuluId: Number(DEMO_PULU_ID) })
    acceptChatRequest(request!.id, { userId: String(friend.id), puluId: '300003', name: '小红' })
    // Accepting moves the request: it leaves the pending list and appears as a chat for both
    // accounts, each seeing the other's number.
    expect(chatRequestsTo('300003')).toEqual([])
    expect(acceptedChatsOf(DEMO_PULU_ID).map((c) => c.otherPuluId)).toContain(300003)
    expect(acceptedChatsOf('300003')[0]).toMatchObject({ otherUserName: '小明', otherPuluId: Number(DEMO_PULU_ID) })
    const listed = (await call(issueToken(friend), 'GET', '/graph/accepted-chats')).body.data as Array<Record<string, unknown>>
    expect(listed[0]).not.toHaveProperty('ownerPuluId')
  })

  it('restore only their own backups, with fresh ids and the tree intact', async () => {
    const token = await demoToken()
    const backup = (await call(token, 'POST', '/graph/backup')).body
    // A deep copy, so that breaking a parent link leaves `backup` intact for the valid restore
    // further down.
    const broken = structuredClone(backup) as { data: { nodes: Array<{ parentId?: string }> } }
    broken.data.nodes[3]!.parentId = 'missing'
    // Refused in turn: no node list, an empty list, and a node whose parent is not in the file.
    for (const body of [{ code: 0, data: {} }, { code: 0, data: { nodes: [] } }, broken]) {
      expect((await call(token, 'POST', '/graph/restore', body)).body.code).not.toBe(0)
    }
    expect((await call(token, 'POST', '/graph/restore', backup)).body.code).toBe(0)
    const after = (await call(token, 'POST', '/graph/backup')).body.data as { nodes: Array<{ id: string; parentId?: string; name: string }> }
    const before = (backup.data as { nodes: Array<{ id: string; name: string }> }).nodes
    expect(after.nodes.map((n) => n.name)).toEqual(before.map((n) => n.name))
    // Names keep their order while the ids change, so ids held from before a restore must not be
    // reused.
    expect(after.nodes.map((n) => n.id)).not.toEqual(before.map((n) => n.id))
    const ids = new Set(after.nodes.map((n) => n.id))
    // Roots have no `parentId` and are skipped; any other node must point to an id in the new set,
    // which shows the links were renumbered along with the nodes.
    expect(after.nodes.filter((n) => n.parentId && !ids.has(n.parentId))).toEqual([])
  })

  it('remove an account only with its password, and end its sessions', async () => {
    const token = await demoToken()
    const wrong = await call(token, 'DELETE', '/auth/account', { password: 'nope' })
    // A wrong password gives 403, distinct from the 401 of a bad token, so the session is still
    // valid for the second attempt.
    expect([wrong.status, wrong.body.code]).toEqual([403, 1])
    expect((await call(token, 'DELETE', '/auth/account', { password: 'demo1234' })).body.code).toBe(0)
    // The token that worked a moment ago is now refused, because its account is gone.
    expect((await call(token, 'GET', '/auth/me')).status).toBe(401)
  })
})
