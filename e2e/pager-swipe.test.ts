// A sideways swipe on a tab pane, as a thumb makes it (a touch move of 12 px every 16 ms), on every
// tab pager of the app: the pager takes it for itself and changes tab, and the browser never turns
// it into its history gesture (the page stays, with what was chosen on it).
import { afterAll, describe, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { frameOf, launch, phone, signedIn } from './browser'

const browser: Browser = await launch()
afterAll(() => browser.close())

interface Pager {
  name: string
  route: string
  /** Waits until the pager shows (and its first load is in). */
  ready: (page: Page, frame: string) => Promise<void>
}

const shows = (sel: string) => (page: Page, frame: string) => page.locator(`${frame} ${sel}`).first().waitFor()

const PAGERS: Pager[] = [
  { name: 'rectification list', route: 'pages/homePage/rectification/index', ready: shows('[data-list="0"] .order') },
  { name: 'rectification sheet', route: 'pages/homePage/rectification/detail?id=5200', ready: shows('.group-head') },
  { name: 'complaints', route: 'pages/homePage/complaint/index', ready: shows('[data-list="0"] .case') },
  { name: 'violations', route: 'pages/homePage/rectification/violation', ready: shows('.tab-title') },
  { name: 'self-check sheet', route: 'pages/homePage/checkScore/fillIn?id=35', ready: shows('.group-head') },
  { name: 'self-check tasks and history', route: 'pages/homePage/checkScore/record', ready: shows('.tab-title') },
  { name: 'training certificates', route: 'pages/homePage/train/record', ready: shows('.tab-title') },
]

/** A swipe by dx px across the pane from its middle: touch moves of 12 px, one every 16 ms. */
async function swipe(page: Page, frame: string, dx: number): Promise<void> {
  const box = (await page.locator(`${frame} .pager`).first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + Math.min(box.height / 2, 200)
  let x = dx > 0 ? box.x + 40 : box.x + box.width - 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let moved = 0; moved < Math.abs(dx); moved += 12) {
    x += Math.sign(dx) * 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // The pace of the thumb is the case itself, not a wait for the app.
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const activeTitle = (page: Page, frame: string) => page.locator(`${frame} .tab-title.active`).first().textContent()

describe('a 240 px sideways swipe on a tab pane', () => {
  it.concurrent.for(PAGERS)('$name: changes tab both ways, and the page stays', async (pager, { expect }) => {
    const { context, page, errors } = await phone(browser)
    const frame = frameOf(pager.route)
    await signedIn(page, pager.route)
    await pager.ready(page, frame)
    const titles = await page.locator(`${frame} .tab-title`).allTextContents()
    const [first, second] = titles.map((t) => t.trim())
    const address = page.url()
    const history = await page.evaluate(() => history.length)

    // Leftward: to the second tab.
    await swipe(page, frame, -240)
    await page.waitForFunction(([sel, want]) => document.querySelector(`${sel} .tab-title.active`)?.textContent?.trim() === want, [frame, second] as const)
    // Rightward, the swipe the browser would take for "back": to the first tab again.
    await swipe(page, frame, 240)
    await page.waitForFunction(([sel, want]) => document.querySelector(`${sel} .tab-title.active`)?.textContent?.trim() === want, [frame, first] as const)
    // Rightward again on the first tab: nothing to its left, and still no history gesture.
    await swipe(page, frame, 240)
    await page.locator(`${frame} .track`).first().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))

    expect((await activeTitle(page, frame))?.trim()).toBe(first)
    expect(await page.locator(frame).isVisible()).toBe(true)
    expect(page.url()).toBe(address)
    expect(await page.evaluate(() => history.length)).toBe(history)
    expect(errors).toEqual([])
    await context.close()
  })
})
