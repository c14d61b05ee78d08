// Reading the QR code printed on a food-business licence. The code holds an address of the
// provincial licence lookup service; its `id` (or, on older licences, `zswyid`) names the
// record. The text comes from outside, so it is read as an address and only plain
// identifiers are let through to a lookup.
export type LicenceQr =
  /** not a licence code: the user is told */
  | { kind: 'invalid' }
  /** the lookup address without a usable key, or an unreadable encoding: nothing happens */
  | { kind: 'none' }
  | { kind: 'id'; value: string }
  | { kind: 'zswyid'; value: string }

const IDENTIFIER = /^[A-Za-z0-9]+$/

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The raw value of a query parameter of the decoded text, up to the next "&" (or the end). */
function param(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const i = pair.indexOf('=')
    if (i >= 0 && pair.slice(0, i) === name) return pair.slice(i + 1)
  }
  return undefined
}

export function parseLicenceQr(text: string, qrHost: string): LicenceQr {
  const raw = String(text ?? '').trim()
  const host = qrHost.trim().toLowerCase()
  if (!raw || !host || !raw.includes('http://' + host)) return { kind: 'invalid' }
  const decoded = decodeOnce(raw)
  if (decoded === null) return { kind: 'none' }
  let url: URL
  try {
    url = new URL(decoded)
  } catch {
    return { kind: 'invalid' }
  }
  // The whole text must be the address of that host: not a mention of it inside another one.
  if (url.protocol !== 'http:' || url.host !== host || url.username || url.password) return { kind: 'invalid' }
  const q = decoded.indexOf('?')
  if (q < 0) return { kind: 'none' }
  // Everything after the "?" (a "#" included) belongs to the values, so nothing is silently cut off.
  const query = decoded.slice(q + 1)
  const id = param(query, 'id')
  if (id !== undefined) return IDENTIFIER.test(id) ? { kind: 'id', value: id } : { kind: 'invalid' }
  const zswyid = param(query, 'zswyid')
  if (zswyid !== undefined) return IDENTIFIER.test(zswyid) ? { kind: 'zswyid', value: zswyid } : { kind: 'invalid' }
  return { kind: 'none' }
}
