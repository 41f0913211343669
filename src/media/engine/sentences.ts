import { textOf } from '../records'
import type { MediaItem } from './types'

const SENTENCE_BREAK = /[。，！？；：、\n]/
const CHAPTER_HEADING = /^第\d+[集章节]/

/**
 * The item's text cut into the sentences shown while it plays. Parts that are blank, repeat the
 * title, are a chapter heading or a "=「" marker are dropped; kept parts stay untrimmed.
 */
export function sentenceSplitter(item: MediaItem): string[] {
  // Outside records may carry anything in these fields: only text is cut.
  const title = textOf(item.title) ?? ''
  const text = textOf(item.content) ?? title
  return text.split(SENTENCE_BREAK).filter((part) => {
    const trimmed = part.trim()
    if (trimmed === '' || trimmed === title) return false
    return !CHAPTER_HEADING.test(trimmed) && !trimmed.startsWith('=「')
  })
}

/** Text shown for an item: its content when longer than `minContent` units, else its title. */
export function itemText(item: MediaItem | undefined, minContent: number): string {
  if (!item) return ''
  const content = textOf(item.content) ?? ''
  if (content.length > minContent) return content
  return textOf(item.title) ?? ''
}
