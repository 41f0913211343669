/** What the pet says first when its chat holds nothing from it yet. */
export const GREETINGS = ['你好呀~', '嘿，想我了吗？', '我在呢~', '今天过得怎么样？', '来聊聊天吧~'] as const

export function pickGreeting(random: () => number = Math.random): string {
  return GREETINGS[Math.min(GREETINGS.length - 1, Math.floor(random() * GREETINGS.length))]!
}
