/** What the demo pet says: a friendly line, and for a wish to hear news, a reply that opens the news. */

const NEWS_ACTION_TAG = '[ACTION]{"action":"news.play","params":{"category":"keji"}}[/ACTION]'

const FRIENDLY = [
  '我在认真听呢，主人继续说呀~',
  '嘿嘿，和主人聊天最开心了！',
  '原来是这样呀，主人今天辛苦啦~',
  '我记住啦！还有什么想跟我分享的吗？',
]

function excerpt(text: string): string {
  const chars = Array.from(text.trim())
  return chars.length > 16 ? `${chars.slice(0, 16).join('')}…` : chars.join('')
}

export function wantsNews(text: string): boolean {
  return text.includes('新闻')
}

/** The whole reply text, action tag included where one belongs. */
export function demoReply(text: string): string {
  if (wantsNews(text)) return `好的，这就为你打开科技新闻~${NEWS_ACTION_TAG}`
  if (/你好|hi|hello/i.test(text)) return '你好呀，主人！今天想聊点什么？'
  const line = FRIENDLY[Array.from(text).length % FRIENDLY.length]!
  return `主人说「${excerpt(text)}」，${line}`
}

/** The reply in a few pieces, as a model streams it; an action tag always travels whole. */
export function demoPieces(reply: string): string[] {
  const tagAt = reply.indexOf('[ACTION]')
  const spoken = tagAt >= 0 ? reply.slice(0, tagAt) : reply
  const chars = Array.from(spoken)
  const pieces: string[] = []
  for (let i = 0; i < chars.length; i += 3) pieces.push(chars.slice(i, i + 3).join(''))
  if (tagAt >= 0) pieces.push(reply.slice(tagAt))
  return pieces
}
