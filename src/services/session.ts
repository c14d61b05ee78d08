// The session token: what counts as one, and the one test of "signed in" that every screen uses.
// A token travels in the `Authorization` header of every call, so only a text that a header can
// carry unchanged is one: printable ASCII, no line break, nothing trimmed away at either end.
// Anything else (a number, an empty text, an object, a text with CR/LF or non-ASCII characters)
// is no token: storing it would make every later call fail before it leaves the phone.
import { getStorageSync, onStorageChange, removeStorageSync, setStorageSync } from '@/kit/storage'
import { getCurrentPages, liveEntries, onNavigated, reLaunch, type NavKind } from '@/kit/navigation'
import { hideLoading } from '@/kit/feedback'
import { entryRoute } from './routes'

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

/**
 * Stores t as the session token; false, and nothing stored, when t is no token. Throws the
 * storage's StorageWriteError when the device refuses the write: then no session is open here.
 * The pages on screen go on under the new token: this is the app's own sign-in.
 */
export function storeToken(t: unknown): boolean {
  if (!isToken(t)) return false
  setStorageSync(TOKEN_KEY, t)
  openedUnder(t)
  return true
}

/** Ends the session on this device (the app's own logout, password change or ended session). */
export function forgetToken(): void {
  removeStorageSync(TOKEN_KEY)
  openedUnder('')
}

// One session per page stack. The pages on screen were opened under one token; the storage is
// shared with every other tab of the app in this browser, which may sign out, sign in as another
// business or change the password at any time. A call of these pages never goes out with a token
// they were not opened under: once the stored token has changed under them, the app relaunches
// at the entry route, as an ended session does, and the pages that open then carry the new one.
// Pages opened signed out (the login page and what it opens) have no session to lose: a sign-in
// elsewhere leaves what is typed there alone, and their calls carry no token.

/** The token the pages on screen were opened under; undefined until the app has launched. */
let pagesToken: string | undefined
/** The page entries on screen when pagesToken was fixed; once none of them is left, new pages stand there. */
let pagesOf = new Set<number>()
/** A change from outside was seen and the relaunch is on its way: nothing is sent meanwhile. */
let stale = false
/** Counts the sessions the pages have been under; a reply to a call of an earlier one is not handed over. */
let generation = 0

function liveIds(): Set<number> {
  return new Set(liveEntries().map((e) => e.id))
}

/** The app's own sign-in or sign-out: the pages on screen go on under t, their calls in flight too. */
function openedUnder(t: string): void {
  pagesToken = t
  pagesOf = liveIds()
}

/** None of the pages the session was fixed for is on screen any more (a relaunch, or the first pages). */
function pagesReplaced(): boolean {
  for (const id of liveIds()) if (pagesOf.has(id)) return false
  return true
}

/** The pages that stand now were opened under what is stored now. */
function adoptIfReplaced(): void {
  if (pagesToken !== undefined && !pagesReplaced()) return
  const t = storedToken()
  if (pagesToken !== undefined && pagesToken !== t) generation++
  pagesToken = t
  pagesOf = liveIds()
  stale = false
}

function relaunchUnderNewSession(): void {
  if (stale) return
  stale = true
  generation++
  // As an ended session does: a page's own overlay would otherwise stay up over the entry page.
  hideLoading()
  void reLaunch('/' + entryRoute)
}

/** What a call goes out under: the token it carries, and the session it belongs to. */
export interface CallSession {
  token: string
  generation: number
}

/**
 * Asked before every call is sent. The session the call goes out under, or null when it must
 * not go out: the stored token has changed under the pages on screen (the relaunch is then on
 * its way), or a relaunch for such a change is still replacing them.
 */
export function sessionForCall(): CallSession | null {
  adoptIfReplaced()
  if (stale) return null
  const stored = storedToken()
  if (stored === pagesToken) return { token: stored, generation }
  // Signed-out pages: a sign-in in another tab is not theirs to carry.
  if (pagesToken === '') return { token: '', generation }
  relaunchUnderNewSession()
  return null
}

/** Whether a reply to a call sent under s may still be handed to the pages on screen. */
export function isCurrentSession(s: CallSession): boolean {
  return s.generation === generation
}

function onTokenChangedElsewhere(): void {
  if (pagesToken === undefined || stale) return
  const stored = storedToken()
  if (stored === pagesToken) return
  if (pagesToken === '') {
    // The bare entry page goes on to the home tab, as at a start with a session; pages opened
    // from it (registration, recovery, help) keep what is typed in them.
    const pages = getCurrentPages()
    if (stored && pages.length === 1 && pages[0].route === entryRoute) relaunchUnderNewSession()
    return
  }
  relaunchUnderNewSession()
}

let unwatch: (() => void) | undefined
const NAV_KINDS: NavKind[] = ['reLaunch', 'switchTab', 'redirectTo', 'navigateTo', 'navigateBack']

/**
 * Fixes the session of the pages about to open (what is stored at launch) and listens for the
 * other tabs' changes of the token. Called once as the app launches; a second call starts over.
 */
export function watchSession(): () => void {
  unwatch?.()
  pagesToken = storedToken()
  pagesOf = new Set()
  stale = false
  // Pages that open are fixed to what is stored as they open, whether or not they call at once.
  const stops = [onStorageChange(TOKEN_KEY, onTokenChangedElsewhere), ...NAV_KINDS.map((k) => onNavigated(k, adoptIfReplaced))]
  unwatch = () => {
    for (const stop of stops) stop()
    unwatch = undefined
  }
  return unwatch
}
