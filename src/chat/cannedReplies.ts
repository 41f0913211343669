/** The replies the chat uses when no relay answers, and the keyword commands they recognise. */
import type { PetResponse } from './types'

export type PetCommand = 'contact_graph' | 'diary' | 'news' | 'capabilities'

export const petCapabilityLines = [
  '管理人脉图 - 帮你整理和维护人际关系网络',
  '写日记 - 记录你的生活点滴和心情',
  '听新闻 - 为你播报最新资讯',
  '智能问答 - 回答你的各种问题',
  '日常陪伴 - 陪你聊天解闷',
  '任务提醒 - 帮你记住重要事项',
]

/** First match wins; the order matters (a text with 日记 and 功能 is a diary command). */
const COMMANDS: Array<[PetCommand, string[]]> = [
  ['contact_graph', ['人脉图', '人脉']],
  ['diary', ['日记', '写日记']],
  ['news', ['新闻', '听新闻']],
  ['capabilities', ['能做什么', '帮助', '功能']],
]

/**
 * Leaves out `capabilities` because getPetResponse returns for it before looking here; a new
 * command added to PetCommand fails to compile until it has a wording.
 */
const COMMAND_WISH: Record<Exclude<PetCommand, 'capabilities'>, string> = {
  contact_graph: '查看人脉图',
  diary: '写日记',
  news: '听新闻',
}

export const GREETING_REPLIES = [
  '主人好！见到你真开心~',
  '嗨！今天想聊什么呢？',
  '你好呀~有什么想说的尽管告诉我',
  '嘿！主人来啦，我等你好久了~',
]

export const MOOD_REPLY = '我每天都很开心呀，因为有主人陪着我~ 主人你呢？今天心情如何？'

export const FILLER_REPLIES = [
  '嗯嗯，主人说的我记住了~',
  '主人继续说，我认真听着呢~',
  '这个话题真有趣，再多说说呗？',
  '我懂我懂~还有呢？',
  '嘻嘻，主人想得好周到呀~',
  '让我想想...主人说得很有道理呢~',
  '好呀好呀~主人还有什么想分享的吗？',
  '嗯！主人说得对~',
  '我明白了~主人是想...对吧？',
  '这样啊，那后来呢？',
  '主人真的很厉害呢~',
  '嗯嗯，继续继续~',
  '这个主意不错！',
  '好羡慕主人有这么棒的想法~',
  '了解~还有什么想告诉我的吗？',
]

export const CAPABILITIES_REPLY =
  '主人你好！我是你的灵宠，你可以跟我聊天，也可以让我帮你管理人脉、听新闻、写日记……当前我能帮你做的事情有：' +
  '\n\n' +
  petCapabilityLines.join('\n') +
  '\n\n' +
  '想试试哪个？'

/**
 * Matches by substring, not by whole word. '写日记有什么功能' holds keywords of two commands, but 日记 is
 * found at the second entry, before the loop reaches 功能.
 */
export function parseCommand(text: string): { action: PetCommand } | null {
  const lower = text.toLowerCase()
  for (const [action, words] of COMMANDS) {
    if (words.some((word) => lower.includes(word))) return { action }
  }
  return null
}

function pick(list: string[], random: () => number): string {
  // For a list of 4, a draw of 0.5 gives index 2. A draw of exactly 1 would give 4 and is held to
  // 3, and a negative draw is raised to 0. The list must not be empty: index 0 would then yield
  // undefined, which the `!` hides from the compiler.
  const index = Math.min(list.length - 1, Math.floor(random() * list.length))
  return list[Math.max(0, index)]!
}

/** `random` is injectable so tests can pin the draw. */
export function getPetResponse(text: string, random: () => number = Math.random): PetResponse {
  const command = parseCommand(text)
  if (command?.action === 'capabilities') return { response: CAPABILITIES_REPLY, action: 'capabilities' }
  if (command) {
    return { response: `好的，主人想${COMMAND_WISH[command.action]}呀~ 这个功能还在成长中，很快就能用啦~`, action: command.action }
  }
  const lower = text.toLowerCase()
  // Greetings are tested before mood, so '你好，心情怎么样' gets a greeting. Since this is a substring
  // test, the "hi" in "this" counts too.
  if (['你好', 'hi', 'hello'].some((word) => lower.includes(word))) return { response: pick(GREETING_REPLIES, random) }
  if (['心情', '怎么样', '还好吗'].some((word) => text.includes(word))) return { response: MOOD_REPLY }
  return { response: pick(FILLER_REPLIES, random) }
}
