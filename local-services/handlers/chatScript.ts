/**
 * Scripted relay replies for tests: the next calls of a relay answer with exactly the given reads,
 * status, content type and delays. Unscripted calls get the friendly demo pet.
 */
import { HttpResponse } from 'msw'
import { onReset } from './state'

export type Relay = 'direct' | 'server'

export interface StreamScript {
  /** 200 when absent. */
  status?: number
  contentType?: string
  /** The body as these reads: text (sent as UTF-8) or raw bytes, e.g. half of a character. */
  reads: Array<string | number[]>
  /** ms before the reply head is sent. */
  firstByteDelayMs?: number
  /** ms between reads. */
  readDelayMs?: number
}

let scripts: Record<Relay, StreamScript[]> = { direct: [], server: [] }

onReset(() => {
  scripts = { direct: [], server: [] }
})

/** At most this many scripted replies wait per relay, so scripts cannot grow the stand-in without limit. */
export const MAX_SCRIPTS = 100

/** Queues `times` replies; false (and nothing queued) when they would pass MAX_SCRIPTS. */
export function scriptRelay(relay: Relay, script: StreamScript, times = 1): boolean {
  if (scripts[relay].length + times > MAX_SCRIPTS) return false
  for (let i = 0; i < times; i++) scripts[relay].push(script)
  return true
}

export function nextScript(relay: Relay): StreamScript | undefined {
  return scripts[relay].shift()
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** One direct-relay data line per content, then the end marker. */
export function directLines(contents: string[], done = true): string {
  const lines = contents.map((content) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n`)
  return lines.join('') + (done ? 'data: [DONE]\n' : '')
}

export function directErrorLine(message: string): string {
  return `data: ${JSON.stringify({ code: -1, message })}\n`
}

export function sseEvent(name: string, payload: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(payload)}\n\n`
}

/** Cuts `text` at a byte offset of its UTF-8 form, so a character can fall on both sides. */
export function splitUtf8(text: string, byteOffset: number): [number[], number[]] {
  const bytes = Array.from(new TextEncoder().encode(text))
  return [bytes.slice(0, byteOffset), bytes.slice(byteOffset)]
}

export async function scriptedResponse(script: StreamScript): Promise<Response> {
  if (script.firstByteDelayMs) await sleep(script.firstByteDelayMs)
  const encoder = new TextEncoder()
  const reads = script.reads.map((read) => (typeof read === 'string' ? encoder.encode(read) : Uint8Array.from(read)))
  let index = 0
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (index >= reads.length) {
        controller.close()
        return
      }
      if (index > 0 && script.readDelayMs) await sleep(script.readDelayMs)
      controller.enqueue(reads[index++]!)
    },
  })
  return new HttpResponse(body, {
    status: script.status ?? 200,
    headers: { 'Content-Type': script.contentType ?? 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' },
  })
}
