/*
 * Checks the WAV length reader directly, then the speech-to-text routes over HTTP. The second test
 * uploads two silent seconds, takes the record id from the reply and fetches that record's audio
 * whole and by ranges. Silence is enough, because recognition depends only on the clip's length.
 */
import { describe, expect, it } from 'vitest'
import { localNodeBaseUrl } from '@/core/config'
import { pcmWav } from '@services/handlers/wav'
import { wavSeconds } from '@services/handlers/homeAsr'

/**
 * One second is 8000 samples of two bytes, so `bytes(2)` gives 32000 data bytes after a 44-byte
 * header.
 */
const bytes = (seconds: number) => pcmWav(8000, 8000 * seconds, () => 0) as Uint8Array<ArrayBuffer>

describe('stand-in home node recognition', () => {
  it.each([
    [bytes(3), 3],
    [bytes(0), 0],
    [new TextEncoder().encode('ID3 not a wave'), null],
  ])('reads the length of a WAV (%#)', (given, seconds) => expect(wavSeconds(given)).toBe(seconds))

  it('serves a record\'s audio whole and by ranges, so a player can seek', async () => {
    const form = new FormData()
    form.append('audio', new File([bytes(2)], 'a.wav', { type: 'audio/wav' }))
    const { recordId } = (await (await fetch(`${localNodeBaseUrl}/asr`, { method: 'POST', body: form })).json()) as { recordId: string }
    const url = `${localNodeBaseUrl}/asr/audio/${recordId}`
    const whole = await fetch(url)
    expect([whole.status, (await whole.arrayBuffer()).byteLength]).toEqual([200, 44 + 32000])
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } })
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, 'bytes 100-199/32044', 100])
    // An open range runs to the last byte: 32044 - 32000 leaves 44. A start beyond the end gets
    // 416.
    const tail = await fetch(url, { headers: { Range: 'bytes=32000-' } })
    expect([tail.status, (await tail.arrayBuffer()).byteLength]).toEqual([206, 44])
    expect((await fetch(url, { headers: { Range: 'bytes=99999-' } })).status).toBe(416)
  })
})
