/** A stand-in for XMLHttpRequest whose upload progress, end of body and reply a test drives. */
import { vi } from 'vitest'

export class FakeXhr {
  static sent: FakeXhr[] = []
  readonly upload = new EventTarget()
  private readonly events = new EventTarget()
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown = null
  status = 0
  responseText = ''
  aborted = false

  addEventListener(type: string, listener: EventListener) {
    this.events.addEventListener(type, listener)
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key.toLowerCase()] = value
  }
  send(body: unknown) {
    this.body = body
    FakeXhr.sent.push(this)
  }
  abort() {
    this.aborted = true
    this.events.dispatchEvent(new Event('abort'))
  }

  /** A piece of the body went out. */
  progress() {
    this.upload.dispatchEvent(new Event('progress'))
  }
  /** The whole body went out; the reply is awaited. */
  bodySent() {
    this.upload.dispatchEvent(new Event('load'))
  }
  reply(status: number, body: unknown) {
    this.status = status
    this.responseText = JSON.stringify(body)
    this.events.dispatchEvent(new Event('load'))
  }
  fail() {
    this.events.dispatchEvent(new Event('error'))
  }
}

/** Puts the fake in place of the platform's XMLHttpRequest; `vi.unstubAllGlobals()` takes it out. */
export function installFakeXhr(): typeof FakeXhr {
  FakeXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return FakeXhr
}
