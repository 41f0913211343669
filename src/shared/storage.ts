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

/** Values of this session for keys whose write the storage refused (see `keepText`). */
const held = new Map<string, string>()

export function readText(key: string): string | null {
  const kept = held.get(key)
  if (kept !== undefined) return kept
  try {
    return store()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Told the key whose write was refused. */
type FullListener = (key: string) => void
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
    held.delete(key)
    return null
  } catch (error) {
    if (isQuotaError(error)) fullListeners.forEach((listener) => listener(key))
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

/**
 * `writeText` for a choice the user just made: when the storage refuses it, the value is held in
 * memory for the rest of this session and every `readText` of the key sees it. False when only
 * memory holds it (it is gone at the next start).
 */
export function keepText(key: string, value: string): boolean {
  if (writeText(key, value)) return true
  held.set(key, value)
  return false
}

export function removeKeys(...keys: string[]): void {
  const s = store()
  for (const key of keys) {
    held.delete(key)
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
