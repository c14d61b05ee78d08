// Upgrade packages: which addresses may be fetched, and the streamed download itself
// (no token; the app-wide time-out).
import { download, type DownloadProgress } from '@/kit/http'
import { getSessionSync, getStorageSync, removeSessionSync, removeStorageSync, setSessionSync, setStorageSync } from '@/kit/storage'
import { settings } from './settings'

export type { DownloadProgress }

function parse(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/** A full package may come from any web address. */
export function isWebAddress(address: unknown): address is string {
  const u = typeof address === 'string' ? parse(address) : null
  return !!u && (u.protocol === 'https:' || u.protocol === 'http:')
}

/** A resource package replaces the app's own scripts: only over HTTPS from a configured host. */
export function isTrustedResourceAddress(address: unknown, hosts: readonly string[] = settings.resourceHosts): address is string {
  const u = typeof address === 'string' ? parse(address) : null
  if (!u || u.protocol !== 'https:' || u.username || u.password) return false
  return hosts.some((h) => h.toLowerCase() === u.host.toLowerCase())
}

/** Downloads a package. Resolves with the HTTP status and the bytes; rejects on a transport failure. */
export function downloadPackage(url: string, onProgress?: (p: DownloadProgress) => void): Promise<{ status: number; blob: Blob }> {
  return download(url, onProgress, settings.timeoutMs)
}

// A forced upgrade declined holds for the rest of the browser session: every later start (a
// reload, an address typed or pasted) begins at the entry route, which asks again and hands over
// to the home tab only once the server no longer insists. A session store that cannot be written
// falls back to the device's; one that cannot be read counts as declined.
const DECLINED = 'upgradeDeclined'
let allow: (() => void) | null = null
let allowed: Promise<void> | null = null

/** Whether a forced upgrade was declined in this browser session. */
export function upgradeDeclined(): boolean {
  try {
    return getSessionSync(DECLINED) === 1 || getStorageSync(DECLINED) === 1
  } catch {
    return true
  }
}

/** Remembers a declined forced upgrade, before the app quits. */
export function rememberDeclinedUpgrade(): void {
  try {
    setSessionSync(DECLINED, 1)
  } catch {
    try {
      setStorageSync(DECLINED, 1)
    } catch {
      // Nothing can be kept: the next start still begins at the entry route and asks again.
    }
  }
}

/** The version check has answered: without a forced upgrade the way on is open again. */
export function upgradeAnswered(forced: boolean): void {
  if (forced) return
  for (const forget of [() => removeSessionSync(DECLINED), () => removeStorageSync(DECLINED)]) {
    try {
      forget()
    } catch {
      // A store that cannot be written keeps its mark; the next check tries again.
    }
  }
  allow?.()
  allow = null
  allowed = null
}

/** Resolves once the app may go on past the entry page: at once, unless a forced upgrade was declined. */
export function upgradeAllows(): Promise<void> {
  if (!upgradeDeclined()) return Promise.resolve()
  allowed ??= new Promise<void>((r) => (allow = r))
  return allowed
}
