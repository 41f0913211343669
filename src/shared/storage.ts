/**
 * Persistent key-value storage. Readers never throw: a blocked storage or bad JSON reads as absent.
 */
function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function readText(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function writeText(key: string, value: string): void {
  try {
    store()?.setItem(key, value)
  } catch (error) {
    // A full or blocked storage loses this write only; the in-memory state stays right.
    console.warn('[Storage] write failed:', key, error)
  }
}

export function removeKeys(...keys: string[]): void {
  const s = store()
  for (const key of keys) {
    try {
      s?.removeItem(key)
    } catch {
      /* nothing to remove from a blocked storage */
    }
  }
}

/** Reads JSON; anything unreadable, or `null`, is absent. */
export function readJson<T>(key: string): T | null {
  const raw = readText(key)
  if (raw === null || raw === '') return null
  try {
    return (JSON.parse(raw) as T) ?? null
  } catch {
    return null
  }
}

export function writeJson(key: string, value: unknown): void {
  writeText(key, JSON.stringify(value))
}
