/** The desktop-login confirmation: a plain request whose JSON reply is read whatever its status. */
import { petServiceBaseUrl } from '@/core/config'
import { useUserStore } from '@/core/stores/user'

export async function submitDesktopCode(code: string, signal?: AbortSignal): Promise<unknown> {
  const user = useUserStore()
  const id = user.user?.id
  const response = await fetch(`${petServiceBaseUrl}/pets/auth/qr-confirm`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'x-user-id': id === undefined || id === null ? '' : String(id),
      Authorization: `Bearer ${user.token}`,
    },
    body: JSON.stringify({ token: code }),
    signal,
  })
  // A body that is not JSON fails the call like no reply at all.
  return (await response.json()) as unknown
}
