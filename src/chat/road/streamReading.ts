/** Reading a relay's reply: a time limit on the head, one between reads, and lines out of the body. */
import { LineReader } from './lineReader'
import type { ClockPort, ReplyRoadPorts } from './ports'

/** No reply head within this: the request is cancelled. */
export const HEAD_LIMIT_MS = 60000
/** No new bytes within this: the stream counts as broken (the relay's ordinary failure). */
export const READ_IDLE_LIMIT_MS = 60000

export async function fetchWithHeadLimit(ports: ReplyRoadPorts, url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController()
  const timer = ports.clock.setTimeout(() => controller.abort(), HEAD_LIMIT_MS)
  try {
    return await ports.fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`no reply within ${HEAD_LIMIT_MS / 1000} s`, { cause: error })
    throw error
  } finally {
    ports.clock.clearTimeout(timer)
  }
}

function readWithin<T>(reader: ReadableStreamDefaultReader<T>, clock: ClockPort): Promise<ReadableStreamReadResult<T>> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`no data for ${READ_IDLE_LIMIT_MS / 1000} s`)), READ_IDLE_LIMIT_MS)
    reader.read().then(
      (result) => {
        clock.clearTimeout(timer)
        resolve(result)
      },
      (error: unknown) => {
        clock.clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/**
 * Feeds each line of the body to `onLine` until it returns true (stop) or the body ends; the
 * last line is read even without a final line feed. Resolves true when stopped early.
 */
export async function readLines(
  body: ReadableStream<Uint8Array>,
  clock: ClockPort,
  onLine: (line: string) => boolean,
): Promise<boolean> {
  const reader = body.getReader()
  const lines = new LineReader()
  let finished = false
  try {
    for (;;) {
      const { done, value } = await readWithin(reader, clock)
      if (done) break
      if (!ArrayBuffer.isView(value)) continue
      for (const line of lines.pushBytes(value)) {
        if (onLine(line)) return true
      }
    }
    finished = true
    for (const line of lines.end()) {
      if (onLine(line)) return true
    }
    return false
  } finally {
    if (!finished) void reader.cancel().catch(() => undefined)
  }
}

export function linesOfText(text: string): string[] {
  const lines = new LineReader()
  return [...lines.pushText(text), ...lines.end()]
}
