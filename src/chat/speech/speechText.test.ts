/*
 * Checks the text cleaning and the choice of voice as plain input and output pairs. Several inputs
 * are chosen so that a different order of the cleaning steps would change the result.
 */
import { describe, expect, it } from 'vitest'
import { cleanSpeechText } from './cleanSpeechText'
import { DEFAULT_VOICE, VOICE_BY_RACE, currentVoice, voiceForRace } from './voices'

describe('cleanSpeechText', () => {
  it.each([
    ['他说：「你好」（笑）……', '他说,你好'],
    ['好的！😀', '好的！'],
    ['好的！', '好的'],
    ['结束了。。！？；;、,，', '结束了'],
    ["It's  „fine\n\t ok", 'Its fine ok'],
    ['家人👨‍👩‍👧 1️⃣号☀️', '家人 1号'],
    ['“引号”‘单’「角」', '引号单角'],
    ['a(b）c（d)e', 'ace'],
    ['（笑）', ''],
    ['时间:下午—晚上–深夜', '时间,下午,晚上,深夜'],
  ])('%j → %j', (text, spoken) => expect(cleanSpeechText(text)).toBe(spoken))

  it('cuts a long text to 2000 units plus 。 before brackets and pictographs go', () => {
    // The cut keeps 2000 units: the three characters `ab（` and 1997 of the x.
    const long = `ab（${'x'.repeat(2100)}）`
    const spoken = cleanSpeechText(long)
    // The closing bracket was cut off, so the bracketed part stays.
    expect(spoken).toBe(`ab（${'x'.repeat(1997)}。`)
    // The 3000 units are cut to 1000 whole pictographs before these are removed, leaving only the
    // added full stop.
    expect(cleanSpeechText('😀'.repeat(1500))).toBe('。')
  })

  it('never leaves half of a character at the cut', () => {
    // The pictograph takes units 2000 and 2001, so the cut drops it whole.
    expect(cleanSpeechText(`${'a'.repeat(1999)}😀b`)).toBe(`${'a'.repeat(1999)}。`)
  })
})

describe('voices', () => {
  it('has a voice for each of the 27 races', () => {
    expect(VOICE_BY_RACE.size).toBe(27)
    expect(voiceForRace('black-cat')).toBe('longyingling_v3')
    expect(voiceForRace('child-female')).toBe('longhuhu_v3')
  })

  // The last two names exist on every plain object, so an ordinary property lookup would find
  // something instead of falling back.
  it.each([null, '', 'unicorn', 'constructor', '__proto__'])('falls back to the default for %j', (race) => {
    expect(voiceForRace(race)).toBe(DEFAULT_VOICE)
  })

  it('reads the stored race at the moment of asking', () => {
    expect(currentVoice()).toBe('longanyang')
    localStorage.setItem('pl_pet_race_id', 'fox')
    expect(currentVoice()).toBe('longanhuan_v3')
  })
})
