/** POST /pets/ebook/share-book/:id and the book house: shared list, download (free or paid), unshare. */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { accountOf } from './accounts'
import { jsonBody, ok, refuse, unauthorized } from './envelope'
import { bookHouseFor, shareBook, sharedEntry, sharerOf, takenBook, takeShared, unshare, type ShareTerms } from './bookStore'
import { credit, spend } from './walletCards'

/** Lowest paid price (hundredths of a 灵豆) and shortest length (minutes) the book house takes. */
export const MIN_SHARE_PRICE = 10
export const MIN_SHARE_MINUTES = 15

/**
 * Gives the checked terms, or a message as plain text when they are refused; the caller tells the
 * two apart with typeof.
 */
function readTerms(body: Record<string, unknown> | null): ShareTerms | string {
  const type = body?.shareType
  if (type !== 'free' && type !== 'paid') return '分享类型无效'
  const price = body?.sharePrice
  const minutes = body?.shareDuration
  // Prices are whole hundredths, so 10 (0.1灵豆) passes while 9, 10.5 and the text '10' are refused.
  if (type === 'paid' && (!Number.isInteger(price) || (price as number) < MIN_SHARE_PRICE)) return '价格至少0.1灵豆'
  // A length that is missing or not a finite number falls back to 15, so it is never refused; a
  // given 14 is refused on the next line.
  const duration = typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : MIN_SHARE_MINUTES
  if (duration < MIN_SHARE_MINUTES) return '时长不能少于15分钟'
  // A free share is stored at 0 whatever price was sent with it.
  return { shareType: type, sharePrice: type === 'paid' ? (price as number) : 0, shareDuration: duration }
}

/** A refused share: a failure status, and `success` false where the client reads it. */
function shareRefused(message: string, status = 400): Response {
  return HttpResponse.json({ code: status, data: { success: false, message }, message }, { status })
}

export function bookHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.pet, path)
  return [
    http.post(at('/pets/ebook/share-book/:id'), async ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const terms = readTerms(await jsonBody(request))
      if (typeof terms === 'string') return shareRefused(terms)
      // Sharing a book that is already in the book house updates its entry and gives back the same
      // share id.
      const entry = shareBook(account.id, `噗噜${account.puluId}`, String(params.id ?? ''), terms)
      if (!entry) return shareRefused('书籍不存在', 404)
      return ok({ success: true, shareId: entry.id }, '分享成功')
    }),

    http.get(at('/pets/book-house/shared-list'), ({ request }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      // Without the shareType parameter, get gives null and the list is unfiltered; a type no
      // entry has gives an empty list.
      return ok(bookHouseFor(account.id, new URL(request.url).searchParams.get('shareType')))
    }),

    http.post(at('/pets/book-house/download/:id'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      const entry = sharedEntry(String(params.id ?? ''))
      if (!entry) return refuse('书籍已下架', 404, 404)
      // Seeded entries have no sharer, so undefined never equals an account id and they can be
      // taken by anyone signed in.
      if (sharerOf(entry.id) === account.id) return refuse('这是您分享的书籍')
      // Taken once, kept for good: a second take costs nothing and adds no copy.
      const owned = takenBook(account.id, entry.id)
      // Must come before the payment, or a repeated download would charge again. takenBook looks
      // on the shelf itself, so a book no longer there is priced like a first take.
      if (owned) return ok({ id: owned.id, title: owned.title }, '已在我的藏书中')
      const price = entry.shareType === 'paid' ? Number(entry.sharePrice) || 0 : 0
      // Payment comes before the credit and the copy, so a refused one leaves the sharer unpaid
      // and the shelf unchanged. Free entries skip the wallet.
      if (price > 0 && !spend(account.id, price)) return refuse('灵豆余额不足，请先充值')
      const sharer = sharerOf(entry.id)
      // The sharer gets nine tenths rounded down: a price of 15 gives 13.5, so 13 is credited. A
      // paid seeded entry credits nobody.
      if (price > 0 && sharer !== undefined) credit(sharer, Math.floor(price * 0.9))
      // Also notes which book came from this entry, which is what takenBook reads on the next
      // download.
      const book = takeShared(account.id, entry)
      return ok({ id: book.id, title: book.title }, '下载成功')
    }),

    http.delete(at('/pets/book-house/unshare/:id'), ({ request, params }) => {
      const account = accountOf(request)
      if (!account) return unauthorized()
      // An unknown id and someone else's share both give false, so both answer 403. Copies that
      // others already took are their own records and stay.
      if (!unshare(account.id, String(params.id ?? ''))) return refuse('无权操作', 403, 403)
      return ok({ success: true }, '已取消分享')
    }),
  ]
}
