/**
 * The signed-in session's facts for requests that name the user. The session (the user store) is
 * the truth: when storage is full the login holds in memory only, and storage alone would read as
 * signed out. Storage is read only where no store is active (plain unit tests of a request helper).
 */
import { getActivePinia } from 'pinia'
import { isRecord } from '@/shared/reply'
import { readJson } from '@/shared/storage'
import { storedToken } from '@/core/http/sessionToken'
import { USER_KEY } from '@/core/storageKeys'
import { useUserStore } from '@/core/stores/user'

const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** The login token; empty when signed out. */
export function sessionToken(): string {
  return getActivePinia() ? useUserStore().token : storedToken()
}

/** The `puluId` of the stored user record, as text; empty when there is none. */
function storedPuluId(): string {
  const user = readJson<unknown>(USER_KEY)
  return isRecord(user) ? idText(user.puluId) : ''
}

/** The signed-in user's number as text: the session's record, else the stored one; empty without either. */
export function sessionPuluId(): string {
  const own = getActivePinia() ? idText(useUserStore().user?.puluId) : ''
  return own || storedPuluId()
}
