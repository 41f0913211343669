/**
 * The diary calls of the pet service stand-in: a month's entries, create, change and delete, each
 * for the bearer token's own account. The demo account starts with a few entries over this month
 * and the one before.
 */
import { http, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { DEMO_PULU_ID, accountOf, type Account } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { onReset } from './state'

/**
 * `date` is the day the user picked and may be absent; monthOf then falls back to `createdAt`.
 * Entries are edited in place by the PUT handler, so the stored object is also the one sent back.
 */
interface StoredEntry {
  id: string
  content: string
  date?: string
  createdAt: string
  /** As the real service keeps it: JSON text {mood}, or absent. */
  mediaUrls?: string | Record<string, string>
}

const MOODS = new Set(['开心', '平静', '难过', '生气', '思考', '疲惫'])
const MONTH = /^\d{4}-\d{2}$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Lists are keyed by account id and filled on first use by diaryOf. `nextId` is shared by all
 * accounts, so an entry id is unique across them until a reset.
 */
let diaries = new Map<number, StoredEntry[]>()
let nextId = 1

// Dropping the map also drops the seeded entries; the next diary call seeds them again, with ids
// counting from diary-1.
onReset(() => {
  diaries = new Map()
  nextId = 1
})

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The local calendar day, while `createdAt` is a UTC timestamp; the two can name different days
 * near midnight. getMonth counts from 0, hence the + 1.
 */
const dayOf = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`

/**
 * `day` gets today's day of the month, so a seed can follow the current date. `form` picks a
 * stored shape: 'object' keeps the mood as a plain object instead of JSON text, 'no-date' leaves
 * `date` out.
 */
type Seed = [monthsBack: number, day: (today: number) => number, hour: number, text: string, mood?: string, form?: 'object' | 'no-date']

const DEMO_DIARY: Seed[] = [
  [0, (today) => today, 21, '今天和团团一起听了新闻，它居然记住了我昨天说的话，真是个贴心的小家伙。😊', '开心'],
  [0, (today) => today, 8, '早起跑步五公里，空气很好。', undefined],
  [0, (today) => Math.max(1, today - 2), 22, '加班到很晚，有点累，但项目终于上线了。明天想睡个懒觉，然后去公园走走，看看湖边的柳树是不是已经发芽了。', '疲惫', 'object'],
  [1, () => 20, 19, '和老朋友陈思远吃了顿火锅，聊了很多大学时候的事。', '开心', 'no-date'],
  [1, () => 12, 10, '读完了一本关于时间管理的书，在想怎么把它用到自己的生活里。', '思考'],
  [1, () => 5, 14, '下雨天，窝在家里整理照片。', '平静'],
]

/**
 * Only the demo account gets entries, and each one uses up an id from `nextId`; every other
 * account starts with an empty list.
 */
function seedFor(account: Account): StoredEntry[] {
  if (account.puluId !== DEMO_PULU_ID) return []
  const now = new Date()
  return DEMO_DIARY.map(([back, day, hour, content, mood, form]) => {
    // Date rolls a negative month over: in January, one month back is month -1, which becomes
    // December of the year before. The fixed days 20, 12 and 5 exist in every month, so they
    // cannot spill into the next one.
    const at = new Date(now.getFullYear(), now.getMonth() - back, day(now.getDate()), hour, 30)
    const entry: StoredEntry = { id: `diary-${nextId++}`, content, createdAt: at.toISOString() }
    if (form !== 'no-date') entry.date = dayOf(at)
    if (mood) entry.mediaUrls = form === 'object' ? { mood } : JSON.stringify({ mood })
    return entry
  })
}

/**
 * Returns the live list, not a copy: the POST handler's push and the DELETE handler's splice
 * change what is stored. A caller that reorders must copy first.
 */
function diaryOf(account: Account): StoredEntry[] {
  let list = diaries.get(account.id)
  if (!list) {
    list = seedFor(account)
    diaries.set(account.id, list)
  }
  return list
}

function monthOf(entry: StoredEntry): string {
  // The first seven characters are the month: 2024-03-05 gives 2024-03. An undated entry counts in
  // the local month of its creation, not in the month of its UTC text.
  return (entry.date ?? dayOf(new Date(entry.createdAt))).slice(0, 7)
}

/** The change a body asks for, or the reason it is refused. */
function readChange(body: Record<string, unknown> | null): { content: string; mood?: string } | string {
  // A null body or a non-string content ends up as empty text and is refused, so an edit must send
  // the content again even to change only the mood.
  const content = typeof body?.content === 'string' ? body.content.trim() : ''
  if (!content) return '内容不能为空'
  const mood = body?.mood
  if (mood !== undefined && (typeof mood !== 'string' || !MOODS.has(mood))) return '心情不正确'
  return mood === undefined ? { content } : { content, mood }
}

export function diaryHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.get(at('/diaries'), ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const month = new URL(request.url).searchParams.get('month') ?? ''
      // A missing `month` becomes empty text and is refused here as well.
      if (!MONTH.test(month)) return refuse('月份格式不正确', 400, 400)
      const list = diaryOf(account).filter((e) => monthOf(e) === month)
      // Newest first, as the service lists them.
      return ok([...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt)))
    }),

    http.post(at('/diaries'), async ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const body = await jsonBody(request)
      const change = readChange(body)
      if (typeof change === 'string') return refuse(change, 400, 400)
      // A missing or misshapen date is not refused; the entry takes today's local day instead.
      const date = typeof body?.date === 'string' && DAY.test(body.date) ? body.date : dayOf(new Date())
      const entry: StoredEntry = { id: `diary-${nextId++}`, content: change.content, date, createdAt: new Date().toISOString() }
      if (change.mood) entry.mediaUrls = JSON.stringify({ mood: change.mood })
      // The id was taken before this call, so when the demo account's first diary call is a POST,
      // the new entry is diary-1 and the six seeds follow as diary-2 to diary-7.
      diaryOf(account).push(entry)
      return ok(entry, '保存成功')
    }),

    http.put(at('/diaries/:id'), async ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      // Only the caller's own list is searched, so an id that belongs to another account answers
      // 404.
      const entry = diaryOf(account).find((e) => e.id === params.id)
      if (!entry) return refuse('日记不存在', 404, 404)
      const change = readChange(await jsonBody(request))
      if (typeof change === 'string') return refuse(change, 400, 400)
      entry.content = change.content
      // An edit without a mood keeps the one the entry had.
      if (change.mood) entry.mediaUrls = JSON.stringify({ mood: change.mood })
      return ok(entry, '保存成功')
    }),

    http.delete(at('/diaries/:id'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const list = diaryOf(account)
      const index = list.findIndex((e) => e.id === params.id)
      if (index < 0) return refuse('日记不存在', 404, 404)
      list.splice(index, 1)
      return ok(null, '删除成功')
    }),
  ]
}
