/**
 * The session's bearer token. Storage holds it across starts and is read on every call, so a login
 * in another tab is used at once; when storage refuses the write (full or blocked), the token is
 * held in memory instead so that the login still holds for this session, and the earlier token is
 * removed so that no other login comes back at the next start.
 */
import { readText, removeKeys, writeText } from '@/shared/storage'
import { TOKEN_KEY } from '@/core/storageKeys'

let held: string | null = null

export function keepToken(token: string): void {
  if (writeText(TOKEN_KEY, token)) {
    held = null
    return
  }
  held = token
  // A refused write leaves the earlier login's token in place: the next start would bring it back.
  removeKeys(TOKEN_KEY)
}

export function dropToken(): void {
  held = null
  removeKeys(TOKEN_KEY)
}

export function storedToken(): string {
  return held ?? readText(TOKEN_KEY) ?? ''
}
