/** The server relay's JSON answer: {code, data: {response, audioUrl, actionResult}, response, audioUrl}. */
import { readActionResult, textField, type ServerActionResult } from './serverStream'

export interface ServerJsonReply {
  /** The reply text, empty when the answer holds none (the caller then uses the canned text). */
  response: string
  actionResult: ServerActionResult | null
  audioUrl: string
}

export function readServerJson(body: unknown): ServerJsonReply {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const data = typeof record.data === 'object' && record.data !== null ? (record.data as Record<string, unknown>) : {}
  const inner = record.code === 0 ? textField(data.response) : ''
  return {
    response: inner || textField(record.response),
    actionResult: readActionResult(data.actionResult),
    audioUrl: textField(data.audioUrl) || textField(record.audioUrl),
  }
}
