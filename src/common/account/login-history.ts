// The remembered accounts of the login screen: storage key `history`, newest first, at most five.
// The list holds user names only; each remembered password lives in the credential store under
// its user name and is written, replaced and removed together with its entry.
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { readCredential, removeCredential, saveCredential } from '@/kit/credentials'

export interface LoginHistoryEntry {
  username: string
}

export const HISTORY_KEY = 'history'
export const HISTORY_LIMIT = 5

interface StoredEntry {
  username: string
  password?: unknown
}

/** The stored list as it stands; anything unreadable counts as no entry. */
function stored(): StoredEntry[] {
  const raw = getStorageSync<unknown>(HISTORY_KEY)
  if (!Array.isArray(raw)) return []
  return raw.filter((e): e is StoredEntry => typeof e === 'object' && e !== null && typeof (e as StoredEntry).username === 'string' && (e as StoredEntry).username !== '')
}

let migrating: Promise<void> | null = null

/**
 * Moves passwords that an earlier version kept in the list into the credential store and
 * writes the list back without them. The list is scrubbed even when the store refuses: a
 * password in plain storage is worse than a forgotten one.
 */
export function migrateHistory(): Promise<void> {
  migrating ??= (async () => {
    const raw = getStorageSync<unknown>(HISTORY_KEY)
    const list = stored()
    const legacy = Array.isArray(raw) && raw.some((e) => typeof e === 'object' && e !== null && 'password' in e)
    if (!legacy) return
    for (const e of list) {
      if (typeof e.password === 'string' && e.password !== '') await saveCredential(e.username, e.password).catch(() => undefined)
    }
    setStorageSync(
      HISTORY_KEY,
      list.map((e) => ({ username: e.username })),
    )
  })().finally(() => {
    migrating = null
  })
  return migrating
}

/** The remembered accounts, newest first (an absent or malformed value gives an empty list). */
export async function readHistory(): Promise<LoginHistoryEntry[]> {
  await migrateHistory()
  return stored().map((e) => ({ username: e.username }))
}

/** The remembered password of an account, '' when none. */
export function rememberedPassword(username: string): Promise<string> {
  return readCredential(username)
}

/**
 * Records a successful login: the account moves to the front, with its password when it is to
 * be remembered (else without one); a sixth account pushes out the oldest and its password.
 */
export async function keepAccount(username: string, password: string, rememberPassword: boolean): Promise<void> {
  const list = (await readHistory()).filter((e) => e.username !== username)
  const store = rememberPassword ? saveCredential(username, password) : removeCredential(username)
  await store.catch(() => undefined)
  list.unshift({ username })
  const dropped = list.length > HISTORY_LIMIT ? list.splice(HISTORY_LIMIT) : []
  for (const e of dropped) await removeCredential(e.username).catch(() => undefined)
  setStorageSync(HISTORY_KEY, list)
}
