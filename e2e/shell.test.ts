import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoLog, launch, openApp, phone, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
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
