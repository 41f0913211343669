/**
 * Reading the records of the services' replies. An entry of a list may be anything (null, a number,
 * a list): only plain objects are records, and a field is used only when it has the kind a row
 * needs, so a stray value shows the row's fallback text instead of breaking the screen.
 */

export type Fields = Record<string, unknown>

export { isRecord, recordsOf } from '@/shared/reply'

/** A non-empty text, else undefined. */
export const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** A non-empty text, else the fallback. */
export const textOr = (value: unknown, fallback: string): string => textOf(value) ?? fallback

/** An id as the services give it: a non-empty text or a finite number; anything else is none. */
export function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value !== '' ? value : undefined
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A row key: the record's id, else its position (rows without an id must not share one key). */
export const rowKeyOf = (id: unknown, index: number): string | number => idOf(id) ?? `#${index}`
