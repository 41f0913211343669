/**
 * Fetches the chat screen's code while the screen before it (login, pet choice) is idle, so the
 * first visit of the chat does not wait for it. The same import as the route's: one chunk.
 */
export function prefetchChatScreen(): () => void {
  const load = () => void import('../ChatPage.vue').catch(() => undefined)
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(load, { timeout: 3000 })
    return () => window.cancelIdleCallback(id)
  }
  const timer = setTimeout(load, 500)
  return () => clearTimeout(timer)
}
