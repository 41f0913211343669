/*
 * Runs the graph calls against mock handlers and checks both the requests they send and the errors
 * they raise. Two tests let `capture` answer everything with success and compare its list once the
 * calls have been awaited, so the order of calls is the order of entries. The last test installs
 * refusing handlers instead.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { petServiceBaseUrl } from '@/core/config'
import { createGraphNode, deleteGraphNode, initMeNode, patchGraphNode, validatePuluId } from './graphApi'

function capture() {
  const calls: Array<{ method: string; path: string; body: unknown }> = []
  services.use(
    http.all(`${petServiceBaseUrl}/graph/*`, async ({ request }) => {
      const text = await request.text()
      // Read as text first because parsing an empty body as JSON would throw; such a request is
      // recorded with `undefined`. `pathname` keeps percent-encoding, so an id that slipped into a
      // second segment would show.
      calls.push({ method: request.method, path: new URL(request.url).pathname, body: text ? JSON.parse(text) : undefined })
      return HttpResponse.json({ code: 0, data: {} })
    }),
  )
  return calls
}

describe('graph calls', () => {
  it('put ids into one encoded path segment', async () => {
    const calls = capture()
    await patchGraphNode('a/../b?c', { x: 1, y: 2 })
    await deleteGraphNode('n 1#')
    await validatePuluId('12/34')
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'PATCH /graph/node/a%2F..%2Fb%3Fc',
      'DELETE /graph/node/n%201%23',
      'GET /graph/validate-pulu/12%2F34',
    ])
    expect(calls[0]!.body).toEqual({ x: 1, y: 2 })
  })

  it('send the new node without an empty relation, and init-me without a body', async () => {
    const calls = capture()
    // An empty label is falsy, so `createGraphNode` leaves the key out rather than sending an
    // empty string.
    await createGraphNode({ name: '甲', relationLabel: '', parentId: 'p', level: 1, x: 3, y: 4 })
    await createGraphNode({ name: '乙', relationLabel: '同学', parentId: 'p', level: 1, x: 3, y: 4 })
    await initMeNode()
    expect(calls.map((c) => c.body)).toEqual([
      { name: '甲', parentId: 'p', level: 1, x: 3, y: 4 },
      { name: '乙', relationLabel: '同学', parentId: 'p', level: 1, x: 3, y: 4 },
      undefined,
    ])
  })

  it('fail on a refusal code with the service words, and on an HTTP failure', async () => {
    services.use(
      http.patch(`${petServiceBaseUrl}/graph/node/:id`, () => HttpResponse.json({ code: 1, message: '关系最多6个字' })),
      http.delete(`${petServiceBaseUrl}/graph/node/:id`, () => HttpResponse.json({}, { status: 500 })),
    )
    // This refusal arrives with HTTP 200, so only the `code` in the body makes the call fail; the
    // 500 below is rejected by the client itself, hence its different wording.
    await expect(patchGraphNode('n', { relationLabel: '太长的关系描述' })).rejects.toThrow('关系最多6个字')
    await expect(deleteGraphNode('n')).rejects.toThrow('Request failed with status code 500')
  })
})
