// A web advert whose address the server sends percent-encoded opens the page that its decoded
// form names, in the web page screen; one encoded twice names no web address and opens nothing.
import { afterAll, describe, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseURL, frameOf, launch, phone, signedIn } from './browser'

/**
 * Launched at module level, so the browser is ready before the tests below are registered.
 */
const browser: Browser = await launch()
afterAll(async () => {
  await browser.close()
})

const HOME = 'pages/index/index'
const LINK = 'pages/personal/link/index'
const PAGE = 'https://www.tarvela.example/activity/summer?from=app&id=7#join'

/**
 * One decoding is the limit: `https%3A%2F%2F…` becomes an address, while `https%253A…` becomes
 * `https%3A…`, which still has no scheme to open.
 */
const CASES = [
  { form: 'as it stands', jump_url: PAGE, opens: PAGE },
  { form: 'encoded once', jump_url: encodeURIComponent(PAGE), opens: PAGE },
  { form: 'encoded once, with a name in Chinese', jump_url: encodeURIComponent('https://www.tarvela.example/活动/夏季'), opens: 'https://www.tarvela.example/%E6%B4%BB%E5%8A%A8/%E5%A4%8F%E5%AD%A3' },
  { form: 'encoded twice', jump_url: encodeURIComponent(encodeURIComponent(PAGE)), opens: null },
]

describe.concurrent('an h5 advert on the home tab', () => {
  it.for(CASES)('$form', async (c, { expect }) => {
    const { page, context, errors } = await phone(browser)
    const outside: string[] = []
    // Set up before the app loads, so requests outside it are recorded and cut off, and the test
    // needs no outside host.
    await context.route(
      (u) => !u.href.startsWith(baseURL() + '/'),
      (route) => {
        outside.push(route.request().url())
        return route.abort()
      },
    )
    await signedIn(page, HOME, { adJumps: JSON.stringify([['h5', c.jump_url]]), tips: 'none' })
    const feed = page.locator(`${frameOf(HOME)} .feed-img`)
    await expect.poll(() => feed.count(), { timeout: 15_000 }).toBe(3)
    // The advert under test is the third picture of the feed, index 2.
    await feed.nth(2).click()
    if (c.opens) {
      const frame = page.locator(`${frameOf(LINK)} iframe`)
      await frame.waitFor({ state: 'attached' })
      // `src` reads back as the parsed address, hence the percent-encoded Chinese path expected
      // above.
      expect(await frame.evaluate((f) => (f as HTMLIFrameElement).src)).toBe(c.opens)
      // A request carries no fragment, so `#join` is dropped before comparing.
      await expect.poll(() => outside, { timeout: 10_000 }).toContain(c.opens.replace(/#.*$/, ''))
    } else {
      // An absence gives nothing to wait for, so the page gets a fixed time to open wrongly.
      await page.waitForTimeout(400)
      expect(await page.locator(frameOf(LINK)).count()).toBe(0)
      expect(outside).toEqual([])
    }
    // The aborted requests log `ERR_FAILED` themselves.
    expect(errors.filter((e) => !e.includes('ERR_FAILED'))).toEqual([])
    await context.close()
  })
})
