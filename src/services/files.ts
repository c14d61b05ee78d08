// Plain file downloads without the session token: documents and pictures from fixed or
// server-given addresses, kept as local files.
import { download } from '@/kit/http'
import { saveTempFile } from '@/kit/files'
import { settings } from './settings'

export interface DownloadedFile {
  statusCode: number
  /** The local file; empty unless the answer was HTTP 200. */
  tempFilePath: string
}

/** The last part of the address's path, decoded, as the file's name. */
export function fileNameOf(url: string, fallback = 'download'): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? ''
    const name = decodeURIComponent(last).replace(/[\\/:*?"<>|]/g, '').trim()
    return name || fallback
  } catch {
    return fallback
  }
}

/** Only web addresses are downloaded. */
function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/** Downloads the address; rejects on a transport failure or an address that is not a web one. */
export async function downloadFile(url: string, name = fileNameOf(url)): Promise<DownloadedFile> {
  if (!isWebAddress(url)) throw new Error('downloadFile:fail invalid url')
  const { status, blob } = await download(url, undefined, settings.timeoutMs)
  return { statusCode: status, tempFilePath: status === 200 ? saveTempFile(blob, name) : '' }
}
