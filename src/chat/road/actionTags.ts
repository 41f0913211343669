/**
 * Action tags in reply texts ("[ACTION]" payload "[/ACTION]" on one line) and the navigations they
 * lead to. Payloads and relay fields are outside input: they only ever pick one of the two routes
 * below and fill its query with text.
 */
import { asText } from '../text'
import type { ServerActionResult } from './serverStream'

export type ChatRoute = { path: '/radio'; query?: Record<string, string> } | { path: '/graph' }

// `.` stops at line breaks, so a tag that spans two lines is not a tag.
const TAG = /\[ACTION\](.*?)\[\/ACTION\]/g

export function splitActionTags(text: string): { clean: string; payloads: string[] } {
  const payloads: string[] = []
  const clean = text.replace(TAG, (_, payload: string) => {
    payloads.push(payload)
    return ''
  })
  return { clean: clean.trim(), payloads }
}

export function stripActionTags(text: string): string {
  return splitActionTags(text).clean
}

function jsonObject(payload: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(payload)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The navigation of one tag payload (`runChatAction`), or null for anything not listed. */
export function chatActionRoute(payload: string): ChatRoute | null {
  const json = jsonObject(payload)
  if (!json) {
    const word = payload.trim().toLowerCase()
    if (word === 'news.play' || word === 'news') return { path: '/radio' }
    if (word === 'graph.open' || word === 'graph') return { path: '/graph' }
    return null
  }
  const action = asText(json.action).trim().toLowerCase()
  const params = typeof json.params === 'object' && json.params !== null ? (json.params as Record<string, unknown>) : {}
  switch (action) {
    case 'song.play': {
      const name = asText(params.name)
      return { path: '/radio', query: name ? { channel: 'music', songName: name } : { channel: 'music' } }
    }
    case 'news.play': {
      const category = asText(params.category)
      return { path: '/radio', query: { channel: 'news', category: category ? encodeURIComponent(category) : 'keji' } }
    }
    case 'graph.open':
      return { path: '/graph' }
    case 'news':
      return { path: '/radio' }
    default:
      return null
  }
}

/**
 * The navigation of a relay's action result. The JSON answer also maps "news…" actions to the news
 * channel; the event stream keeps the relay's channel for them.
 */
export function serverActionRoute(result: ServerActionResult, form: 'stream' | 'json'): ChatRoute {
  if (result.action === 'graph.open') return { path: '/graph' }
  const action = result.action
  let channel = result.channel || 'news'
  if (action.startsWith('music') || action.startsWith('song')) channel = 'music'
  else if (action.startsWith('ebook') || action.startsWith('book')) channel = 'bookshelf'
  else if (form === 'json' && action.startsWith('news')) channel = 'news'
  const query: Record<string, string> = { channel, userActivated: 'true' }
  if (result.category) query.category = result.category
  if (result.title) query.songName = result.title
  return { path: '/radio', query }
}
