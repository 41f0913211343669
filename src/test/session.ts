/** Signs in against the stand-in and returns the issued token. */
import { DEMO_PASSWORD, DEMO_PULU_ID } from '@services/handlers/accounts'
import { petServiceBaseUrl } from '@/core/config'

export async function demoToken(): Promise<string> {
  // The msw server of ./services must already be listening to answer this, and a log opened
  // earlier with `followRequests()` lists this login among its paths.
  const reply = await fetch(`${petServiceBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ puluId: DEMO_PULU_ID, password: DEMO_PASSWORD }),
  })
  const body = (await reply.json()) as { data: { access_token: string } }
  return body.data.access_token
}
