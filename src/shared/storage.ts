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

type FullListener = () => void
const fullListeners = new Set<FullListener>()

/** Called each time the storage refuses a write for lack of room; returns the unsubscribe. */
export function onStorageFull(listener: FullListener): () => void {
  fullListeners.add(listener)
  return () => fullListeners.delete(listener)
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

/** One write without a console line: null when it landed, else why not (no storage, full, blocked). */
export function writeError(key: string, value: string): unknown {
  const s = store()
  if (!s) return new Error('no storage')
  try {
    s.setItem(key, value)
    return null
  } catch (error) {
    if (isQuotaError(error)) fullListeners.forEach((listener) => listener())
    return error ?? new Error('write refused')
  }
}

export const tryWriteText = (key: string, value: string): boolean => writeError(key, value) === null

/** False when the storage refused: this write is lost, the caller's memory state stays right. */
export function writeText(key: string, value: string): boolean {
  const error = writeError(key, value)
  if (error === null) return true
  console.warn('[Storage] write failed:', key, error)
  return false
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

export function writeJson(key: string, value: unknown): boolean {
  return writeText(key, JSON.stringify(value))
}
