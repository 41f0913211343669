/** The 401 rule: the login ends in storage and in the store, then `auth-expired` is fired. */
import { removeKeys } from '@/shared/storage'
import { USER_KEY } from '@/core/storageKeys'
import { dropToken } from './sessionToken'

export const AUTH_EXPIRED_EVENT = 'auth-expired'

export interface AuthExpiredDetail {
  status: number
}

type SessionEnder = () => void
let endStoreSession: SessionEnder | null = null

/** The user store registers how to empty its memory side. */
export function registerSessionEnder(ender: SessionEnder): void {
  endStoreSession = ender
}

export function endLoginAfterRejection(): void {
  dropToken()
  removeKeys(USER_KEY)
  endStoreSession?.()
  fireAuthExpired()
}

/** Also used by requests of their own that see a 401 without ending the login. */
export function fireAuthExpired(status = 401): void {
  window.dispatchEvent(new CustomEvent<AuthExpiredDetail>(AUTH_EXPIRED_EVENT, { detail: { status } }))
}
