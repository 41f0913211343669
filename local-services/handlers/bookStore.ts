/**
 * Each account's bookshelf and the book house (shared books). The audiobook maker's stand-in adds
 * finished books through `addBook`. Prices are kept as sent: whole hundredths of a 灵豆.
 */
import { onReset } from './state'
import { bookHouseList, booksOf, removeRecord, type MediaRecord } from './mediaLibrary'

export { booksOf }

export interface ShareTerms {
  shareType: 'free' | 'paid'
  /** Hundredths of a 灵豆; 0 for a free share. */
  sharePrice: number
  /** Minutes. */
  shareDuration: number
}

let nextBook = 1
let nextShare = 1
/** Shared entry id → the account that shared it (seeded entries have none). */
let sharers = new Map<string, number>()
/** "account:share id" → the book that account got from that entry. */
let taken = new Map<string, string>()

onReset(() => {
  nextBook = 1
  nextShare = 1
  sharers = new Map()
  taken = new Map()
})

export interface NewBook {
  title: string
  audioPath: string
  lrcPath?: string
  author?: string
  /** The book's text, shown while it plays (books made from a text carry it). */
  content?: string
}

/** Adds a book to the owner's shelf, newest first, and gives its record. */
export function addBook(owner: number, book: NewBook): MediaRecord {
  const record: MediaRecord = {
    id: `book-${owner}-${nextBook++}`,
    title: book.title,
    author: book.author ?? '',
    source: 'ebook',
    audioPath: book.audioPath,
    ...(book.lrcPath ? { lrcPath: book.lrcPath } : {}),
    ...(book.content ? { content: book.content } : {}),
    isShared: false,
    createdAt: new Date().toISOString(),
  }
  booksOf(owner).unshift(record)
  return record
}

export function findBook(owner: number, id: string): MediaRecord | undefined {
  return booksOf(owner).find((b) => b.id === id || b.ebookId === id)
}

/** Removes the book from the shelf and its share from the book house. */
export function removeBook(owner: number, id: string): boolean {
  const book = findBook(owner, id)
  if (!book || !removeRecord(booksOf(owner), book.id)) return false
  for (const entry of [...bookHouseList()]) {
    if (entry.ebookId === book.id && sharers.get(entry.id) === owner) removeRecord(bookHouseList(), entry.id)
  }
  return true
}

/** Puts the book in the book house (or changes its terms); undefined when it is not the owner's. */
export function shareBook(owner: number, sharerName: string, id: string, terms: ShareTerms): MediaRecord | undefined {
  const book = findBook(owner, id)
  if (!book) return undefined
  const house = bookHouseList()
  let entry = house.find((e) => e.ebookId === book.id && sharers.get(e.id) === owner)
  if (!entry) {
    entry = { id: `share-u${nextShare++}`, ebookId: book.id, createdAt: new Date().toISOString() }
    sharers.set(entry.id, owner)
    house.unshift(entry)
  }
  Object.assign(entry, {
    title: book.title,
    ...terms,
    sharerName,
    audioUrl: book.audioPath ?? book.audioUrl ?? '',
    audioPath: book.audioPath ?? book.audioUrl ?? '',
    lrcUrl: book.lrcPath ?? book.lrcUrl ?? '',
  })
  book.isShared = true
  return entry
}

export function sharedEntry(id: string): MediaRecord | undefined {
  return bookHouseList().find((e) => e.id === id)
}

/** The account that shared an entry; undefined for the seeded ones. */
export const sharerOf = (id: string): number | undefined => sharers.get(id)

/** The book house as one account sees it. */
export function bookHouseFor(viewer: number, shareType: string | null): MediaRecord[] {
  return bookHouseList()
    .filter((e) => !shareType || e.shareType === shareType)
    .map((e) => ({ ...e, isMine: sharers.get(e.id) === viewer }))
}

/** Withdraws an own share; false when the entry is not the owner's. */
export function unshare(owner: number, id: string): boolean {
  const entry = sharedEntry(id)
  if (!entry || sharers.get(id) !== owner) return false
  removeRecord(bookHouseList(), id)
  sharers.delete(id)
  const book = booksOf(owner).find((b) => b.id === entry.ebookId)
  if (book) book.isShared = false
  return true
}

/** The book an account already took from an entry, if it still has it. */
export function takenBook(owner: number, shareId: string): MediaRecord | undefined {
  const id = taken.get(`${owner}:${shareId}`)
  return id ? booksOf(owner).find((b) => b.id === id) : undefined
}

/** Copies a shared entry onto the account's shelf. */
export function takeShared(owner: number, entry: MediaRecord): MediaRecord {
  const book = addBook(owner, {
    title: String(entry.title ?? '未知书籍'),
    audioPath: String(entry.audioUrl ?? entry.audioPath ?? ''),
    lrcPath: typeof entry.lrcUrl === 'string' ? entry.lrcUrl : undefined,
    author: typeof entry.sharerName === 'string' ? entry.sharerName : undefined,
  })
  taken.set(`${owner}:${entry.id}`, book.id)
  return book
}
