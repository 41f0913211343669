/** Short texts that voice control leaves in the history ("下一首", "音+", a lone digit): not shown there. */

const COMMAND_WORDS = new Set([
  '上一首', '下一首', '上一曲', '下一曲', '播放', '暂停', '停止', '继续', '继续播放', '停止播放', '切歌', '点歌',
  '播放新闻', '播放音乐', '播放歌曲', '打开新闻', '打开音乐', '打开收音机', '关闭收音机', '收音机开', '收音机关',
  '新闻', '电台', '广播', '收音', '增大音量', '减小音量', '音量增大', '音量减小', '音量加', '音量减', '音量高',
  '音量低', '音量开', '音量关',
])

const PATTERNS = [
  /^[\u4e00-\u9fa5+-]$/,
  /^[音量大小中高低开关声][+-]$/,
  /^[上一二三四五六七八九十百千万][首上下曲播放停]$/,
  /^[+-][0-9]*$/,
  /^[0-9]+$/,
]

export function isCommandLikeText(content: unknown): boolean {
  if (typeof content !== 'string') return true
  const text = content.trim()
  if (text === '') return true
  return PATTERNS.some((pattern) => pattern.test(text)) || COMMAND_WORDS.has(text)
}
