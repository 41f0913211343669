/**
 * The desktop layout's calls: the stand-in home node's status, owner and phone bind code, and the
 * node service's remote auto-bind (which binds the user to the stand-in home node).
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { accountOf } from './accounts'
import { onReset } from './state'
import { HOME_NODE_ID, homeNodeState } from './homeNode'
import { reportedAddress } from './home'

/**
 * One object lives for the whole run and a reset replaces its fields, so the handlers and callers
 * of desktopNodeState see the current values.
 */
interface DesktopNodeState {
  owner: string
  bindCode: string
  /** Tokens handed out by the remote auto-bind, by user number. */
  remote: Map<string, string>
}

/**
 * The remainder lies in 0–899999, so the sum is 100000–999999 and needs no zero padding. A random
 * 1234567 leaves 334567 and gives "434567".
 */
function sixDigits(): string {
  return String(100000 + (crypto.getRandomValues(new Uint32Array(1))[0]! % 900000))
}

const state: DesktopNodeState = { owner: '', bindCode: sixDigits(), remote: new Map() }

/**
 * Each byte is padded to two digits (10 becomes "0a"), so 16 bytes give 32 characters every time.
 */
function hexToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

onReset(() => {
  state.owner = ''
  state.bindCode = sixDigits()
  state.remote = new Map()
})

/**
 * Returns the live state, not a snapshot; Readonly bars assigning the fields at compile time, but
 * the map inside can still be changed.
 */
export function desktopNodeState(): Readonly<DesktopNodeState> {
  return state
}

export function desktopHandlers(bases: ServiceBases): RequestHandler[] {
  const local = (path: string) => under(bases.localNode, path)
  return [
    http.get(local('/status'), () =>
      HttpResponse.json({
        code: 0,
        nodeId: HOME_NODE_ID,
        bindCode: state.bindCode,
        whitelistCount: homeNodeState().bindings.size,
        owner: state.owner,
      }),
    ),

    http.post(local('/set-owner'), async ({ request }) => {
      const body = await jsonBody<{ ownerId?: unknown }>(request)
      // A missing, non-string or blank owner is refused before the state changes; a valid one
      // replaces the earlier owner.
      const owner = typeof body?.ownerId === 'string' ? body.ownerId.trim() : ''
      if (!owner) return HttpResponse.json({ code: 1, message: '缺少ownerId' })
      state.owner = owner
      return HttpResponse.json({ code: 0, message: 'ok' })
    }),

    http.get(local('/bind-code'), () => {
      // Each GET draws a new code and drops the previous one; /status reports the new code from
      // then on without changing it.
      state.bindCode = sixDigits()
      return HttpResponse.json({ code: 0, bindCode: state.bindCode })
    }),

    http.post(under(bases.node, '/node/auto-bind'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody<{ puluId?: unknown }>(request)
      if (String(body?.puluId ?? '') !== account.puluId) return refuse('只能绑定自己的数据中心', 403, 403)
      // A repeated auto-bind gets the token handed out before, until a reset clears the map.
      const token = state.remote.get(account.puluId) ?? hexToken()
      state.remote.set(account.puluId, token)
      return ok({ token, ip: reportedAddress(bases.localNode), nodeId: HOME_NODE_ID }, '绑定成功')
    }),
  ]
}
