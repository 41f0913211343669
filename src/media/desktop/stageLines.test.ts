/*
 * These tests check what the stage shows from the engine's state, and the small helpers behind the
 * player bar. Each stage case overrides a few fields of one idle source and compares the flattened
 * result. Together they cover the order of preference, lyrics before sentences before the engine's
 * text, and how an index outside the list is brought back into it.
 */
import { describe, expect, it } from 'vitest'
import { formatClock } from '@/shared/time'
import { barShare, stageLines, stripPunctuation, volumeIcon, type StageSource } from './stageLines'

const lines = (...texts: string[]) => texts.map((text, i) => ({ time: i * 2, text }))
const base: StageSource = { lyrics: [], lyricIndex: -1, sentences: [], sentenceIndex: 0, currentText: '' }
/**
 * Marks the active line with an asterisk, so one array comparison checks the text, the order and
 * the active flag together.
 */
const shown = (source: Partial<StageSource>) =>
  stageLines({ ...base, ...source }).map((l) => (l.active ? `*${l.text}` : l.text))

describe('stage lines', () => {
  it.each([
    ['the line being sung and those after it', 1, ['*B', 'C']],
    ['every line before the first one is sung', -1, ['*A', 'B', 'C']],
    ['the last line alone at the end', 2, ['*C']],
  ])('lyrics show %s', (_, index, expected) => {
    expect(shown({ lyrics: lines('A', 'B', 'C'), lyricIndex: index })).toEqual(expected)
  })

  it('a repeated refrain starts at the occurrence being sung, not the first one', () => {
    // The refrain stands at 0 and 2. Starting from index 2 leaves two lines; looking the current
    // text up instead would find index 0 and show all four.
    const song = lines('副歌', '主歌', '副歌', '尾声')
    expect(shown({ lyrics: song, lyricIndex: 2, currentText: '副歌' })).toEqual(['*副歌', '尾声'])
  })

  it('sentences start at the current one, without punctuation', () => {
    const sentences = Array.from({ length: 10 }, (_, i) => `第${i + 1}句，“好”！(a-b)`)
    const stage = shown({ sentences, sentenceIndex: 3 })
    expect(stage).toHaveLength(7)
    expect(stage[0]).toBe('*第4句好ab')
    expect(stage[6]).toBe('第10句好ab')
    // Index 99 is clamped to 9, the last of ten, so one sentence remains instead of an empty
    // stage.
    expect(shown({ sentences, sentenceIndex: 99 })).toEqual(['*第10句好ab'])
  })

  it('otherwise shows the engine text as one active line', () => {
    expect(shown({ currentText: '正在播放' })).toEqual(['*正在播放'])
    expect(shown({})).toEqual(['*'])
  })

  it('strips the whole punctuation set', () => {
    expect(stripPunctuation('，。！？；：、“”‘’（）【】《》…—·「」『』［］＝,.!?;:"\'()[]{}<>/\\@#$%^&*-_+=`~|字')).toBe('字')
  })
})

describe('player bar', () => {
  it.each([
    [0, '🔇'],
    [30, '🔉'],
    [49, '🔉'],
    [50, '🔊'],
    [100, '🔊'],
  ])('volume %i shows %s', (volume, icon) => expect(volumeIcon(volume)).toBe(icon))

  it('fills by position over length and reads 125.7 s as 2:05', () => {
    expect(barShare(30, 120)).toBe(0.25)
    // A length of 0 is replaced by 1, so 0.5 / 1 gives 0.5 and 9 / 1 is capped at 1; an unknown
    // length never divides by zero.
    expect(barShare(0.5, 0)).toBe(0.5)
    expect(barShare(9, 0)).toBe(1)
    expect(formatClock(125.7)).toBe('2:05')
  })
})
