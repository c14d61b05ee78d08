// Every page of the table under replies whose texts are not texts: an object, a list, or a
// value nested 10 000 levels deep where a text belongs, and a reply whose `data` is null. Each is
// tried on every request of the page's first load. Whatever comes, the page shows nothing raw
// (no "[object Object]", no JSON, in its text, its inputs, its title bar or a toast), asks for
// no picture or page at such an address, logs no error, ends its loading screen and says
// something; under `data: null` its way back works too.
import { afterAll, describe, it, type ExpectStatic } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseURL, demoLog, frameOf, launch, openApp, phone, recordRequests, setStorage, signedIn, type SeenRequest } from './browser'
import { pageRows } from './page-rows'
import type { PageRow } from './row-kit'

const SHAPES = [
  { odd: 'object-text', what: 'an object where a text belongs' },
  { odd: 'list-text', what: 'a list where a text belongs' },
  { odd: 'deep-text', what: 'a text nested 10 000 levels deep' },
  { odd: 'null-data', what: 'data: null' },
] as const

/** What a value that is no text looks like once it has been written out as one. */
const RAW = /\[object |\{\s*"|\[\s*"|"text"\s*:|"a"\s*:/
/** The same, inside an address (a picture's or a page's). */
const RAW_ADDRESS = /\[object|%5Bobject|%20Object|%7B%22|\{"/i

// The browser's own line for a reply with an error status; the app writes nothing of its own.
const NETWORK_STATUS = /^console: Failed to load resource: /

/** Pages of the answer table that no row of the shared table opens. */
const EXTRA_ROWS: PageRow[] = [
  {
    route: 'pages/homePage/complaint/detail?id=7301',
    token: true,
    firstLoad: 'complaint/detail',
    ready: async ({ page }) => void (await page.locator(`${frameOf('pages/homePage/complaint/detail')} .steps-card`).waitFor()),
    actions: [],
  },
]

/** A list page that shows an empty page, not an empty-state widget, for a kind without entries. */
const SAYS_NOTHING = new Set(['pages/homePage/adDetails/offServices?tag=1&title=%E5%8A%9E%E4%BA%8B%E6%8C%87%E5%8D%97'])

const onApi = (path: string): boolean => !path.startsWith('shop:') && !path.startsWith('/')

/** The addresses asked for that a value which is no text has made (the app's own start, with its switches, aside). */
const asked = (seen: SeenRequest[]): string[] => seen.map((r) => r.url).filter((u) => !u.startsWith(`${baseURL()}/?`) && RAW_ADDRESS.test(u))

/**
 * Whether the row's page is in this build (an unbuilt route opens the login page, and a
 * placeholder shows no `probe`), looked at with the patience a busy machine needs.
 */
async function rowBuilt(row: PageRow): Promise<boolean> {
  const { context, page } = await phone(browser)
  try {
    if (row.token) await signedIn(page, row.route, {}, 'demo-token-0001')
    else await openApp(page, row.route)
    const frame = page.locator(frameOf(row.route)).first()
    const login = page.locator(frameOf('pages/login/index')).first()
    await Promise.race([frame.waitFor({ state: 'attached', timeout: 30_000 }), login.waitFor({ state: 'attached', timeout: 30_000 })]).catch(() => undefined)
    if (!(await frame.count())) return false
    if (!row.probe) return true
    return await page
      .locator(`${frameOf(row.route)} ${row.probe}`)
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 })
      .then(
        () => true,
        () => false,
      )
  } catch {
    return false
  } finally {
    await context.close()
  }
}

async function open(page: Page, row: PageRow, scenario: Record<string, string>): Promise<void> {
  if (row.token) {
    await page.goto(`${baseURL()}/mockServiceWorker.js`)
    await setStorage(page, 'token', 'demo-token-0001')
  }
  await openApp(page, row.route, scenario)
}

/** Everything the page shows as text or uses as an address, gathered from the top page's frame. */
async function shown(page: Page, route: string) {
  return page.locator(frameOf(route)).first().evaluate((root) => {
    const el = root as HTMLElement
    const scroller = el.querySelector('.page-scroll') as HTMLElement | null
    return {
      text: el.innerText,
      body: (scroller?.innerText ?? '').trim(),
      fields: [...el.querySelectorAll('input, textarea')].map((i) => (i as HTMLInputElement).value),
      addresses: [...el.querySelectorAll('img, iframe, a, video, source')].map((i) => i.getAttribute('src') ?? i.getAttribute('href') ?? ''),
      backgrounds: [...el.querySelectorAll<HTMLElement>('[style*="url("]')].map((i) => i.style.backgroundImage),
      toasts: [...document.querySelectorAll('.van-toast__text')].map((t) => t.textContent ?? ''),
      // A loading screen in view (a tab pager keeps each pane's own, side by side, off screen).
      loading: [...el.querySelectorAll<HTMLElement>('.looding')].some((l) => {
        const r = l.getBoundingClientRect()
        return l.offsetParent !== null && r.width > 0 && r.right > 0 && r.left < innerWidth
      }),
      pictures: [...(scroller?.querySelectorAll<HTMLImageElement>('img') ?? [])].filter((i) => {
        const r = i.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth
      }).length,
    }
  })
}

/** Leaves the page the way a person would: its back or home button, or another tab. */
async function leave(expect: ExpectStatic, page: Page, route: string): Promise<void> {
  const frame = frameOf(route)
  const out = page.locator(`${frame} .nav-back, ${frame} .nav-home, .tab-bar .tab-item:not(.active)`).first()
  await out.click({ timeout: 20_000 })
  await expect.poll(() => page.locator(frame).first().isVisible(), { timeout: 20_000 }).toBe(false)
}

const rows = [...pageRows, ...EXTRA_ROWS]
  .filter((row) => row.firstLoad && onApi(row.firstLoad))
  .filter((row) => !process.env.E2E_ROWS || row.route.includes(process.env.E2E_ROWS))

const browser: Browser = await launch()
afterAll(async () => {
  await browser.close()
})
const built = new Map<string, boolean>()
// A few at a time: dozens of pages opening at once on a shared machine outlast their waits.
const unchecked = [...rows]
await Promise.all(
  Array.from({ length: 6 }, async () => {
    for (let row = unchecked.shift(); row; row = unchecked.shift()) built.set(row.route, await rowBuilt(row))
  }),
)

describe.concurrent.each(rows.map((row) => ({ row, route: row.route })))('$route', ({ row }) => {
  const paths = [row.firstLoad!, ...(row.oddLoads ?? [])]
  const cases = paths.flatMap((path) => SHAPES.map((s) => ({ ...s, path, name: `${path}: ${s.what}` })))
  it.skipIf(!built.get(row.route)).for(cases)('$name', async ({ odd, path }, { expect }) => {
    const { page, context, errors } = await phone(browser)
    const seen = recordRequests(context)
    page.setDefaultTimeout(20_000)
    try {
      await open(page, row, { odd, oddPath: path })
      // A load that follows drawing (a poster) comes late on a busy machine.
      await expect.poll(async () => (await demoLog(page)).some((e) => e.path.startsWith(path)), { timeout: 30_000 }).toBe(true)
      // The loading screen ends and the page has something to say: words or a picture.
      const quiet = SAYS_NOTHING.has(row.route) && odd === 'null-data'
      await expect
        .poll(async () => {
          const s = await shown(page, row.route)
          return s.loading ? 'loading' : !quiet && s.body === '' && !s.pictures ? 'blank' : 'shown'
        }, { timeout: 20_000 })
        .toBe('shown')
      await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 20_000 }).toBe(0)
      const s = await shown(page, row.route)
      expect(s.text).not.toMatch(RAW)
      for (const f of s.fields) expect(f).not.toMatch(RAW)
      for (const t of s.toasts) expect(t).not.toMatch(RAW)
      for (const a of [...s.addresses, ...s.backgrounds]) expect(a).not.toMatch(RAW_ADDRESS)
      expect(asked(seen)).toEqual([])
      expect(errors.filter((e) => !NETWORK_STATUS.test(e))).toEqual([])
      if (odd === 'null-data' && !row.route.startsWith('pages/login/')) await leave(expect, page, row.route)
    } finally {
      await context.close()
    }
  })
})

const HOME = 'pages/index/index'
const homeBuilt = await rowBuilt({ route: HOME, token: true, probe: '.grade', ready: async () => undefined, actions: [] })

describe.concurrent('what a feed advert of the home tab toasts', () => {
  // A jump type the app does not know toasts the advert's target as its words: a target that is
  // no text says nothing. The first advert of each list comes spoiled too (every text an object),
  // its cover among them.
  const odd = [
    ['text', { text: '活动即将开始', lang: 'zh' }],
    ['text', ['活动即将开始']],
    ['text', null],
    ['unknown', {}],
  ]
  it.skipIf(!homeBuilt)('taps on adverts whose target is no text', async ({ expect }) => {
    const { page, context, errors } = await phone(browser)
    const seen = recordRequests(context)
    page.setDefaultTimeout(20_000)
    try {
      await page.goto(`${baseURL()}/mockServiceWorker.js`)
      await setStorage(page, 'token', 'demo-token-0001')
      await openApp(page, HOME, { adJumps: JSON.stringify([...odd, ['text', '活动即将开始']]), tips: 'none', odd: 'object-text', oddPath: 'ads/list' })
      const feed = page.locator(`${frameOf(HOME)} .feed-img`)
      await expect.poll(() => feed.count(), { timeout: 15_000 }).toBe(2 + odd.length + 1)
      // The first (spoiled) advert, then the odd ones; the second is a sound advert that opens a page.
      for (const k of [0, ...odd.map((_, i) => 2 + i)]) {
        await feed.nth(k).dispatchEvent('click')
        // Nothing opens and nothing is said.
        await expect.poll(() => page.locator(frameOf(HOME)).first().isVisible()).toBe(true)
        expect(await page.locator('.van-toast:visible').count()).toBe(0)
      }
      const toasts = await page.locator('.van-toast__text').allTextContents()
      for (const t of toasts) expect(t).not.toMatch(RAW)
      // The sound advert of the same kind does speak.
      await feed.nth(2 + odd.length).click()
      await page.locator('.van-toast__text', { hasText: '活动即将开始' }).waitFor({ state: 'attached' })
      expect(asked(seen)).toEqual([])
      expect(errors.filter((e) => !NETWORK_STATUS.test(e))).toEqual([])
    } finally {
      await context.close()
    }
  })
})

const TABLES = 'pages/homePage/codeManage/tableCode'
const tablesBuilt = await rowBuilt({ route: TABLES, token: true, probe: '[data-testid="plate"]', ready: async () => undefined, actions: [] })

describe.concurrent('a table code whose texts are no texts, edited', () => {
  // The first plate of the list comes spoiled: its number and code fill the edit popup's input
  // and line, and go back with the edit.
  it.skipIf(!tablesBuilt).for(SHAPES.filter((s) => s.odd !== 'null-data'))('$what', async ({ odd }, { expect }) => {
    const { page, context, errors } = await phone(browser)
    page.setDefaultTimeout(15_000)
    try {
      await page.goto(`${baseURL()}/mockServiceWorker.js`)
      await setStorage(page, 'token', 'demo-token-0001')
      await openApp(page, TABLES, { odd, oddPath: 'code/list' })
      const plate = page.locator(`${frameOf(TABLES)} [data-testid="plate"]`).first()
      await plate.locator('button:has-text("修改")').click()
      const popup = page.locator('[data-testid="bind-popup"]')
      const input = page.locator('[data-testid="table-number"]')
      await input.waitFor()
      expect(await input.inputValue()).toBe('')
      expect(await popup.innerText()).not.toMatch(RAW)
      await input.fill('B08')
      await popup.locator('button:has-text("确认")').click()
      // The plate the edit names is no plate of the server's: it says so, and the app sends nothing raw.
      await page.locator('.van-toast__text', { hasText: '桌码不存在' }).waitFor({ state: 'attached' })
      const sent = (await demoLog(page)).filter((e) => e.path === 'code/update').map((e) => e.body)
      expect(sent).toEqual([{ type: 3, code: '', table_number: 'B08' }])
      expect(errors.filter((e) => !NETWORK_STATUS.test(e))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
