/**
 * Stand-in calls the chat screen makes around a talk: the cloud history list of a user number
 * (and its delete, for the history page),
 * the node service's two checks behind the avatar's dots, and the speech recognition on the app's
 * own origin, which answers one fixed sentence for any recording sent as the multipart part `audio`.
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { petsOf } from './pets'
import { cloudItemsOf, removeCloudItems } from './chatHistory'

export const RECOGNIZED_TEXT = '今天天气真好，陪我聊聊天吧'

export function chatScreenHandlers(bases: ServiceBases): RequestHandler[] {
  return [
    http.get(under(bases.pet, '/chat-history'), ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const puluId = new URL(request.url).searchParams.get('puluId') ?? ''
      if (puluId !== account.puluId) return refuse('噗噜号与登录不符', 403, 403)
      return ok({ messages: cloudItemsOf(puluId) })
    }),

    // Only the token's own history: the ids of another user number are not touched.
    http.delete(under(bases.pet, '/chat-history'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const ids = (await jsonBody<{ ids?: unknown }>(request))?.ids
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' || typeof id === 'number')) {
        return refuse('请选择要删除的记录', 400, 400)
      }
      return ok({ deleted: removeCloudItems(account.puluId, ids) })
    }),

    http.get(under(bases.node, '/health'), () =>
      HttpResponse.json({ status: 'ok' }, { headers: { 'Cache-Control': 'no-store' } }),
    ),

    // The bearer token decides: a login the relay no longer takes shows as AI offline.
    http.get(under(bases.node, '/pets/my'), ({ request }) => {
      const account = accountOf(request)
      return account ? ok(petsOf(account.id)) : unauthorized()
    }),

    // Recognition carries no identity.
    http.post(under(bases.app, '/asr/recognize'), async ({ request }) => {
      let audio: FormDataEntryValue | null = null
      try {
        audio = (await request.formData()).get('audio')
      } catch {
        /* not a multipart body */
      }
      if (!audio || typeof audio === 'string' || audio.size === 0) {
        return refuse('audio required', 400, 400)
      }
      return HttpResponse.json({ code: 0, data: { text: RECOGNIZED_TEXT } })
    }),
  ]
}
