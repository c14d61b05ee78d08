// Every page of the table, under every way a server call can go wrong: the first load and each
// main action are replayed with one fault switched on in the demo back end. Whatever happens,
// nothing is thrown or logged as an error, no loading overlay stays up, what the person typed
// and photographed stays on the page, and once the fault is gone the page works again.
import { afterAll, describe, it, type ExpectStatic } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseURL, demoLog, frameOf, getStorage, launch, openApp, phone, recordRequests, setScenario, setStorage, type SeenRequest } from './browser'
import { makePhoto, pageRows, waitQuiet, type Ctx, type PageAction, type PageRow } from './page-rows'
import { ODD_REPLIES, type Fault, type FaultReply } from './row-kit'

/** Each fault with what the person is told, if anything, by a call that follows the API's rule. */
const FAULTS: ({ fault: Fault } & FaultReply)[] = [
  { fault: 'refuse-msg', told: '服务繁忙，请稍后再试' },
  { fault: 'refuse', told: null },
  { fault: '401', told: null, signsOut: true },
  { fault: '500', told: '请联系当地市场局注册' },
  { fault: 'nonjson', told: null },
  // A transport failure shows the moment it happened, in milliseconds.
  { fault: 'timeout', told: /^\d{13}$/ },
  { fault: 'drop', told: /^\d{13}$/ },
]

/**
 * Where a fault path names the shop back end (`shop:` first, as the demo's fault switches take it).
 * The app uses only a usable reply of that back end and drops every other without a word: no
 * toast, and its 401 signs no one out.
 */
const onShop = (path: string): boolean => path.startsWith('shop:')

/** The time-out of the test build (as e2e/global-setup.ts sets it). */
const TIMEOUT_MS = Number(process.env.E2E_TIMEOUT_MS ?? 6000)
/** How long a fault's words may take to show: a time-out's come only once it has run out. */
const TOLD_WITHIN = TIMEOUT_MS + 6000

let browser: Browser

let photo = ''
async function thePhoto(page: Page): Promise<string> {
  if (!photo) photo = await makePhoto(page)
  return photo
}

// The browser's own line for a reply with an error status; the app writes nothing of its own.
const NETWORK_STATUS = /^console: Failed to load resource: /

async function open(page: Page, row: PageRow, scenario: Record<string, string> = {}): Promise<void> {
  if (row.token) {
    // The token is stored from a plain file of the app's origin, so the app starts only once.
    await page.goto(`${baseURL()}/mockServiceWorker.js`)
    await setStorage(page, 'token', 'demo-token-0001')
  }
  await openApp(page, row.route, scenario)
}

async function reached(expect: ExpectStatic, page: Page, prefix: string, after: number): Promise<void> {
  await expect.poll(async () => (await demoLog(page)).slice(after).some((e) => e.path.startsWith(prefix)), { timeout: 10_000 }).toBe(true)
}

/** Waits out what the fault shows and checks it: the words, then no overlay and no toast left. */
async function settle(expect: ExpectStatic, page: Page, told: string | RegExp | null, signsOut: boolean): Promise<void> {
  if (told) {
    // The toast may have come and gone on a busy machine before it is looked at: its words stay
    // in the one shared toast until the next one replaces them.
    const toast = page.locator('.kit-toast .van-toast__text')
    await toast.waitFor({ state: 'attached', timeout: TOLD_WITHIN })
    const text = () => toast.textContent().then((t) => t?.trim() ?? '')
    if (typeof told === 'string') await expect.poll(text, { timeout: TOLD_WITHIN }).toBe(told)
    else await expect.poll(text, { timeout: TOLD_WITHIN }).toMatch(told)
  }
  if (signsOut) await page.locator(`${frameOf('pages/login/index')}`).waitFor()
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10_000 }).toBe(0)
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0)
}

/**
 * Whether the row's page is in this build: an unknown or unbuilt route opens the login page
 * instead (a placeholder shows no `probe`). The app starts once for it.
 */
async function rowBuilt(row: PageRow): Promise<boolean> {
  const { context, page } = await phone(browser)
  try {
    await open(page, row)
    const frame = page.locator(frameOf(row.route)).first()
    const login = page.locator(frameOf('pages/login/index')).first()
    await Promise.race([frame.waitFor({ state: 'attached' }), login.waitFor({ state: 'attached' })]).catch(() => undefined)
    if (!(await frame.count())) return false
    if (!row.probe) return true
    return await page
      .locator(`${frameOf(row.route)} ${row.probe}`)
      .first()
      .waitFor({ state: 'attached', timeout: 3000 })
      .then(
        () => true,
        () => false,
      )
  } finally {
    await context.close()
  }
}

/**
 * After a first load that never came, the person can still leave the page: its back or home
 * button, or a tab, takes a tap (nothing covers it).
 */
async function canLeave(page: Page, route: string): Promise<void> {
  if (route.startsWith('pages/login/')) return
  const frame = frameOf(route)
  await page.locator(`${frame} .nav-back, ${frame} .nav-home, .tab-bar .tab-item`).first().click({ trial: true, timeout: 5000 })
}

const API_ROOT = 'https://api.tarvela.example/'
const SHOP_ROOT = 'https://shop.tarvela.example/'
const LOOKUP_ROOT = 'http://lookup.tarvela.example/'

/**
 * What a page sent that it should not have, whatever the fault: the token to a host other than
 * the API server and the shop back end, or anything over plain HTTP but the licence lookup.
 */
function leaks(seen: SeenRequest[]): string[] {
  return seen.flatMap((r) => {
    if (r.fromWorker) return []
    const out: string[] = []
    if (r.headers.authorization && !r.url.startsWith(API_ROOT) && !r.url.startsWith(SHOP_ROOT)) out.push(`token to ${r.url}`)
    if (r.url.startsWith('http:') && !r.url.startsWith(LOOKUP_ROOT) && !r.url.startsWith(baseURL())) out.push(`plain HTTP to ${r.url}`)
    return out
  })
}

/** Tries again until it works, the way a person taps once more when nothing happened. */
async function tryAgain(c: Ctx, action: PageAction): Promise<void> {
  const deadline = Date.now() + 12_000
  for (;;) {
    await (action.retry ?? action.run)(c)
    try {
      await action.done(c)
      return
    } catch (e) {
      if (Date.now() > deadline) throw e
      await waitQuiet(c.page)
    }
  }
}

/** The page works again: opened afresh without the fault, it loads and its first action succeeds. */
async function reopenAndUse(c: Ctx, row: PageRow): Promise<void> {
  await setScenario(c.page, {})
  await c.page.goto('about:blank')
  await open(c.page, row)
  await row.ready(c)
  const first = row.actions[0]
  if (!first) return
  await first.prepare?.(c)
  await first.run(c)
  await first.done(c)
}

/** What a row replays under faults: its first load (null) and each of its actions. */
const phasesOf = (row: PageRow): (PageAction | null)[] => [...(row.firstLoad ? [null] : []), ...row.actions]

function cases(row: PageRow, phases: (PageAction | null)[]) {
  // An action with its own table (an upload) is tried under the faults it names, judged its way.
  const faultsOf = (action: PageAction | null) =>
    action?.faults ? Object.entries(action.faults).map(([fault, reply]) => ({ fault: fault as Fault, ...reply })) : FAULTS
  return phases.flatMap((action) => {
    const quiet = onShop(action ? action.faultPath : row.firstLoad!)
    return faultsOf(action).map((f) => ({
      ...f,
      told: quiet ? null : f.told,
      quiet,
      signsOut: f.signsOut === true && !quiet,
      action,
      name: `${action ? action.name : 'first load'}: ${f.fault}`,
    }))
  })
}

/**
 * The suite over one share of the table: the k-th phase of the whole table (a first load or an
 * action, with all its faults) goes to share k mod shares, so that the shares, side by side in
 * their own files and browsers, take about as long as each other. A row with nothing to replay
 * counts as one phase.
 */
export async function faultSuite(share: number, shares: number): Promise<void> {
  browser = await launch()
  afterAll(async () => {
    await browser.close()
  })
  // E2E_ROWS=TEXT keeps only the rows whose route holds that text (to look at one page).
  const only = process.env.E2E_ROWS
  const units = pageRows.flatMap((row): { row: PageRow; phase: PageAction | null | undefined }[] => {
    const phases = phasesOf(row)
    return phases.length ? phases.map((phase) => ({ row, phase })) : [{ row, phase: undefined }]
  })
  const mine = new Map<PageRow, (PageAction | null)[]>()
  units.forEach(({ row, phase }, k) => {
    if (k % shares !== share || (only && !row.route.includes(only))) return
    const list = mine.get(row) ?? []
    if (phase !== undefined) list.push(phase)
    mine.set(row, list)
  })
  const rows = [...mine.keys()]
  if (!rows.length) it.skip('no row of this share holds the E2E_ROWS text', () => undefined)
  const built = new Map<string, boolean>()
  await Promise.all(rows.map(async (row) => built.set(row.route, await rowBuilt(row))))

  // Every case of the share runs side by side with the others (up to the runner's limit), not
  // one row after the other: most of a case is waiting for a toast or a time-out.
  describe.concurrent.each(rows.map((row) => ({ row, route: row.route, loads: row.firstLoad ?? 'nothing' })))('$route, loading $loads', ({ row }) => {
    const mineOfRow = cases(row, mine.get(row)!)
    // A page that sends nothing on open nor on its actions: it opens cleanly, sends nothing it
    // should not, and can be left.
    if (!mineOfRow.length) {
      it.skipIf(!built.get(row.route))('opens and can be left', async ({ expect }) => {
        const { page, context, errors } = await phone(browser)
        const seen = recordRequests(context)
        try {
          await open(page, row)
          await row.ready({ page, photo: '' })
          await canLeave(page, row.route)
          expect(leaks(seen)).toEqual([])
          expect(errors.filter((e) => !NETWORK_STATUS.test(e))).toEqual([])
        } finally {
          await context.close()
        }
      })
      return
    }
    describe.concurrent('under faults', () => {
      it.skipIf(!built.get(row.route)).for(mineOfRow)('$name', async ({ action, fault, told, quiet, signsOut }, { expect }) => {
        const { page, context, errors } = await phone(browser)
        const seen = recordRequests(context)
        try {
          const c: Ctx = { page, photo: await thePhoto(page) }
          let before: unknown
          if (!action) {
            await open(page, row, { fault, faultPath: row.firstLoad! })
            await reached(expect, page, row.firstLoad!, 0)
          } else {
            await open(page, row)
            await row.ready(c)
            await action.prepare?.(c)
            before = await action.form?.(c)
            const n = (await demoLog(page)).length
            await setScenario(page, { fault, faultPath: action.faultPath })
            await action.run(c)
            await reached(expect, page, action.faultPath, n)
          }

          await settle(expect, page, told, signsOut)
          if (quiet) {
            // Nothing shows, so a time-out is waited out before looking: the app stays silent after it too.
            if (fault === 'timeout') await page.waitForTimeout(TIMEOUT_MS + 1000)
            expect(await page.locator('.kit-toast').count()).toBe(0)
          }

          if (!action && !signsOut) await canLeave(page, row.route)
          if (signsOut) {
            expect(await getStorage(page, 'token')).toBe('')
            expect(await page.locator(frameOf('pages/login/index')).isVisible()).toBe(true)
          } else if (action?.form) {
            expect(await action.form(c)).toEqual(before)
          }

          if (!action || signsOut) {
            await reopenAndUse(c, row)
          } else {
            await setScenario(page, {})
            await tryAgain(c, action)
          }
          expect(leaks(seen)).toEqual([])
          expect(errors.filter((e) => !NETWORK_STATUS.test(e))).toEqual([])
        } finally {
          await context.close()
        }
      })
    })
  })
}

/** The most calls a page's first load may send: a loop runs past it at once. */
const MAX_CALLS = 60

/** Whether a fault path names the API root (the odd-reply switch spoils only its replies). */
const onApi = (path: string): boolean => !onShop(path) && !path.startsWith('/')

/**
 * Every page of the table whose first load asks the API, with each odd reply of `ODD_REPLIES`
 * on that load: the k-th page goes to share k mod shares. Whatever the reply, the page shows
 * (its sound rows with it), logs no error, leaves no overlay up and asks nothing more once
 * loaded (no loop).
 */
export async function oddReplySuite(share: number, shares: number): Promise<void> {
  browser = await launch()
  afterAll(async () => {
    await browser.close()
  })
  const only = process.env.E2E_ROWS
  const rows = pageRows
    .filter((row) => row.firstLoad && onApi(row.firstLoad))
    .filter((_, k) => k % shares === share)
    .filter((row) => !only || row.route.includes(only))
  if (!rows.length) it.skip('no row of this share holds the E2E_ROWS text', () => undefined)
  const built = new Map<string, boolean>()
  await Promise.all(rows.map(async (row) => built.set(row.route, await rowBuilt(row))))

  describe.concurrent.each(rows.map((row) => ({ row, route: row.route, loads: row.firstLoad! })))('$route, loading $loads', ({ row }) => {
    const loads = [row.firstLoad!, ...(row.oddLoads ?? [])]
    const phases = [
      ...loads.flatMap((path) => ODD_REPLIES.map((o) => ({ ...o, path, next: false, name: `first load, ${path}: ${o.what}` }))),
      ...(row.nextPage ? ODD_REPLIES.map((o) => ({ ...o, path: row.firstLoad!, next: true, name: `next page: ${o.what}` })) : []),
    ]
    it.skipIf(!built.get(row.route)).for(phases)('$name', async ({ odd, path, next }, { expect }) => {
      if (next) return nextPageCase(expect, row, odd)
      const { page, context, errors } = await phone(browser)
      page.setDefaultTimeout(10_000)
      try {
        const c: Ctx = { page, photo: '' }
        await open(page, row, { odd, oddPath: path })
        await reached(expect, page, path, 0)
        // The sound rows show, and so does the rest of the page.
        await (row.oddShows?.[odd] ?? row.ready)(c)
        const frame = page.locator(frameOf(row.route)).first()
        expect(await frame.isVisible()).toBe(true)
        expect((await frame.innerText()).trim()).not.toBe('')
        await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10_000 }).toBe(0)
        // Once loaded, the page asks nothing more by itself.
        const loaded = (await demoLog(page)).length
        await page.waitForTimeout(800)
        const later = (await demoLog(page)).length
        expect(later - loaded).toBeLessThanOrEqual(2)
        expect(later).toBeLessThan(MAX_CALLS)
        expect(errors.filter((e) => !NETWORK_STATUS.test(e))).toEqual([])
      } finally {
        await context.close()
      }
    })
  })
}

/** Scrolls every scrolling box of the page's frame to its bottom, as a finger would. */
async function toBottom(page: Page, route: string): Promise<void> {
  await page.locator(frameOf(route)).first().evaluate((root) => {
    for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
      if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight
    }
  })
}

/**
 * The list's next page comes as the odd reply: the rows shown stay, the page logs no error,
 * leaves no overlay up and asks nothing more by itself.
 */
async function nextPageCase(expect: ExpectStatic, row: PageRow, odd: string): Promise<void> {
  const { page, context, errors } = await phone(browser)
  page.setDefaultTimeout(10_000)
  try {
    await open(page, row)
    await row.ready({ page, photo: '' })
    const rows = page.locator(`${frameOf(row.route)} ${row.nextPage}`)
    const shown = await rows.count()
    const before = (await demoLog(page)).length
    await setScenario(page, { odd, oddPath: row.firstLoad! })
    await toBottom(page, row.route)
    await expect
      .poll(async () => (await demoLog(page)).slice(before).some((e) => e.path.startsWith(row.firstLoad!) && e.query.page === '2'), { timeout: 10_000 })
      .toBe(true)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10_000 }).toBe(0)
    const loaded = (await demoLog(page)).length
    await page.waitForTimeout(800)
    expect(await rows.count()).toBeGreaterThanOrEqual(shown)
    const later = (await demoLog(page)).length
    expect(later - loaded).toBeLessThanOrEqual(2)
    expect(later).toBeLessThan(MAX_CALLS)
    expect(errors.filter((e) => !NETWORK_STATUS.test(e))).toEqual([])
  } finally {
    await context.close()
  }
}
