/**
 * Interaction timelines of the pet service stand-in: records per contact node of an account, and
 * the uploaded voice, photo and video files they point at. The demo user's classmate starts with a
 * note, a voice clip and a photo made here in code.
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { DEMO_PULU_ID, accountOf, findAccount, type Account } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { treeOf } from './graphStore'
import { onReset } from './state'
import { daysAgoAt } from './seedClock'
import { pcmWav } from './wav'

/**
 * One entry in a contact's timeline. In the seeded media records `content` is the path of a stored
 * file; in text records it is the note itself.
 */
export interface StoredInteraction {
  id: string
  nodeId: string
  type: 'text' | 'audio' | 'photo' | 'video'
  content: string
  duration?: number
  category: string
  createdAt: string
}

interface StoredFile {
  bytes: Uint8Array
  type: string
}

/**
 * 524,288,000 bytes; a file of exactly this size still passes.
 */
export const MAX_UPLOAD_BYTES = 500 * 1024 * 1024
const CATEGORIES = new Set(['family', 'friend', 'work'])
const TYPES = new Set(['text', 'audio', 'photo', 'video'])
/**
 * Each key is both the last part of an upload route and the kind of file it takes; the value is
 * the prefix the media type must have, so photo accepts "image/png".
 */
const UPLOAD_KINDS = { audio: 'audio/', photo: 'image/', video: 'video/' } as const

/**
 * Keyed by account id and filled on first use by recordsOf. The files below are in one map for all
 * accounts.
 */
let records = new Map<number, StoredInteraction[]>()
let files = new Map<string, StoredFile>()
let nextId = 1

/**
 * Records and files share one counter, so the demo seed, when it runs first after a reset, yields
 * act-1, act-2, file-3, act-4 and file-5.
 */
const newId = (prefix: string) => `${prefix}-${nextId++}`

function addFile(bytes: Uint8Array, type: string): string {
  const id = newId('file')
  files.set(id, { bytes, type })
  return `/graph/interaction-files/${id}`
}

/** A small picture: a sunrise over green hills. */
const DEMO_PHOTO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">' +
  '<rect width="320" height="200" fill="#bfe9ff"/><circle cx="230" cy="90" r="36" fill="#ffcf5c"/>' +
  '<path d="M0 150 Q80 90 160 150 T320 140 V200 H0Z" fill="#2ecc71"/>' +
  '<path d="M0 175 Q100 130 200 175 T320 170 V200 H0Z" fill="#27ae60"/></svg>'

/**
 * A 520 Hz sine at 8000 samples a second, so 2 seconds make 16,000 samples. The volume climbs over
 * the first 200 samples (25 ms) to avoid a click at the start, and peaks at 0.3.
 */
function tone(seconds: number): Uint8Array {
  const rate = 8000
  return pcmWav(rate, Math.round(seconds * rate), (i) => Math.sin((2 * Math.PI * 520 * i) / rate) * Math.min(1, i / 200) * 0.3)
}

function seed(account: Account): StoredInteraction[] {
  if (account.puluId !== DEMO_PULU_ID) return []
  // The records need the id of a node in the account's tree, and the node is found by name.
  // Renaming that contact in the demo tree would leave the timeline empty.
  const node = treeOf(account).find((n) => n.name === '陈思远')
  if (!node) return []
  const at = (days: number, hour: number, minute = 0) => daysAgoAt(days, hour, minute).toISOString()
  return [
    { id: newId('act'), nodeId: node.id, type: 'text', content: '一起去图书馆复习，约好下周再去。', category: 'friend', createdAt: at(2, 19, 30) },
    { id: newId('act'), nodeId: node.id, type: 'audio', content: addFile(tone(2), 'audio/wav'), duration: 2, category: 'friend', createdAt: at(1, 12) },
    { id: newId('act'), nodeId: node.id, type: 'photo', content: addFile(new TextEncoder().encode(DEMO_PHOTO), 'image/svg+xml'), category: 'friend', createdAt: at(1, 12, 10) },
  ]
}

// All three go together: with the counter back at 1, a leftover file or record could share an id
// with a new one. Seeding waits for the first recordsOf call.
onReset(() => {
  records = new Map()
  files = new Map()
  nextId = 1
})

/**
 * Returns the stored array itself, so the push and splice in the handlers change the account's
 * records. An emptied list is still stored, so deleting every seeded record does not bring the
 * seed back.
 */
function recordsOf(account: Account): StoredInteraction[] {
  let list = records.get(account.id)
  if (!list) {
    list = seed(account)
    records.set(account.id, list)
  }
  return list
}

const ownsNode = (account: Account, nodeId: unknown) => treeOf(account).some((n) => n.id === nodeId)

export function interactionHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)

  // Builds the route for one kind of media. An upload only stores the file and returns its path;
  // the timeline entry comes from a separate call to /graph/interactions with that path as
  // content.
  const upload = (kind: keyof typeof UPLOAD_KINDS) =>
    http.post(at(`/graph/interactions/${kind}`), async ({ request }) => {
      if (!accountOf(request)) return unauthorized()
      const form = await request.formData().catch(() => null)
      const file = form?.get('file')
      if (!(file instanceof Blob) || file.size === 0) return refuse('没有收到文件')
      if (file.size > MAX_UPLOAD_BYTES) return refuse('文件不能超过500MB', 413, 413)
      const type = file.type.split(';')[0]!.trim()
      // Checks the declared media type, not the bytes, against the kind in the route.
      if (!type.startsWith(UPLOAD_KINDS[kind])) return refuse('文件类型不正确')
      return ok({ url: addFile(new Uint8Array(await file.arrayBuffer()), type) }, '上传成功')
    })

  return [
    upload('audio'),
    upload('photo'),
    upload('video'),

    http.get(at('/graph/interactions/:nodeId'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const category = new URL(request.url).searchParams.get('category')
      // Looks only in the caller's own records, so an unknown node or another account's gives an
      // empty list, not a refusal. A missing or empty category means no filter.
      const list = recordsOf(account).filter((r) => r.nodeId === params.nodeId && (!category || r.category === category))
      // Oldest first by creation time, whatever order the records were stored in.
      return ok([...list].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt)))
    }),

    http.post(at('/graph/interactions'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = (await jsonBody(request)) ?? {}
      if (!ownsNode(account, body.nodeId)) return refuse('联系人不存在', 404, 404)
      if (typeof body.type !== 'string' || !TYPES.has(body.type)) return refuse('记录类型不正确')
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      if (!content) return refuse('内容不能为空')
      // An unknown category falls back to friend, whereas an unknown type is refused above.
      const category = typeof body.category === 'string' && CATEGORIES.has(body.category) ? body.category : 'friend'
      const record: StoredInteraction = {
        id: newId('act'),
        nodeId: String(body.nodeId),
        type: body.type as StoredInteraction['type'],
        content,
        category,
        createdAt: new Date().toISOString(),
      }
      // A bad duration such as 2.5 or "2" is left out and the record is still saved; 0 is kept.
      if (typeof body.duration === 'number' && Number.isInteger(body.duration) && body.duration >= 0) record.duration = body.duration
      recordsOf(account).push(record)
      return ok(record, '已记录')
    }),

    http.delete(at('/graph/interactions/:id'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const list = recordsOf(account)
      // Searching the caller's own list means another account's record id is answered with 404.
      const index = list.findIndex((r) => r.id === params.id)
      if (index < 0) return refuse('记录不存在', 404, 404)
      list.splice(index, 1)
      return ok(null, '删除成功')
    }),

    // Media files are fetched without a token, like the service's own file links.
    http.get(at('/graph/interaction-files/:id'), ({ params }) => {
      const file = files.get(String(params.id))
      if (!file) return new HttpResponse(null, { status: 404 })
      // A copy keeps the stored bytes apart from the response's buffer.
      return new HttpResponse(file.bytes.slice(), {
        headers: { 'Content-Type': file.type, 'Content-Length': String(file.bytes.length) },
      })
    }),
  ]
}

/** For tests: the records an account holds. */
export function interactionsOfPuluId(puluId: string): StoredInteraction[] {
  // An unknown user number gives an empty list. For a known account this can be the first use, and
  // then it seeds the records and takes ids from the counter.
  const account = findAccount(puluId)
  return account ? recordsOf(account) : []
}
