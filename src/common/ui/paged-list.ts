// Paged lists: page 1 replaces the list, later pages are appended. At the bottom the next page
// is asked for only while the list holds at least (`atLeast`) or exactly (`exactly`) `limit`
// rows per page loaded; otherwise the end row shows and stays.
//
// One page at a time: a bottom reach or a first-page request while a page is on its way asks
// nothing, so no page is fetched twice and listed twice. The guard lasts exactly as long as the
// call: however it ends (rows, a refusal that never answers, a transport failure), the service
// layer says so, and the next tap or bottom reach asks again. Each page keeps only its record
// entries, at most `limit` of them. A reset (a page shown again) starts the counter over, and a
// reply from before it is dropped.
import { reactive } from 'vue'
import { settledOf } from '@/services/service-helper'
import { recordsOf } from '@/services/replies'

export type PagingRule = 'atLeast' | 'exactly'

/** Whether a bottom reach may ask for the next page. */
export function hasNextPage(rule: PagingRule, rows: number, limit: number, pagesLoaded: number): boolean {
  const full = limit * pagesLoaded
  return rule === 'atLeast' ? rows >= full : rows === full
}

export interface PagedListOptions<T> {
  limit: number
  rule: PagingRule
  /**
   * Asks for one page; resolves with its rows. A refused call never settles: the end of the call
   * comes from the service layer's `settled` beside it (a `request` and what `then` makes of it).
   */
  load: (page: number, limit: number) => Promise<T[]>
  /** false: the list shows neither a loading-more row nor an end row. */
  rows?: boolean
}

export interface PagedListState<T> {
  list: T[]
  /** The next page to ask for; pages loaded = page - 1. */
  page: number
  /** True until the first page has arrived. */
  first: boolean
  /** The loading-more row shows. */
  looding1: boolean
  /** The end row shows. */
  looding2: boolean
}

export interface PagedList<T> {
  state: PagedListState<T>
  /** Asks for the page the counter names (the first page when nothing is loaded). */
  fetchPage: () => void
  /** The list's bottom was reached. */
  reachBottom: () => void
  /** Starts the counter over at 1 without touching the rows on screen. */
  reset: () => void
  /** Hides the end row (a new search). */
  clearEnd: () => void
  /** True while a page is on its way. */
  busy: () => boolean
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const showRows = opts.rows !== false
  const state = reactive({ list: [], page: 1, first: true, looding1: false, looding2: false }) as PagedListState<T>
  let generation = 0
  /** The call on its way, if any; only its own end releases the guard. */
  let inFlight: object | null = null

  const busy = () => inFlight !== null

  function fetchPage() {
    if (busy()) return
    const gen = generation
    const page = state.page
    const ticket = {}
    inFlight = ticket
    const call = opts.load(page, opts.limit)
    void settledOf(call).then(() => {
      if (inFlight === ticket) inFlight = null
    })
    call.then(
      (rows) => {
        if (gen !== generation) return
        if (inFlight === ticket) inFlight = null
        // Only record entries count, at most the page size asked for: a stray `null` or text
        // costs its row alone, and an oversized page neither floods the list nor fakes a next page.
        const got = recordsOf<T>(rows, opts.limit)
        state.list = page === 1 ? got : [...state.list, ...got]
        state.page = page + 1
        state.first = false
        state.looding1 = false
      },
      () => {
        if (gen !== generation) return
        // A transport failure: nothing changes but the row; the same page is asked next time.
        if (inFlight === ticket) inFlight = null
        state.looding1 = false
      },
    )
  }

  function reachBottom() {
    if (busy()) return
    if (!hasNextPage(opts.rule, state.list.length, opts.limit, state.page - 1)) {
      state.looding1 = false
      if (showRows) state.looding2 = true
      return
    }
    if (showRows) state.looding1 = true
    fetchPage()
  }

  function reset() {
    generation++
    inFlight = null
    state.page = 1
    state.looding1 = false
  }

  function clearEnd() {
    state.looding2 = false
  }

  return { state, fetchPage, reachBottom, reset, clearEnd, busy }
}
