/*
 * Runs the recognition queue over a real transport, with the network answered by mock handlers or
 * the shell replaced by a stub bridge. Each test builds a queue, adds files, waits until no item
 * is pending or processing, then checks the item states, the records handed over and the requests
 * captured in `seen`. Without a bridge argument the uploads go over HTTP. With one, the functions
 * it carries decide between the bridge and the refusal text. Stored binding values matter only to
 * the HTTP calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { until } from '@/test/until'
import { addFault } from '@services/handlers'
import { pcmWav } from '@services/handlers/wav'
import { asrRecordsOf, ASR_SENTENCES } from '@services/handlers/homeAsr'
import { localNodeBaseUrl, nodeServiceBaseUrl } from '@/core/config'
import { ASR_USER_ID, createAsrTransport, NO_IPC_TEXT } from './asrTransport'
import { useAsrQueue } from './useAsrQueue'
import type { AsrRecord } from './asrTypes'

/**
 * The sample count is 8000 times the seconds, so the default gives 24000 samples and 0 gives a
 * file without any, which the empty-text test needs.
 */
const wav = (name: string, seconds = 3) =>
  new File([pcmWav(8000, Math.round(8000 * seconds), () => 0) as Uint8Array<ArrayBuffer>], name, { type: 'audio/wav' })

/**
 * Reset before each test and filled by the listener below. Clearing the listeners first also drops
 * the in-flight counters that the first test adds, which would otherwise keep running in later
 * tests.
 */
let seen: Request[]
beforeEach(() => {
  seen = []
  services.events.removeAllListeners()
  services.events.on('request:start', ({ request }) => seen.push(request.clone()))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Runs even when the fake-timer test fails, so later tests don't inherit a `setTimeout` that only
// moves by hand.
afterEach(() => vi.useRealTimers())

/**
 * An omitted bridge falls back to the page's own lookup, which finds none here, hence browser
 * mode. Records are put in front, so the list reads newest first.
 */
function queueOf(bridge?: Parameters<typeof createAsrTransport>[0]) {
  const records: AsrRecord[] = []
  const q = useAsrQueue(createAsrTransport(bridge), (record) => records.unshift(record))
  return { q, records }
}

/** Every item has ended; files are read on real I/O, which no event marks. */
const settled = (q: ReturnType<typeof useAsrQueue>) => until(() => q.queue.value.every((i) => i.status === 'done' || i.status === 'error'))

describe('recognition queue (browser mode, stand-in home node)', () => {
  it('sends three files one after another in order; a 500 marks only its item, and a retry recovers it', async () => {
    // The fault is used up by the first upload, so it hits 一.wav alone and the later retry gets a
    // normal answer.
    addFault({ method: 'POST', path: '/asr', status: 500, times: 1 })
    const { q, records } = queueOf()
    let inFlight = 0
    let most = 0
    // `most` keeps the peak of started minus answered requests. A peak of 1 shows that no upload
    // starts before the previous one has its response.
    services.events.on('request:start', () => (most = Math.max(most, ++inFlight)))
    services.events.on('response:mocked', () => inFlight--)
    q.addFiles([wav('一.wav'), new File(['%PDF'], 'x.pdf', { type: 'application/pdf' }), wav('二.wav'), wav('三.wav')])
    expect(q.queue.value.map((i) => i.fileName)).toEqual(['一.wav', '二.wav', '三.wav'])
    await settled(q)
    expect(most).toBe(1)
    const names = seen.map((r) => decodeURIComponent(r.headers.get('x-file-name') ?? ''))
    expect(names).toEqual(['一.wav', '二.wav', '三.wav'])
    expect(q.queue.value.map((i) => [i.status, i.error])).toEqual([
      ['error', 'HTTP 500'],
      ['done', ''],
      ['done', ''],
    ])
    // Reversed against the queue because each new record goes in front; the failed file has handed
    // over none.
    expect(records.map((r) => r.fileName)).toEqual(['三.wav', '二.wav'])

    // The retried item keeps its first place in the queue, but its record arrives last and
    // therefore leads the list. `retry` must take the item out of "error" before `settled` first
    // looks, or the wait would end on the old state.
    q.retry(q.queue.value[0]!)
    await settled(q)
    expect(q.queue.value[0]!.status).toBe('done')
    expect(records.map((r) => r.fileName)).toEqual(['一.wav', '三.wav', '二.wav'])
    expect(records[0]!.segments.map((s) => s.text)).toEqual(ASR_SENTENCES)
  })

  it('carries a Chinese file name percent-encoded, so the node stores it as chosen', async () => {
    const { q } = queueOf()
    q.addFiles([wav('会议 记录（上）.wav')])
    await settled(q)
    const upload = seen.find((r) => r.method === 'POST')!
    expect(upload.headers.get('x-file-name')).toBe(encodeURIComponent('会议 记录（上）.wav'))
    expect(upload.headers.get('x-user-id')).toBe(ASR_USER_ID)
    expect(upload.headers.get('authorization')).toBeNull()
    // The stored name is the decoded one, so the percent form exists only in the header.
    expect(asrRecordsOf(ASR_USER_ID).map((r) => r.fileName)).toEqual(['会议 记录（上）.wav'])
  })

  it('shows "识别结果为空" for an empty text, and the result\'s own words otherwise', async () => {
    const { q, records } = queueOf()
    // Two different failures: the first file is decodable but has no samples, the second has an
    // audio type but content that cannot be decoded, and there the reply's own error text wins
    // over the default.
    q.addFiles([wav('silence.wav', 0), new File(['not a wav'], 'a.mp3', { type: 'audio/mpeg' })])
    await settled(q)
    expect(q.queue.value.map((i) => i.error)).toEqual(['识别结果为空', '无法解码该音频，请上传WAV文件'])
    expect(records).toEqual([])
  })

  it('drops finished items 2000 ms after their success and keeps failed ones', async () => {
    // Only these two functions are faked, because reading files and answering requests need the
    // rest of the clock to stay real. The transport's 120000 ms limit runs on the faked
    // `setTimeout` as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    addFault({ method: 'POST', path: '/asr', status: 502, times: 1 })
    const { q } = queueOf()
    q.addFiles([wav('a.wav'), wav('b.wav')])
    await settled(q)
    // One millisecond short of the limit both items are still listed; the next step reaches 2000
    // and removes only b.wav, since a.wav took the 502.
    await vi.advanceTimersByTimeAsync(1999)
    expect(q.queue.value.map((i) => i.fileName)).toEqual(['a.wav', 'b.wav'])
    await vi.advanceTimersByTimeAsync(1)
    expect(q.queue.value.map((i) => i.fileName)).toEqual(['a.wav'])
  })

  it('sends the binding token only with a stored bind code, and a relay address goes to the node service', async () => {
    const hosts: string[] = []
    services.use(
      http.post(`${nodeServiceBaseUrl}/asr`, ({ request }) => {
        hosts.push(`relay ${request.headers.get('x-cluster-token')}`)
        return HttpResponse.json({ ok: true, text: '中转', recordId: 'r1', segments: [] })
      }),
    )
    const { q } = queueOf()
    // Address and token without a bind code make `readActiveBinding` return null, so the upload
    // goes to this machine's node and carries no token.
    localStorage.setItem('pl_datacenter_ip', 'relay:dc-9')
    localStorage.setItem('pl_datacenter_token', '654321')
    q.addFiles([wav('a.wav')])
    await settled(q)
    expect(seen.at(-1)!.url.startsWith(localNodeBaseUrl)).toBe(true)
    expect(seen.at(-1)!.headers.get('x-cluster-token')).toBeNull()

    // The same queue picks up the change because the transport reads the binding again for each
    // upload, not once at creation.
    localStorage.setItem('pl_datacenter_bind_code', '654321')
    q.addFiles([wav('b.wav')])
    await settled(q)
    expect(hosts).toEqual(['relay 654321'])
  })
})

describe('results of any shape', () => {
  // An object without a message is written out as JSON, while `{}` reads as blank and leaves the
  // default text. A null body is turned into an empty result before the queue sees it.
  it.each([
    ['an error object', { ok: false, error: { code: 7 } }, '{"code":7}'],
    ['an error number', { ok: false, error: 500 }, '500'],
    ['a message object with its own text', { ok: false, message: { message: '引擎未就绪' } }, '引擎未就绪'],
    ['an empty error object', { ok: false, error: {} }, '识别结果为空'],
    ['no object at all', null, '识别结果为空'],
    ['a list', [null], '识别结果为空'],
  ])('%s marks the item as failed with text', async (_, body, text) => {
    // The reply has status 200, so the failure has to be read from the body alone.
    services.use(http.post(`${localNodeBaseUrl}/asr`, () => HttpResponse.json(body)))
    const { q } = queueOf()
    q.addFiles([wav('a.wav')])
    await settled(q)
    expect(q.queue.value.map((i) => [i.status, i.error])).toEqual([['error', text]])
  })

  it('names a bridge refusal whose message is not text, and skips entries that are not files', async () => {
    const asrFileUpload = vi.fn().mockResolvedValue({ ok: false, msg: { code: 3 } })
    const { q } = queueOf({ asrFileUpload })
    // The cast lets a null and a bare string through the type check; only the real file may become
    // an item. It has no type, so its extension has to qualify it.
    q.addFiles([null, 'a.wav', new File(['A'], 'a.wav')] as unknown as File[])
    await settled(q)
    expect(q.queue.value.map((i) => [i.fileName, i.error])).toEqual([['a.wav', '{"code":3}']])
  })

  it('a result without a record id gives a record without one, never an empty id', async () => {
    services.use(http.post(`${localNodeBaseUrl}/asr`, () => HttpResponse.json({ ok: true, text: '你好', recordId: '' })))
    const { q, records } = queueOf()
    q.addFiles([wav('a.wav'), wav('b.wav')])
    await settled(q)
    expect(records.map((r) => r.id)).toEqual([null, null])
    const transport = createAsrTransport()
    // The address is built from the id before `fetch` is called, so a null id rejects with nothing
    // sent; the last check confirms that only the uploads reached the network.
    await expect(transport.saveRecord(null, { text: '', segments: [] })).rejects.toThrow()
    await expect(transport.deleteRecord(null)).rejects.toThrow()
    expect(seen.filter((r) => r.method !== 'POST')).toEqual([])
  })
})

describe('the shell roads', () => {
  it('fails every file in a shell without recognition and lists nothing', async () => {
    // A bridge object without `asrFileUpload` selects the shell mode that lacks recognition. Its
    // list is null, not empty, which tells "nothing is listed here" from "no records yet".
    const transport = createAsrTransport({ isDesktop: true })
    const { q } = queueOf({ isDesktop: true })
    q.addFiles([wav('a.wav'), wav('b.wav')])
    await settled(q)
    expect(q.queue.value.map((i) => i.error)).toEqual([NO_IPC_TEXT, NO_IPC_TEXT])
    expect(await transport.listRecords()).toBeNull()
    expect(seen).toEqual([])
  })

  it('uploads through the bridge as Base64 and names its refusal', async () => {
    // One answer per file, in order: a result, a refusal with text, and an `ok` without `data`,
    // which counts as a failure and gets the generic message.
    const asrFileUpload = vi
      .fn()
      .mockResolvedValueOnce({ ok: true, data: { ok: true, text: '你好', recordId: 7, duration: 2, segments: [{ seq: 1, start: 0, text: '你好' }] } })
      .mockResolvedValueOnce({ ok: false, msg: '引擎忙' })
      .mockResolvedValueOnce({ ok: true })
    const { q, records } = queueOf({ asrFileUpload })
    q.addFiles([new File(['AB'], 'a.wav'), new File(['C'], 'b.wav'), new File(['D'], 'c.wav')])
    await settled(q)
    expect(asrFileUpload.mock.calls[0]).toEqual([btoa('AB'), 'a.wav', ASR_USER_ID])
    expect(q.queue.value.map((i) => i.error)).toEqual(['', '引擎忙', '引擎返回异常'])
    expect(records.map((r) => [r.id, r.text])).toEqual([[7, '你好']])
  })

  it('reads the bridge list and segments from either nesting', async () => {
    // `asrFileUpload` is never called here, but its presence is what selects the bridge mode. The
    // list sits three `data` levels deep, the segments only one.
    const bridge = {
      asrFileUpload: vi.fn(),
      asrGetRecords: vi.fn().mockResolvedValue({ ok: true, data: { data: { data: [{ id: 1, fileName: 'a.wav', text: 't' }] } } }),
      asrGetRecord: vi.fn().mockResolvedValue({ ok: true, data: { segments: [{ seq: 1, start: 0, text: 's' }] } }),
    }
    const transport = createAsrTransport(bridge)
    const [record] = (await transport.listRecords())!
    expect(record).toMatchObject({ id: 1, fileName: 'a.wav', segments: [] })
    expect(await transport.recordSegments(record!)).toEqual([{ seq: 1, start: 0, text: 's' }])
    // The numeric id 1 crosses the bridge as text.
    expect(bridge.asrGetRecord).toHaveBeenCalledWith('1', ASR_USER_ID)
    // The slash is escaped so that the id stays a single path segment.
    expect(transport.audioUrl('a/b')).toBe(`${localNodeBaseUrl}/asr/audio/a%2Fb`)
  })
})
