// Chromium at a phone viewport, on the demo build.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function chromePath(): string {
  const named = process.env.CHROME_PATH
  if (named && existsSync(named)) return named
  for (const bin of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${bin}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

export const baseURL = (): string => inject('baseURL')

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

export interface PhoneOptions {
  ios?: boolean
  permissions?: string[]
}

/** A fresh phone: 390×844, device scale 3, touch. Collects console errors and page errors. */
export async function phone(browser: Browser, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: opts.ios ? IOS_UA : ANDROID_UA,
    locale: 'zh-CN',
    permissions: opts.permissions,
    acceptDownloads: true,
  })
  // Every frame reports a blocked load or script as a console error, which fails the test.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`securitypolicyviolation: ${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} in ${e.sourceFile || e.documentURI}`)
    })
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  return { context, page, errors }
}

/** Opens the app at a hash route (with demo scenario switches as `demo.NAME` values) and waits for the demo back end. */
export async function openApp(page: Page, route = '', scenario: Record<string, string> = {}): Promise<void> {
  const qs = new URLSearchParams(Object.entries(scenario).map(([k, v]) => [`demo.${k}`, v])).toString()
  await page.goto(`${baseURL()}/${qs ? '?' + qs : ''}${route ? '#/' + route : ''}`)
  await page.waitForFunction(() => Boolean((globalThis as any).__tarvelaDemo))
}

export interface DemoRequest {
  method: string
  url: string
  path: string
  query: Record<string, string>
  body: any
  authorization: string | null
  at: number
}

/** What reached the demo back end so far. */
export async function demoLog(page: Page): Promise<DemoRequest[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify((globalThis as any).__tarvelaDemo.log)))
}

export async function setStorage(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem('tarvela:' + k, JSON.stringify(v)), [key, value] as const)
}

export async function getStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('tarvela:' + k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** Saves a screenshot under e2e/.out for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/.out/${name}.png` })
}

/** Opens a route with a session token stored, as a signed-in user finds it. */
export async function signedIn(page: Page, route: string, scenario: Record<string, string> = {}, token = 'demo-token-0001'): Promise<void> {
  await openApp(page, '', scenario)
  await setStorage(page, 'token', token)
  await page.goto('about:blank')
  await openApp(page, route, scenario)
}

/** The page frame of a route (the route without its query). */
export function frameOf(route: string): string {
  return `[data-route="${route.replace(/^\//, '').split('?')[0]}"]`
}

/**
 * Whether a route's page is in this build: the app opens an unknown or unbuilt route on the
 * login page instead. `probe` is a selector the real page shows (for a placeholder that the
 * route already has).
 */
export async function isBuilt(browser: Browser, route: string, probe?: string, token = ''): Promise<boolean> {
  const { context, page } = await phone(browser)
  try {
    if (token) await signedIn(page, route, {}, token)
    else await openApp(page, route)
    const frame = page.locator(frameOf(route))
    const login = page.locator(frameOf('pages/login/index'))
    await Promise.race([frame.first().waitFor({ state: 'attached' }), login.first().waitFor({ state: 'attached' })]).catch(() => undefined)
    if (!(await frame.count())) return false
    if (!probe) return true
    return await page
      .locator(`${frameOf(route)} ${probe}`)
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

/** Changes the demo back end's switches at run time (replaces all of them). */
export async function setScenario(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((v) => (globalThis as any).__tarvelaDemo.setScenario(v), values)
}

export interface SeenRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
  /** Sent by a service worker (the demo back end's pass-through), not by a page. */
  fromWorker: boolean
}

/**
 * Records every request the context's pages and workers send, with its headers: what would
 * leave the phone, whether or not the demo back end answers it.
 */
export function recordRequests(context: BrowserContext): SeenRequest[] {
  const seen: SeenRequest[] = []
  context.on('request', (r) => {
    seen.push({ url: r.url(), method: r.method(), headers: r.headers(), body: r.postData(), fromWorker: Boolean(r.serviceWorker()) })
  })
  return seen
}

/** Console messages of every kind, for audits of what the app writes there. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  return lines
}

/** The addresses of the pictures inside a scope, in document order. */
export async function pictures(page: Page, scope: string): Promise<string[]> {
  return page.locator(`${scope} img`).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
}
