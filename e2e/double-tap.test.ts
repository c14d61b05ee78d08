// Every submit button of the table sends one post, however fast it is tapped.
import { afterAll, describe, it } from 'vitest'
import { demoLog, frameOf, isBuilt, launch, openApp, phone, setStorage } from './browser'
import { makePhoto, pageRows, type Ctx } from './page-rows'

const browser = await launch()
afterAll(async () => {
  await browser.close()
})
const built = new Map<string, boolean>()
await Promise.all(pageRows.filter((row) => row.submits?.length).map(async (row) => built.set(row.route, await isBuilt(browser, row.route, row.probe, row.token ? 'demo-token-0001' : ''))))

// A phone that had an idle moment has fetched Vant's toast and overlay before the first post; on
// a busy one no idle moment came, and they are fetched only when the post asks for its overlay.
const phones = [
  { phone: 'idle', busy: false },
  { phone: 'busy', busy: true },
]
const cases = pageRows.flatMap((row) =>
  (row.submits ?? []).flatMap((submit) => phones.map(({ phone, busy }) => ({ row, submit, busy, name: `${row.route} ${submit.button} (${phone} phone)` }))),
)

describe.concurrent('double tap', () => {
  it.for(cases)('$name sends one post', async ({ row, submit, busy }, { expect, skip }) => {
    if (!built.get(row.route)) return skip()
    const { page, context, errors } = await phone(browser)
    if (busy)
      await context.addInitScript(() => {
        globalThis.requestIdleCallback = () => 0
      })
    const c: Ctx = { page, photo: await makePhoto(page) }
    if (row.token) {
      await openApp(page, '')
      await setStorage(page, 'token', 'demo-token-0001')
      await page.goto('about:blank')
    }
    await openApp(page, row.route)
    await row.ready(c)
    await submit.prepare?.(c)
    const button = page.locator(`${frameOf(row.route)} ${submit.button}`)
    const tap = () => button.click({ timeout: 500, force: true, noWaitAfter: true }).catch(() => undefined)
    await button.dblclick()
    // A third tap right away, before anything covers the button, and one the moment the reply
    // has come, before the page has moved on.
    await tap()
    await expect.poll(async () => (await demoLog(page)).some((e) => e.method === 'POST' && e.path === submit.post), { timeout: 10_000 }).toBe(true)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await tap()
    await submit.done(c)
    await page.waitForTimeout(300)
    expect((await demoLog(page)).filter((e) => e.method === 'POST' && e.path === submit.post)).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
