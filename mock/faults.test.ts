/*
 * Sets scenario switches through `setScenario`, sends requests with `fetch` and checks how the
 * mock handlers answer them. The first group tests which requests a fault switch hits, judged by
 * path prefix, and the shape in which each back end then fails. The second group tests replies
 * whose data the `odd` switch has spoiled. Every test sets its scenario before its first request,
 * because the handlers read the switches when a request arrives. Two pieces of shared state are
 * checked besides the replies: `log` for how a request was recorded, and `objects` for what
 * reached storage.
 */
import { describe, expect, it } from 'vitest'
import { objects } from './handlers/user'
import { log, setScenario } from './index'
import { API, SHOP } from './envelope'

/**
 * The log and the fault switch name this request `shop:index.php`. Its query is kept apart, so a
 * prefix that included the `?s=` part would not match.
 */
const LAYOUT = `${SHOP}index.php?s=/api/page/detail&pageId=0`
const STANDING = `${API}business_circle/jump`
const LOOKUP = 'http://lookup.tarvela.example/xzxk_wbjg/query/public/ewmInfoD'
const CHECK = `${API}user/register_check`
/**
 * Storage keeps this upload under the path below `/upload/` and without the query, as
 * `food/2027-01-01/1-shop.jpg`.
 */
const PUT_URL = 'https://media.tarvela.example/upload/food/2027-01-01/1-shop.jpg?X-Sig=demo'
const put = () => fetch(PUT_URL, { method: 'PUT', body: new Uint8Array([0xff, 0xd8, 0xff]) })
/**
 * One body serves two endpoints. The lookup finds a licence by this `id`, while
 * `user/register_check` reads `xkzh`, which is absent here, so its own handler refuses the call
 * even when no fault is set.
 */
const post = (url: string) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: '5f3c9a7e1b2d4c6e8a0b1c2d3e4f5a6b' }) }).then((r) => r.json())

async function body(url: string): Promise<unknown> {
  return (await fetch(url)).json()
}

describe('fault switches', () => {
  it.each([
    ['every API call by default', {}, STANDING, { code: 400, message: '服务繁忙，请稍后再试', data: null }],
    ['an API prefix', { faultPath: 'business_circle/' }, STANDING, { code: 400, message: '服务繁忙，请稍后再试', data: null }],
    ['the shop back end by its marker, in its own shape', { faultPath: 'shop:index.php' }, LAYOUT, { status: 400, message: '服务繁忙，请稍后再试', data: null }],
    ['the whole shop back end by the marker alone', { faultPath: 'shop:' }, LAYOUT, { status: 400, message: '服务繁忙，请稍后再试', data: null }],
  ])('fault %s', async (_name, where, url, expected) => {
    // An empty `where` leaves `faultPath` unset. The handler then uses the prefix '', which
    // matches every API path but still skips paths marked `shop:`.
    setScenario({ fault: 'refuse-msg', ...where })
    expect(await body(url)).toEqual(expected)
  })

  it.each([
    ['the shop back end without its marker', {}, LAYOUT],
    ['the shop back end under an API prefix', { faultPath: 'index.php' }, LAYOUT],
    ['the API under a shop prefix', { faultPath: 'shop:' }, STANDING],
  ])('leave alone %s', async (_name, where, url) => {
    setScenario({ fault: 'refuse-msg', ...where })
    // The two back ends report success in different fields, so the expected field depends on the
    // address.
    expect(await body(url)).toMatchObject(url === LAYOUT ? { status: 200 } : { code: 200 })
  })

  it('logs a faulted shop call under the path it is switched by', async () => {
    setScenario({ fault: 'drop', faultPath: 'shop:index.php' })
    // `drop` makes `fetch` reject instead of giving a reply. The request is recorded before it
    // fails, so it is the last log entry.
    await expect(fetch(LAYOUT)).rejects.toThrow()
    expect(log.at(-1)).toMatchObject({ path: 'shop:index.php', query: { s: '/api/page/detail', pageId: '0' } })
  })

  it('a path with a leading "/" makes the licence lookup fail and leaves the API alone', async () => {
    setScenario({ fault: 'refuse-msg', faultPath: '/xzxk_wbjg/' })
    expect(await post(LOOKUP)).toEqual({ code: 400, message: '服务繁忙，请稍后再试', data: null })
    // Only the message tells a faulted call from an ordinary refusal here, since this body is
    // refused by the endpoint's own handler too.
    expect((await post(CHECK)).message).not.toBe('服务繁忙，请稍后再试')
  })

  it('an API path leaves the lookup alone', async () => {
    setScenario({ fault: 'refuse-msg', faultPath: 'user/' })
    expect(await post(LOOKUP)).toMatchObject({ resultCode: 'SUCCESS' })
    expect((await post(CHECK)).message).toBe('服务繁忙，请稍后再试')
  })

  it.each([
    ['403', 403, /AccessDenied/],
    ['500', 500, /InternalError/],
    ['nonjson', 502, /Bad Gateway/],
  ])('a "/upload/" path makes the picture transfer to the media host fail with %s', async (fault, status, body) => {
    setScenario({ fault, faultPath: '/upload/' })
    const reply = await put()
    // On the media host fault `500` is a real HTTP 500 with an XML page. An API call gets the same
    // fault as JSON under HTTP 200.
    expect([reply.status, await reply.text()]).toEqual([status, expect.stringMatching(body)])
    expect(objects).toEqual({})
  })

  it('a dropped transfer reaches no storage', async () => {
    setScenario({ fault: 'drop', faultPath: '/upload/' })
    await expect(put()).rejects.toThrow()
    expect(objects).toEqual({})
  })

  it.each(['refuse-msg', 'refuse', '401'])('the API-only fault %s lets the transfer through and leaves the API faulted', async (fault) => {
    // The empty prefix matches `/upload/` paths as well. The transfer gets through because these
    // three kinds are not in `STORAGE_FAULTS`.
    setScenario({ fault, faultPath: '' })
    expect((await put()).status).toBe(200)
    expect(Object.keys(objects)).toEqual(['food/2027-01-01/1-shop.jpg'])
    expect((await post(CHECK)).code).not.toBe(200)
  })

  it('an API path leaves the transfer alone', async () => {
    // `500` is a fault that storage can have, so here the path alone keeps it away from the
    // transfer.
    setScenario({ fault: '500', faultPath: 'file/' })
    expect((await put()).status).toBe(200)
  })
})

describe('odd replies', () => {
  const TASK = `${API}user/task`
  const LICENCE = `${API}user/license`
  const items = async (url: string) => ((await body(url)) as { data: { items: unknown[] } }).data.items

  it.each([
    ['null-row', (rows: unknown[]) => rows[0] === null && rows.length > 1],
    ['text-row', (rows: unknown[]) => rows[0] === 'row' && rows.length > 1],
    ['many-rows', (rows: unknown[]) => rows.length === 10_000],
    ['text-number', (rows: unknown[]) => Object.values(rows[0] as object).every((v) => typeof v !== 'number')],
    ['object-text', (rows: unknown[]) => Object.values(rows[0] as object).every((v) => typeof v !== 'string')],
    ['long-text', (rows: unknown[]) => Object.values(rows[0] as object).some((v) => typeof v === 'string' && v.length === 100_000)],
  ])('%s spoils the rows of a list reply', async (odd, holds) => {
    setScenario({ odd, oddPath: 'user/task' })
    expect(holds(await items(TASK))).toBe(true)
  })

  it('list-text puts a list where a text belongs', async () => {
    setScenario({ odd: 'list-text', oddPath: 'user/task' })
    const row = (await items(TASK))[0] as Record<string, unknown>
    expect(Object.values(row).some((v) => Array.isArray(v) && typeof v[0] === 'string')).toBe(true)
    expect(Object.values(row).every((v) => typeof v !== 'string')).toBe(true)
  })

  it('deep-text nests a text 10 000 levels deep, and the reply still reads as JSON', async () => {
    setScenario({ odd: 'deep-text', oddPath: 'user/license' })
    const data = ((await body(LICENCE)) as { data: Record<string, unknown> }).data
    let v: unknown = data.ENTNAME
    let depth = 0
    // Walks down the key `a` with a loop rather than recursion, so the depth cannot overflow the
    // stack. The check on `v` itself is needed because `typeof null` is also 'object'.
    while (v && typeof v === 'object') {
      v = (v as { a: unknown }).a
      depth++
    }
    expect(depth).toBe(10_000)
    expect(v).toBe('x')
  })

  it('null-data answers data: null', async () => {
    setScenario({ odd: 'null-data', oddPath: 'user/license' })
    expect(await body(LICENCE)).toMatchObject({ code: 200, data: null })
  })

  it('spoils the record of a reply without a list, and only under its path', async () => {
    setScenario({ odd: 'object-text', oddPath: 'user/license' })
    expect(((await body(LICENCE)) as { data: { ENTNAME: unknown } }).data.ENTNAME).toEqual({ text: expect.any(String) })
    // The switch names `user/license`, so the titles of `user/task` must still be plain text.
    expect((await items(TASK)).every((r) => typeof (r as { title: unknown }).title === 'string')).toBe(true)
  })

  it('passes a refusal unchanged', async () => {
    setScenario({ odd: 'null-row', fault: 'refuse-msg', faultPath: 'user/task' })
    expect(await body(TASK)).toEqual({ code: 400, message: '服务繁忙，请稍后再试', data: null })
  })
})
