// Addresses for the two viewer screens. Only web addresses (http:, https:) are ever shown;
// anything else gives '' and the screen stays blank.

/** The local PDF viewer page, carried with the app. */
export const PDF_VIEWER = '/pdf-viewer.html'

/** One percent-decode as a URI component; '' when the encoding is malformed. */
export function decodeOnce(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false
  try {
    const u = new URL(address)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== ''
  } catch {
    return false
  }
}

/** The web page screen's address: the query value decoded once, if it is a web address. */
export function linkAddress(raw: string | undefined): string {
  const link = decodeOnce(raw)
  return isWebAddress(link) ? link : ''
}

/**
 * The document address a `url` query value names: callers percent-encode it, so a value that
 * does not already read as an address is decoded once to find out what it names.
 */
export function documentAddress(raw: string | undefined): string {
  if (!raw) return ''
  const doc = /^https?:/i.test(raw) ? raw : decodeOnce(raw)
  return isWebAddress(doc) ? doc : ''
}

/** The document viewer screen's address: the PDF viewer with the query value encoded once into `file`. */
export function viewerAddress(raw: string | undefined): string {
  if (!documentAddress(raw)) return ''
  return `${PDF_VIEWER}?file=${encodeURIComponent(raw as string)}`
}
