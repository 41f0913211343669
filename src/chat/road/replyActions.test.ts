/*
 * Checks what a reply sets off besides its text: routes opened by action tags and action results,
 * speech and audio, and the call that saves an exchange. Each test scripts the relays' answers
 * through a harness and compares what the harness recorded. An empty direct stream or an empty
 * puluId leads an exchange to the server relay, so the server cases start with one of the two.
 * Delayed steps run on a fake clock, advanced to just short of a limit and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { directLines, sseEvent } from '@services/handlers/chatScript'
import { SAVE_URL, createRoadHarness, jsonReply, streamReply } from '../testing/roadHarness'

// The fake clock must be in place before a send, because the 500 ms action timer starts inside it.
// The save call tests read the silenced console spies again.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

const NEWS_TAG = '[ACTION]{"action":"news.play","params":{"category":"科技"}}[/ACTION]'

describe('action tags of a streamed reply', () => {
  it('shows and speaks the clean text and opens the news 500 ms later', async () => {
    const h = createRoadHarness({ direct: streamReply([directLines(['好的', NEWS_TAG])]) })
    await h.road.sendChatMessage('来点科技新闻')
    expect(h.petMessages().map((m) => m.content)).toEqual(['好的'])
    expect(h.spoken).toEqual(['好的'])
    // 499 ms plus 1 ms lands exactly on ACTION_DELAY_MS, so an early navigation fails the first
    // check and a late one fails the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.routes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.routes).toEqual([{ path: '/radio', query: { channel: 'news', category: encodeURIComponent('科技') } }])
  })

  it('a reply that is only a tag leaves an empty bubble, speaks nothing and still acts', async () => {
    // Once the tag is cut, the clean text is empty: speak returns at once for it, while the
    // payload is still scheduled. The upper-case action name finds its route all the same.
    const h = createRoadHarness({ direct: streamReply([directLines(['[ACTION]{"action":"GRAPH.OPEN"}[/ACTION]'])]) })
    await h.road.sendChatMessage('打开图谱')
    expect(h.petMessages().map((m) => m.content)).toEqual([''])
    expect(h.spoken).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(h.routes).toEqual([{ path: '/graph' }])
  })
})

describe('server relay stream', () => {
  it('navigates at the action result while the stream goes on, and marks the reply as streamed', async () => {
    let more!: () => void
    const gate = new Promise<void>((resolve) => (more = resolve))
    const encoder = new TextEncoder()
    let step = 0
    // The first pull delivers the action result, the second waits for the gate and the third
    // closes. That holds the stream half-way, so the state between the two events can be examined.
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        step += 1
        if (step === 1) controller.enqueue(encoder.encode(sseEvent('action_result', { text: '播放晴天[ACTION]x[/ACTION]', action: 'music.play', data: { title: '晴天' } })))
        else if (step === 2) {
          await gate
          controller.enqueue(encoder.encode(sseEvent('bot_done', { text: '为你播放晴天' })))
        } else controller.close()
      },
    })
    const h = createRoadHarness({
      direct: streamReply([]),
      server: () => new Response(body, { headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } }),
    })
    const sending = h.road.sendChatMessage('放首歌')
    await flushPromises()
    // The route is there with no fake time advanced: an action result navigates as it arrives and
    // does not wait out ACTION_DELAY_MS.
    expect(h.routes).toHaveLength(1)
    expect(h.routes[0]).toEqual({ path: '/radio', query: { channel: 'music', userActivated: 'true', songName: '晴天' } })
    const reply = h.petMessages()[0]!
    expect(reply).toMatchObject({ content: '播放晴天', isStreaming: true })
    // For a server stream the waiting state stays on after text has appeared; finishStreamed is
    // what turns it off.
    expect(h.road.awaitingReply.value).toBe(true)
    more()
    await sending
    // The text of bot_done replaces the action result's text in the same message; the two are not
    // joined.
    expect(h.petMessages()).toEqual([expect.objectContaining({ content: '为你播放晴天', isStreaming: true })])
    expect(h.requests.find((r) => r.url === SAVE_URL)).toMatchObject({
      body: { userMessage: '放首歌', petReply: '为你播放晴天' },
    })
    expect(h.requests.find((r) => r.url === SAVE_URL)!.headers.get('authorization')).toBe('Bearer tok')
  })

  it('a stream of only action results fails after its navigation, into a canned reply', async () => {
    // The action result shows a message and navigates, but the stream then ends without a reply.
    // That message is dropped and the canned one takes its place, recognisable by its missing
    // isStreaming; the navigation is not undone.
    const h = createRoadHarness({
      direct: streamReply([]),
      server: streamReply([sseEvent('action_result', { text: '好', action: 'news.play', channel: 'news', data: { category: 'keji' } })]),
    })
    await h.road.sendChatMessage('新闻')
    expect(h.routes).toEqual([{ path: '/radio', query: { channel: 'news', userActivated: 'true', category: 'keji' } }])
    expect(h.petMessages()).toHaveLength(1)
    expect(h.petMessages()[0]!.isStreaming).toBeUndefined()
  })

  it('saves at most 200 code units of the reply, never half a character', async () => {
    // The text is 199 + 2 + 1 = 202 code units, since the emoji takes two. A cut at 200 would
    // split the emoji, so the saved text ends at 199.
    const long = `${'字'.repeat(199)}😀尾`
    const h = createRoadHarness({ direct: streamReply([]), server: streamReply([sseEvent('bot_done', { text: long })]) })
    await h.road.sendChatMessage('长一点')
    expect(h.requests.find((r) => r.url === SAVE_URL)!.body).toEqual({ userMessage: '长一点', petReply: '字'.repeat(199) })
  })

  it('sends no save call without a login token', async () => {
    const h = createRoadHarness({ puluId: '', token: '', server: streamReply([sseEvent('bot_done', { text: '好' })]) })
    await h.road.sendChatMessage('你好')
    expect(h.requests.map((r) => r.url)).not.toContain(SAVE_URL)
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('[DirectConnect]'))
  })
})

describe('server relay JSON answer', () => {
  // Two actions travel in one answer: the graph tag in response, run after 500 ms, and song.play
  // in actionResult, which navigates on its own timing. The text shown comes from actionResult;
  // the tag inside it is cut away and opens nothing.
  const actionAnswer = (extra: Record<string, unknown> = {}) =>
    jsonReply({
      code: 0,
      data: {
        response: '好的[ACTION]graph[/ACTION]',
        actionResult: { text: '马上播放[ACTION]news[/ACTION]', action: 'song.play', data: { title: '稻香' } },
        ...extra,
      },
    })
  const songRoute = { path: '/radio', query: { channel: 'music', userActivated: 'true', songName: '稻香' } }

  it('with action audio: plays it on its own element, then navigates; the reply tags still run', async () => {
    const h = createRoadHarness({ puluId: '', server: actionAnswer({ audioUrl: '/voice/1.mp3' }) })
    await h.road.sendChatMessage('放稻香')
    expect(h.petMessages()).toEqual([expect.objectContaining({ content: '马上播放' })])
    // The audio belongs to the action, so the message gets no audioUrl; the clip goes to the
    // standalone player with its address resolved.
    expect(h.petMessages()[0]!.audioUrl).toBeUndefined()
    expect(h.standalone).toEqual(['https://node.test/voice/1.mp3'])
    expect(h.routes).toEqual([songRoute])
    await vi.advanceTimersByTimeAsync(500)
    expect(h.routes).toEqual([songRoute, { path: '/graph' }])
    expect(h.requests.map((r) => r.url)).not.toContain(SAVE_URL)
  })

  it('without audio but with synthesis: speaks, then navigates at the first idle check', async () => {
    const h = createRoadHarness({ puluId: '', offersSynthesis: true, server: actionAnswer() })
    h.setBusy(true)
    await h.road.sendChatMessage('放稻香')
    expect(h.spoken).toEqual(['马上播放'])
    await vi.advanceTimersByTimeAsync(600)
    // By 600 ms the graph route is already in the list, so the check is for the absence of the
    // song route, not for an empty list.
    expect(h.routes).not.toContainEqual(songRoute)
    h.setBusy(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(h.routes).toContainEqual(songRoute)
  })

  it('without audio or synthesis: silent, navigates after 2000 ms', async () => {
    const h = createRoadHarness({ puluId: '', server: actionAnswer() })
    await h.road.sendChatMessage('放稻香')
    expect(h.spoken).toEqual([])
    await vi.advanceTimersByTimeAsync(1999)
    // The graph tag, due at 500 ms, comes before the song's 2000 ms wait, which fixes the order of
    // the two routes.
    expect(h.routes).toEqual([{ path: '/graph' }])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.routes).toEqual([{ path: '/graph' }, songRoute])
  })

  it('with reply audio: the message keeps the URL as given and the page audio plays it, unspoken', async () => {
    const h = createRoadHarness({ puluId: '', server: jsonReply({ code: 0, data: { response: '听我说', audioUrl: '/r/2.mp3' } }) })
    await h.road.sendChatMessage('说话')
    expect(h.petMessages()).toEqual([expect.objectContaining({ content: '听我说', audioUrl: '/r/2.mp3' })])
    expect(h.played).toEqual(['/r/2.mp3'])
    expect(h.spoken).toEqual([])
  })
})

describe('runChatAction and saveChatToServer', () => {
  it('opens only the listed routes', () => {
    const h = createRoadHarness()
    // runChatAction navigates synchronously; the 500 ms delay is added by scheduleActions, so no
    // clock is advanced here. A path named in the payload is not followed.
    h.road.runChatAction('{"action":"song.play","params":{"name":"晴天"}}')
    h.road.runChatAction('{"action":"navigate","params":{"path":"/settings"}}')
    h.road.runChatAction('settings')
    expect(h.routes).toEqual([{ path: '/radio', query: { channel: 'music', songName: '晴天' } }])
  })

  // An HTTP error resolves the fetch and is logged by its status; a refused connection rejects it
  // and is logged as the error itself.
  it.each([
    ['an HTTP 500', jsonReply({ code: 500 }, 500), 500],
    ['a refused connection', new TypeError('Failed to fetch'), expect.any(TypeError)],
  ])('logs a save call that fails with %s and shows the user nothing', async (_, save, reason) => {
    vi.useRealTimers()
    const h = createRoadHarness({ save })
    const before = h.store.messages.length
    h.road.saveChatToServer('问', '答')
    await flushPromises()
    expect(console.warn).toHaveBeenCalledWith('[DirectConnect] save-chat failed:', reason)
    expect(h.requests.find((r) => r.url === SAVE_URL)?.body).toEqual({ userMessage: '问', petReply: '答' })
    expect(h.store.messages).toHaveLength(before)
    expect(console.log).not.toHaveBeenCalledWith('[DirectConnect] exchange saved')
  })

  it('sends the exchange with the login, shows the user nothing and logs that it went through', async () => {
    vi.useRealTimers()
    const h = createRoadHarness()
    const before = h.store.messages.length
    h.road.saveChatToServer('问', '答')
    await flushPromises()
    expect(console.log).toHaveBeenCalledWith('[DirectConnect] exchange saved')
    const saves = h.requests.filter((r) => r.url === SAVE_URL)
    expect(saves.map((r) => r.body)).toEqual([{ userMessage: '问', petReply: '答' }])
    expect(saves[0]!.headers.get('authorization')).toBe('Bearer tok')
    expect(h.store.messages).toHaveLength(before)
    expect(console.warn).not.toHaveBeenCalled()
  })
})
