/*
 * Follows a chat reply from raw bytes to the navigation it may cause. The direct relay cases pass
 * bytes through `LineReader` and then `parseDirectLine`; the server relay cases feed lines to
 * `ServerEventParser` or a parsed body to `readServerJson`. The last group covers both sources of
 * a route: tags inside the text and the relay's own action result. Both stream parsers carry state
 * from one read or line to the next, so the helpers build a new one for each input.
 */
import { describe, expect, it } from 'vitest'
import { directErrorLine, directLines, sseEvent, splitUtf8 } from '@services/handlers/chatScript'
import { LineReader } from './lineReader'
import { parseDirectLine } from './directStream'
import { ServerEventParser } from './serverStream'
import { readServerJson } from './serverJson'
import { chatActionRoute, serverActionRoute, splitActionTags } from './actionTags'

const bytes = (text: string) => new TextEncoder().encode(text)

/**
 * `end()` has to come after all the reads, since it hands out the line still pending. Errors are
 * collected without stopping, so a case can see the text and the failure side by side.
 */
function contentOf(reads: Uint8Array[]): { text: string; errors: string[] } {
  const reader = new LineReader()
  const lines = [...reads.flatMap((read) => reader.pushBytes(read)), ...reader.end()]
  let text = ''
  const errors: string[] = []
  for (const line of lines) {
    const event = parseDirectLine(line)
    if (event?.kind === 'content') text += event.text
    if (event?.kind === 'error') errors.push(event.message)
  }
  return { text, errors }
}

describe('direct relay stream', () => {
  const stream = directLines(['你', '好', '呀'])

  // The second case cuts by characters and so leaves each one whole; the third cuts by bytes,
  // which only the streaming decoder can join again.
  it.each([
    ['one read', [bytes(stream)]],
    ['a line cut across reads', [bytes(stream.slice(0, 20)), bytes(stream.slice(20))]],
    ['a character cut in the middle of its bytes', splitUtf8(stream, 40).map((part) => Uint8Array.from(part))],
    ['one byte per read', Array.from(bytes(stream), (b) => Uint8Array.of(b))],
  ])('gives the same text for %s', (_, reads) => {
    expect(contentOf(reads)).toEqual({ text: '你好呀', errors: [] })
  })

  // Guards the byte-cut case above, which would prove nothing if byte 40 fell between two
  // characters. A decoder without `stream` turns the unfinished bytes into U+FFFD, expected right
  // after the opening quote.
  it('really cuts 你 in two at byte 40', () => {
    const [head] = splitUtf8(stream, 40)
    expect(new TextDecoder().decode(Uint8Array.from(head))).toMatch(/"\uFFFD$/)
  })

  it('reads a last line without a line feed, and CRLF line ends', () => {
    // `trimEnd` removes the final line feed, so 尾巴 can only come out of `end()`. The carriage
    // returns stay on the lines from `LineReader` and go in the trim of `parseDirectLine`.
    const last = directLines(['尾巴'], false).trimEnd()
    expect(contentOf([bytes(directLines(['头']).replace(/\n/g, '\r\n')), bytes(last)]).text).toBe('头尾巴')
  })

  // The space after "data:" is part of the prefix, so `data:{…}` is ignored. `data:   [DONE]`
  // passes the first check and is caught once its payload is trimmed. Only the number -1 marks a
  // failure; the text "-1" leaves the chunk an ordinary one.
  it.each([
    ['data: [DONE]', null],
    ['  data: [DONE]  ', null],
    ['data:   [DONE]', null],
    ['data: ', null],
    ['data:{"choices":[{"delta":{"content":"x"}}]}', null],
    [': keep-alive', null],
    ['event: message', null],
    ['data: {not json', null],
    ['data: "text"', null],
    ['data: {"choices":[]}', null],
    ['data: {"choices":[{"delta":{"content":""}}]}', null],
    ['data: {"choices":[{"delta":{"content":7}}]}', null],
    ['data: {"choices":[{"delta":{"role":"assistant"}}]}', null],
    ['  data: {"choices":[{"delta":{"content":"好"}}]}  ', { kind: 'content', text: '好' }],
    [directErrorLine('额度不足').trim(), { kind: 'error', message: '额度不足' }],
    ['data: {"code":-1}', { kind: 'error', message: '' }],
    ['data: {"code":"-1","choices":[{"delta":{"content":"a"}}]}', { kind: 'content', text: 'a' }],
  ])('%j → %j', (line, event) => expect(parseDirectLine(line)).toEqual(event))

  it('reports an error chunk after some text', () => {
    expect(contentOf([bytes(directLines(['半句'], false) + directErrorLine('busy'))])).toEqual({ text: '半句', errors: ['busy'] })
  })
})

describe('server relay events', () => {
  // Splitting on the line feed alone leaves a carriage return at the end of CRLF lines, so the
  // parser has to deal with it. Lines that yield no event are filtered out.
  function events(text: string, wholeText = false) {
    const parser = new ServerEventParser(wholeText)
    return text.split('\n').map((line) => parser.line(line)).filter(Boolean)
  }

  it('names each data line by the event line before it, once', () => {
    const text =
      sseEvent('bot_chunk', { text: '你' }) +
      'data: {"text":"nameless"}\n' +
      'event:   bot_done  \r\ndata: {"text":"你好"}\r\n' +
      'event: error\ndata: {broken\ndata: {"message":"late"}\n' +
      ' event: bot_chunk\ndata: {"text":"indented"}\n'
    // The nameless line finds its name already used by the first event. The broken JSON uses up
    // "error", which leaves "late" without a name, and an indented event line does not count as
    // one.
    expect(events(text)).toEqual([
      { name: 'bot_chunk', payload: { text: '你' } },
      { name: 'bot_done', payload: { text: '你好' } },
    ])
  })

  it('keeps the name over an empty data line, except in the whole-text form', () => {
    const text = 'event: bot_done\ndata: \ndata: {"text":"x"}\n'
    expect(events(text)).toEqual([{ name: 'bot_done', payload: { text: 'x' } }])
    // In the whole-text form the empty data line uses up the name, so the payload after it belongs
    // to no event.
    expect(events(text, true)).toEqual([])
  })
})

describe('server relay JSON answer', () => {
  // The inner response counts only with code 0 and when it is not empty; otherwise the outer one
  // is read, and a body with neither gives an empty string.
  it.each([
    [{ code: 0, data: { response: '内层' }, response: '外层' }, '内层'],
    [{ code: 1, data: { response: '内层' }, response: '外层' }, '外层'],
    [{ code: 0, data: { response: '' }, response: '外层' }, '外层'],
    [{ code: 0, data: null }, ''],
    ['just text', ''],
    [null, ''],
  ])('%j reads as %j', (body, response) => expect(readServerJson(body).response).toBe(response))

  it('takes the audio from data first and reads the action result leniently', () => {
    const answer = readServerJson({
      code: 0,
      data: { audioUrl: '/a.mp3', actionResult: { text: '好', action: 'music.play', data: { title: 7 } } },
      audioUrl: '/b.mp3',
    })
    expect(answer.audioUrl).toBe('/a.mp3')
    // Missing fields come back as empty strings and the number 7 as text, so `serverActionRoute`
    // can call string methods without checks.
    expect(answer.actionResult).toEqual({ text: '好', action: 'music.play', channel: '', category: '', title: '7' })
    expect(readServerJson({ audioUrl: '/b.mp3', data: { actionResult: 'x' } })).toMatchObject({ audioUrl: '/b.mp3', actionResult: null })
  })
})

describe('action tags', () => {
  // Only the ends are trimmed, so removing a tag from the middle leaves both of its spaces: "a
  // b". The match stops at the first closing tag, and a second one stays in the text.
  it.each([
    ['好的[ACTION]{"action":"news.play"}[/ACTION]', '好的', ['{"action":"news.play"}']],
    ['[ACTION]graph[/ACTION]', '', ['graph']],
    ['  a [ACTION]x[/ACTION] b [ACTION]y[/ACTION]  ', 'a  b', ['x', 'y']],
    ['[ACTION]a[/ACTION]b[/ACTION]', 'b[/ACTION]', ['a']],
    ['先[ACTION]{"action":\n"graph.open"}[/ACTION]', '先[ACTION]{"action":\n"graph.open"}[/ACTION]', []],
    ['[action]graph[/action]', '[action]graph[/action]', []],
  ])('%j splits into %j and %j', (text, clean, payloads) => {
    expect(splitActionTags(text)).toEqual({ clean, payloads })
  })

  // A bare news.play opens the radio without a query, while its JSON form adds a channel and a
  // category, "keji" when none is given. `["graph"]` is valid JSON but no object, so it is
  // compared as a plain word and matches nothing.
  it.each([
    ['{"action":"news.play","params":{"category":"科技"}}', { path: '/radio', query: { channel: 'news', category: '%E7%A7%91%E6%8A%80' } }],
    ['{"action":"news.play"}', { path: '/radio', query: { channel: 'news', category: 'keji' } }],
    ['{"action":" GRAPH.OPEN "}', { path: '/graph' }],
    ['{"action":"song.play","params":{"name":"晴天"}}', { path: '/radio', query: { channel: 'music', songName: '晴天' } }],
    ['{"action":"song.play","params":{"name":{"x":1}}}', { path: '/radio', query: { channel: 'music' } }],
    ['{"action":"news"}', { path: '/radio' }],
    ['{"action":"open","params":{"url":"https://evil.example"}}', null],
    ['{"params":{}}', null],
    [' Graph ', { path: '/graph' }],
    ['news.play', { path: '/radio' }],
    ['NEWS', { path: '/radio' }],
    ['/settings', null],
    ['javascript:alert(1)', null],
    ['["graph"]', null],
  ])('payload %j → %j', (payload, route) => expect(chatActionRoute(payload)).toEqual(route))

  // Blank fields stand for what the relay left out; an empty channel becomes "news", and an empty
  // category or title adds no key to the query.
  const result = (fields: Partial<Record<'text' | 'action' | 'channel' | 'category' | 'title', string>>) => ({
    text: '',
    action: '',
    channel: '',
    category: '',
    title: '',
    ...fields,
  })

  // The action's prefix wins over the channel sent along: song_play with channel news still opens
  // music. The two sports rows differ only in the form, and only the JSON one replaces the channel
  // with news.
  it.each([
    [result({ action: 'music.play', title: '晴天' }), 'stream', { channel: 'music', userActivated: 'true', songName: '晴天' }],
    [result({ action: 'song_play', channel: 'news' }), 'json', { channel: 'music', userActivated: 'true' }],
    [result({ action: 'ebook.read' }), 'stream', { channel: 'bookshelf', userActivated: 'true' }],
    [result({ action: 'book' }), 'json', { channel: 'bookshelf', userActivated: 'true' }],
    [result({ action: 'news.play', channel: 'sports', category: 'tiyu' }), 'stream', { channel: 'sports', userActivated: 'true', category: 'tiyu' }],
    [result({ action: 'news.play', channel: 'sports', category: 'tiyu' }), 'json', { channel: 'news', userActivated: 'true', category: 'tiyu' }],
    [result({ action: 'other' }), 'json', { channel: 'news', userActivated: 'true' }],
  ] as const)('relay action %j (%s form) opens the radio with %j', (res, form, query) => {
    expect(serverActionRoute(res, form)).toEqual({ path: '/radio', query })
  })

  // graph.open is matched before a channel is worked out, so the "x" leaves no trace in the route.
  it('opens the graph for graph.open only', () => {
    expect(serverActionRoute(result({ action: 'graph.open', channel: 'x' }), 'stream')).toEqual({ path: '/graph' })
  })
})
