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
  '/mixed.pdf': manyPagePdf(50, { landscape: [2, 20] }),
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
  // A fresh load of a test build opens the page its address names.
  await openApp(page, `pages/homePage/webView/index?url=${encodeURIComponent(`${host}${path}`)}`)
  return page.frameLocator('iframe')
}

const drawnPages = (viewer: FrameLocator) => viewer.locator('.page.drawn').evaluateAll((s) => s.map((e) => Number((e as HTMLElement).dataset.page)))

/** Scrolls the viewer so that page n (of pages laid out `pitch` apart) stands at the top. */
const scrollToPage = (viewer: FrameLocator, n: number, pitch: number) =>
  viewer.locator('.sheet').evaluate((sheet, [n, pitch]) => window.scrollTo(0, sheet.getBoundingClientRect().top + window.scrollY + (n - 1) * pitch), [n, pitch])

describe('document viewer on a long document', () => {
  it(`draws the first page of ${LONG} at once with the count, and a far page when it is reached`, async () => {
    const { page, context, errors } = await phone(browser)
    const viewer = await openDocument(page, '/long.pdf')
    const started = Date.now()
    await viewer.locator('.page[data-page="1"].drawn canvas').waitFor({ timeout: 30_000 })
    console.log(`pdf viewer: first of ${LONG} pages drawn ${Date.now() - started} ms after the page opened`)
    expect(await viewer.locator('.counter').textContent()).toBe(`1 / ${LONG}`)
    // The sheet holds the whole document, but only the pages near the screen stand on it.
    const [top1, top2, height] = await viewer.locator('.sheet').evaluate((sheet) => {
      const [a, b] = [1, 2].map((n) => sheet.querySelector(`.page[data-page="${n}"]`)!.getBoundingClientRect())
      return [a.top, b.top, a.height]
    })
    // Pages stand at whole 64ths of a pixel, so the pitch read off two of them is that close.
    const sheetHeight = await viewer.locator('.sheet').evaluate((s) => s.getBoundingClientRect().height)
    const pitch = (sheetHeight - height) / (LONG - 1)
    expect(pitch).toBeGreaterThan(height)
    expect(Math.abs(pitch - (top2 - top1))).toBeLessThan(1 / 32)
    expect(await viewer.locator('.page').count()).toBeLessThanOrEqual(6)
    const first = await drawnPages(viewer)
    expect(first[0]).toBe(1)
    expect(first.length).toBeLessThanOrEqual(4)
    await shot(page, 'pdf-viewer-long')

    // Far into the document: that page is drawn and counted; the first gives its picture back.
    const far = 12_345
    await scrollToPage(viewer, far, pitch)
    await viewer.locator(`.page[data-page="${far}"].drawn canvas`).waitFor({ timeout: 30_000 })
    await expect.poll(() => viewer.locator('.counter').textContent(), { timeout: 10_000 }).toBe(`${far} / ${LONG}`)
    await expect.poll(() => drawnPages(viewer), { timeout: 10_000 }).not.toContain(1)
    const there = await drawnPages(viewer)
    expect(there.every((n) => Math.abs(n - far) <= 3)).toBe(true)
    expect(await viewer.locator('.page').count()).toBeLessThanOrEqual(6)
    await shot(page, 'pdf-viewer-far')
    // A fast run through the document, without a pause: drawings of pages passed by are given
    // up, and only the pages where the reader stops end up drawn.
    await viewer.locator('.sheet').evaluate(
      async (sheet, [far, pitch]) => {
        for (let i = 1; i <= 40; i++) {
          window.scrollTo(0, sheet.getBoundingClientRect().top + window.scrollY + (far + i * 100 - 1) * pitch)
          await new Promise(requestAnimationFrame)
        }
      },
      [far, pitch],
    )
    const stop = far + 4000
    await viewer.locator(`.page[data-page="${stop}"].drawn canvas`).waitFor({ timeout: 30_000 })
    await expect.poll(() => drawnPages(viewer), { timeout: 10_000 }).not.toContain(far)
    expect((await drawnPages(viewer)).every((n) => Math.abs(n - stop) <= 3)).toBe(true)
    expect(await viewer.locator('.counter').textContent()).toBe(`${stop} / ${LONG}`)
    // The last page can be reached, and back at the start the first page is drawn again.
    await scrollToPage(viewer, LONG, pitch)
    await viewer.locator(`.page[data-page="${LONG}"].drawn canvas`).waitFor({ timeout: 30_000 })
    await expect.poll(() => viewer.locator('.counter').textContent(), { timeout: 10_000 }).toBe(`${LONG} / ${LONG}`)
    await scrollToPage(viewer, 1, pitch)
    await viewer.locator('.page[data-page="1"].drawn canvas').waitFor({ timeout: 30_000 })
    await expect.poll(() => viewer.locator('.counter').textContent(), { timeout: 10_000 }).toBe(`1 / ${LONG}`)
    await expect.poll(() => drawnPages(viewer), { timeout: 10_000 }).not.toContain(LONG)
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)

  it('gives a page of another shape its own height once drawn', async () => {
    const { page, context, errors } = await phone(browser)
    const viewer = await openDocument(page, '/mixed.pdf')
    await viewer.locator('.page[data-page="2"].drawn canvas').waitFor({ timeout: 30_000 })
    expect(await viewer.locator('.counter').textContent()).toBe('1 / 50')
    await viewer.locator('.page[data-page="3"].drawn canvas').waitFor({ timeout: 30_000 })
    const boxes = await viewer.locator('.sheet').evaluate((sheet) =>
      [1, 2, 3].map((n) => {
        const r = sheet.querySelector(`.page[data-page="${n}"]`)!.getBoundingClientRect()
        return { top: r.top - sheet.getBoundingClientRect().top, width: r.width, height: r.height }
      }),
    )
    const [p1, p2, p3] = boxes
    expect(p2.width).toBe(p1.width)
    expect(Math.abs(p1.height - (p1.width * 842) / 595)).toBeLessThan(1.5)
    expect(Math.abs(p2.height - (p2.width * 595) / 842)).toBeLessThan(1.5)
    // The pages after it moved up to it: no overlap, no hole.
    expect(p3.top - (p2.top + p2.height)).toBeCloseTo(p2.top - (p1.top + p1.height), 1)
    expect(p2.top - (p1.top + p1.height)).toBeGreaterThan(0)
    // Straight to page 21, which stands at the top: page 20 above it turns out to lie on its side
    // once drawn, and page 21 stays where the reader has it.
    const pitch = p3.top - p2.top - p2.height + p1.height
    await viewer.locator('.sheet').evaluate((sheet, y) => window.scrollTo(0, sheet.getBoundingClientRect().top + window.scrollY + y), p3.top + 18 * pitch)
    await viewer.locator('.page[data-page="20"].drawn canvas').waitFor({ timeout: 30_000 })
    await viewer.locator('.page[data-page="21"].drawn canvas').waitFor({ timeout: 30_000 })
    const [top21, height20] = await viewer.locator('.sheet').evaluate((sheet) => [
      sheet.querySelector('.page[data-page="21"]')!.getBoundingClientRect().top,
      sheet.querySelector('.page[data-page="20"]')!.getBoundingClientRect().height,
    ])
    expect(Math.abs(height20 - p2.height)).toBeLessThan(1)
    expect(Math.abs(top21)).toBeLessThan(1)
    expect(await viewer.locator('.counter').textContent()).toBe('21 / 50')
    // The canvas fills its slot without being stretched.
    const canvas = await viewer.locator('.page[data-page="20"] canvas').evaluate((c) => [(c as HTMLCanvasElement).width / (c as HTMLCanvasElement).height, c.clientWidth / c.clientHeight])
    expect(Math.abs(canvas[0] - canvas[1])).toBeLessThan(0.02)
    expect(errors).toEqual([])
    await context.close()
  })
})
