/*
 * Wires the pet service's address, the stored token and the 401 rule into one shared client, and
 * re-exports its error and types.
 */
import { petServiceBaseUrl } from '@/core/config'
import { createHttpClient, storedToken } from './httpClient'
import { endLoginAfterRejection } from './authExpiry'

/**
 * Milliseconds; a call's own `timeout` replaces it.
 */
export const HTTP_TIMEOUT_MS = 60000

/** The one client of the pet service. */
export const httpClient = createHttpClient({
  baseUrl: petServiceBaseUrl,
  timeout: HTTP_TIMEOUT_MS,
  getToken: storedToken,
  onUnauthorized: endLoginAfterRejection,
})

export { HttpError } from './httpClient'
export type { HttpClient, HttpReply, RequestOptions } from './httpClient'
