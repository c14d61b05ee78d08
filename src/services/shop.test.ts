/*
 * Runs `getPageDetail` against mock replies to pin its three outcomes: a status-200 reply
 * resolves, any other reply leaves the promise pending, and an unreachable back end rejects with a
 * `TransportError`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '../../mock/node'
import { setStorageSync } from '@/kit/storage'
import { TransportError } from '@/kit/http'
import { getPageDetail } from './shop'
import { settings } from './settings'

/**
 * Joined without a slash, unlike `shopAddress`, which adds a missing one; the configured root must
 * therefore end in '/' for the handlers to match.
 */
const ADDRESS = `${settings.shopRoot}index.php`

describe('the shop layout request', () => {
  it('sends pageId with the stored token and JSON content type, and resolves with a status-200 reply', async () => {
    let seen: Request | undefined
    server.use(
      http.get(ADDRESS, ({ request }) => {
        seen = request
        return HttpResponse.json({ status: 200, data: { pageData: { items: [] } } })
      }),
    )
    setStorageSync('token', 'tk-shop-1')
    const reply = await getPageDetail(7)
    expect(reply.status).toBe(200)
    const u = new URL(seen!.url)
    expect(Object.fromEntries(u.searchParams)).toEqual({ s: '/api/page/detail', pageId: '7' })
    expect(seen!.headers.get('authorization')).toBe('tk-shop-1')
    expect(seen!.headers.get('content-type')).toBe('application/json')
  })

  it.each([[{ status: 500, message: 'no' }], [{ code: 200 }], ['<html>oops</html>']])('ignores a reply %o', async (body) => {
    server.use(http.get(ADDRESS, () => (typeof body === 'string' ? new HttpResponse(body) : HttpResponse.json(body))))
    // Awaiting the call would hang, as an unusable reply leads to `never()`. Both callbacks raise
    // the flag, so resolving and rejecting would each fail the test.
    let settled = false
    getPageDetail().then(
      () => (settled = true),
      () => (settled = true),
    )
    await flushPromises()
    // A real timer turn between the two flushes lets work queued beyond the microtasks run before
    // the flag is read.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(settled).toBe(false)
  })

  it('rejects with a transport error when the back end cannot be reached', async () => {
    server.use(http.get(ADDRESS, () => HttpResponse.error()))
    await expect(getPageDetail()).rejects.toBeInstanceOf(TransportError)
  })
})
