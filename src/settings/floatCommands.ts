/** The command words of the floating button: the trimmed text must equal a word exactly. */

export const UNKNOWN_COMMAND_TEXT = '未知命令，试试：打开新闻、返回首页'
export const ERROR_SHOWN_MS = 2000

const COMMANDS: ReadonlyArray<[path: string, words: readonly string[]]> = [
  // "/radio" leads to the news page.
  ['/radio', ['播放新闻', '打开新闻', '新闻', '播放音乐', '打开音乐', '音乐', '打开藏书', '我的书', '藏书']],
  ['/bookshelf', ['打开书屋', '书屋']],
  ['/graph', ['打开图谱', '图谱']],
  // The diary word leads to the contacts' chat list, as the command table has always had it.
  ['/graph/chat-list', ['日记']],
  ['/chat', ['返回首页', '回到首页', '首页', '主页']],
  ['/settings', ['设置', '打开设置']],
  ['/ebook-maker', ['制作电子书']],
]

const PATHS = new Map(COMMANDS.flatMap(([path, words]) => words.map((word) => [word, path] as const)))

/** The path of a typed command, or null for anything that is not exactly one of the words. */
export function commandPath(text: string): string | null {
  return PATHS.get(text.trim()) ?? null
}
