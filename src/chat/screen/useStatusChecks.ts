/**
 * The avatar's two dots: whether the node service answers (every 15 s) and whether the pet's AI
 * relay takes this login (every 30 s). The dots take whichever check finished last.
 */
import { ref } from 'vue'
import { nodeServiceBaseUrl } from '@/core/config'
import { fireAuthExpired } from '@/core/http/authExpiry'
import { releaseBody } from '../responseBody'
import type { Lifetime } from './lifetime'

export const HEALTH_EVERY_MS = 15000
export const AI_EVERY_MS = 30000
export const HEALTH_TIMEOUT_MS = 5000

export function useStatusChecks(lifetime: Lifetime, token: () => string) {
  const netOk = ref(true)
  const aiOk = ref(true)

  function bothOff() {
    netOk.value = false
    aiOk.value = false
  }

  async function checkNetworkHealth(): Promise<void> {
    const wait = lifetime.timed(HEALTH_TIMEOUT_MS)
    try {
      const response = await fetch(`${nodeServiceBaseUrl}/health`, { cache: 'no-store', signal: wait.signal })
      // Only the status counts.
      releaseBody(response)
      if (lifetime.disposed) return
      netOk.value = response.ok
      if (!response.ok) aiOk.value = false
    } catch {
      if (!lifetime.disposed) bothOff()
    } finally {
      wait.done()
    }
  }

  async function checkAiReachable(): Promise<void> {
    try {
      const response = await fetch(`${nodeServiceBaseUrl}/pets/my`, {
        headers: { Authorization: `Bearer ${token()}` },
        signal: lifetime.signal,
      })
      releaseBody(response)
      if (lifetime.disposed) return
      netOk.value = true
      if (response.status === 401) {
        aiOk.value = false
        fireAuthExpired(401)
      } else {
        aiOk.value = response.ok
      }
    } catch {
      if (!lifetime.disposed) bothOff()
    }
  }

  /** The first check, the two timers and the window's online and offline notices. */
  function start() {
    lifetime.listen(window, 'online', () => {
      netOk.value = true
      void checkAiReachable()
    })
    lifetime.listen(window, 'offline', bothOff)
    void checkNetworkHealth().then(() => {
      if (netOk.value && !lifetime.disposed) return checkAiReachable()
    })
    lifetime.every(HEALTH_EVERY_MS, () => void checkNetworkHealth())
    lifetime.every(AI_EVERY_MS, () => void checkAiReachable())
  }

  return { netOk, aiOk, checkNetworkHealth, checkAiReachable, start }
}
