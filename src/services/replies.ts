// Readers for what a server reply holds. A reply is untrusted input: a list may carry `null`,
// numbers or texts among its records, or far more rows than were asked for; a field may hold a
// text where a number belongs, or an object where a text belongs. Pages read through these, so
// one bad value costs one row or one empty place, never the page.

/** A record: an object that is neither `null` nor an array. */
export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The record entries of a list, at most `limit` of them (the number the request asked for).
 * Anything that is not a list reads as no rows.
 */
export function recordsOf<T = Record<string, any>>(list: unknown, limit = Infinity): T[] {
  if (!Array.isArray(list)) return []
  const out: T[] = []
  for (const row of list) {
    if (out.length >= limit) break
    if (isRecord(row)) out.push(row as T)
  }
  return out
}

/** The rows of a list reply: the record entries of `items` of `data`, at most `limit`. */
export function itemsOf<T = Record<string, any>>(data: unknown, limit = Infinity): T[] {
  return recordsOf<T>(isRecord(data) ? data.items : undefined, limit)
}

/** The record of a reply's `data`, or null when it is none. */
export function recordOf<T = Record<string, any>>(data: unknown): T | null {
  return isRecord(data) ? (data as T) : null
}

export interface NumberRange {
  min?: number
  max?: number
  /** Only whole numbers count. */
  whole?: boolean
}

/** Beyond what any count, score or rank of this app can reach. */
const SANE_MAX = 1e9

/**
 * The value as a number when it is one: a finite number, or a text that spells exactly one
 * (as the server sends "88.6"), inside the range; null for anything else.
 */
export function numberOf(v: unknown, range: NumberRange = {}): number | null {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Number(v)
  else return null
  if (!Number.isFinite(n)) return null
  const { min = 0, max = SANE_MAX, whole = false } = range
  if (n < min || n > max) return null
  if (whole && !Number.isInteger(n)) return null
  return n
}

/**
 * A number as shown on screen: as received when it is one (see `numberOf`), so "88.60" stays
 * "88.60"; else nothing.
 */
export function shownNumber(v: unknown, range: NumberRange = {}): string {
  const n = numberOf(v, range)
  if (n === null) return ''
  return typeof v === 'string' ? v.trim() : String(n)
}

/** A count shown as a badge or total: a whole number from 0. */
export function countOf(v: unknown): number | null {
  return numberOf(v, { whole: true })
}

/**
 * A value shown where text belongs: a text as it stands, a number as its digits, anything else
 * (an object, a list, nothing) as nothing.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * An address from a reply (a picture, a page, a document to open): a text that is not blank,
 * trimmed; anything else (a number, an object, a list, nothing) as no address.
 */
export function urlOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * A number written with a fixed count of decimals ("4.00"), when it is one inside the range (see
 * `numberOf`); else nothing. `toFixed` writes a number from 1e21 in exponent form: such a figure
 * is never written.
 */
export function decimalOf(v: unknown, digits: number, range: NumberRange = {}): string {
  const n = numberOf(v, range)
  if (n === null || Math.abs(n) >= 1e21) return ''
  return n.toFixed(digits)
}

/** A stored file as an upload reply names it: its object path and its display address, texts only. */
export function storedFileOf(v: unknown): { path: string; http_url: string } {
  const r = isRecord(v) ? v : {}
  return { path: textOf(r.path), http_url: urlOf(r.http_url) }
}

/**
 * A value that goes back to the server as it came (an id, a code, a choice): a text or a finite
 * number as it stands; anything else (an object, a list, nothing) as the empty text.
 */
export function scalarOf(v: unknown): string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
}
