/*
 * Drives the running app in a browser and checks its page stack: where it opens, how a push, a
 * return and a tab switch change the address and the drawn pages, and when a page carries a home
 * button. The tests share one browser, launched before them and closed after, and take their own
 * phone page from it. A page is recognised by its data-route attribute, and the reported page
 * views are read back from the request log once the steps are done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoLog, launch, openApp, phone, requestsTo, setStorage, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // The optional call matters when launch() failed: browser is then still unset, and closing it
  // would raise a second error.
  await browser?.close()
})

describe('shell', () => {
  it('opens on the login route', async () => {
    const { page, errors } = await phone(browser)
    await openApp(page)
    await page.waitForSelector('[data-route="pages/login/index"]')
    expect(page.url()).toContain('#/pages/login/index')
    await shot(page, 'shell-login')
    expect(errors).toEqual([])
    // Opening the entry page reports no page view; its version check is its own call.
    expect((await demoLog(page)).filter((r) => r.path !== 'app/upgrade')).toEqual([])
  })
})

describe('page stack in the real app', () => {
  it('pushes, returns by the back button and switches tabs, reporting each push and tab switch once', async () => {
    const { page, errors } = await phone(browser)
    await openApp(page)
    await setStorage(page, 'token', 'demo-token-shell')
    await page.reload()
    // The reload starts the app again with the token already in storage. The demo global shows
    // that the new document is running.
    await page.waitForFunction(() => Boolean((globalThis as any).__tarvelaDemo))
    const home = page.locator('[data-route="pages/index/index"]')
    await home.getByText('亮证亮照').waitFor()
    expect(page.url()).toContain('#/pages/index/index')

    await home.getByText('亮证亮照').click()
    await page.locator('[data-route="pages/personal/shopCenter/licence"]').waitFor()
    expect(page.url()).toContain('#/pages/personal/shopCenter/licence')

    // The browser's back button returns one page; the home tab kept its state.
    await page.goBack()
    await page.locator('[data-route="pages/personal/shopCenter/licence"]').waitFor({ state: 'detached' })
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // isVisible() answers at once without waiting, so it has to be polled.
    await expect.poll(() => home.isVisible()).toBe(true)

    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator('[data-route="pages/me/index"]').waitFor()
    await page.locator('.tab-bar').getByText('首页').click()
    await expect.poll(() => home.isVisible()).toBe(true)

    // Going back adds no entry: the four expected are home, licence, me and home again.
    const reports = async () => (await requestsTo(page, 'statistics/stat')).map((r) => r.body.page)
    await expect
      .poll(reports)
      .toEqual(['pages/index/index', 'pages/personal/shopCenter/licence', 'pages/me/index', 'pages/index/index'])
    const stat = await requestsTo(page, 'statistics/stat')
    // every() also passes on an empty list; the poll above has already established four entries.
    expect(stat.every((r) => r.authorization === 'demo-token-shell')).toBe(true)
    await shot(page, 'shell-home-after-tabs')
    expect(errors).toEqual([])
  })
})

describe('a page reopened from the address', () => {
  // A reload on a page under the tabs leaves it alone on the stack: no back button, no tab bar.
  it.for([
    { who: 'signed in', token: 'demo-token-shell', lands: 'pages/index/index' },
    { who: 'signed out', token: '', lands: 'pages/login/index' },
  ])('has a home button that leads a person $who on ($lands), even when its first load was refused', async ({ token, lands }) => {
    const { page, errors } = await phone(browser)
    await openApp(page)
    if (token) await setStorage(page, 'token', token)
    // Addresses that differ only after the # do not reload the document. Passing through
    // about:blank makes the next open a full load, as a reload would be.
    await page.goto('about:blank')
    await openApp(page, 'pages/personal/comment/index', { fault: 'refuse', faultPath: 'rate/detail' })
    const frame = page.locator('[data-route="pages/personal/comment/index"]')
    await frame.getByText('飞速运转中...').waitFor()
    expect(await frame.locator('.nav-back').count()).toBe(0)
    if (token) await shot(page, 'shell-home-button')
    await frame.getByRole('button', { name: '首页' }).click()
    await page.locator(`[data-route="${lands}"]:visible`).waitFor()
    // The page must be gone from the document, not merely hidden behind the one it led to.
    expect(await page.locator('[data-route="pages/personal/comment/index"]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows no home button on a page opened from another', async () => {
    const { page } = await phone(browser)
    await openApp(page)
    await setStorage(page, 'token', 'demo-token-shell')
    await page.reload()
    const home = page.locator('[data-route="pages/index/index"]')
    await home.getByText('亮证亮照').click()
    const licence = page.locator('[data-route="pages/personal/shopCenter/licence"]')
    // Waiting for the back button proves the bar is drawn; a count of zero taken earlier would
    // prove nothing.
    await licence.locator('.nav-back').waitFor()
    expect(await licence.getByRole('button', { name: '首页' }).count()).toBe(0)
  })
})
