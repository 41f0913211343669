/**
 * Who takes part in the user-to-user chats of the pet service stand-in: a registered account by
 * its id (as text), a user the stand-in knows without an account by "u-" and its user number.
 */
import { DEMO_PEER_PULU_ID, DEMO_PULU_ID, accountById, findAccount, type Account } from './accounts'
import { KNOWN_USERS, treeOf } from './graphStore'

/** Names the stand-in gives its seeded people (a registered account otherwise goes by its me node). */
const SEED_NAMES: Record<string, string> = { [DEMO_PULU_ID]: '张小明', [DEMO_PEER_PULU_ID]: '林小雨', '200001': '陈思远' }
/** Users the stand-in knows without a registered account go by "u-" and their user number. */
export const OUTSIDER_PREFIX = 'u-'

export const userIdOf = (account: Account) => String(account.id)

function accountOfUserId(userId: string): Account | undefined {
  return /^\d+$/.test(userId) ? accountById(Number(userId)) : undefined
}

/** The user number of an outside user id, or undefined when `userId` is not one. */
function outsiderPuluId(userId: string): string | undefined {
  const puluId = userId.startsWith(OUTSIDER_PREFIX) ? userId.slice(OUTSIDER_PREFIX.length) : ''
  return KNOWN_USERS.has(puluId) ? puluId : undefined
}

/** The user id of the holder of `puluId`: a registered account, else a known outside user. */
export function userIdOfPuluId(puluId: string): string | undefined {
  const account = findAccount(puluId)
  if (account) return userIdOf(account)
  return KNOWN_USERS.has(puluId) ? OUTSIDER_PREFIX + puluId : undefined
}

export function displayNameOf(userId: string): string {
  const outsider = outsiderPuluId(userId)
  if (outsider) return SEED_NAMES[outsider] ?? ''
  const account = accountOfUserId(userId)
  if (!account) return ''
  const me = treeOf(account).find((n) => n.level === 0)
  return me?.name || SEED_NAMES[account.puluId] || ''
}

export function puluIdOf(userId: string): number {
  return Number(outsiderPuluId(userId) ?? accountOfUserId(userId)?.puluId ?? 0)
}
