/*
 * Feeds sample replies straight to `usableLayout`, then runs `getPageData` against the mock
 * server. The request is judged by what the server logged, and every failing back end must end in
 * null, not a rejection.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { server } from '~mock/node'
import { log, setScenario } from '~mock/index'
import { setStorageSync } from '@/kit/storage'
import { getPageData, layoutAddress, usableLayout } from './shop-layout'

describe('layout status rule', () => {
  // The string '200' passes because the status goes through Number(). A reply with only `code`
  // yields NaN, and `data: []` has the right status but no `pageData`.
  it.each([
    [{ status: 200, data: { pageData: { page: { params: { title: 't' } }, items: [{ type: 'blank' }] } } }, true],
    [{ status: '200', data: { pageData: { page: {}, items: [] } } }, true],
    [{ status: 500, data: { pageData: { page: {}, items: [] } } }, false],
    [{ code: 200, data: { pageData: { page: {}, items: [] } } }, false],
    [{ status: 200, data: [] }, false],
    ['<html>', false],
    [null, false],
  ])('%o usable: %s', (reply, usable) => {
    expect(usableLayout(reply) !== null).toBe(usable)
  })
})

describe('layout request', () => {
  it('asks the shop back end with the token and the page id', async () => {
    setStorageSync('token', 'demo-token')
    const layout = await getPageData(7)
    expect(layout!.page.params!.title).toBe('滇味轩小店')
    // The address already carries `?s=...`, so it is cut at the question mark to match whatever
    // query follows.
    const [req] = log.filter((r) => r.url.startsWith(layoutAddress().split('?')[0]))
    expect(req.query).toEqual({ s: '/api/page/detail', pageId: '7' })
    expect(req.authorization).toBe('demo-token')
  })

  it.each([['refuse'], ['broken']])('a %s reply gives nothing', async (layout) => {
    setScenario({ layout })
    await expect(getPageData(0)).resolves.toBeNull()
  })

  it('a transport failure gives nothing', async () => {
    server.use(http.get(layoutAddress().split('?')[0], () => HttpResponse.error()))
    await expect(getPageData(0)).resolves.toBeNull()
  })
})
