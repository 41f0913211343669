/** The account calls of My centre: the account record, the version query and account removal. */
import { httpClient } from '@/core/http'
import { petServiceBaseUrl } from '@/core/config'
import { isOk, replyMessage } from '@/shared/reply'

export async function fetchAccount(signal?: AbortSignal): Promise<unknown> {
  return (await httpClient.get('/auth/me', { signal })).data
}

/** The service's version text: `data.version`, else `data.data.version`; empty when there is none. */
export function versionOf(body: unknown): string {
  const data = (body as { data?: { version?: unknown; data?: { version?: unknown } } } | null)?.data
  const version = data?.version ?? data?.data?.version
  return typeof version === 'string' ? version : ''
}

/** A plain request: the version query carries no identity, so it goes outside the shared client. */
export async function fetchAppVersion(signal?: AbortSignal): Promise<string> {
  const reply = await fetch(`${petServiceBaseUrl}/pets/app-version`, { signal })
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
  return versionOf(await reply.json())
}

/** The outcome of a removal: done, or refused with the service's words (empty when it gave none). */
export type RemovalOutcome = { done: true } | { done: false; message: string }

/** Sends the password exactly as typed: the login does not trim it either. */
export async function removeAccount(password: string): Promise<RemovalOutcome> {
  let body: unknown
  try {
    body = (await httpClient.delete('/auth/account', { body: { password } })).data
  } catch (error) {
    return { done: false, message: replyMessage((error as { body?: unknown }).body, '') }
  }
  return isOk(body) ? { done: true } : { done: false, message: replyMessage(body, '') }
}
