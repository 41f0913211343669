/**
 * The session's bearer token. Storage holds it across starts and is read on every call, so a login
 * in another tab is used at once; when storage refuses the write (full or blocked), the token is
 * held in memory instead so that the login still holds for this session.
 */
import { readText, removeKeys, writeText } from '@/shared/storage'
import { TOKEN_KEY } from '@/shell/storageKeys'

let held: string | null = null

export function keepToken(token: string): void {
  held = writeText(TOKEN_KEY, token) ? null : token
}

export function dropToken(): void {
  held = null
  removeKeys(TOKEN_KEY)
}

export function storedToken(): string {
  return held ?? readText(TOKEN_KEY) ?? ''
}
