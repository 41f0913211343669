/*
 * Runs the contact card's logic against mocked services with no component mounted: tests call its
 * functions, then look at its state, the toasts, the requests sent and what is stored. Set-up
 * stores a demo token and opens an in-memory router, so a navigation shows only as a changed path.
 * A test that needs a special reply lays its own handler over the default ones before the call
 * that meets it. Some actions save or navigate without a promise to await, so those tests wait on
 * traffic.idle() before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { services } from '@/test/services'
import { followRequests, holdReply, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import type { GraphNode } from '../types'
import { useContactCard, type CardHost } from './useContactCard'

const Stub = defineComponent({ template: '<div />' })

/**
 * Reaches the service directly, beside the card, to prepare or inspect stored data. The reply's
 * code is not checked, so a refused call shows only in what is read afterwards.
 */
async function api(method: string, path: string, body?: unknown) {
  const reply = await fetch(`${petServiceBaseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${localStorage.getItem('token')}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return reply.json() as Promise<{ code: number; data: unknown }>
}

async function storedNodes(): Promise<GraphNode[]> {
  const flat: GraphNode[] = []
  // The comma expression adds a node before walking its children, so a parent comes before its
  // descendants in the flat list.
  const walk = (list: GraphNode[]) => list.forEach((n) => (flat.push(n), walk(n.children ?? [])))
  walk((await api('GET', '/graph/canvas')).data as GraphNode[])
  return flat
}

/**
 * An empty name picks the level 0 node. The "!" hides a miss, so an absent contact fails at the
 * first property read, not here.
 */
const byName = async (name: string) => (await storedNodes()).find((n) => (name === '' ? n.level === 0 : n.name === name))!

let router: Router
let toasts: string[]
let traffic: RequestLog

/**
 * Entries in extra are spread last and so win over the defaults. The load is awaited, so the card
 * comes back with its load already settled.
 */
async function openCard(name: string, extra: Partial<CardHost> = {}) {
  const node = await byName(name)
  const card = useContactCard({ router, nodeId: node.id!, toast: (t) => toasts.push(t), ...extra })
  await card.loadContactCard()
  return { card, id: node.id! }
}

/** Every request the card sends, with its body. */
function record() {
  const sent: Array<{ method: string; path: string; body: unknown }> = []
  services.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    if (url.pathname.startsWith('/auth/login')) return
    // A body can be read only once, so the text comes from a clone and the handler still gets the
    // original unread.
    const text = request.method === 'GET' ? '' : await request.clone().text()
    sent.push({ method: request.method, path: url.pathname, body: text ? JSON.parse(text) : undefined })
  })
  return sent
}

beforeEach(async () => {
  traffic = followRequests()
  localStorage.setItem('token', await demoToken())
  // One catch-all route accepts whatever path the card pushes, so tests compare the path alone.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Stub }] })
  await router.push('/graph/detail/start')
  toasts = []
})
// Listeners added by record() would otherwise pile up across tests, and a leftover puluDesktop
// would make later tests run as if inside the desktop shell.
afterEach(() => {
  services.events.removeAllListeners()
  delete (window as { puluDesktop?: object }).puluDesktop
})

describe('the load', () => {
  it('copies the contact, its rows and its note; a contact without numbers gets one empty row', async () => {
    const dad = await byName('张建国')
    await api('PATCH', `/graph/node/${dad.id}`, { phone1: 'A', phone2: 'B', phone3: 'C', note: '爱喝茶' })
    const { card } = await openCard('张建国')
    expect(card.node.value.name).toBe('张建国')
    expect(card.rows.phone.map((r) => r.text)).toEqual(['A', 'B', 'C'])
    expect(card.rows.wechat.map((r) => r.text)).toEqual([''])
    expect(card.note.value).toBe('爱喝茶')
    expect(card.relationLine()).toBe('我的爸爸张建国')
  })

  it.each([
    ['a 5xx reply with an error body', () => HttpResponse.json({ code: 500, message: '服务暂时不可用' }, { status: 500 })],
    ['a 200 reply with a refusal code', () => HttpResponse.json({ code: 1, data: null, message: '稍后再试' })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('after %s says so, saves nothing from the empty card, and loads again', async (_, reply) => {
    const dad = await byName('张建国')
    // Answers one request only, so the second load further down reaches the default handler and
    // succeeds.
    services.use(http.get(`${petServiceBaseUrl}/graph/canvas`, reply, { once: true }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both questions would get a usable answer, so nothing but the failed load can be what stops
    // the edits below.
    const prompt = vi.fn(() => '999')
    const confirm = vi.fn(() => true)
    const card = useContactCard({ router, nodeId: dad.id!, toast: (t) => toasts.push(t), prompt, confirm })
    const sent = record()
    await card.loadContactCard()
    expect(card.load.value).toBe('failed')
    expect(warn).toHaveBeenCalledWith('[Graph] 加载失败', expect.anything())
    expect(card.node.value.name).toBe('')

    await card.saveContactFields()
    await card.saveContactNote()
    await card.removeContactRow('phone', 0)
    card.addContactRow('phone')
    await card.editUserNumber()
    card.renameContact()
    await card.selectCategory('work')
    await card.deleteContact()
    await card.startContactChat()
    // Recording began before the load, so the load's own canvas request has to be filtered out.
    expect(sent.filter((s) => s.path !== '/graph/canvas')).toEqual([])
    expect([prompt, confirm].map((f) => f.mock.calls.length)).toEqual([0, 0])
    expect(toasts).toEqual([])
    // Still the single empty row: adding one was refused as well, without a toast.
    expect(card.rows.phone).toHaveLength(1)

    await card.loadContactCard()
    expect(card.load.value).toBe('ready')
    expect(card.rows.phone.map((r) => r.text)).toEqual(['13800000001'])
    // The same call that sent nothing after the failure now sends the note. Its text is empty,
    // which is why saving from a card that never loaded would wipe a stored note.
    await card.saveContactNote()
    expect(sent.filter((s) => s.method === 'PATCH')).toEqual([{ method: 'PATCH', path: `/graph/node/${dad.id}`, body: { note: '' } }])
  })

  it('edits nothing while the load has not answered, nor when the contact is not in the tree', async () => {
    let release!: () => void
    // Keeps the canvas reply back until release() is called, so the edits in between run while the
    // load is still open.
    const gate = new Promise<void>((resolve) => (release = resolve))
    services.use(
      http.get(`${petServiceBaseUrl}/graph/canvas`, async () => {
        await gate
        // The reply is a good one but holds no node-2, which ends in "missing" and not in
        // "failed"; edits stay blocked in that state too.
        return HttpResponse.json({ code: 0, data: [{ id: 'other', level: 0 }] })
      }),
    )
    const sent = record()
    const card = useContactCard({ router, nodeId: 'node-2', toast: (t) => toasts.push(t), prompt: () => '5' })
    const loading = card.loadContactCard()
    expect(card.load.value).toBe('loading')
    await card.saveContactFields()
    await card.editUserNumber()
    release()
    await loading
    expect(card.load.value).toBe('missing')
    await card.saveContactNote()
    expect(sent.filter((s) => s.method !== 'GET')).toEqual([])
  })
})

describe('the contact rows', () => {
  it('a blur followed by "×" ends with the newer rows stored, whatever the older reply does', async () => {
    const dad = await byName('张建国')
    await api('PATCH', `/graph/node/${dad.id}`, { phone1: 'A', phone2: 'B', phone3: 'C' })
    const { card } = await openCard('张建国')
    // The first save is slow to arrive: without one save in flight it would land last.
    const held = holdReply()
    services.use(
      http.patch(
        `${petServiceBaseUrl}/graph/node/:id`,
        async ({ request }) => {
          await held.hold(request)
          // Returning nothing lets the request fall through to the default handler, so the delayed
          // save is still stored, only later.
          return undefined
        },
        { once: true },
      ),
    )
    const sent = record()
    // Neither call is awaited here: the blur's save with A, B, C is in flight when the removal
    // leaves A, C, which then has to wait its turn.
    const blur = card.saveContactFields()
    const cross = card.removeContactRow('phone', 1)
    await held.arrived
    await traffic.idle()
    // With everything else idle, one request proves that the second save was not sent beside the
    // held one.
    expect(sent).toHaveLength(1)
    held.release()
    await Promise.all([blur, cross])
    // phone2 tells the two saves apart: B in the older one, C once the rows have closed up.
    expect(sent.map((s) => (s.body as GraphNode).phone2)).toEqual(['B', 'C'])
    const stored = await byName('张建国')
    expect([stored.phone1, stored.phone2, stored.phone3, stored.phone4, stored.phone5]).toEqual(['A', 'C', '', '', ''])
    const { card: again } = await openCard('张建国')
    expect(again.rows.phone.map((r) => r.text)).toEqual(['A', 'C'])
  })

  it('an emptied field is stored empty and the rows close up on the next load', async () => {
    const dad = await byName('张建国')
    await api('PATCH', `/graph/node/${dad.id}`, { phone1: 'A', phone2: 'B' })
    const { card } = await openCard('张建国')
    // The row itself stays, so phone1 is stored empty and B remains in phone2; the gap goes away
    // because loading skips empty fields.
    card.rows.phone[0]!.text = ''
    await card.saveContactFields()
    const { card: again } = await openCard('张建国')
    expect(again.rows.phone.map((r) => r.text)).toEqual(['B'])
  })

  it('a second click on the same phone row within 300 ms hands the number to the system', async () => {
    let now = 0
    const openLink = vi.fn()
    const { card } = await openCard('张建国', { openLink, now: () => now })
    card.contactDoubleTap('phone', 0)
    now = 299
    card.contactDoubleTap('phone', 0)
    expect(openLink).toHaveBeenCalledWith('tel:13800000001')
    // The pair at 299 cleared the memory, so this click starts afresh, and the one at 1300 comes
    // exactly 300 ms later, just too late to pair.
    now = 1000
    card.contactDoubleTap('phone', 0)
    now = 1300
    card.contactDoubleTap('phone', 0)
    card.rows.email[0]!.text = 'a@b.cn'
    card.contactDoubleTap('email', 0)
    // Two clicks at the same instant do form a pair, but email has no link, so the count of opened
    // links stays at one.
    card.contactDoubleTap('email', 0)
    expect(openLink).toHaveBeenCalledTimes(1)
  })
})

describe('the header', () => {
  it('saves the whole number at the start of the typed user number, and refuses text', async () => {
    // Three answers in order: the first is saved as 12, the second is refused with a toast, and
    // the blank one ends without a toast or a request.
    const prompt = vi.fn().mockReturnValueOnce('12abc').mockReturnValueOnce('abc').mockReturnValueOnce('   ')
    const { card, id } = await openCard('张建国', { prompt })
    const sent = record()
    await card.editUserNumber()
    expect(prompt).toHaveBeenLastCalledWith('请输入噗噜号', '')
    expect(card.node.value.puluId).toBe(12)
    await card.editUserNumber()
    // Once a number is set, the question changes its wording and offers the current number as the
    // starting text.
    expect(prompt).toHaveBeenLastCalledWith('修改噗噜号', '12')
    await card.editUserNumber()
    expect(toasts).toEqual(['噗噜号已保存', '请输入有效数字'])
    expect(sent).toEqual([{ method: 'PATCH', path: `/graph/node/${id}`, body: { puluId: 12 } }])
  })

  it('a verified user number only says it cannot change', async () => {
    const dad = await byName('张建国')
    services.use(
      http.get(`${petServiceBaseUrl}/graph/canvas`, () =>
        HttpResponse.json({ code: 0, data: [{ ...dad, puluId: 5, verified: true }] }),
      ),
    )
    const prompt = vi.fn()
    const { card } = await openCard('张建国', { prompt })
    await card.editUserNumber()
    expect(prompt).not.toHaveBeenCalled()
    expect(toasts).toEqual(['噗噜号已确认，不可修改'])
  })

  it('refuses to delete a contact with children, and deletes a leaf after the question', async () => {
    // The first question is answered no and later ones yes. The parent contact is refused before
    // any question, so the "no" is left for the leaf.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValue(true)
    const { card: dad } = await openCard('张建国', { confirm })
    await dad.deleteContact()
    expect(toasts).toEqual(['该联系人下有子联系人，不可删除'])
    expect(confirm).not.toHaveBeenCalled()
    const { card: grandpa, id } = await openCard('张德福', { confirm })
    await grandpa.deleteContact()
    expect(confirm).toHaveBeenCalledWith('确认删除联系人「张德福」？')
    expect((await storedNodes()).some((n) => n.id === id)).toBe(true)
    await grandpa.deleteContact()
    expect((await storedNodes()).some((n) => n.id === id)).toBe(false)
    expect(toasts.at(-1)).toBe('已删除')
    // The deletion also leads back to the graph page, and that navigation may still be under way
    // when the call returns.
    await traffic.idle()
    expect(router.currentRoute.value.path).toBe('/graph')
  })

  // The presence of puluDesktop on window is what switches renaming from the prompt to the dialog
  // and the way back from the graph to the chat.
  it('renames in an in-page dialog in the desktop shell, refusing a blank name, and goes back to the chat there', async () => {
    ;(window as { puluDesktop?: object }).puluDesktop = {}
    const { card } = await openCard('张建国')
    card.renameContact()
    expect([card.renameOpen.value, card.renameText.value]).toEqual([true, '张建国'])
    card.renameText.value = '  '
    card.confirmRename()
    expect(toasts).toEqual(['姓名不能为空'])
    // A blank name leaves the dialog open, so the text can be corrected without starting again.
    expect(card.renameOpen.value).toBe(true)
    card.renameText.value = ' 张爸 '
    card.confirmRename()
    // Checked before any wait: the dialog closes and the card shows the trimmed name without
    // waiting for the save's reply.
    expect([card.renameOpen.value, card.node.value.name]).toEqual([false, '张爸'])
    await traffic.idle()
    expect(toasts.at(-1)).toBe('姓名已修改')
    expect((await byName('张爸')).level).toBe(1)
    card.goBackHome()
    await traffic.idle()
    expect(router.currentRoute.value.path).toBe('/chat')
  })

  it('keeps a changed name on the card when the save fails', async () => {
    const { card } = await openCard('张建国', { prompt: () => ' 老张 ' })
    services.use(http.patch(`${petServiceBaseUrl}/graph/node/:id`, () => HttpResponse.json({ code: 1, message: 'no' })))
    card.renameContact()
    await traffic.idle()
    expect(toasts).toEqual(['修改失败'])
    // The refused save does not roll the name back, so the card can show a name that the service
    // does not hold.
    expect(card.node.value.name).toBe('老张')
  })
})

describe('the chat', () => {
  it.each([
    ['number', 200001],
    ['text', '200001'],
  ])('opens the accepted chat whose user number (as %s) is the contact’s', async (_, otherPuluId) => {
    services.use(
      http.get(`${petServiceBaseUrl}/graph/accepted-chats`, () =>
        HttpResponse.json({ code: 0, data: { data: [{ otherUserId: 'u/1', otherPuluId }] } }),
      ),
    )
    // The table gives the other side's number once as a number and once as text, and both must
    // match this contact's own number.
    const { card } = await openCard('陈思远')
    await card.startContactChat()
    await traffic.idle()
    // The slash inside the user id is encoded, so the id stays one path segment.
    expect(router.currentRoute.value.fullPath).toBe('/graph/chat-room/u%2F1')
  })

  it('sends a request each time when there is no accepted chat, and says why a request fails', async () => {
    const { card, id } = await openCard('赵敏')
    const sent = record()
    await card.startContactChat()
    // Nothing remembers the first request, so asking again sends a second, identical one.
    await card.startContactChat()
    expect(sent.filter((s) => s.method === 'POST')).toEqual([
      { method: 'POST', path: '/graph/chat-request', body: { targetPuluId: 200002, requesterNodeId: id } },
      { method: 'POST', path: '/graph/chat-request', body: { targetPuluId: 200002, requesterNodeId: id } },
    ])
    expect(toasts).toEqual(['聊天请求已发送', '聊天请求已发送'])
    services.use(http.get(`${petServiceBaseUrl}/graph/accepted-chats`, () => HttpResponse.error()))
    await card.startContactChat()
    // The reason's wording depends on where fetch runs, so only the prefix and some text after it
    // are checked.
    expect(toasts.at(-1)).toMatch(/^发送失败: .+/)
  })

  it('puts the route’s node id into paths as one encoded segment', async () => {
    // Put into a path as it stands, this id would climb to another path at ".." and be cut off at
    // "?".
    services.use(http.get(`${petServiceBaseUrl}/graph/canvas`, () => HttpResponse.json({ code: 0, data: [{ id: 'a/../b?c', level: 1, parentId: 'p' }] })))
    const card = useContactCard({ router, nodeId: 'a/../b?c', toast: () => undefined })
    await card.loadContactCard()
    const sent = record()
    await card.saveContactNote()
    card.openTimeline()
    await traffic.idle()
    expect(router.currentRoute.value.fullPath).toBe('/graph/interaction/a%2F..%2Fb%3Fc')
    expect(sent.map((s) => s.path)).toEqual(['/graph/node/a%2F..%2Fb%3Fc'])
  })

  it('asks for a user number first', async () => {
    // This contact has no user number to look up or address a request to, so the chat stops at the
    // toast.
    const { card } = await openCard('张建国')
    await card.startContactChat()
    expect(toasts).toEqual(['请先填写噗噜号'])
  })
})
