// The address bar is outside input. On the production build (no service worker between the app and
// the network), a fresh load at any address starts at the entry route, which goes on to the home
// tab for a person signed in; an address typed while the app runs opens nothing; a forced upgrade
// declined holds for every way back in during the browser session. Nothing of the address is
// shown, sent, uploaded or framed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { launch, phone } from './browser'
import { serveProduction, type Production } from './production'

const LOGIN = 'pages/login/index'
const HOME = 'pages/index/index'
const TOKEN = 'demo-token-0001'

// Every route of the route table, read from the table itself.
const ROUTES = [...readFileSync('src/services/routes.ts', 'utf8').matchAll(/\{ route: '(pages\/[^']+)'/g)].map((m) => m[1])

const forgedLicence = { ENTNAME: '假冒餐馆', LICNO: 'JY00000000000000', qrcode_url: 'https://evil.example/pay?to=attacker' }
const enc = encodeURIComponent
/** Values a forged link would carry, under every name the pages read from a query. */
const HOSTILE_QUERY = [
  `data=${enc(JSON.stringify(forgedLicence))}`,
  `url=${enc('https://evil.example/')}`,
  'id=1',
  `title=${enc('<img src=x onerror=alert(1)>')}`,
  'tag=3',
  'type=1',
  'status=1',
  'isback=1',
  `tip_name=${enc('假冒')}`,
  `name=${enc('假冒餐馆')}`,
  'code=JY00000000000000',
].join('&')

/** The two links of the report, then every route with the hostile values. */
const ADDRESSES = [
  `#/pages/personal/download/index?data=${enc(JSON.stringify(forgedLicence))}`,
  '#/pages/personal/link/index?url=https://evil.example/',
  ...ROUTES.map((r) => `#/${r}?${HOSTILE_QUERY}`),
]

let production: Production
let browser: Browser
beforeAll(async () => {
  production = await serveProduction('address-bar')
  browser = await launch(['--ignore-certificate-errors'])
}, 300_000)
afterAll(async () => {
  await browser?.close()
  await production?.close()
})

interface Watch {
  page: Page
  context: BrowserContext
  errors: string[]
  /** API paths the page called, in order. */
  called: string[]
  /** Frames that went anywhere but the app. */
  moved: string[]
}

async function watched(init?: () => void): Promise<Watch> {
  const { page, context, errors } = await phone(browser)
  if (init) await context.addInitScript(init)
  const w: Watch = { page, context, errors, called: [], moved: [] }
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin === production.origin && u.pathname.startsWith('/api/')) w.called.push(`${r.method()} ${u.pathname}`)
    else if (!u.href.startsWith(production.origin) && !u.protocol.startsWith('data') && !u.protocol.startsWith('blob')) w.called.push(`${r.method()} ${u.href}`)
  })
  page.on('framenavigated', (f) => {
    if (!f.url().startsWith(production.origin + '/') && f.url() !== 'about:blank') w.moved.push(f.url())
  })
  return w
}

async function storeToken(w: Watch) {
  await w.page.goto(`${production.origin}/`)
  await w.page.evaluate((t) => localStorage.setItem('tarvela:token', JSON.stringify(t)), TOKEN)
  await w.page.goto('about:blank')
}

const shownRoute = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => getComputedStyle(f).display !== 'none').map((f) => f.dataset.route))
const hash = (page: Page) => page.evaluate(() => location.hash)

/** The home tab on screen, alone, with its first load done. */
async function homeUp(page: Page) {
  await page.waitForSelector(`.page-frame[data-route="${HOME}"]:visible`, { timeout: 20_000 })
  await page.getByText('飞速运转中').waitFor({ state: 'hidden', timeout: 20_000 })
}

/** What reached the server, and what a signed-in start at the plain address sends: the same kinds of call. */
let usual: Set<string> | null = null
async function usualCalls(): Promise<Set<string>> {
  if (usual) return usual
  const w = await watched()
  await storeToken(w)
  w.called.length = 0
  await w.page.goto(`${production.origin}/`)
  await homeUp(w.page)
  await w.page.waitForTimeout(500)
  usual = new Set(w.called)
  await w.context.close()
  return usual
}

const UPLOADS = /\/api\/v1\/(user\/token|file\/upload|user\/update_cert)|\/upload\//

async function onlyTheEntry(w: Watch, address: string, signedIn: boolean) {
  const at = `${production.origin}/${address}`
  w.called.length = 0
  await w.page.goto(at)
  if (signedIn) await homeUp(w.page)
  else await w.page.waitForSelector(`.page-frame[data-route="${LOGIN}"]:visible`)
  await w.page.waitForTimeout(300)
  const seen = { address, shown: await shownRoute(w.page), hash: await hash(w.page), frames: await w.page.locator('iframe').count() }
  expect(seen).toEqual({ address, shown: [signedIn ? HOME : LOGIN], hash: `#/${signedIn ? HOME : LOGIN}`, frames: 0 })
  expect({ address, uploads: w.called.filter((c) => UPLOADS.test(c)) }).toEqual({ address, uploads: [] })
  if (signedIn) {
    const allowed = await usualCalls()
    expect({ address, unusual: w.called.filter((c) => !allowed.has(c)) }).toEqual({ address, unusual: [] })
  }
  expect({ address, moved: w.moved }).toEqual({ address, moved: [] })
}

// The addresses in four shares, each loaded afresh in turn in one phone.
const SHARES = 4
const shares = Array.from({ length: SHARES }, (_, i) => ADDRESSES.filter((_, k) => k % SHARES === i))

describe.concurrent('a fresh load at a hostile address starts at the entry route', () => {
  it.for(shares.map((list, i) => ({ i, list })))('signed in, share $i', { timeout: 240_000 }, async ({ list }) => {
    await usualCalls()
    const w = await watched()
    await storeToken(w)
    for (const address of list) await onlyTheEntry(w, address, true)
    expect(w.errors.filter((e) => /pageerror|securitypolicyviolation/.test(e))).toEqual([])
    await w.context.close()
  })

  it('signed out, the two links of the report and a page of the table', { timeout: 60_000 }, async () => {
    const w = await watched()
    for (const address of [...ADDRESSES.slice(0, 2), `#/pages/homePage/peopleManage/index?${HOSTILE_QUERY}`]) await onlyTheEntry(w, address, false)
    await w.context.close()
  })

  it('an address typed while the app runs opens nothing, and the address names the page on screen again', { timeout: 120_000 }, async () => {
    const allowed = await usualCalls()
    const w = await watched()
    await storeToken(w)
    await w.page.goto(`${production.origin}/`)
    await homeUp(w.page)
    for (const address of ADDRESSES) {
      w.called.length = 0
      // What the bar does with a typed address of the same page: a new entry, then a pop to it.
      await w.page.evaluate((a) => (location.hash = a), address)
      await w.page.waitForFunction((h) => location.hash === h, `#/${HOME}`, { timeout: 3000 })
      await w.page.waitForTimeout(50)
      const seen = { address, shown: await shownRoute(w.page), frames: await w.page.locator('iframe').count(), unusual: w.called.filter((c) => !allowed.has(c)) }
      expect(seen).toEqual({ address, shown: [HOME], frames: 0, unusual: [] })
    }
    expect(w.moved).toEqual([])
    await w.context.close()
  })
})

// Session storage that fails, as a locked-down browser's may.
const STORAGE = [
  { name: 'sound', init: undefined },
  {
    name: 'refusing writes',
    init: () => {
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (this === sessionStorage) throw new DOMException('full', 'QuotaExceededError')
        return set.call(this, k, v)
      }
    },
  },
  {
    name: 'unreadable',
    init: () => {
      const get = Storage.prototype.getItem
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (this === sessionStorage) throw new DOMException('denied', 'SecurityError')
        return get.call(this, k)
      }
    },
  },
]

describe('a declined forced upgrade holds for every way back in', () => {
  it.for(STORAGE)('session storage $name', { timeout: 90_000 }, async ({ init }) => {
    production.backEnd.setScenario({ upgrade: 'apk', force: '1' })
    try {
      const w = await watched(init)
      await storeToken(w)
      await w.page.goto(`${production.origin}/`)
      const dialog = w.page.locator('.update-dialog')
      await dialog.getByText('更新提示').waitFor({ timeout: 20_000 })
      await dialog.getByRole('button', { name: '取消' }).click()
      await w.page.waitForURL('about:blank')
      for (const address of [`#/pages/homePage/peopleManage/index?${HOSTILE_QUERY}`, `#/${HOME}`, '']) {
        w.called.length = 0
        await w.page.goto(`${production.origin}/${address}`)
        // The entry page, asking again, and going no further.
        await dialog.getByText('更新提示').waitFor({ timeout: 20_000 })
        await w.page.waitForTimeout(800)
        expect({ address, shown: await shownRoute(w.page), hash: await hash(w.page) }).toEqual({ address, shown: [LOGIN], hash: `#/${LOGIN}` })
        expect({ address, called: w.called.filter((c) => !/\/api\/v1\/app\/upgrade$/.test(c)) }).toEqual({ address, called: [] })
        // The back button leaves the question up.
        await w.page.goBack().catch(() => undefined)
        await dialog.getByText('更新提示').waitFor()
        await dialog.getByRole('button', { name: '取消' }).click()
        await w.page.waitForURL('about:blank')
      }
      // Once the server no longer insists, the way on is open again.
      production.backEnd.setScenario({})
      await w.page.goto(`${production.origin}/#/pages/homePage/peopleManage/index`)
      await homeUp(w.page)
      expect(await hash(w.page)).toBe(`#/${HOME}`)
      await w.context.close()
    } finally {
      production.backEnd.setScenario({})
    }
  })
})
