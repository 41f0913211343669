/** Play modes, voice styles and the stored play settings of the radio. */
import { offersSpeechSynthesis, speechVoices } from '@/platform/audio'

export const playModes = ['sequential', 'repeat', 'shuffle'] as const
export type PlayMode = (typeof playModes)[number]
export const playModeLabels: readonly string[] = ['🔁', '🔂', '🔀']
export const playModeNames: readonly string[] = ['顺序播放', '单曲循环', '随机播放']

/** Delay before the next item after an item's end, per mode. */
export const ADVANCE_DELAY_MS: Record<PlayMode, number> = { sequential: 1500, repeat: 800, shuffle: 1500 }

export interface VoiceStyle {
  id: string
  name: string
  desc: string
  /** Fragments of speech-synthesis voice names, tried in order. */
  voices: readonly string[]
}

export const voiceStyles: readonly VoiceStyle[] = [
  { id: 'M1', name: '阳光少年', desc: '清爽自然', voices: ['Kangkang', 'Huihui', 'Yaoyao'] },
  { id: 'M2', name: '沉稳大叔', desc: '沉稳有力', voices: ['Yunxi', 'Xiaoyi', 'Yunjian'] },
  { id: 'M3', name: '磁性低音', desc: '低沉浑厚', voices: ['Yunjian', 'Yunxi', 'Xiaoyi'] },
  { id: 'M4', name: '温暖先生', desc: '温暖亲切', voices: ['Yunyang', 'Xiaoxuan', 'Yunyang'] },
  { id: 'M5', name: '新闻主播', desc: '清晰标准', voices: ['Xiaoxiao', 'Xiaoyi', 'Yunxi'] },
  { id: 'F1', name: '温柔姐姐', desc: '柔和温暖', voices: ['Xiaoyi', 'Xiaorui', 'Xiaoshuang'] },
  { id: 'F2', name: '活力少女', desc: '活泼明快', voices: ['Xiaorui', 'Xiaoshuang', 'Xiaoyi'] },
  { id: 'F3', name: '甜美软妹', desc: '甜美柔和', voices: ['Xiaohan', 'Xiaorui', 'Xiaoshuang'] },
  { id: 'F4', name: '清脆铃音', desc: '明亮清脆', voices: ['Xiaoshuang', 'Xiaorui', 'Xiaohan'] },
  { id: 'F5', name: '知性姐姐', desc: '稳重优雅', voices: ['Xiaoxuan', 'Xiaohan', 'Xiaoyi'] },
]

export const DEFAULT_VOICE_STYLE = 'M5'

export function getVoiceStyleName(id: string): string {
  return voiceStyles.find((s) => s.id === id)?.name ?? '新闻主播'
}

const DESKTOP_MARKS = ['Windows NT', 'Macintosh', 'X11', 'Linux x86_64']
const MOBILE_MARKS = /Mobile|Android|iPhone|iPad/i

/** A desktop agent names a desktop system (matched with case) and no mobile one (without case). */
export function isDesktopAgent(userAgent: string): boolean {
  return DESKTOP_MARKS.some((mark) => userAgent.includes(mark)) && !MOBILE_MARKS.test(userAgent)
}

/** The speech voice for a style: a Chinese voice whose name holds one of the style's fragments. */
export function pickBrowserVoice(styleId: string, voices: readonly SpeechSynthesisVoice[] = speechVoices()) {
  if (!offersSpeechSynthesis()) return null
  const chinese = voices.filter((v) => typeof v.lang === 'string' && v.lang.startsWith('zh'))
  if (chinese.length === 0) return null
  const style = voiceStyles.find((s) => s.id === styleId) ?? voiceStyles.find((s) => s.id === DEFAULT_VOICE_STYLE)!
  for (const fragment of style.voices) {
    const voice = chinese.find((v) => v.name.includes(fragment))
    if (voice) return voice
  }
  return chinese[0]!
}
