/**
 * A reply road on fake ports for tests: scripted relay replies, recorded speech, navigation and
 * requests, and the real chat store underneath.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from '../chatStore'
import { createReplyRoad } from '../road/replyRoad'
import type { ChatRoute } from '../road/actionTags'
import type { ReplyRoadPorts } from '../road/ports'

/** A relay's reply: a response (made from the request's init), a thrown failure, or a request that never answers. */
export type ScriptedReply = ((init: RequestInit) => Response) | Error | 'hang'

/**
 * The session and platform fields fall back through `??` where they are read, so an empty string
 * or `false` given here reaches the road as it is.
 */
export interface HarnessOptions {
  /**
   * A relay left out answers 404 "not scripted", an HTTP failure rather than a thrown one.
   */
  direct?: ScriptedReply
  server?: ScriptedReply
  /** The cloud save call; a 200 when absent. */
  save?: ScriptedReply
  online?: boolean
  native?: boolean
  puluId?: string
  petId?: string
  token?: string
  offersSynthesis?: boolean
  /** Speech output throws (it runs after the reply is delivered). */
  speechThrows?: boolean
  /** Work waiting for the next paint stays queued until `paint()`; else it runs at once. */
  holdPaint?: boolean
}

/**
 * The fake fetch compares whole addresses. The server and save URLs hold pet id `p1`, the default,
 * so a harness with another `petId` gets 404 "unknown" from both.
 */
export const DIRECT_URL = 'https://pet.test/chat/send'
export const SERVER_URL = 'https://node.test/pets/p1/chat'
export const SAVE_URL = 'https://node.test/pets/p1/save-chat'

/**
 * Each entry becomes one chunk, so a test decides where the reads split. Raw bytes can cut a
 * character in two: `[0xe4, 0xbd]` then `[0xa0]` is "你" over two reads. The result is a factory
 * because a response body can be read just once.
 */
export function streamReply(reads: Array<string | Uint8Array | number[]>, contentType = 'text/event-stream', status = 200) {
  const encoder = new TextEncoder()
  const parts = reads.map((r) => (typeof r === 'string' ? encoder.encode(r) : Uint8Array.from(r)))
  return () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          parts.forEach((part) => controller.enqueue(part))
          controller.close()
        },
      }),
      { status, headers: { 'Content-Type': contentType } },
    )
}

/** A stream that sends `reads` and then either never sends again or breaks off 100 ms later. */
export function stoppingReply(reads: string[], ending: 'stall' | 'break') {
  const encoder = new TextEncoder()
  return () =>
    new Response(
      new ReadableStream<Uint8Array>({
        // The stream is not tied to the request's signal: aborting the request does not end it, so
        // a stalled reader has to be given up by the caller.
        start(controller) {
          reads.forEach((read) => controller.enqueue(encoder.encode(read)))
          // `error()` discards chunks still in the queue; the 100 ms, counted from building the
          // response, let the reader take them first.
          if (ending === 'break') setTimeout(() => controller.error(new TypeError('network error')), 100)
        },
      }),
      { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' } },
    )
}

export function jsonReply(body: unknown, status = 200) {
  return () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/** What the phone shell's native HTTP gives: no readable body, the whole text at once. */
export function wholeTextReply(text: string, contentType = 'text/event-stream') {
  // A plain object stands in because a real Response built from text would have a readable body.
  // It has just these members, and `json()` rejects when the text is not JSON, as with
  // event-stream text.
  return () =>
    ({
      status: 200,
      ok: true,
      headers: new Headers({ 'Content-Type': contentType }),
      body: null,
      text: async () => text,
      json: async () => JSON.parse(text),
    }) as unknown as Response
}

export function createRoadHarness(options: HarnessOptions = {}) {
  // The new Pinia must be active before `useChatStore()` runs, since that call picks its store
  // from the active one.
  setActivePinia(createPinia())
  const store = useChatStore()
  store.loadHistory('p1')
  const requests: Array<{ url: string; body: unknown; headers: Headers }> = []
  const spoken: string[] = []
  const played: string[] = []
  const standalone: string[] = []
  const routes: ChatRoute[] = []
  const cloudUpdates: string[] = []
  // The counters and `busy` are plain values, so the harness hands out functions for them; the
  // arrays are returned themselves and keep filling.
  let authExpired = 0
  let scrolls = 0
  // `paint()` empties this queue before running it, so work queued by one of those callbacks waits
  // for the next `paint()`.
  const unpainted: Array<() => void> = []
  let busy = false

  function answer(reply: ScriptedReply | undefined, init: RequestInit): Promise<Response> {
    if (reply === undefined) return Promise.resolve(new Response('not scripted', { status: 404 }))
    if (reply instanceof Error) return Promise.reject(reply)
    if (reply === 'hang') {
      // Settles just when the request's signal fires an abort after this point; without a signal
      // it stays pending for good.
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
      )
    }
    return Promise.resolve(reply(init))
  }

  const ports: ReplyRoadPorts = {
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input)
      // Recorded before any answer is chosen, so failed and hanging requests are listed too. A
      // body that is not JSON makes the fetch reject.
      requests.push({ url, body: init.body ? JSON.parse(String(init.body)) : undefined, headers: new Headers(init.headers) })
      if (url === DIRECT_URL) return answer(options.direct, init)
      if (url === SERVER_URL) return answer(options.server, init)
      if (url === SAVE_URL) return options.save ? answer(options.save, init) : new Response('{"code":0}', { status: 200 })
      return new Response('unknown', { status: 404 })
    }) as typeof fetch,
    clock: {
      // The global timers are looked up at each call, so fake timers installed after the harness
      // was created still apply.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    chat: {
      addMessage: (...args) => store.addMessage(...args),
      findMessage: (id) => store.findMessage(id),
      removeMessage: (id) => store.removeMessage(id),
      saveHistory: () => store.saveHistory(),
      updateMessageCloud: (id) => {
        // Read before the store call, so the list keeps the text as it stood when the cloud update
        // was asked for; "?" marks an id the store does not hold.
        cloudUpdates.push(store.findMessage(id)?.content ?? '?')
        store.updateMessageCloud(id)
      },
      getPetResponse: () => ({ response: '嗯嗯，主人说的我记住了~' }),
    },
    speech: {
      speakReply: (text) => {
        // Noted before the throw, so `spoken` lists the text even with `speechThrows`.
        spoken.push(text)
        if (options.speechThrows) throw new Error('speech engine gone')
      },
      playReplyAudio: (url) => void played.push(url),
      isSpeechBusy: () => busy,
      offersSpeechSynthesis: () => options.offersSynthesis ?? false,
      playStandaloneAudio: async (url) => void standalone.push(url),
    },
    session: {
      puluId: () => options.puluId ?? '100001',
      token: () => options.token ?? 'tok',
      petId: () => options.petId ?? 'p1',
    },
    router: { push: (to) => void routes.push(to) },
    addresses: {
      directRelay: () => DIRECT_URL,
      serverRelay: (petId) => `https://node.test/pets/${petId}/chat`,
      saveChat: (petId) => `https://node.test/pets/${petId}/save-chat`,
      replyAudio: (location) => (location.startsWith('http') ? location : `https://node.test${location}`),
    },
    isOnline: () => options.online ?? true,
    isNativePlatform: () => options.native ?? false,
    scroll: () => void (scrolls += 1),
    afterPaint: (run) => (options.holdPaint ? void unpainted.push(run) : run()),
    fireAuthExpired: () => void (authExpired += 1),
  }

  const road = createReplyRoad(ports)
  return {
    road,
    store,
    requests,
    spoken,
    played,
    standalone,
    routes,
    cloudUpdates,
    setBusy: (value: boolean) => void (busy = value),
    /** Runs what waited for the paint. */
    paint: () => unpainted.splice(0).forEach((run) => run()),
    authExpired: () => authExpired,
    scrolls: () => scrolls,
    petMessages: () => store.messages.filter((m) => m.role === 'pet'),
    // In order of asking; any address besides the two relays, such as the cloud save, appears as
    // its full URL.
    relaysAsked: () => requests.map((r) => (r.url === DIRECT_URL ? 'direct' : r.url === SERVER_URL ? 'server' : r.url)),
  }
}
