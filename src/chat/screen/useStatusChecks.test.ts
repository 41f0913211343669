/*
 * Runs the status checks against the mocked node service and compares the request paths with the
 * two dots. Tests going through start() exercise the chain from health to AI check; the 401 test
 * calls the AI check directly. A fresh login, lifetime and request log are made before each test,
 * and settle() must be awaited before reading the outcome of a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { followRequests, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { addFault } from '@services/handlers'
import { createLifetime, type Lifetime } from './lifetime'
import { AI_EVERY_MS, HEALTH_EVERY_MS, useStatusChecks } from './useStatusChecks'

let lifetime: Lifetime
let token: string
let requests: RequestLog
const expired = vi.fn()

beforeEach(async () => {
  token = await demoToken()
  lifetime = createLifetime()
  requests = followRequests()
  window.addEventListener('auth-expired', expired)
  expired.mockClear()
})

afterEach(() => {
  lifetime.dispose()
  window.removeEventListener('auth-expired', expired)
  vi.useRealTimers()
})

/** Waits until no check is in flight. */
const settle = () => requests.idle()
const paths = () => requests.paths.map((p) => p.replace(/^\w+ /, ''))
/**
 * Empties the log's own array in place, so the log goes on recording into the same one.
 */
const forget = () => void (requests.paths.length = 0)

describe('the status dots', () => {
  it('checks health, then the AI relay with the login, and keeps both lit', async () => {
    const status = useStatusChecks(lifetime, () => token)
    status.start()
    await settle()
    expect(paths()).toEqual(['/health', '/pets/my'])
    expect([status.netOk.value, status.aiOk.value]).toEqual([true, true])
  })

  it('a 401 from the AI check turns the AI dot off, keeps the network dot on and fires auth-expired once', async () => {
    const status = useStatusChecks(lifetime, () => 'not-a-login')
    await status.checkAiReachable()
    // A refusal is still an answer from the service, so the network dot stays on.
    expect([status.netOk.value, status.aiOk.value]).toEqual([true, false])
    expect(expired).toHaveBeenCalledTimes(1)
    expect((expired.mock.calls[0]![0] as CustomEvent).detail).toEqual({ status: 401 })
  })

  it.each([
    ['a failing health check', () => addFault({ method: 'GET', path: '/health', status: 503, times: 1 })],
    ['an unreachable node service', () => addFault({ method: 'GET', path: '/health', status: 0, times: 1 })],
  ])('%s turns both dots off and skips the AI check', async (_, fail) => {
    fail()
    const status = useStatusChecks(lifetime, () => token)
    status.start()
    await settle()
    // start() only goes on to the AI check while netOk is true, and both failures have cleared it
    // by then.
    expect(paths()).toEqual(['/health'])
    expect([status.netOk.value, status.aiOk.value]).toEqual([false, false])
  })

  it('repeats every 15 s and 30 s, follows online and offline, and asks nothing once the screen has gone', async () => {
    // Only the intervals are faked; timeouts and the mocked requests keep running in real time, so
    // settle() can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const status = useStatusChecks(lifetime, () => token)
    status.start()
    await settle()
    forget()
    await vi.advanceTimersByTimeAsync(AI_EVERY_MS)
    await settle()
    // Within 30 s health is due at 15 and 30 s, the AI check at 30 s. Sorting keeps the order of
    // the two sent at 30 s out of the test.
    expect(paths().sort()).toEqual(['/health', '/health', '/pets/my'])
    window.dispatchEvent(new Event('offline'))
    expect([status.netOk.value, status.aiOk.value]).toEqual([false, false])
    window.dispatchEvent(new Event('online'))
    // The online notice lights the network dot synchronously, before any reply; the AI dot has to
    // wait for its check.
    expect(status.netOk.value).toBe(true)
    await settle()
    expect(status.aiOk.value).toBe(true)
    lifetime.dispose()
    forget()
    // Sixty seconds would bring four health checks and two AI checks if the timers were still
    // running.
    await vi.advanceTimersByTimeAsync(HEALTH_EVERY_MS * 4)
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(paths()).toEqual([])
  })
})
