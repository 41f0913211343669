/**
 * The server relay's event stream: "event: " names the next data line, "data: " carries its JSON.
 * Lines are not trimmed; the text after each prefix is.
 */
export type ServerEventName = 'bot_chunk' | 'bot_done' | 'action_result' | 'error'

export interface ServerEvent {
  name: string
  payload: Record<string, unknown>
}

export interface ServerActionResult {
  text: string
  action: string
  channel: string
  category: string
  title: string
}

export class ServerEventParser {
  private eventName: string | null = null

  /** `forgetOnEmptyData`: an empty data line also drops the pending event name (whole-text form). */
  constructor(private readonly forgetOnEmptyData = false) {}

  line(line: string): ServerEvent | null {
    if (line.startsWith('event: ')) {
      this.eventName = line.slice(7).trim()
      return null
    }
    if (!line.startsWith('data: ')) return null
    const data = line.slice(6).trim()
    if (data === '') {
      if (this.forgetOnEmptyData) this.eventName = null
      return null
    }
    const name = this.eventName
    this.eventName = null
    let payload: unknown
    try {
      payload = JSON.parse(data)
    } catch {
      return null
    }
    if (name === null) return null
    return { name, payload: typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {} }
  }
}

/** A text field of outside data: text as it is, a number as text, anything else empty. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function readActionResult(value: unknown): ServerActionResult | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const data = typeof record.data === 'object' && record.data !== null ? (record.data as Record<string, unknown>) : {}
  return {
    text: textField(record.text),
    action: textField(record.action),
    channel: textField(record.channel),
    category: textField(data.category),
    title: textField(data.title),
  }
}
