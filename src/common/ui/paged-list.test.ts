/*
 * Exercises the paging of lists: `hasNextPage` alone, then `usePagedList` with replies released by
 * hand, then the same list over `request` with mocked HTTP answers. `state.page` is the page to
 * ask for next: it moves on when a page arrives, stays after a failure and goes back to 1 on
 * `reset`. Replies settle through promises, so the tests flush them before reading the state, and
 * faked timers keep the clock still meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mock/node'
import { API } from '~mock/envelope'
import { request } from '@/services/service-helper'
import { hasNextPage, usePagedList, type PagingRule } from './paged-list'

describe('hasNextPage', () => {
  // The expected values follow from setting the rows against the page size times the pages loaded.
  // With 12 a page, 13 rows after one page pass `atLeast` (13 >= 12) but fail `exactly`; 24 rows
  // after three pages fail both, since 36 were due.
  it.each<[PagingRule, number, number, boolean]>([
    // rule, rows, pages loaded, asks the next page
    ['atLeast', 0, 0, true],
    ['atLeast', 7, 1, false],
    ['atLeast', 12, 1, true],
    ['atLeast', 13, 1, true],
    ['atLeast', 24, 2, true],
    ['atLeast', 24, 3, false],
    ['atLeast', 30, 0, true],
    ['exactly', 0, 0, true],
    ['exactly', 12, 1, true],
    ['exactly', 13, 1, false],
    ['exactly', 11, 1, false],
    ['exactly', 24, 3, false],
  ])('%s with %i rows after %i pages: %s', (rule, rows, pages, want) => {
    expect(hasNextPage(rule, rows, 12, pages)).toBe(want)
  })
})

/** A load whose replies the test hands out one by one. */
function controlledLoad() {
  const calls: { page: number; resolve: (rows: unknown[]) => void; reject: (e: unknown) => void }[] = []
  const load = (page: number) =>
    new Promise<Row[]>((resolve, reject) => {
      // Keeps both settlers, so a test decides when a page arrives or fails; `calls` also records
      // the page numbers in the order they were asked.
      calls.push({ page, resolve: resolve as (rows: unknown[]) => void, reject })
    })
  return { calls, load }
}
interface Row {
  id: number
}
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('usePagedList', () => {
  beforeEach(() => {
    // Promises are not faked; advancing by 0 ms runs their pending callbacks without moving the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('replaces with page 1, appends later pages and shows the end row after a short page', async () => {
    const { calls, load } = controlledLoad()
    const p = usePagedList({ limit: 12, rule: 'atLeast', load })
    p.fetchPage()
    calls[0].resolve(rows(1, 12))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state).toMatchObject({ page: 2, first: false, looding1: false, looding2: false })
    p.reachBottom()
    expect(p.state.looding1).toBe(true)
    expect(calls[1].page).toBe(2)
    calls[1].resolve(rows(13, 5))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.list).toEqual(rows(1, 17))
    p.reachBottom()
    expect(calls).toHaveLength(2)
    expect(p.state).toMatchObject({ looding1: false, looding2: true })
  })

  it('a full page followed by an empty one: the next reach shows the end row', async () => {
    const { calls, load } = controlledLoad()
    const p = usePagedList({ limit: 12, rule: 'exactly', load })
    p.fetchPage()
    calls[0].resolve(rows(1, 12))
    await vi.advanceTimersByTimeAsync(0)
    p.reachBottom()
    // The empty page adds no rows but still counts as loaded: 12 rows after two pages differ from
    // 24, which stops the paging at the next reach.
    calls[1].resolve([])
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state).toMatchObject({ looding1: false, looding2: false })
    p.reachBottom()
    expect(calls).toHaveLength(2)
    expect(p.state.looding2).toBe(true)
  })

  it('asks nothing while a page is on its way', async () => {
    const { calls, load } = controlledLoad()
    const p = usePagedList({ limit: 12, rule: 'atLeast', load })
    p.fetchPage()
    p.fetchPage()
    p.reachBottom()
    expect(calls.map((c) => c.page)).toEqual([1])
    calls[0].resolve(rows(1, 12))
    await vi.advanceTimersByTimeAsync(0)
    // Two reaches in a row make one request: the first marks page 2 as under way before its reply
    // is there.
    p.reachBottom()
    p.reachBottom()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(p.state.list).toHaveLength(12)
  })

  it('drops a reply from before a reset; the next reach replaces the list with page 1', async () => {
    const { calls, load } = controlledLoad()
    const p = usePagedList({ limit: 12, rule: 'atLeast', load })
    p.fetchPage()
    calls[0].resolve(rows(1, 12))
    await vi.advanceTimersByTimeAsync(0)
    p.reachBottom()
    // `reset` comes while page 2 is still awaited. It clears the loading mark and sets the counter
    // to 1 but leaves the old rows in place until the new page 1 replaces them.
    p.reset()
    expect(p.state.looding1).toBe(false)
    // Late by now: taking these rows would append 13 to 24 and move the counter on, so the next
    // reach would not ask page 1.
    calls[1].resolve(rows(13, 12))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.list).toEqual(rows(1, 12))
    expect(p.state.page).toBe(1)
    p.reachBottom()
    expect(calls[2].page).toBe(1)
    calls[2].resolve(rows(101, 3))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.list).toEqual(rows(101, 3))
  })

  it('a transport failure keeps the rows and the counter; the next reach asks the same page again', async () => {
    const { calls, load } = controlledLoad()
    const p = usePagedList({ limit: 12, rule: 'atLeast', load })
    p.fetchPage()
    calls[0].resolve(rows(1, 12))
    await vi.advanceTimersByTimeAsync(0)
    p.reachBottom()
    calls[1].reject(new Error('request:fail'))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state).toMatchObject({ page: 2, looding1: false })
    expect(p.state.list).toHaveLength(12)
    p.reachBottom()
    // Had the counter moved on at the request and not at the reply, page 3 would be asked here and
    // rows 13 to 24 would be lost.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('without rows shows neither the loading-more row nor the end row', async () => {
    const { calls, load } = controlledLoad()
    const p = usePagedList({ limit: 12, rule: 'atLeast', load, rows: false })
    p.fetchPage()
    calls[0].resolve(rows(1, 12))
    await vi.advanceTimersByTimeAsync(0)
    p.reachBottom()
    expect(p.state.looding1).toBe(false)
    calls[1].resolve(rows(13, 2))
    await vi.advanceTimersByTimeAsync(0)
    p.reachBottom()
    expect(p.state).toMatchObject({ looding1: false, looding2: false })
  })

  // What a page of a hostile or buggy server holds: each bad entry costs its row alone, and a
  // page never holds more than it asked for.
  it.each<[string, unknown, Row[]]>([
    ['a null among the rows', [null, ...rows(1, 3)], rows(1, 3)],
    ['a number and a text among the rows', [{ id: 1 }, 7, 'row', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a list among the rows', [[{ id: 9 }], { id: 1 }], [{ id: 1 }]],
    ['far more rows than the page size', rows(1, 10_000), rows(1, 12)],
    ['no list at all', { items: rows(1, 3) }, []],
    ['nothing', null, []],
  ])('a page with %s keeps only its record entries, at most the page size', async (_name, page, kept) => {
    const { calls, load } = controlledLoad()
    const p = usePagedList({ limit: 12, rule: 'atLeast', load })
    p.fetchPage()
    calls[0].resolve(page as unknown[])
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.list).toEqual(kept)
    // A page without a usable row is still a page that arrived, so the first-load mark goes off
    // even for null.
    expect(p.state.first).toBe(false)
  })

  it('an oversized later page is cut to the page size too', async () => {
    const { calls, load } = controlledLoad()
    const p = usePagedList({ limit: 12, rule: 'atLeast', load })
    p.fetchPage()
    calls[0].resolve(rows(1, 12))
    await vi.advanceTimersByTimeAsync(0)
    p.reachBottom()
    // The null does not use up one of the twelve places: bad entries go before the cut, so rows 13
    // to 24 are all kept.
    calls[1].resolve([null, ...rows(13, 5000)])
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.list).toEqual(rows(1, 24))
  })
})

// The list's guard ends with the call itself, as the service layer reports it: a refused page
// never answers, yet the next tap or bottom reach asks again at once, with no timer involved.
describe('usePagedList over the service layer', () => {
  const address = `${API}self_check/result`
  const asked: string[] = []

  beforeEach(() => {
    asked.length = 0
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Page 1 answers 12 rows; every later page answers with `later`. */
  function serve(later: () => Response) {
    server.use(
      http.get(address, ({ request: r }) => {
        const page = new URL(r.url).searchParams.get('page') ?? ''
        asked.push(page)
        return page === '1' ? HttpResponse.json({ code: 200, data: { items: rows(1, 12) } }) : later()
      }),
    )
  }

  async function answered() {
    for (let i = 0; i < 5; i++) {
      // The mocked network needs real turns of the event loop, which faked timers do not give;
      // `setImmediate` is not in `toFake`, so it still runs. Several rounds leave room for the
      // steps of one answer.
      await new Promise((r) => setImmediate(r))
      await vi.advanceTimersByTimeAsync(0)
    }
  }

  const list = () =>
    usePagedList<number>({
      limit: 12,
      rule: 'exactly',
      // If a refused call were to resolve without data, `?? []` would turn it into an empty page
      // and the counter would go on to 3.
      load: (page, limit) => request<{ items?: number[] }>(['check', 'record'], 'GET', { page, limit }).then((r) => r.data?.items ?? []),
    })

  it.each([
    ['a refusal with its message', () => HttpResponse.json({ code: 400, message: '记录获取失败' })],
    ['a refusal without message', () => HttpResponse.json({ code: 422 })],
    ['the unregistered-business reply', () => HttpResponse.json({ status: 500 })],
    ['a body that is no envelope', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 })],
    ['a transport failure', () => HttpResponse.error()],
  ])('after %s the next bottom reach asks the same page again at once', async (_, later) => {
    serve(later)
    const p = list()
    p.fetchPage()
    await answered()
    expect(p.state.list).toEqual(rows(1, 12))
    p.reachBottom()
    await answered()
    p.reachBottom()
    await answered()
    // The 12 rows after one page still satisfy `exactly` (12 = 12 × 1), so the last reach asks
    // page 2 again instead of ending the list.
    expect(asked).toEqual(['1', '2', '2'])
    expect(p.state.list).toEqual(rows(1, 12))
    expect(p.state.page).toBe(2)
  })

  it('a refused first page is asked again by the next tap, and its rows then arrive once', async () => {
    let refuse = true
    server.use(
      http.get(address, () => {
        asked.push('1')
        return refuse ? HttpResponse.json({ code: 400, message: '记录获取失败' }) : HttpResponse.json({ code: 200, data: { items: rows(1, 3) } })
      }),
    )
    const p = list()
    p.fetchPage()
    await answered()
    expect(p.state.first).toBe(true)
    refuse = false
    p.fetchPage()
    // This second tap falls while the first one's request is on its way and asks nothing, so
    // `asked` holds two entries in all and the three rows are not doubled.
    p.fetchPage()
    await answered()
    expect(asked).toEqual(['1', '1'])
    expect(p.state).toMatchObject({ first: false, list: rows(1, 3) })
  })
})
