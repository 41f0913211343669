/*
 * Runs form uploads through the client with a fake XMLHttpRequest and a hand-moved clock, to pin
 * down when the idle time-out restarts and when it fires. Each case starts an upload, then plays
 * the server and the network by calling progress, body-sent, reply or failure on the fake request.
 * The last case checks that refusals, dropped connections and aborts come out as the client's
 * usual errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeXhr, type FakeXhr } from '@/test/fakeXhr'
import { createHttpClient, HttpError } from './httpClient'

const BASE = 'http://pets.test'
let xhr: typeof FakeXhr

/**
 * The call's own 1000 ms is the limit in every case, not the client's 60000. The client reaches
 * the send without awaiting anything, so the fake request can be used as soon as this returns.
 */
function upload(client = createHttpClient({ baseUrl: BASE, timeout: 60000, getToken: () => 'tok' }), signal?: AbortSignal) {
  const form = new FormData()
  form.append('file', new Blob(['x']), 'big.mp4')
  const call = client.post('/up', form, { timeout: 1000, idleTimeout: true, signal })
  // Marks the rejection as handled, since it may come before the test awaits `call`; the returned
  // promise still rejects.
  call.catch(() => undefined)
  return { call, request: () => xhr.sent[0]! }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  xhr = installFakeXhr()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('httpClient idle time-out for uploads', () => {
  it('lets an upload that keeps moving run far past the time-out, with the login and the multipart type', async () => {
    const { call, request } = upload()
    // Twenty steps of 900 ms make 18000 ms, far over the limit of 1000, yet no single gap reaches
    // it.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(900)
      request().progress()
    }
    // The end of the body restarts the count once more, which leaves the reply a full 1000 ms of
    // its own.
    request().bodySent()
    await vi.advanceTimersByTimeAsync(900)
    request().reply(200, { code: 0, data: { url: '/v.mp4' } })
    await expect(call).resolves.toEqual({ status: 200, data: { code: 0, data: { url: '/v.mp4' } } })
    expect(request()).toMatchObject({ method: 'POST', url: `${BASE}/up`, aborted: false })
    expect(request().headers.authorization).toBe('Bearer tok')
    expect(request().headers['content-type']).toBeUndefined()
  })

  it.each([
    ['no progress for the whole time-out', (r: FakeXhr) => r.progress()],
    ['no reply within the time-out after the body is out', (r: FakeXhr) => r.bodySent()],
  ])('fails on %s', async (_case, last) => {
    const { call, request } = upload()
    await vi.advanceTimersByTimeAsync(900)
    last(request())
    // The event at 900 ms restarted the count, so at 1899 ms in total only 999 have passed since;
    // the next millisecond ends the call.
    await vi.advanceTimersByTimeAsync(999)
    expect(request().aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toMatchObject({ kind: 'timeout' })
    expect(request().aborted).toBe(true)
  })

  it('reads a refusal as the client does, a 401 ending the login, and ends on a dropped connection or an abort', async () => {
    const onUnauthorized = vi.fn()
    const client = createHttpClient({ baseUrl: BASE, timeout: 60000, onUnauthorized })
    const refused = upload(client)
    refused.request().reply(401, { code: 401, message: '登录已过期' })
    const error = (await refused.call.catch((e: unknown) => e)) as HttpError
    expect(error).toBeInstanceOf(HttpError)
    expect(error).toMatchObject({ kind: 'http', status: 401, body: { message: '登录已过期' } })
    expect(onUnauthorized).toHaveBeenCalledTimes(1)

    const dropped = upload(client)
    // The helper's `request()` always returns the first request sent, so the second and third are
    // reached by index.
    xhr.sent[1]!.fail()
    await expect(dropped.call).rejects.toMatchObject({ kind: 'network', status: 0 })

    const leave = new AbortController()
    const left = upload(client, leave.signal)
    // The caller's signal aborts the client's own controller, which aborts the request; the timer
    // has not fired, so the kind is `abort` and not `timeout`.
    leave.abort()
    await expect(left.call).rejects.toMatchObject({ kind: 'abort' })
    expect(xhr.sent[2]!.aborted).toBe(true)
  })
})
