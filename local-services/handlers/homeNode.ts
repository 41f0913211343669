/** The stand-in home data-centre node: auto-binding by user number and clearing a user's chat memory. */
import { http, HttpResponse } from 'msw'
import { type ServiceBases, under } from './bases'
import { jsonBody } from './envelope'
import { onReset } from './state'

export const HOME_NODE_ID = 'dc-home-01'
export const HOME_NODE_PORT = 19880

interface HomeNodeState {
  /** User number → the binding token issued for it. */
  bindings: Map<string, string>
  /** User numbers whose chat memory was cleared, in order. */
  clears: string[]
}

const state: HomeNodeState = { bindings: new Map(), clears: [] }

onReset(() => {
  state.bindings = new Map()
  state.clears = []
})

/** What the node has done, for tests. */
export function homeNodeState(): Readonly<HomeNodeState> {
  return state
}

function nodeToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

function puluIdOf(body: { puluId?: unknown } | null): string {
  const value = body?.puluId
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

export function homeNodeHandlers(bases: ServiceBases) {
  const at = (path: string) => under(bases.localNode, path)
  return [
    http.post(at('/auto-bind'), async ({ request }) => {
      const puluId = puluIdOf(await jsonBody<{ puluId?: unknown }>(request))
      if (!puluId) return HttpResponse.json({ code: 1, message: '缺少噗噜号' })
      const token = state.bindings.get(puluId) ?? nodeToken()
      state.bindings.set(puluId, token)
      return HttpResponse.json({ code: 0, token, nodeId: HOME_NODE_ID, message: '绑定成功' })
    }),

    http.post(at('/chat/clear'), async ({ request }) => {
      const puluId = puluIdOf(await jsonBody<{ puluId?: unknown }>(request))
      // Clearing "everybody's" memory by an empty number is refused.
      if (!puluId) return HttpResponse.json({ code: 1, message: '缺少噗噜号' })
      state.clears.push(puluId)
      return HttpResponse.json({ code: 0, message: '已清除' })
    }),
  ]
}
