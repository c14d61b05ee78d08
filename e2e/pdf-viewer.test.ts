// The document viewer on long documents: the first page shows as soon as it is drawn, with the
// page count, and the others are drawn as they come near the screen, whatever the length.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, FrameLocator, Page } from 'playwright-core'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { launch, openApp, phone, shot } from './browser'
import { manyPagePdf } from './pdf-pages'

const LONG = 20_000
const documents: Record<string, Buffer> = {
  '/long.pdf': manyPagePdf(LONG),
  '/mixed.pdf': manyPagePdf(5, { landscape: [2] }),
}

let browser: Browser
let server: http.Server
let host = ''
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const body = documents[req.url ?? '']
    if (!body) return void res.writeHead(404).end()
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length, 'Access-Control-Allow-Origin': '*' })
    res.end(body)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await new Promise((r) => server?.close(r))
})

/** Opens the document viewer screen on a document, as the app's pages open it. */
async function openDocument(page: Page, path: string): Promise<FrameLocator> {
  await openApp(page)
  await page.waitForSelector('button.submit')
  await page.evaluate((d) => (location.hash = `#/pages/homePage/webView/index?url=${d}`), encodeURIComponent(`${host}${path}`))
  await page.reload()
  return page.frameLocator('iframe')
}

const drawnPages = (viewer: FrameLocator) => viewer.locator('.page.drawn').evaluateAll((s) => s.map((e) => Number((e as HTMLElement).dataset.page)))

describe('document viewer on a long document', () => {
  it(`draws the first page of ${LONG} at once with the count, and a far page when it is reached`, async () => {
    const { page, context, errors } = await phone(browser)
    const viewer = await openDocument(page, '/long.pdf')
    const started = Date.now()
    await viewer.locator('.page[data-page="1"].drawn canvas').waitFor({ timeout: 20_000 })
    console.log(`pdf viewer: first of ${LONG} pages drawn ${Date.now() - started} ms after the reload`)
    expect(await viewer.locator('.counter').textContent()).toBe(`1 / ${LONG}`)
    // A slot for each page, and pictures only for those near the screen.
    expect(await viewer.locator('.page').count()).toBe(LONG)
    const first = await drawnPages(viewer)
    expect(first[0]).toBe(1)
    expect(first.length).toBeLessThanOrEqual(4)
    await shot(page, 'pdf-viewer-long')

    // Far into the document: that page is drawn and counted; the first gives its picture back.
    const far = 12_345
    await viewer.locator(`.page[data-page="${far}"]`).evaluate((s) => s.scrollIntoView({ block: 'start' }))
    await viewer.locator(`.page[data-page="${far}"].drawn canvas`).waitFor({ timeout: 20_000 })
    await expect.poll(() => viewer.locator('.counter').textContent()).toBe(`${far} / ${LONG}`)
    await expect.poll(() => drawnPages(viewer)).not.toContain(1)
    const there = await drawnPages(viewer)
    expect(there.every((n) => Math.abs(n - far) <= 3)).toBe(true)
    await shot(page, 'pdf-viewer-far')
    // A fast run through the document, without a pause: drawings of pages passed by are given
    // up, and only the pages where the reader stops end up drawn.
    await viewer.locator('.page').first().evaluate(async () => {
      for (let i = 1; i <= 40; i++) {
        document.querySelector(`.page[data-page="${12_345 + i * 100}"]`)!.scrollIntoView({ block: 'start' })
        await new Promise(requestAnimationFrame)
      }
    })
    const stop = far + 4000
    await viewer.locator(`.page[data-page="${stop}"].drawn canvas`).waitFor({ timeout: 20_000 })
    await expect.poll(() => drawnPages(viewer)).not.toContain(far)
    expect((await drawnPages(viewer)).every((n) => Math.abs(n - stop) <= 3)).toBe(true)
    // Back at the start, the first page is drawn again.
    await viewer.locator('.page[data-page="1"]').evaluate((s) => s.scrollIntoView({ block: 'start' }))
    await viewer.locator('.page[data-page="1"].drawn canvas').waitFor({ timeout: 20_000 })
    await expect.poll(() => viewer.locator('.counter').textContent()).toBe(`1 / ${LONG}`)
    await expect.poll(() => drawnPages(viewer)).not.toContain(stop)
    expect(errors).toEqual([])
    await context.close()
  })

  it('gives a page of another shape its own height once drawn', async () => {
    const { page, context, errors } = await phone(browser)
    const viewer = await openDocument(page, '/mixed.pdf')
    await viewer.locator('.page[data-page="2"].drawn canvas').waitFor({ timeout: 20_000 })
    expect(await viewer.locator('.counter').textContent()).toBe('1 / 5')
    const sizes = await viewer.locator('.page').evaluateAll((s) => s.map((e) => [e.clientWidth, e.clientHeight]))
    const [[w1, h1], [w2, h2]] = sizes
    expect(w2).toBe(w1)
    expect(Math.abs(h1 - (w1 * 842) / 595)).toBeLessThan(1.5)
    expect(Math.abs(h2 - (w2 * 595) / 842)).toBeLessThan(1.5)
    // The canvas fills its slot without being stretched.
    const canvas = await viewer.locator('.page[data-page="2"] canvas').evaluate((c) => [(c as HTMLCanvasElement).width / (c as HTMLCanvasElement).height, c.clientWidth / c.clientHeight])
    expect(Math.abs(canvas[0] - canvas[1])).toBeLessThan(0.02)
    expect(errors).toEqual([])
    await context.close()
  })
})
