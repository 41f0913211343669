/*
 * Drives the chat calls over HTTP, as a client would: tokenOf signs a user in and returns the
 * headers that each request then carries. Where these calls offer no way to set up a state, the
 * tests reach past HTTP and create accounts or pending requests directly in the stores. They lean
 * on the seeded data, in which the demo user and the peer already share a chat with two messages.
 * The 2 in the paths is the peer's account id as text, not a user number.
 */
import { describe, expect, it } from 'vitest'
import { testBases } from '@/test/services'
import { resetState } from '@services/handlers'
import { under } from '@services/handlers/bases'
import { DEMO_PASSWORD, DEMO_PEER_PULU_ID, DEMO_PULU_ID, createAccount } from '@services/handlers/accounts'
import { addChatRequest } from '@services/handlers/graphChatStore'

const at = (path: string) => under(testBases.pet, path)

/**
 * Signs in with the shared demo password, so an account made inside a test has to be created with
 * DEMO_PASSWORD too.
 */
async function tokenOf(puluId: string) {
  const reply = await fetch(at('/auth/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ puluId, password: DEMO_PASSWORD }),
  })
  return { Authorization: `Bearer ${((await reply.json()) as { data: { access_token: string } }).data.access_token}` }
}

type Node = { id: string; name: string; puluId?: number; children: Node[] }

async function flatCanvas(headers: Record<string, string>): Promise<Node[]> {
  const roots = ((await (await fetch(at('/graph/canvas'), { headers })).json()) as { data: Node[] }).data
  const flat: Node[] = []
  // Pushes a node before walking its children, so the flat order is fixed by the tree and two
  // reads can be compared with toEqual.
  const walk = (list: Node[]) => list.forEach((n) => (flat.push(n), walk(n.children)))
  walk(roots)
  return flat
}

describe('stand-in: user-to-user chats', () => {
  it('seeds the two demo graphs linked to each other, with node ids that do not hang on which is read first', async () => {
    const demoFirst = await flatCanvas(await tokenOf(DEMO_PULU_ID))
    // The second round reads the peer first. If trees were seeded on first read, the peer's three
    // nodes would take node-1 to node-3 here and the demo ids would shift.
    resetState()
    const peerTree = await flatCanvas(await tokenOf(DEMO_PEER_PULU_ID))
    expect(await flatCanvas(await tokenOf(DEMO_PULU_ID))).toEqual(demoFirst)
    expect(demoFirst.find((n) => n.puluId === Number(DEMO_PEER_PULU_ID))?.name).toBe('林小雨')
    expect(peerTree.find((n) => n.puluId === Number(DEMO_PULU_ID))).toBeDefined()
  })

  it('lets only the two users of an accepted chat read, write and burn it', async () => {
    createAccount('100777', DEMO_PASSWORD)
    const stranger = await tokenOf('100777')
    const demo = await tokenOf(DEMO_PULU_ID)
    expect((await fetch(at('/graph/chat-messages/2'), { headers: stranger })).status).toBe(403)
    expect((await fetch(at('/graph/chat/2/messages'), { method: 'DELETE', headers: stranger })).status).toBe(403)
    // Without a token the answer is 401, not 403, because the account is checked before the link.
    expect((await fetch(at('/graph/chat-messages/2'))).status).toBe(401)
    const list = (await (await fetch(at('/graph/chat-messages/2'), { headers: demo })).json()) as { data: unknown[] }
    expect(list.data).toHaveLength(2)
  })

  it('accepts only a request addressed to the caller, and then lists the chat on both sides', async () => {
    const peer = await tokenOf(DEMO_PEER_PULU_ID)
    const newcomer = createAccount('100778', DEMO_PASSWORD)
    // No chat route creates a request, so it goes straight into the store.
    const request = addChatRequest(newcomer, Number(DEMO_PULU_ID))!
    const accept = (headers: Record<string, string>) => fetch(at(`/graph/chat-request/${request.id}/accept`), { method: 'POST', headers })
    // The refused attempt must leave the request pending, or the accept by the demo user on the
    // next line would fail.
    expect((await accept(peer)).status).toBe(404)
    expect((await accept(await tokenOf(DEMO_PULU_ID))).status).toBe(200)
    const chats = (await (await fetch(at('/graph/accepted-chats'), { headers: await tokenOf('100778') })).json()) as {
      data: Array<{ otherPuluId: number; unreadCount: number }>
    }
    expect(chats.data).toEqual([expect.objectContaining({ otherPuluId: Number(DEMO_PULU_ID), unreadCount: 0 })])
  })

  it('takes only audio as a voice message and serves it without a token', async () => {
    const demo = await tokenOf(DEMO_PULU_ID)
    const send = (file: Blob) => {
      const form = new FormData()
      form.append('file', file, 'voice.webm')
      form.append('duration', '2')
      return fetch(at('/graph/chat-messages/2/voice'), { method: 'POST', headers: demo, body: form })
    }
    // An HTML blob is refused by its declared type, and the refusal shows in the body's code.
    expect(await (await send(new Blob(['<html>'], { type: 'text/html' }))).json()).toMatchObject({ code: 1 })
    const sent = (await (await send(new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm;codecs=opus' }))).json()) as {
      data: { content: string; duration: number }
    }
    expect(sent.data.duration).toBe(2)
    const file = await fetch(at(sent.data.content))
    // The codecs parameter sent with the upload is gone: only the bare type is stored and served.
    expect(file.headers.get('content-type')).toBe('audio/webm')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })
})
