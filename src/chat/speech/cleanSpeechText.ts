/** Turns a reply into what the speech synthesis should read aloud. The order of the steps matters. */
import { cutUtf16 } from '../text'

export const SPEECH_TEXT_LIMIT = 2000

const TRAILING_PUNCTUATION = /[,，。！？；;、]+$/
// Pictographs and symbols, variation selectors, joiners and keycap marks (alternatives, not one
// class, so that no mark is read as combining with its neighbour).
const PICTOGRAPHS = /[\u{1F000}-\u{1FFFF}\u2600-\u27BF]|[\uFE00-\uFE0F]|\u200D|\u20E3/gu
const PARENTHESISED = /[(（][^)）]*[)）]/g

export function cleanSpeechText(text: string): string {
  let out = text.replace(/[\u201E']/g, '')
  out = out.replace(/[：:—–…]/g, ',')
  out = out.replace(TRAILING_PUNCTUATION, '')
  out = out.replace(/\s+/g, ' ').trim()
  if (out.length > SPEECH_TEXT_LIMIT) out = `${cutUtf16(out, SPEECH_TEXT_LIMIT)}。`
  out = out.replace(PICTOGRAPHS, '')
  out = out.replace(/[“”‘’「」]/g, '')
  return out.replace(PARENTHESISED, '')
}
