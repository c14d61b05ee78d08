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
  const address = `${baseURL()}/${qs ? '?' + qs : ''}${route ? '#/' + route : ''}`
  // A page that has just closed a screen may still be stepping off its own history entry as the
  // test loads the next address, which cancels that load: load it again once the step has landed.
  await page.goto(address).catch(async (e: Error) => {
    if (!/ERR_ABORTED/.test(e.message)) throw e
    await page.goto(address)
  })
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

/** What reached the demo back end for one API path ("user/login"), in order. */
export async function requestsTo(page: Page, path: string): Promise<DemoRequest[]> {
  return (await demoLog(page)).filter((r) => r.path === path)
}

/** One thing drawn on a picture: a filled box, an outlined box, or a line of text. */
export type Mark =
  | { box: [number, number, number, number]; fill: string }
  | { frame: [number, number, number, number]; stroke: string; width: number }
  | { text: string; at: [number, number]; font: string; fill: string; align?: CanvasTextAlign }

export interface Picture {
  width: number
  height: number
  background: string
  marks: Mark[]
  quality?: number
}

/** A file to hand to a file chooser. */
export interface FilePayload {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A JPEG as a phone camera hands it over, drawn by Chromium itself. */
export async function jpeg(page: Page, name: string, picture: Picture): Promise<FilePayload> {
  const b64 = await page.evaluate(async ({ width, height, background, marks, quality }) => {
    const c = new OffscreenCanvas(width, height)
    const g = c.getContext('2d')!
    g.fillStyle = background
    g.fillRect(0, 0, width, height)
    for (const m of marks) {
      if ('box' in m) {
        g.fillStyle = m.fill
        g.fillRect(...m.box)
      } else if ('frame' in m) {
        g.strokeStyle = m.stroke
        g.lineWidth = m.width
        g.strokeRect(...m.frame)
      } else {
        g.fillStyle = m.fill
        g.font = m.font
        g.textAlign = m.align ?? 'start'
        g.fillText(m.text, ...m.at)
      }
    }
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: quality ?? 0.9 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  }, picture)
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }
}

/** Answers the file chooser that tap opens (a selector to click, or an action) with files. */
export async function pick(page: Page, tap: string | (() => Promise<unknown>), files: FilePayload | FilePayload[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await (typeof tap === 'string' ? page.locator(tap).click() : tap())
  await (await chooser).setFiles(files)
}

/** The last toast's text element. */
export const toastText = (page: Page) => page.locator('.van-toast__text').last()

/** Waits for a toast that says text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

/** Waits for route's page to be the one shown. */
export const onRoute = (page: Page, route: string) => page.waitForSelector(`.page-frame[data-route="${route}"]:visible`)

/** Waits until nothing moves, no toast is up and (unless told otherwise) every picture has loaded. */
export async function settle(page: Page, { pictures = true } = {}): Promise<void> {
  await page.waitForFunction((pictures) => {
    const moving = document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')
    const toastUp = [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none')
    return !moving && !toastUp && (!pictures || [...document.images].every((i) => i.complete))
  }, pictures)
}

/** A screenshot once the screen has settled. */
export async function snap(page: Page, name: string, opts: { pictures?: boolean } = {}): Promise<void> {
  await settle(page, opts)
  await shot(page, name)
}

/** The size of a PNG from its header (and that it is one). */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** Makes pictures (or other fixtures) in a throw-away phone of browser. */
export async function drawIn<T>(browser: Browser, make: (page: Page) => Promise<T>): Promise<T> {
  const { page, context } = await phone(browser)
  try {
    return await make(page)
  } finally {
    await context.close()
  }
}

/** Reads pixels of a PNG back in page: each named point [x, y] gives [r, g, b, a]. */
export async function pixelsOf(page: Page, bytes: Buffer, points: Record<string, [number, number]>): Promise<Record<string, number[]>> {
  return page.evaluate(
    async ([b64, pts]) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const out: Record<string, number[]> = {}
      for (const [k, [x, y]] of Object.entries(pts)) out[k] = Array.from(ctx.getImageData(x, y, 1, 1).data)
      return out
    },
    [bytes.toString('base64'), points] as const,
  )
}
