/*
 * Checks the speech and chat services from inside a browser page, without using the app's own
 * client code. Each test opens a page of the app for its origin and runs fetch there, so the
 * answers must pass the browser's rules and decoders too. The speech test follows a clip from
 * base64 to the end of playback; the chat test counts the reads of a streamed reply, first a
 * scripted one and then an ordinary one.
 */
import { expect, test } from '@playwright/test'
import { PET, loginToken, resetServices } from './support'

test.beforeEach(async ({ request }) => resetServices(request))

test('the speech stand-in answers with a clip that Chromium decodes and plays to its end', async ({ page }) => {
  // This page opens without a login and gives the relative fetch below an origin to resolve
  // against.
  await page.goto('/download')
  const result = await page.evaluate(async () => {
    const reply = await fetch('/asr/tts', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: '你好呀', voice: 'longyingling_v3' }),
    })
    const { audio } = (await reply.json()) as { audio: string }
    // atob gives one character per byte, so the character codes are the bytes of the clip.
    const bytes = Uint8Array.from(atob(audio), (c) => c.charCodeAt(0))
    const ctx = new AudioContext()
    const buffer = await ctx.decodeAudioData(bytes.buffer)
    const source = ctx.createBufferSource()
    source.buffer = buffer
    source.connect(ctx.destination)
    // Set up before the start so that the end event cannot be missed. The timer turns a stalled
    // clip into false instead of a hang: a clip of 0.5 seconds is given up after 3.5.
    const ended = new Promise<boolean>((resolve) => {
      source.onended = () => resolve(true)
      setTimeout(() => resolve(false), (buffer.duration + 3) * 1000)
    })
    source.start(0)
    const playedToEnd = await ended
    await ctx.close()
    const refused = await fetch('/asr/tts', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'x', voice: 'no-such-voice' }),
    })
    return { duration: buffer.duration, playedToEnd, refusedStatus: refused.status }
  })
  expect(result.duration).toBeGreaterThan(0.2)
  expect(result.playedToEnd).toBe(true)
  expect(result.refusedStatus).toBe(400)
})

test('the direct relay stand-in streams to the app origin in several reads, scripted splits included', async ({ page, request }) => {
  const token = await loginToken(request)
  // Half of 你 in one read, the rest in the next.
  const line = 'data: {"choices":[{"delta":{"content":"你好"}}]}\n'
  // There are 39 ASCII bytes before 你, so a cut at 40 leaves the first of its three bytes in one
  // read and two in the next.
  const bytes = Array.from(Buffer.from(line, 'utf8'))
  await request.post(`${PET}/__script/chat`, {
    data: { relay: 'direct', script: { reads: [bytes.slice(0, 40), bytes.slice(40)], readDelayMs: 50 } },
  })
  await page.goto('/download')
  // Counts the reads as they reach the browser and joins their text. The streaming decoder holds
  // back an incomplete character until its remaining bytes arrive, so a cut inside 你 does not
  // damage the text.
  const read = (message: string) =>
    page.evaluate(
      async ({ base, token, message }) => {
        const reply = await fetch(`${base}/chat/send`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ puluId: '100001', message }),
        })
        const reader = reply.body!.getReader()
        const decoder = new TextDecoder()
        let text = ''
        let reads = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          reads += 1
          text += decoder.decode(value, { stream: true })
        }
        return { status: reply.status, reads, text }
      },
      { base: PET, token, message },
    )
  const scripted = await read('hi')
  expect(scripted).toMatchObject({ status: 200, text: line })
  // The split is kept on the wire: the app has to join half a character itself.
  expect(scripted.reads).toBe(2)
  // Sent without a new script, so the service composes this reply itself, including an action
  // marker and the closing line.
  const demo = await read('我想听新闻')
  expect(demo.reads).toBeGreaterThan(1)
  expect(demo.text).toContain('[ACTION]')
  expect(demo.text.trimEnd().endsWith('data: [DONE]')).toBe(true)
})
