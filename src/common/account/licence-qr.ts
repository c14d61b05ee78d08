// Reading the QR code printed on a food-business licence. The code holds an address of the
// provincial licence lookup service; its `id` (or, on older licences, `zswyid`) names the
// record. The text comes from outside: it must be an address of exactly that host, and the
// value it names is passed on as data only (the caller sends `id` in a body and lets the
// endpoint table percent-encode `zswyid` into its one path segment).
export type LicenceQr =
  /** not a licence code: the user is told */
  | { kind: 'invalid' }
  /** the lookup address without either key, or an unreadable encoding: nothing happens */
  | { kind: 'none' }
  | { kind: 'id'; value: string }
  | { kind: 'zswyid'; value: string }

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The text after the first `key` up to the next "&" (or the end), whatever characters it holds. */
function after(text: string, key: string): string | undefined {
  const i = text.indexOf(key)
  if (i < 0) return undefined
  const rest = text.slice(i + key.length)
  const end = rest.indexOf('&')
  return end < 0 ? rest : rest.slice(0, end)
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
  const id = after(decoded, '&id=')
  if (id !== undefined) return { kind: 'id', value: id }
  const zswyid = after(decoded, '&zswyid=')
  // Nothing or dots alone would name no record, only the lookup address itself or one above it.
  if (zswyid !== undefined) return /^\.*$/.test(zswyid) ? { kind: 'none' } : { kind: 'zswyid', value: zswyid }
  return { kind: 'none' }
}
