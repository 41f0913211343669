/*
 * Holds a reply back and moves a fake clock to the time limit, to show that a GET and a POST
 * through plain fetch end in an abort rather than wait forever.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { holdReply } from '@/test/requests'
import { nodeServiceBaseUrl } from '@/core/config'
import { dcGet, dcPost, DC_GET_TIMEOUT_MS, DC_POST_TIMEOUT_MS } from './dcRequest'

const url = `${nodeServiceBaseUrl}/node/my-dcs/100001`


afterEach(() => vi.useRealTimers())

describe('data-centre requests outside the phone app', () => {
  it.each([
    ['a GET', () => dcGet(url), DC_GET_TIMEOUT_MS],
    ['a POST', () => dcPost(url, { code: '246810' }), DC_POST_TIMEOUT_MS],
  ])('%s whose reply never comes gives up at its time limit', async (_, send, limit) => {
    // Only the functions behind the limit are faked, so other scheduling still runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const held = holdReply()
    services.use(
      http.all(url, async ({ request }) => {
        await held.hold(request)
        return HttpResponse.json({ code: 0 })
      }),
    )
    let outcome = 'pending'
    void send().then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure instanceof Error ? failure.name : String(failure)),
    )
    // The request must be under way before the clock moves. For the GET it then stands at 7999 ms,
    // still pending, and the next millisecond aborts it.
    await held.arrived
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(outcome).toBe('AbortError')
    // Lets the held handler finish, so it does not outlive the test.
    held.release()
  })
})
