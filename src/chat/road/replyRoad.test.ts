/*
 * Runs whole exchanges through the reply road and checks that each ends with one pet message and
 * the waiting state off, whichever relay answers, fails, hangs or breaks off. A harness supplies
 * the ports and records messages, requests, speech and routes; the tests script the direct and
 * server answers and compare the records. Tests that must see a state between two chunks hold the
 * stream open or start the send without awaiting it. Those that measure a limit install a fake
 * clock before the send and give it back themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { directErrorLine, directLines, sseEvent } from '@services/handlers/chatScript'
import { releasableReply } from '../testing/releasedReply'
import { SAVE_URL, createRoadHarness, jsonReply, stoppingReply, streamReply, wholeTextReply, type HarnessOptions } from '../testing/roadHarness'

/**
 * The harness's canned answer; a row that expects it is one where no relay supplied usable text.
 */
const CANNED = '嗯嗯，主人说的我记住了~'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const sse = (...events: Array<[string, unknown]>) => streamReply(events.map(([name, payload]) => sseEvent(name, payload)))

describe('each exchange ends with exactly one pet message and the typing state off', () => {
  // A row holds the options, the text of the one pet message and the relays asked, in order. A
  // half reply does not survive: with an error chunk after 一半, that text is dropped and the
  // server's 完整 remains. Without a user number the direct relay is skipped, without a pet the
  // server relay is not asked, and offline neither is.
  it.each<[string, HarnessOptions, string, string[]]>([
    ['direct ok', { direct: streamReply([directLines(['你', '好'])]) }, '你好', ['direct']],
    [
      'direct 500 → server stream',
      { direct: jsonReply({ message: '维护中' }, 500), server: sse(['bot_chunk', { text: '你' }], ['bot_done', { text: '你好呀' }]) },
      '你好呀',
      ['direct', 'server'],
    ],
    ['direct empty → server JSON', { direct: streamReply([]), server: jsonReply({ code: 0, data: { response: '来自服务器' } }) }, '来自服务器', ['direct', 'server']],
    ['direct network error → server', { direct: new TypeError('Failed to fetch'), server: jsonReply({ response: '顶层' }) }, '顶层', ['direct', 'server']],
    [
      'direct error chunk after text → server',
      { direct: streamReply([directLines(['一半'], false), directErrorLine('overloaded')]), server: jsonReply({ code: 0, data: { response: '完整' } }) },
      '完整',
      ['direct', 'server'],
    ],
    ['direct without body outside the shell → server', { direct: () => new Response(null, { status: 204 }), server: jsonReply({ response: 'ok' }) }, 'ok', ['direct', 'server']],
    ['no user number → server only', { puluId: '', server: jsonReply({ response: '服务器' }) }, '服务器', ['server']],
    ['both fail → canned', { direct: new TypeError('down'), server: new TypeError('down too') }, CANNED, ['direct', 'server']],
    ['server 401 → canned', { direct: jsonReply({}, 502), server: jsonReply({ code: 401 }, 401) }, CANNED, ['direct', 'server']],
    ['server error event → canned', { direct: streamReply([]), server: sse(['bot_chunk', { text: '半' }], ['error', { message: 'x' }]) }, CANNED, ['direct', 'server']],
    ['server empty stream → canned', { direct: streamReply([]), server: sse(['bot_done', { text: '' }]) }, CANNED, ['direct', 'server']],
    ['server unreadable JSON → canned', { direct: streamReply([]), server: () => new Response('<html>', { status: 502 }) }, CANNED, ['direct', 'server']],
    ['server JSON without text → canned text', { direct: streamReply([]), server: jsonReply({ code: 0, data: {} }) }, CANNED, ['direct', 'server']],
    ['no current pet → canned', { direct: streamReply([]), petId: '' }, CANNED, ['direct']],
    ['offline → canned, no request', { online: false }, CANNED, []],
  ])('%s', async (_, options, reply, relays) => {
    const h = createRoadHarness(options)
    // The padding shows that the text is trimmed. The send is not awaited yet: it runs
    // synchronously to its first real wait, so awaitingReply can be read while the exchange is
    // under way.
    const sending = h.road.sendChatMessage('  你好  ')
    // Offline, the canned reply is there before the call returns.
    expect(h.road.awaitingReply.value).toBe(options.online !== false)
    await sending
    expect(h.store.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', '你好'],
      ['pet', reply],
    ])
    expect(h.road.awaitingReply.value).toBe(false)
    expect(h.road.streamingText.value).toBe('')
    // A reply streamed by the server also triggers the save call, which is no relay and is left
    // out here.
    expect(h.relaysAsked().filter((r) => r !== SAVE_URL)).toEqual(relays)
    expect(h.spoken).toEqual([reply])
  })
})

describe('sending', () => {
  it('ignores a blank text and does not repeat a message already shown', async () => {
    const h = createRoadHarness({ direct: streamReply([directLines(['嗯'])]) })
    await h.road.sendChatMessage('   ')
    expect(h.requests).toEqual([])
    // With alreadyShown the user's message is not added, so the pet's is the only one stored; the
    // request still carries the text.
    await h.road.sendChatMessage('语音里说的', true)
    expect(h.store.messages.map((m) => m.role)).toEqual(['pet'])
    expect(h.requests[0]!.body).toEqual({ puluId: '100001', message: '语音里说的' })
    expect(h.requests[0]!.headers.get('authorization')).toBe('Bearer tok')
  })

  it('streams into one message, shown through streamingText, saved and sent to the cloud once', async () => {
    let push!: (text: string) => void
    let close!: () => void
    const encoder = new TextEncoder()
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(encoder.encode(text))
        close = () => controller.close()
      },
    })
    const h = createRoadHarness({ direct: () => new Response(body) })
    const sending = h.road.sendChatMessage('hi')
    await flushPromises()
    // The direct relay builds its message once the head is in, before any text: a placeholder is
    // shown and the waiting state is already off.
    expect(h.road.streamingText.value).toBe('...')
    expect(h.road.awaitingReply.value).toBe(false)
    const reply = h.petMessages()[0]!
    push(directLines(['你'], false))
    await flushPromises()
    expect(h.road.streamingText.value).toBe('你')
    expect(reply.content).toBe('你')
    push(directLines(['好']))
    close()
    await sending
    expect(h.petMessages()).toEqual([expect.objectContaining({ id: reply.id, content: '你好' })])
    // createReply adds the message with noCloud set, so the one cloud update comes from
    // finishStreamed and carries the full text.
    expect(h.cloudUpdates).toEqual(['你好'])
    expect(JSON.parse(localStorage.getItem('chat_v2_p1')!)[1].content).toBe('你好')
  })

  it.each([
    ['direct', { direct: streamReply([directLines(['好的', '[ACTION]graph[/ACTION]'])]) }],
    ['server', { direct: streamReply([]), server: sse(['bot_done', { text: '好的[ACTION]graph[/ACTION]' }]) }],
  ] as Array<[string, HarnessOptions]>)(
    'shows the last words of a %s stream at once and speaks, saves to the cloud and acts only after they are painted',
    async (relay, options) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // holdPaint keeps the afterPaint work waiting until paint is called, which separates what is
      // shown from what follows it.
      const h = createRoadHarness({ ...options, holdPaint: true })
      await h.road.sendChatMessage('hi')
      expect(h.petMessages().map((m) => m.content)).toEqual(['好的'])
      expect(h.road.streamingText.value).toBe('')
      expect(h.road.awaitingReply.value).toBe(false)
      // 1000 ms is twice ACTION_DELAY_MS, so an action timer started before the paint would have
      // fired by now. The delay begins to count at the paint.
      await vi.advanceTimersByTimeAsync(1000)
      expect([h.spoken, h.cloudUpdates, h.routes, h.relaysAsked().filter((r) => r === SAVE_URL)]).toEqual([[], [], [], []])
      h.paint()
      await vi.advanceTimersByTimeAsync(500)
      vi.useRealTimers()
      expect(h.spoken).toEqual(['好的'])
      expect(h.cloudUpdates).toEqual(['好的'])
      expect(h.routes).toEqual([{ path: '/graph' }])
      expect(h.relaysAsked().filter((r) => r === SAVE_URL)).toEqual(relay === 'server' ? [SAVE_URL] : [])
    },
  )

  it('stores a streaming reply every 2 s while it grows, and never as an empty message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let push!: (text: string) => void
    let close!: () => void
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text))
        close = () => controller.close()
      },
    })
    const h = createRoadHarness({ direct: () => new Response(body) })
    const stored = () => JSON.parse(localStorage.getItem('chat_v2_p1') ?? '[]').map((m: { role: string; content: string }) => [m.role, m.content])
    const sending = h.road.sendChatMessage('hi')
    await flushPromises()
    expect(h.road.streamingText.value).toBe('...')
    await vi.advanceTimersByTimeAsync(0)
    // The empty pet message exists in the chat but has not been stored: setContent starts the save
    // timer only for non-empty text.
    expect(stored()).toEqual([['user', 'hi']])
    push(directLines(['你'], false))
    // A turn, without moving the fake time on.
    await flushPromises()
    expect(h.road.streamingText.value).toBe('你')
    await vi.advanceTimersByTimeAsync(1999)
    expect(stored()).toEqual([['user', 'hi']])
    await vi.advanceTimersByTimeAsync(1)
    expect(stored()).toEqual([['user', 'hi'], ['pet', '你']])
    push(directLines(['好']))
    close()
    await sending
    vi.useRealTimers()
    // The end of the reply is stored without another 2 s wait: finishStreamed cancels a pending
    // save timer and saves the history itself.
    expect(stored()).toEqual([['user', 'hi'], ['pet', '你好']])
  })

  it('cancels a direct relay that sends no reply head within 60 s and asks the server relay', async () => {
    vi.useFakeTimers()
    const h = createRoadHarness({ direct: 'hang', server: jsonReply({ response: '服务器来了' }) })
    const sending = h.road.sendChatMessage('在吗')
    // One ms short of the limit the server relay has not been asked; the next ms aborts the direct
    // request and brings the fallback.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(h.relaysAsked()).toEqual(['direct'])
    await vi.advanceTimersByTimeAsync(1)
    await sending
    vi.useRealTimers()
    expect(h.petMessages().map((m) => m.content)).toEqual(['服务器来了'])
  })

  it.each([
    ['stalls past its idle limit', 'stall' as const, 60_000],
    ['breaks off mid-body', 'break' as const, 100],
  ])('a direct stream that %s after text is on screen ends in the server reply alone', async (_, ending, wait) => {
    vi.useFakeTimers()
    const h = createRoadHarness({ direct: stoppingReply([directLines(['说到一半'], false)], ending), server: jsonReply({ response: '完整的回答' }) })
    const sending = h.road.sendChatMessage('讲个故事')
    await vi.advanceTimersByTimeAsync(10)
    expect(h.road.streamingText.value).toBe('说到一半')
    if (wait) {
      // 10 ms have passed already, so this stops 1 ms before the limit: for the stall, 10 + 59,989
      // = 59,999, and the last ms makes 60,000. The server relay must not be asked any earlier.
      await vi.advanceTimersByTimeAsync(wait - 11)
      expect(h.relaysAsked()).toEqual(['direct'])
      await vi.advanceTimersByTimeAsync(1)
    }
    await sending
    vi.useRealTimers()
    expect(h.relaysAsked()).toEqual(['direct', 'server'])
    // The text already on screen leaves with its message, so the server's reply stands alone
    // instead of following 说到一半.
    expect(h.petMessages().map((m) => m.content)).toEqual(['完整的回答'])
    expect(h.road.streamingText.value).toBe('')
  })

  /** A reply whose head comes at once and whose body goes on for 80 s; like a real fetch, an abort breaks the body off. */
  const longReply = (reads: [string, string, string]) => (init: RequestInit) => {
    const encoder = new TextEncoder()
    return new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          // Were the head timer still running, its abort at 60 s would break the body off here and
          // send the exchange into its fallback.
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('The operation was aborted.', 'AbortError')))
          controller.enqueue(encoder.encode(reads[0]))
          // The gaps of 40 s stay under the 60 s idle limit while the total of 80 s exceeds the 60
          // s head limit, so it is the head limit that is put to the test.
          setTimeout(() => controller.enqueue(encoder.encode(reads[1])), 40_000)
          setTimeout(() => (controller.enqueue(encoder.encode(reads[2])), controller.close()), 80_000)
        },
      }),
      { headers: { 'Content-Type': 'text/event-stream' } },
    )
  }
  // Direct chunks each add to the text, while a server bot_chunk carries the whole text so far;
  // both rows end in the same sentence.
  it.each<[string, HarnessOptions, string[]]>([
    ['direct', { direct: longReply([directLines(['从前'], false), directLines(['有座'], false), directLines(['山'])]) }, ['direct']],
    [
      'server',
      {
        puluId: '',
        server: longReply([sseEvent('bot_chunk', { text: '从前' }), sseEvent('bot_chunk', { text: '从前有座' }), sseEvent('bot_done', { text: '从前有座山' })]),
      },
      ['server', SAVE_URL],
    ],
  ])('lifts the head limit of the %s relay once the head is in: a reply streaming past 60 s runs to its end', async (_, options, asked) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = createRoadHarness(options)
    const sending = h.road.sendChatMessage('讲个故事')
    await vi.advanceTimersByTimeAsync(80_000)
    await sending
    await vi.advanceTimersByTimeAsync(0)
    vi.useRealTimers()
    expect(h.petMessages().map((m) => m.content)).toEqual(['从前有座山'])
    expect(h.relaysAsked()).toEqual(asked)
  })

  it('answers with the canned reply once both relays hang past their limits', async () => {
    vi.useFakeTimers()
    const h = createRoadHarness({ direct: 'hang', server: 'hang' })
    const sending = h.road.sendChatMessage('在吗')
    await vi.advanceTimersByTimeAsync(60_000)
    // The limits run one after the other, so the canned reply comes after 120 s in all, and the
    // waiting state stays on in between.
    expect(h.relaysAsked()).toEqual(['direct', 'server'])
    expect(h.road.awaitingReply.value).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    await sending
    vi.useRealTimers()
    expect(h.petMessages().map((m) => m.content)).toEqual([CANNED])
    expect(h.road.awaitingReply.value).toBe(false)
  })

  it('adds no second reply when something fails after the reply was delivered', async () => {
    // Speech throws after the exchange is marked delivered. speak catches the error, and settle
    // adds a canned reply only when nothing was delivered.
    const h = createRoadHarness({ direct: streamReply([directLines(['已经说完了'])]), speechThrows: true })
    await h.road.sendChatMessage('你好')
    expect(h.store.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', '你好'],
      ['pet', '已经说完了'],
    ])
    expect(h.road.awaitingReply.value).toBe(false)
  })

  it('fires auth-expired on a server 401 and still answers', async () => {
    const h = createRoadHarness({ puluId: '', server: jsonReply({}, 401) })
    await h.road.sendChatMessage('你好')
    // The 401 is reported through the port and still counts as a failed relay, so a canned reply
    // follows.
    expect(h.authExpired()).toBe(1)
    expect(h.petMessages()).toHaveLength(1)
  })

  it.each([
    ['the save call after a server stream', 'save'],
    ['a server 401', 'server'],
  ] as const)('lets go of the unread body of %s', async (_name, which) => {
    // Both answers are judged by their status alone, so nothing reads the body and it has to be
    // released explicitly.
    const unread = releasableReply(which === 'save' ? 200 : 401)
    const options: HarnessOptions =
      which === 'save' ? { direct: streamReply([]), server: sse(['bot_done', { text: '好' }]), save: unread.reply } : { puluId: '', server: unread.reply }
    const h = createRoadHarness(options)
    await h.road.sendChatMessage('你好')
    await flushPromises()
    expect(unread.released()).toBe(true)
    expect(h.petMessages()).toHaveLength(1)
  })

  it('keeps two overlapping exchanges apart, each with its own reply', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // The first reply waits for the gate, long enough for the second exchange to run from start to
    // end.
    const slow = new ReadableStream<Uint8Array>({
      async pull(controller) {
        await gate
        controller.enqueue(new TextEncoder().encode(directLines(['慢的'])))
        controller.close()
      },
    })
    let calls = 0
    const h = createRoadHarness({
      direct: () => (++calls === 1 ? new Response(slow) : streamReply([directLines(['快的'])])()),
    })
    const first = h.road.sendChatMessage('一')
    // The first exchange must have built its message before the second begins, because a reply
    // keeps the place where it was created: 慢的 stands before 二 although it finished last.
    await flushPromises()
    expect(h.petMessages()).toHaveLength(1)
    await h.road.sendChatMessage('二')
    release()
    await first
    expect(h.store.messages.map((m) => m.content)).toEqual(['一', '慢的', '二', '快的'])
  })
})

describe('phone shell whole-text forms', () => {
  it('reads a direct reply given whole, creating the message at the first content', async () => {
    // The leading line that begins with a colon is an event stream comment and must not end up in
    // the text.
    const h = createRoadHarness({ native: true, direct: wholeTextReply(`: hi\n${directLines(['整', '段'])}`) })
    await h.road.sendChatMessage('你好')
    expect(h.petMessages().map((m) => m.content)).toEqual(['整段'])
    expect(h.cloudUpdates).toEqual(['整段'])
  })

  it('falls back from a whole direct reply with an error chunk', async () => {
    // Two replacements in a row: 半 is dropped with the failed direct reply, then the action
    // result's 务器 replaces the chunk 服. The action result names no action, so the route comes from
    // the tag in its text, 500 ms later.
    const h = createRoadHarness({
      native: true,
      direct: wholeTextReply(directLines(['半'], false) + directErrorLine('x')),
      server: wholeTextReply(sseEvent('bot_chunk', { text: '服' }) + sseEvent('action_result', { text: '务器[ACTION]graph[/ACTION]' })),
    })
    vi.useFakeTimers()
    await h.road.sendChatMessage('你好')
    expect(h.petMessages().map((m) => m.content)).toEqual(['务器'])
    expect(h.requests.find((r) => r.url === SAVE_URL)?.body).toEqual({ userMessage: '你好', petReply: '务器' })
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    expect(h.routes).toEqual([{ path: '/graph' }])
  })

  it('treats an empty whole event stream as a failure', async () => {
    // The response itself arrives, yet its only event is an error and gives no text, so the
    // exchange ends like one with a failed request.
    const h = createRoadHarness({ native: true, puluId: '', server: wholeTextReply('event: error\ndata: {"message":"x"}\n') })
    await h.road.sendChatMessage('你好')
    expect(h.petMessages().map((m) => m.content)).toEqual([CANNED])
  })
})
