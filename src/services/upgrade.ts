// Upgrade packages: which addresses may be fetched, and the streamed download itself
// (no token; the app-wide time-out).
import { download, type DownloadProgress } from '@/kit/http'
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
