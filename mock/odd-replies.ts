// Odd replies for the hostile-reply tests: `demo.odd=KIND` (with `demo.oddPath=PREFIX`, a path
// prefix under the API root as the demo log names requests; default every API call) lets the
// matching calls go to their own handler, then spoils the `data` of a successful reply in one
// way, as a buggy or hostile server would send it:
//   null-row     a `null` before the first row of every list of records
//   text-row     a text before the first row of every list of records
//   text-number  a text where a number belongs: every number of the first row of every list
//                (of the record itself when it holds no list) becomes "abc"
//   object-text  an object where a text belongs, in the same places
//   many-rows    the outermost list of records repeated to 10 000 rows
//   long-text    a text of 100 000 characters for every text, in the same places
//   list-text    a list where a text belongs (the text its one entry), in the same places
//   deep-text    a value nested 10 000 levels deep for every text, in the same places
//   null-data    `data: null` in place of the whole record or list
// Refusals and replies without `data` pass unchanged. The login token's odd shapes are kinds of
// their own on the sign-in reply, beside these.
import { HttpResponse, getResponse, http, type RequestHandler } from 'msw'
import { API, pathOf } from './envelope'
import { scenario } from './state'

export const ODD_KINDS = ['null-row', 'text-row', 'text-number', 'object-text', 'many-rows', 'long-text', 'list-text', 'deep-text', 'null-data'] as const
export type OddKind = (typeof ODD_KINDS)[number]

export const MANY_ROWS = 10_000
export const LONG_TEXT = 100_000
export const DEPTH = 10_000

// A value nested `DEPTH` levels deep is more than JSON.stringify (or structuredClone) can walk:
// the spoiled data holds this marker in its place, and the reply's text is written with the
// nested value put in for the marker.
const DEEP_MARK = '\u0000deep-text\u0000'
const DEEP_JSON = '{"a":'.repeat(DEPTH) + '"x"' + '}'.repeat(DEPTH)

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isRecordList = (v: unknown): v is Record<string, unknown>[] => Array.isArray(v) && v.length > 0 && v.every(isRecord)

/** Every list of records in the value, outermost first (a list inside a row of a list too). */
function recordLists(v: unknown, out: Record<string, unknown>[][] = []): Record<string, unknown>[][] {
  if (isRecordList(v)) {
    out.push(v)
    for (const row of v) recordLists(row, out)
  } else if (isRecord(v)) {
    for (const field of Object.values(v)) recordLists(field, out)
  }
  return out
}

/** Replaces, in the record and the records inside it (not its lists), every value that `swap` changes. */
function swapFields(r: Record<string, unknown>, swap: (v: unknown) => unknown): void {
  for (const [k, v] of Object.entries(r)) {
    if (isRecord(v)) swapFields(v, swap)
    else if (!Array.isArray(v)) r[k] = swap(v)
  }
}

const SWAPS: Partial<Record<OddKind, (v: unknown) => unknown>> = {
  'text-number': (v) => (typeof v === 'number' ? 'abc' : v),
  'object-text': (v) => (typeof v === 'string' ? { text: v } : v),
  'long-text': (v) => (typeof v === 'string' ? 'x'.repeat(LONG_TEXT) : v),
  'list-text': (v) => (typeof v === 'string' ? [v] : v),
  'deep-text': (v) => (typeof v === 'string' ? DEEP_MARK : v),
}

/** The reply's `data`, spoiled in the way `kind` names (a fresh value; the input is left alone). */
export function spoil(data: unknown, kind: OddKind): unknown {
  if (kind === 'null-data') return null
  const copy: unknown = structuredClone(data)
  const lists = recordLists(copy)
  if (kind === 'null-row' || kind === 'text-row') {
    for (const list of lists) list.unshift((kind === 'null-row' ? null : 'row') as never)
    return copy
  }
  if (kind === 'many-rows') {
    const outer = lists[0]
    if (outer) {
      const n = outer.length
      for (let i = n; i < MANY_ROWS; i++) outer.push({ ...outer[i % n] })
    }
    return copy
  }
  const swap = SWAPS[kind]!
  const targets = lists.length ? lists.map((l) => l[0]) : isRecord(copy) ? [copy] : []
  for (const t of targets) swapFields(t, swap)
  return copy
}

function oddKind(url: string): OddKind | null {
  const kind = scenario.odd as OddKind | undefined
  if (!kind || !ODD_KINDS.includes(kind)) return null
  const path = pathOf(url)
  if (path === 'app/log') return null
  return path.startsWith(scenario.oddPath ?? '') ? kind : null
}

/** The switch in front of `rest`, the handlers that answer the calls. */
export function oddReplyHandlers(rest: RequestHandler[]): RequestHandler[] {
  return [
    http.all(`${API}*`, async ({ request }) => {
      const kind = oddKind(request.url)
      if (!kind) return undefined
      const reply = await getResponse(rest, request)
      if (!reply) return undefined
      const body: unknown = await reply
        .clone()
        .json()
        .catch(() => null)
      if (!isRecord(body) || !('data' in body) || Number(body.code) !== 200) return reply
      const text = JSON.stringify({ ...body, data: spoil(body.data, kind) }).split(JSON.stringify(DEEP_MARK)).join(DEEP_JSON)
      return new HttpResponse(text, { status: reply.status, headers: { 'Content-Type': 'application/json' } })
    }),
  ]
}
