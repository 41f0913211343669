/**
 * The bodies of the test controls (told failures, scripted relay replies), checked before they
 * change anything: the stand-ins run on a newcomer's machine, and a malformed or oversized control
 * must be refused rather than break every route or exhaust memory.
 */
import type { Fault } from './faults'
import type { Relay, StreamScript } from './chatScript'

/** At most this many repeats of one control. */
export const MAX_TIMES = 100
/** At most this many reads in one scripted reply, and this many characters in one read. */
export const MAX_READS = 1000
export const MAX_READ_CHARS = 64 * 1024
/** Delays of a scripted reply are capped at one minute. */
export const MAX_DELAY_MS = 60_000

const METHODS = new Set(['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'])

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function wholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

function times(value: unknown): number | null {
  if (value === undefined) return 1
  return wholeIn(value, 1, MAX_TIMES) ? value : null
}

/** {method?, path, status, times?, body?}: a path from the root (a trailing "*" makes it a prefix). */
export function checkFault(body: unknown): Checked<Fault> {
  const usage = `expected {method, path: "/…", status: 0 or 100–599, times: 1–${MAX_TIMES}}`
  if (!isObject(body)) return { ok: false, message: usage }
  const method = body.method === undefined ? '*' : body.method
  if (typeof method !== 'string' || !METHODS.has(method.toUpperCase())) return { ok: false, message: usage }
  const path = body.path
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 500) return { ok: false, message: usage }
  const status = body.status
  if (!(status === 0 || wholeIn(status, 100, 599))) return { ok: false, message: usage }
  const count = times(body.times)
  if (count === null) return { ok: false, message: usage }
  return { ok: true, value: { method: method.toUpperCase(), path, status: status as number, times: count, body: body.body } }
}

function checkRead(read: unknown): boolean {
  if (typeof read === 'string') return read.length <= MAX_READ_CHARS
  return Array.isArray(read) && read.length <= MAX_READ_CHARS && read.every((byte) => wholeIn(byte, 0, 255))
}

function optionalDelay(value: unknown): boolean {
  return value === undefined || wholeIn(value, 0, MAX_DELAY_MS)
}

/** {relay: "direct" | "server", script: {reads, status?, contentType?, delays?}, times?}. */
export function checkScript(body: unknown): Checked<{ relay: Relay; script: StreamScript; times: number }> {
  const usage = `expected {relay, script: {reads (at most ${MAX_READS})}, times: 1–${MAX_TIMES}}`
  if (!isObject(body) || (body.relay !== 'direct' && body.relay !== 'server')) return { ok: false, message: usage }
  const script = body.script
  if (!isObject(script) || !Array.isArray(script.reads)) return { ok: false, message: usage }
  if (script.reads.length > MAX_READS || !script.reads.every(checkRead)) return { ok: false, message: usage }
  if (script.status !== undefined && !wholeIn(script.status, 100, 599)) return { ok: false, message: usage }
  if (script.contentType !== undefined && typeof script.contentType !== 'string') return { ok: false, message: usage }
  if (!optionalDelay(script.firstByteDelayMs) || !optionalDelay(script.readDelayMs)) return { ok: false, message: usage }
  const count = times(body.times)
  if (count === null) return { ok: false, message: usage }
  return { ok: true, value: { relay: body.relay, script: script as unknown as StreamScript, times: count } }
}
