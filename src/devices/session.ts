/**
 * The signed-in user as the data-centre requests need it. The session (the user store) is the
 * truth: when storage is full the login holds in memory only, and storage would read as signed out.
 */
import { getActivePinia } from 'pinia'
import { useUserStore } from '@/shell/stores/user'
import { storedToken } from '@/shell/http/sessionToken'
import { USER_KEY } from '@/shell/storageKeys'
import { readJson } from '@/shared/storage'

const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** The login token; empty when signed out. */
export function sessionToken(): string {
  return getActivePinia() ? useUserStore().token : storedToken()
}

/** The signed-in user's number as text; empty without a user record or number. */
export function currentPuluId(): string {
  if (getActivePinia()) return idText(useUserStore().user?.puluId)
  const user = readJson<{ puluId?: unknown } | null>(USER_KEY)
  return typeof user === 'object' && user !== null ? idText(user.puluId) : ''
}
