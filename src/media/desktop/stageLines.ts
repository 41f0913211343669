/** What the desktop player's stage and bar show, derived from the engine's state. */
import type { LyricLine } from '../engine/types'

export interface StageLine {
  text: string
  active: boolean
}

/** Punctuation dropped from the sentences shown on the stage. */
const PUNCTUATION = /[，。！？；：、“”‘’（）【】《》…—·「」『』［］＝,.!?;:"'()[\]{}<>/\\@#$%^&*\-_+=`~|]/g

export function stripPunctuation(text: string): string {
  return text.replace(PUNCTUATION, '')
}

const within = (index: number, count: number) => Math.min(Math.max(Number.isInteger(index) ? index : 0, 0), count - 1)

export interface StageSource {
  lyrics: readonly LyricLine[]
  /** The engine's exact lyric index; −1 before the first line. */
  lyricIndex: number
  sentences: readonly string[]
  sentenceIndex: number
  currentText: string
}

/**
 * Lyrics from the line being sung (the first line before it), else the sentences from the current
 * one without punctuation, else the engine's text. The first line shown is the active one.
 */
export function stageLines(source: StageSource): StageLine[] {
  const { lyrics, sentences } = source
  if (lyrics.length > 0) {
    const start = within(source.lyricIndex, lyrics.length)
    return lyrics.slice(start).map((line, i) => ({ text: line.text, active: i === 0 }))
  }
  if (sentences.length > 0) {
    const start = within(source.sentenceIndex, sentences.length)
    return sentences.slice(start).map((text, i) => ({ text: stripPunctuation(text), active: i === 0 }))
  }
  return [{ text: source.currentText || '', active: true }]
}

export function volumeIcon(volume: number): string {
  if (volume <= 0) return '🔇'
  return volume < 50 ? '🔉' : '🔊'
}

/** The filled share of the bar, 0 to 1. */
export function barShare(currentTime: number, duration: number): number {
  const share = (Number(currentTime) || 0) / (Number(duration) || 1)
  return Math.min(1, Math.max(0, share))
}
