/** The hidden maintenance gesture's steps: drop the caches and workers, then load the app afresh. */

/** Started and left to finish on their own; a failure of either step is ignored. */
export function clearAppCaches(): void {
  try {
    const store = globalThis.caches
    void store
      ?.keys()
      .then((keys) => Promise.all(keys.map((key) => store.delete(key))))
      .catch(() => undefined)
  } catch {
    /* no cache store here */
  }
  try {
    void navigator.serviceWorker
      ?.getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch(() => undefined)
  } catch {
    /* no service workers here */
  }
}

export function reloadApp(): void {
  window.location.href = `${window.location.origin}/`
}
