// Hostile addresses fed to every place that opens one: the in-app web page screen, the document
// viewer, advert jumps on the home tab, and the app's own address. None may be opened: no frame
// goes to it, no route opens, no dialog shows, nothing is asked of another host.
import { afterAll, describe, it, type ExpectStatic } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { baseURL, demoLog, frameOf, isBuilt, launch, openApp, phone, signedIn } from './browser'
import { writeQrVideo } from './fake-camera'
import { HOSTILE_ADDRESSES, HOSTILE_ROUTES, hostileQrTexts, oddQrValues } from './hostile-addresses'

const LINK = 'pages/personal/link/index'
const DOC = 'pages/homePage/webView/index'
const REGISTER = 'pages/personal/user/register'
const LOOKUP_HOST = 'lookup.tarvela.example'
const HOME = 'pages/index/index'

const browser = await launch()
afterAll(async () => {
  await browser.close()
})
const [linkBuilt, docBuilt, homeBuilt, registerBuilt] = await Promise.all([
  isBuilt(browser, LINK),
  isBuilt(browser, DOC),
  isBuilt(browser, HOME, '.grade', 'demo-token-0001'),
  isBuilt(browser, REGISTER),
])

interface Watch {
  page: Page
  context: BrowserContext
  errors: string[]
  dialogs: string[]
  /** Frames that went anywhere but the app itself. */
  moved: string[]
  /** Requests the browser would have sent to another host. */
  outside: string[]
}

async function watched(on: Browser = browser, permissions?: string[]): Promise<Watch> {
  const { page, context, errors } = await phone(on, { permissions })
  const w: Watch = { page, context, errors, dialogs: [], moved: [], outside: [] }
  const app = baseURL()
  page.on('dialog', (d) => {
    w.dialogs.push(d.message())
    void d.dismiss()
  })
  page.on('framenavigated', (f) => {
    if (!f.url().startsWith(app + '/') && f.url() !== 'about:blank') w.moved.push(f.url())
  })
  await context.route(
    (u) => !u.href.startsWith(app + '/'),
    (route) => {
      w.outside.push(route.request().url())
      return route.abort()
    },
  )
  return w
}

async function nothingOpened(expect: ExpectStatic, w: Watch, route: string): Promise<void> {
  await w.page.waitForTimeout(400)
  expect(w.dialogs).toEqual([])
  expect(w.moved).toEqual([])
  expect(w.outside).toEqual([])
  // The app stays where it was, with one page frame showing.
  expect(new URL(w.page.url()).hash.replace(/^#\/?/, '').split('?')[0]).toBe(route)
  expect(await w.page.locator('.page-frame:visible').count()).toBe(1)
  expect(w.errors).toEqual([])
}

/** Each address as it stands and percent-encoded once, as the callers of each screen may pass it. */
const forms = (a: string) => [
  { form: 'raw', query: a },
  { form: 'encoded', query: encodeURIComponent(a) },
]

describe.concurrent('viewer screens', () => {
  it.skipIf(!linkBuilt || !docBuilt).for(HOSTILE_ADDRESSES)('%s', async (address, { expect }) => {
    const w = await watched()
    let n = 0
    for (const screen of [LINK, DOC]) {
      for (const { form, query } of forms(address)) {
        // A fresh load each time, in the same phone (the switch only makes the address differ).
        if (n) await w.page.goto('about:blank')
        await openApp(w.page, `${screen}?url=${query}`, { n: String(++n) })
        await w.page.locator(frameOf(screen)).waitFor()
        expect(await w.page.locator(`${frameOf(screen)} iframe`).count(), `${screen} ${form}`).toBe(0)
        await nothingOpened(expect, w, screen)
      }
    }
    await w.context.close()
  })
})

const adverts = [
  ...HOSTILE_ADDRESSES.map((url) => ({ type: 'h5', url })),
  ...HOSTILE_ROUTES.map((url) => ({ type: 'page', url })),
  // A tab is no page to push.
  { type: 'page', url: '/pages/index/index' },
]

/** The adverts in batches: one home tab holds a batch in its feed (a page of ten, two of them the usual ones), and each is tapped in turn. */
const batches = Array.from({ length: Math.ceil(adverts.length / 8) }, (_, i) => adverts.slice(i * 8, i * 8 + 8))

describe.concurrent('advert jumps on the home tab', () => {
  it.skipIf(!homeBuilt).for(batches.map((b, i) => ({ i, b })))('batch $i', async ({ b }, { expect }) => {
    const w = await watched()
    await signedIn(w.page, HOME, { adJumps: JSON.stringify(b.map((a) => [a.type, a.url])), tips: 'none' })
    const feed = w.page.locator(`${frameOf(HOME)} .feed-img`)
    await expect.poll(() => feed.count(), { timeout: 15_000 }).toBe(2 + b.length)
    for (const [k, ad] of b.entries()) {
      await feed.nth(2 + k).click()
      await nothingOpened(expect, w, HOME).catch((e) => {
        throw new Error(`${ad.type} ${JSON.stringify(ad.url)}: ${(e as Error).message}`)
      })
    }
    await w.context.close()
  })
})

describe.concurrent('a web address does open, so the checks above can see an opening', () => {
  it.skipIf(!linkBuilt)('in the web page screen', async ({ expect }) => {
    const w = await watched()
    await openApp(w.page, `${LINK}?url=${encodeURIComponent('https://www.tarvela.example/agreement.html')}`)
    await w.page.locator(`${frameOf(LINK)} iframe`).waitFor({ state: 'attached' })
    await expect.poll(() => w.outside, { timeout: 10_000 }).toContain('https://www.tarvela.example/agreement.html')
    await w.context.close()
  })

  it.skipIf(!homeBuilt)('from an advert', async ({ expect }) => {
    const w = await watched()
    await signedIn(w.page, HOME, { adJumps: JSON.stringify([['h5', 'https://www.tarvela.example/activity']]), tips: 'none' })
    await w.page.locator(`${frameOf(HOME)} .feed-img`).nth(2).click()
    await w.page.locator(`${frameOf(LINK)} iframe`).waitFor({ state: 'attached' })
    await expect.poll(() => w.outside, { timeout: 10_000 }).toContain('https://www.tarvela.example/activity')
    await w.context.close()
  })
})

describe.concurrent('the app opened at an address naming no page', () => {
  it.for(HOSTILE_ROUTES)('%s', async (route, { expect }) => {
    const w = await watched()
    await openApp(w.page, route.replace(/^\/+/, ''))
    await w.page.locator(frameOf('pages/login/index')).waitFor()
    await nothingOpened(expect, w, 'pages/login/index')
    await w.context.close()
  })
})

/** Scans `text` with a fake camera of its own on the registration screen; gives the lookups it led to. */
async function scanned(text: string, i: string, check: (w: Watch, looked: { url: string; method: string; body: unknown }[]) => Promise<void>) {
  mkdirSync('e2e/.out', { recursive: true })
  const video = writeQrVideo(resolve(`e2e/.out/hostile-qr-${i}.y4m`), text)
  const camera = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`])
  try {
    const w = await watched(camera, ['camera'])
    await openApp(w.page, REGISTER)
    await w.page.locator(`${frameOf(REGISTER)} [data-testid="consent"]`).click()
    await w.page.locator(`${frameOf(REGISTER)} .scan-picture`).click()
    // The scanner closes once it has read the code.
    await w.page.locator('.kit-scan video').waitFor({ timeout: 15_000 })
    await w.page.locator('.kit-scan').waitFor({ state: 'detached', timeout: 20_000 })
    await w.page.waitForTimeout(300)
    const looked = (await demoLog(w.page)).filter((e) => e.url.includes('xzxk_wbjg') || !e.url.startsWith(baseURL()) && !/\/api\/v1\//.test(e.url))
    await check(w, looked)
    await w.context.close()
  } finally {
    await camera.close()
  }
}

describe.concurrent('licence QR codes read by the camera on the registration screen', () => {
  // Each code is the picture of its own fake camera, so each gets a browser of its own.
  it.skipIf(!registerBuilt).for(hostileQrTexts(LOOKUP_HOST).map((text, i) => ({ text, i })))('$text', async ({ text, i }, { expect }) => {
    await scanned(text, String(i), async (w, looked) => {
      expect(looked).toEqual([])
      expect(await w.page.locator(`${frameOf(REGISTER)} [data-step="1"]`).count()).toBe(0)
      await nothingOpened(expect, w, REGISTER)
    })
  })

  // A value of the lookup host is looked up whatever it holds, only ever as data.
  it.skipIf(!registerBuilt).for(oddQrValues(LOOKUP_HOST).map((text, i) => ({ text, i })))('looked up as data ($i): $text', async ({ text, i }, { expect }) => {
    await scanned(text, `odd-${i}`, async (w, looked) => {
      expect(looked).toHaveLength(1)
      const u = new URL(looked[0].url)
      expect(u.host).toBe(LOOKUP_HOST)
      if (looked[0].method === 'POST') expect(u.pathname).toBe('/xzxk_wbjg/query/public/ewmInfoD')
      else expect(u.pathname).toMatch(/^\/xzxk_wbjg\/query\/public\/ewmInfo\/[^/]*$/)
      expect(u.search).toBe('')
      expect(await w.page.locator(`${frameOf(REGISTER)} [data-step="1"]`).count()).toBe(0)
      await nothingOpened(expect, w, REGISTER)
    })
  })
})
