// The loading screen of the pages with a pull-down: it fills the page under the title bar, and
// when the first load was refused a pull-down started in its middle loads the page.
import { afterAll, describe, it } from 'vitest'
import type { Browser, CDPSession } from 'playwright-core'
import { demoLog, frameOf, launch, phone, setScenario, settle, shot, signedIn } from './browser'

const browser: Browser = await launch()
afterAll(async () => {
  await browser.close()
})

const NAV_BAR = 44
const TAB_BAR = 50

/** A finger pulling the page down from (x, y), in small steps as a hand moves. */
async function pullDown(cdp: CDPSession, x: number, y: number, distance = 220) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

interface PullPage {
  name: string
  route: string
  /** Demo switches under which the first load is refused. */
  refused: Record<string, string>
  /** The switches once the server answers again. */
  answering: Record<string, string>
  /** Requests (by logged path) that tell the first load has ended. */
  firstLoadDone: (paths: string[]) => boolean
  /** Requests that a new load sends. */
  loadPath: string
  /** What the page shows once loaded. */
  content: string
  tabBar: boolean
}

const PAGES: PullPage[] = [
  {
    name: 'home tab',
    route: 'pages/index/index',
    // The chain stops at the refused score request.
    refused: { refuseOnce: 'scoreInfo', tips: 'none' },
    answering: { tips: 'none' },
    firstLoadDone: (paths) => paths.includes('rate/detail'),
    loadPath: 'ads/list',
    content: '.grade',
    tabBar: true,
  },
  {
    name: 'store page',
    route: 'pages/store/index?pageId=10021',
    refused: { layout: 'refuse' },
    answering: {},
    firstLoadDone: (paths) => paths.includes('shop:index.php'),
    loadPath: 'shop:index.php',
    content: '[data-widget]',
    tabBar: false,
  },
]

describe.concurrent('loading screen inside a pull-down', () => {
  it.for(PAGES)('$name', async (p, { expect }) => {
    const { page, context, errors } = await phone(browser)
    await signedIn(page, p.route, p.refused)
    const frame = page.locator(frameOf(p.route))
    const looding = frame.locator('.looding')
    await looding.waitFor({ state: 'attached' })
    await expect.poll(async () => p.firstLoadDone((await demoLog(page)).map((r) => r.path)), { timeout: 15_000 }).toBe(true)
    // The refused run has ended (and its toast, which holds touches, has gone): the loading screen stays.
    await page.waitForTimeout(300)
    await settle(page, { pictures: false })
    await shot(page, `loading-screen-${p.name.replace(/ /g, '-')}`)
    expect(await looding.isVisible()).toBe(true)

    // It fills the page between the title bar and the tab bar (or the screen's foot).
    const bottom = 844 - (p.tabBar ? TAB_BAR : 0)
    const box = (await looding.boundingBox())!
    expect(box).toEqual({ x: 0, y: NAV_BAR, width: 390, height: bottom - NAV_BAR })
    const text = (await frame.locator('.looding .text').boundingBox())!
    expect(text.y).toBeGreaterThan(box.y + 100)
    expect(text.y + text.height).toBeLessThan(bottom - 100)
    expect(await frame.locator('.looding .text').textContent()).toBe('飞速运转中...')

    // A pull-down from the middle of the loading screen asks again and brings the page.
    await setScenario(page, p.answering)
    const before = (await demoLog(page)).length
    const cdp = await context.newCDPSession(page)
    await pullDown(cdp, 195, Math.round(box.y + box.height / 2))
    await frame.locator(p.content).first().waitFor({ timeout: 15_000 })
    expect(await looding.count()).toBe(0)
    const after = (await demoLog(page)).slice(before).map((r) => r.path)
    expect(after).toContain(p.loadPath)
    expect(errors).toEqual([])
    await context.close()
  })
})

