/** Drops the platform's caches and service workers, then loads the page afresh. */
export async function clearCacheAndReload(now: number = Date.now()): Promise<void> {
  try {
    // Where the platform offers no cache storage this yields undefined and the list counts as
    // empty.
    const keys = await globalThis.caches?.keys()
    await Promise.all((keys ?? []).map((key) => globalThis.caches.delete(key)))
  } catch (error) {
    console.warn('[Radio] cache clear failed:', error)
  }
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? []
    await Promise.all(registrations.map((r) => r.unregister()))
  } catch (error) {
    console.warn('[Radio] service worker removal failed:', error)
  }
  // Runs even after either cleanup failed. The changing t value gives a new address, and any
  // earlier query or hash is dropped.
  window.location.href = `${window.location.origin}${window.location.pathname}?t=${now}`
}
