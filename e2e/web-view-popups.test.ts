// Windows opened by the page in the web page screen's frame: each keeps the frame's sandbox, so an
// outside page cannot open itself a window free of it. A sandboxed window may not raise a modal
// dialog (the frame has no allow-modals): Chromium says so on the console and shows none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, ConsoleMessage, Page } from 'playwright-core'
import { frameOf, launch, openApp, phone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const LINK_PAGE = 'pages/personal/link/index'
const OUTSIDE = 'https://www.tarvela.example'
const FRAMED = `<!doctype html><meta charset="utf-8"><title>outside</title>
<button id="open" onclick="window.open('${OUTSIDE}/opened.html?by=open')">open</button>
<a id="blank" href="${OUTSIDE}/opened.html?by=link" target="_blank">link</a>
<a id="noopener" href="${OUTSIDE}/opened.html?by=noopener" target="_blank" rel="noopener noreferrer">link</a>`
const OPENED = '<!doctype html><meta charset="utf-8"><title>opened</title><p>opened</p>'

describe('windows opened from the web page screen', () => {
  it.each([
    { how: 'window.open', tap: '#open', by: 'open' },
    { how: 'a link with target _blank', tap: '#blank', by: 'link' },
    { how: 'a target _blank link with rel noopener', tap: '#noopener', by: 'noopener' },
  ])('$how: the window keeps the frame’s sandbox', async ({ tap, by }) => {
    const { page, context, errors } = await phone(browser)
    await context.route(`${OUTSIDE}/**`, (r) => r.fulfill({ contentType: 'text/html', body: new URL(r.request().url()).pathname === '/framed.html' ? FRAMED : OPENED }))
    const dialogs: string[] = []
    context.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openApp(page, `${LINK_PAGE}?url=${encodeURIComponent(`${OUTSIDE}/framed.html`)}`)
    const frame = page.frameLocator(`${frameOf(LINK_PAGE)} iframe`)
    const opened = context.waitForEvent('page')
    await frame.locator(tap).click()
    const popup: Page = await opened
    await popup.waitForLoadState()
    expect(popup.url()).toBe(`${OUTSIDE}/opened.html?by=${by}`)
    // Inside the sandbox, a dialog is refused.
    const refused = popup.waitForEvent('console', (m: ConsoleMessage) => /sandboxed/.test(m.text()) && /allow-modals/.test(m.text()))
    await popup.evaluate(() => setTimeout(() => alert('escaped'), 0))
    await refused
    expect(dialogs).toEqual([])
    // The app stays where it was.
    expect(new URL(page.url()).hash).toContain(LINK_PAGE)
    expect(errors).toEqual([])
    await context.close()
  })
})
