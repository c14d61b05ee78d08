// The session token: what counts as one, and the one test of "signed in" that every screen uses.
// A token travels in the `Authorization` header of every call, so only a text that a header can
// carry unchanged is one: printable ASCII, no line break, nothing trimmed away at either end.
// Anything else (a number, an empty text, an object, a text with CR/LF or non-ASCII characters)
// is no token: storing it would make every later call fail before it leaves the phone.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'

const TOKEN_KEY = 'token'

/** Longer than this no server takes it as a header line; such a text is no token either. */
export const MAX_TOKEN_LENGTH = 4096

// Visible ASCII, with single runs of spaces or tabs only between visible characters.
const HEADER_TEXT = /^[\x21-\x7e]+(?:[ \t]+[\x21-\x7e]+)*$/

/** Whether v is a session token: a non-empty text that travels in an HTTP header as it is. */
export function isToken(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_TOKEN_LENGTH && HEADER_TEXT.test(v)
}

/** The stored token, or '' when none is stored or what is stored is no token. */
export function storedToken(): string {
  const t = getStorageSync(TOKEN_KEY)
  return isToken(t) ? t : ''
}

/** "Signed in": a token is stored. The login page and the home tab both ask this, and only this. */
export function isSignedIn(): boolean {
  return storedToken() !== ''
}

/** Stores t as the session token; false, and nothing stored, when t is no token. */
export function storeToken(t: unknown): boolean {
  if (!isToken(t)) return false
  setStorageSync(TOKEN_KEY, t)
  return true
}

/** Ends the session on this device. */
export function forgetToken(): void {
  removeStorageSync(TOKEN_KEY)
}
