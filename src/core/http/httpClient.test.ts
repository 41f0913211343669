/*
 * Drives the shared client and the account calls against mocked HTTP replies, following a request
 * from its headers and address to the error it rejects with. Cases about the login go through
 * `httpClient`, which is wired to the stored token and the 401 rule; cases about time-outs and
 * broken bodies build their own client, so they can pass a short time-out, a ready-made `Response`
 * or a spy. Storage and the user store are set up inside each case that needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { useUserStore } from '@/core/stores/user'
import { createHttpClient, HttpError } from './httpClient'
import { httpClient } from './index'
import { fetchMe, fetchMyPets, updatePet } from './accountApi'
import { onStorageFull } from '@/shared/storage'
import { fillStorage } from '@/test/fullStorage'

// Puts the real clock back even when a case fails before its own `useRealTimers` call.
afterEach(() => vi.useRealTimers())

/**
 * Answers every method on `/probe` with a success and returns the array that fills as requests
 * arrive, so `seen[0]` belongs to the first call made after this.
 */
function captureHeaders() {
  const seen: Headers[] = []
  services.use(
    http.all(`${petServiceBaseUrl}/probe`, ({ request }) => {
      seen.push(request.headers)
      return HttpResponse.json({ code: 0 })
    }),
  )
  return seen
}

describe('httpClient', () => {
  it('sends no Authorization header without a stored token, and the bearer token with one', async () => {
    const seen = captureHeaders()
    await httpClient.get('/probe')
    // Written straight to storage, with no new client: the second call carries it because the
    // token is read for each request.
    localStorage.setItem('token', 'abc')
    await httpClient.get('/probe')
    expect(seen[0]!.has('authorization')).toBe(false)
    expect(seen[0]!.get('content-type')).toBe('application/json')
    expect(seen[1]!.get('authorization')).toBe('Bearer abc')
  })

  it('holds a login whose token storage refused, for this session, and tells the storage-full listeners', async () => {
    setActivePinia(createPinia())
    // From here storage refuses writes, so `setToken` can keep the token only in memory; the
    // header and `isLoggedIn` below depend on that copy.
    const undoFull = fillStorage()
    const refused = vi.fn()
    const stop = onStorageFull(refused)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const seen = captureHeaders()
      const user = useUserStore()
      user.setToken('held')
      user.setUser({ id: 1 } as never)
      await httpClient.get('/probe')
      expect(seen[0]!.get('authorization')).toBe('Bearer held')
      expect(user.isLoggedIn).toBe(true)
      expect(refused.mock.calls).toEqual([['token'], ['user']])
      // Logging out has to clear the memory copy too, or the next request would still send `Bearer
      // held`.
      user.logout()
      await httpClient.get('/probe')
      expect(seen[1]!.has('authorization')).toBe(false)
    } finally {
      stop()
      undoFull()
    }
  })

  it('lets the platform set the multipart type for a form', async () => {
    const seen = captureHeaders()
    const form = new FormData()
    form.append('file', new Blob(['x']), 'a.txt')
    await httpClient.post('/probe', form)
    // The boundary is present only because the client deletes its JSON default for a form; a type
    // set by hand would lack it and the body could not be split into parts.
    expect(seen[0]!.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('on 401 ends the login, fires one auth-expired per failed call, and still rejects', async () => {
    setActivePinia(createPinia())
    localStorage.setItem('token', 'stale')
    // Both keys are stored before the store is first used, so it starts out logged in and the 401
    // has something to end.
    localStorage.setItem('user', JSON.stringify({ id: 1 }))
    const user = useUserStore()
    expect(user.isLoggedIn).toBe(true)
    const events: unknown[] = []
    const listener = (e: Event) => events.push((e as CustomEvent).detail)
    window.addEventListener('auth-expired', listener)

    // Both requests go out with the stale token and each gets its own 401. Ending the login twice
    // is harmless, but the event is not merged, hence two entries in `events`.
    const results = await Promise.allSettled([fetchMe(), fetchMyPets()])
    window.removeEventListener('auth-expired', listener)

    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    const error = (results[0] as PromiseRejectedResult).reason as HttpError
    expect(error).toBeInstanceOf(HttpError)
    expect(error.status).toBe(401)
    expect(error.body).toMatchObject({ code: 401 })
    expect(events).toEqual([{ status: 401 }, { status: 401 }])
    expect(user.isLoggedIn).toBe(false)
    expect(user.user).toBeNull()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('user')).toBeNull()
  })

  it('rejects a non-2xx reply with its status and body, without ending the login', async () => {
    localStorage.setItem('token', await demoToken())
    await expect(updatePet('no/such pet', { name: 'a', personality: '', avatar: '', raceId: '' })).rejects.toMatchObject({
      kind: 'http',
      status: 404,
      body: { message: '灵宠不存在' },
    })
    expect(localStorage.getItem('token')).not.toBeNull()
  })

  it('rejects on time-out and on a network failure', async () => {
    // Only the two timer functions are faked, so the rest of the request machinery runs normally
    // while the test moves the time-out by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    services.use(
      http.get(`${petServiceBaseUrl}/slow`, async () => {
        await delay('infinite')
        return HttpResponse.json({})
      }),
      http.get(`${petServiceBaseUrl}/down`, () => HttpResponse.error()),
    )
    const client = createHttpClient({ baseUrl: petServiceBaseUrl, timeout: 60000 })
    // The call's 5000 ms wins over the client's 60000. The `catch` is attached at once because the
    // rejection happens while the clock is being advanced, before anything awaits `slow`.
    const slow = client.get('/slow', { timeout: 5000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await slow).toMatchObject({ kind: 'timeout', status: 0 })
    vi.useRealTimers()
    await expect(client.get('/down')).rejects.toMatchObject({ kind: 'network', status: 0 })
  })

  it('keeps the time-out running while the body is read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Headers with status 200 arrive at once, but the stream never delivers or closes, so reading
    // the text would wait forever. The error therefore carries status 200, where a time-out before
    // any reply carries 0.
    const stalled = new Response(new ReadableStream({ start: () => undefined }), { status: 200 })
    const client = createHttpClient({ baseUrl: petServiceBaseUrl, timeout: 60000, fetchImpl: () => Promise.resolve(stalled) })
    const call = client.get('/stalls').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    vi.useRealTimers()
    expect(await call).toMatchObject({ kind: 'timeout', status: 200 })
  })

  it('treats a 401 whose body cannot be read as a 401', async () => {
    // The stream errors on its first read. For another status that would be a `network` failure; a
    // 401 still calls `onUnauthorized` and rejects as `http`.
    const broken = new Response(new ReadableStream({ start: (c) => c.error(new Error('reset')) }), { status: 401 })
    const onUnauthorized = vi.fn()
    const client = createHttpClient({ baseUrl: petServiceBaseUrl, timeout: 60000, onUnauthorized, fetchImpl: () => Promise.resolve(broken) })
    await expect(client.get('/me')).rejects.toMatchObject({ kind: 'http', status: 401 })
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
  })

  it('sends each pet list request to a distinct address and encodes ids in paths', async () => {
    const urls: string[] = []
    services.use(
      http.all(`${petServiceBaseUrl}/pets/*`, ({ request }) => {
        urls.push(request.url)
        return HttpResponse.json({ code: 0, data: [] })
      }),
    )
    // Only `Date` is faked, since `_t` comes from `Date.now()`. One millisecond between the calls
    // is enough to make the two addresses differ.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    await fetchMyPets()
    vi.setSystemTime(1_700_000_000_001)
    await fetchMyPets()
    await updatePet('a/b', { name: 'n', personality: 'p', avatar: 'v', raceId: 'r' })
    expect(urls[0]).toMatch(/\/pets\/my\?_t=\d+$/)
    expect(urls[1]).not.toBe(urls[0])
    // The slash becomes `%2F`, so the id stays one path segment instead of addressing `/pets/a/b`.
    expect(urls[2]).toBe(`${petServiceBaseUrl}/pets/a%2Fb`)
  })
})
