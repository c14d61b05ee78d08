// The app's cache: what it keeps that it can fetch or rebuild again — the browser's Cache
// Storage and every storage key except the session and device markers, which outlive a clearing.
import { removeStorageSync, storageKeys } from './storage'

/** Keys that are the session and device state, never cache. */
export const KEPT_KEYS: readonly string[] = ['token', 'history', 'first', 'permission']

const PREFIX_BYTES = 'tarvela:'.length

function cacheKeys(): string[] {
  return storageKeys().filter((k) => !KEPT_KEYS.includes(k))
}

function cacheStorage(): CacheStorage | undefined {
  try {
    return globalThis.caches
  } catch {
    return undefined
  }
}

async function cacheStorageSize(): Promise<number> {
  const cs = cacheStorage()
  if (!cs) return 0
  let total = 0
  try {
    for (const name of await cs.keys()) {
      const cache = await cs.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) total += (await res.clone().blob()).size
      }
    }
  } catch {
    /* a cache that cannot be read counts as empty */
  }
  return total
}

function storedBytes(key: string): number {
  const raw = globalThis.localStorage?.getItem('tarvela:' + key) ?? ''
  // UTF-16, as the browser keeps it
  return (PREFIX_BYTES + key.length + raw.length) * 2
}

/** Bytes the app's cache takes. */
export async function getCacheSize(): Promise<number> {
  const storage = cacheKeys().reduce((n, k) => n + storedBytes(k), 0)
  return storage + (await cacheStorageSize())
}

/** Empties the cache; the session and device markers stay. */
export async function clearCache(): Promise<void> {
  for (const k of cacheKeys()) removeStorageSync(k)
  const cs = cacheStorage()
  if (!cs) return
  try {
    for (const name of await cs.keys()) await cs.delete(name)
  } catch {
    /* nothing more can be cleared */
  }
}
