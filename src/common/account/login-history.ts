// The remembered accounts of the login screen: storage key `history`, newest first, at most five.
// The list holds user names only; each remembered password lives in the credential store under
// its user name and is written, replaced and removed together with its entry.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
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
    try {
      setStorageSync(
        HISTORY_KEY,
        list.map((e) => ({ username: e.username })),
      )
    } catch {
      // The device refuses even the shorter list: the list goes, and its passwords with it.
      removeStorageSync(HISTORY_KEY)
    }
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

/** How recording a login went: whether the account is listed, and whether its password is kept. */
export interface KeptAccount {
  /** The list now names the account first; false when the device refused to store the list. */
  listed: boolean
  /** The password is in the credential store; false when it was not asked for or could not be kept. */
  passwordKept: boolean
  /** The password was to be remembered and the credential store could not keep it. */
  passwordRefused: boolean
}

/**
 * Records a successful login: the account moves to the front, with its password when it is to
 * be remembered (else without one); a sixth account pushes out the oldest and its password.
 * Never half-done: a password is kept only under a name the list holds, and a name whose
 * password was to be remembered but could not be is not added to the list (nor keeps an older
 * password), so no listed name fills a password the store does not have. Never rejects: what
 * could not be stored is in the result, for the caller to tell.
 */
export async function keepAccount(username: string, password: string, rememberPassword: boolean): Promise<KeptAccount> {
  const before = await readHistory()
  const known = before.some((e) => e.username === username)
  let passwordKept = false
  let passwordRefused = false
  if (rememberPassword) {
    try {
      await saveCredential(username, password)
      passwordKept = true
    } catch {
      passwordRefused = true
    }
  }
  if (!passwordKept) await removeCredential(username).catch(() => undefined)
  // Listed before, it stays where it was; new, it is not listed without the password it was to have.
  if (passwordRefused && !known) return { listed: false, passwordKept, passwordRefused }
  const list = [{ username }, ...before.filter((e) => e.username !== username)]
  const dropped = list.length > HISTORY_LIMIT ? list.splice(HISTORY_LIMIT) : []
  try {
    setStorageSync(HISTORY_KEY, list)
  } catch {
    // The list stays as it was; a password kept for a name it does not hold goes again.
    if (passwordKept && !known) await removeCredential(username).catch(() => undefined)
    return { listed: false, passwordKept: passwordKept && known, passwordRefused }
  }
  for (const e of dropped) await removeCredential(e.username).catch(() => undefined)
  return { listed: true, passwordKept, passwordRefused }
}
