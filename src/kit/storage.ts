// Key-value storage of the device. Values are kept as JSON; an absent or unreadable key reads as ''.
// A write the device refuses (storage full, storage switched off) throws a StorageWriteError and
// leaves the key as it was: the caller decides what the person is told, and what else to undo.
const PREFIX = 'tarvela:'

/** A write the device's storage refused; the key holds what it held before. */
export class StorageWriteError extends Error {
  readonly key: string
  /** The storage was full (QuotaExceededError), rather than refused for another reason. */
  readonly full: boolean
  constructor(key: string, cause: unknown) {
    const name = (cause as { name?: unknown } | null)?.name
    super(`storage refused the write of ${key}: ${String(name ?? cause)}`)
    this.name = 'StorageWriteError'
    this.key = key
    this.full = name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
  }
}

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The value kept under key in s, '' when there is none or it does not parse. */
function readFrom<T>(s: Storage | null, key: string): T | '' {
  const raw = s?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  return readFrom<T>(store(), key)
}

/** Stores value under key; throws StorageWriteError when the device refuses the write. */
export function setStorageSync(key: string, value: unknown): void {
  const s = store()
  if (!s) throw new StorageWriteError(key, new Error('no storage'))
  try {
    s.setItem(PREFIX + key, JSON.stringify(value))
  } catch (e) {
    throw new StorageWriteError(key, e)
  }
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(PREFIX + key)
}

/**
 * Runs fn whenever another page of this browser (another tab of the app) changes key, or clears
 * the whole storage. A page's own writes do not call it. Returns the unsubscribe.
 */
export function onStorageChange(key: string, fn: () => void): () => void {
  const full = PREFIX + key
  const listener = (e: StorageEvent) => {
    if (e.storageArea && e.storageArea !== store()) return
    if (e.key === null || e.key === full) fn()
  }
  globalThis.addEventListener?.('storage', listener)
  return () => globalThis.removeEventListener?.('storage', listener)
}

export function storageKeys(): string[] {
  const s = store()
  if (!s) return []
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

/** Bytes the app's own keys take (key and value text, UTF-16 as the browser keeps them). */
export function storageSize(): number {
  const s = store()
  if (!s) return 0
  return storageKeys().reduce((n, k) => n + (PREFIX.length + k.length + (s.getItem(PREFIX + k)?.length ?? 0)) * 2, 0)
}

// Storage of this browser session (the tab): kept across loads of the app in it, gone when it
// closes. Unlike the device storage above, a store that refuses a read or a write throws, so that
// the caller decides what a failure means.
function sessionStore(): Storage | null {
  return globalThis.sessionStorage ?? null
}

/** The value kept under key for this session, '' when none; throws when the store cannot be read. */
export function getSessionSync<T = unknown>(key: string): T | '' {
  return readFrom<T>(sessionStore(), key)
}

/** Keeps value under key for this session; throws when the store refuses it. */
export function setSessionSync(key: string, value: unknown): void {
  const s = sessionStore()
  if (!s) throw new Error('setSessionStorage:fail no session storage')
  s.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeSessionSync(key: string): void {
  sessionStore()?.removeItem(PREFIX + key)
}
