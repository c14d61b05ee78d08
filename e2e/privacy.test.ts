// What the phone keeps and sends after a sign-in with a remembered password: the password is
// nowhere readable on the device, the token only under its own key, the token only goes to the
// API server (and the shop back end), nothing but the licence lookup goes over plain HTTP, and
// neither the console nor a failure log holds a password, token or SMS code.
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { writeQrVideo } from './fake-camera'
import { baseURL, demoLog, frameOf, isBuilt, launch, openApp, phone, recordConsole, recordRequests, setScenario, signedIn, type SeenRequest } from './browser'

const PASSWORD = 'Tarvela2027'
const USERNAME = 'JY25301020012345'
const API_ROOT = 'https://api.tarvela.example/'
const SHOP_ROOT = 'https://shop.tarvela.example/'
const LOOKUP_ROOT = 'http://lookup.tarvela.example/'
const LOGIN = frameOf('pages/login/index')
const HOME = frameOf('pages/index/index')

const browser = await launch()
afterAll(async () => {
  await browser.close()
})
// The placeholder sign-in screen has no form; the audit needs the real one.
const loginBuilt = await isBuilt(browser, 'pages/login/index', 'input[name="password"]')
const recoveryBuilt = await isBuilt(browser, 'pages/personal/user/resetPwd')
const RESET = frameOf('pages/personal/user/resetPwd')
const REGISTER = frameOf('pages/personal/user/register')
const registerBuilt = await isBuilt(browser, 'pages/personal/user/register')
// The demo licence that is not registered yet, as its QR code reads.
const LICENCE_QR = `${LOOKUP_ROOT}xzxk_wbjg/query/public/ewm?type=jy&id=5f3c9a7e1b2d4c6e8a0b1c2d3e4f5a6b`

/** Every value the page can read from its storage: local, session, IndexedDB (all databases, all stores) and cookies. */
async function deviceStorage(page: Page, context: BrowserContext) {
  const fromPage = await page.evaluate(async () => {
    const dump = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!) ?? '']))
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes) + ' ' + btoa(String.fromCharCode(...bytes))
      }
      if (v instanceof CryptoKey) return `[CryptoKey extractable=${v.extractable}]`
      if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => `${k}=${text(x)}`).join(' ')
      return String(v)
    }
    const idb: string[] = []
    const keys: string[] = []
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, bad) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => ok(r.result)
        r.onerror = () => bad(r.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok, bad) => {
          const r = db.transaction(store).objectStore(store).getAll()
          r.onsuccess = () => ok(r.result)
          r.onerror = () => bad(r.error)
        })
        for (const v of all) {
          idb.push(`${info.name}/${store}: ${text(v)}`)
          if (v instanceof CryptoKey) keys.push(`${v.algorithm.name} extractable=${v.extractable}`)
        }
      }
      db.close()
    }
    return { local: dump(localStorage), session: dump(sessionStorage), idb, keys }
  })
  return { ...fromPage, cookies: (await context.cookies()).map((c) => `${c.name}=${c.value}`) }
}

/** The forms a secret could be written in. */
function forms(secret: string): string[] {
  return [secret, encodeURIComponent(secret), Buffer.from(secret).toString('base64'), JSON.stringify(secret)]
}

function holds(text: string, secret: string): boolean {
  return forms(secret).some((f) => text.includes(f))
}

function everything(r: SeenRequest): string {
  return `${r.url} ${JSON.stringify(r.headers)} ${r.body ?? ''}`
}

async function signIn(page: Page): Promise<void> {
  await page.locator(`${LOGIN} input[name="username"]`).fill(USERNAME)
  await page.locator(`${LOGIN} input[name="password"]`).fill(PASSWORD)
  if ((await page.locator(`${LOGIN} [data-testid="agree"]`).getAttribute('aria-checked')) !== 'true') await page.locator(`${LOGIN} [data-testid="agree"]`).click()
  await page.locator(`${LOGIN} .submit`).click()
}

describe('privacy', () => {
  it('the recorder sees the requests the demo back end answers, with their headers', async () => {
    const { page, context } = await phone(browser)
    const seen = recordRequests(context)
    await signedIn(page, 'pages/homePage/checkScore/index?score=15', {}, 'tk-recorder-0001')
    await page.locator(`${frameOf('pages/homePage/checkScore/index')} .action`).waitFor()
    const answered = (await demoLog(page)).filter((e) => e.url.startsWith(API_ROOT))
    expect(answered.length).toBeGreaterThan(0)
    for (const e of answered) {
      const r = seen.find((s) => s.url === e.url && s.method === e.method)
      expect(r, e.url).toBeDefined()
      expect(r!.headers.authorization ?? null).toBe(e.authorization)
    }
    await context.close()
  })

  it.skipIf(!loginBuilt)('after a sign-in with a remembered password, the phone keeps and sends no secret where it should not', async () => {
    const { page, context, errors } = await phone(browser)
    const seen = recordRequests(context)
    const consoleLines = recordConsole(page)
    await openApp(page, 'pages/login/index')
    await page.locator(`${LOGIN} input[name="password"]`).waitFor()
    expect(await page.locator(`${LOGIN} [data-testid="remember"]`).getAttribute('aria-checked')).toBe('true')

    // The first attempt is lost in transport, so a failure log is written; the second signs in.
    await setScenario(page, { fault: 'drop', faultPath: 'user/login' })
    await signIn(page)
    await expect.poll(async () => (await demoLog(page)).some((e) => e.path === 'app/log'), { timeout: 10_000 }).toBe(true)
    await page.locator('.kit-toast').waitFor({ state: 'hidden' })
    await setScenario(page, {})
    await signIn(page)
    await page.locator(`${HOME} .grade`).waitFor()

    // The home tab's load chain sends its calls with the token; let them all arrive.
    await page.waitForTimeout(500)

    const stored = await deviceStorage(page, context)
    const token = JSON.parse(stored.local['tarvela:token'] ?? '""') as string
    expect(token).not.toBe('')

    // The remembered account is there, and its password is not readable anywhere.
    expect(stored.local['tarvela:history']).toContain(USERNAME)
    const places = [...Object.entries(stored.local).map(([k, v]) => `local ${k}=${v}`), ...Object.entries(stored.session).map(([k, v]) => `session ${k}=${v}`), ...stored.idb.map((v) => `idb ${v}`), ...stored.cookies.map((v) => `cookie ${v}`)]
    expect(places.filter((p) => holds(p, PASSWORD))).toEqual([])
    // The key that seals it cannot be taken out of the browser.
    expect(stored.keys.length).toBeGreaterThan(0)
    expect(stored.keys.every((k) => k.endsWith('extractable=false'))).toBe(true)

    // The token is kept under `token` and nowhere else.
    expect(places.filter((p) => holds(p, token) && !p.startsWith('local tarvela:token='))).toEqual([])

    // The token goes to the API server and the shop back end only.
    const app = baseURL() + '/'
    const outgoing = seen.filter((r) => !r.url.startsWith(app))
    expect(outgoing.filter((r) => holds(everything(r), token) && !r.url.startsWith(API_ROOT) && !r.url.startsWith(SHOP_ROOT)).map((r) => r.url)).toEqual([])
    expect(outgoing.filter((r) => r.url.startsWith(API_ROOT) && r.headers.authorization === token).length).toBeGreaterThan(0)
    // No plain HTTP but the licence lookup.
    expect(outgoing.filter((r) => r.url.startsWith('http:') && !r.url.startsWith(LOOKUP_ROOT)).map((r) => r.url)).toEqual([])
    // The password went to the sign-in call only.
    expect(outgoing.filter((r) => holds(everything(r), PASSWORD)).map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/user/login', '/api/v1/user/login'])

    // Neither the failure log nor the console holds a secret.
    const logs = (await demoLog(page)).filter((e) => e.path === 'app/log')
    expect(logs.length).toBe(1)
    expect(logs[0].authorization ?? '').toBe('')
    expect(logs[0].body.data).toMatchObject({ username: USERNAME })
    expect(holds(JSON.stringify(logs), PASSWORD)).toBe(false)
    expect(holds(JSON.stringify(logs), token)).toBe(false)
    expect(consoleLines.filter((l) => holds(l, PASSWORD) || holds(l, token))).toEqual([])
    expect(errors.filter((e) => !/^console: Failed to load resource: /.test(e))).toEqual([])
    await context.close()
  })

  it.skipIf(!recoveryBuilt)('a recovery lost in transport logs neither the SMS code nor the new password', async () => {
    const { page, context, errors } = await phone(browser)
    const seen = recordRequests(context)
    const consoleLines = recordConsole(page)
    await openApp(page, 'pages/personal/user/resetPwd')
    await page.locator(`${RESET} input[name="licno"]`).fill(USERNAME)
    await page.locator(`${RESET} input[name="phone"]`).fill('13888120345')
    await page.locator(`${RESET} [data-testid="code-btn"]`).click()
    await page.locator('.van-toast__text', { hasText: '验证码已发送，注意查收' }).waitFor()
    await page.locator('.kit-toast').waitFor({ state: 'hidden' })
    await page.locator(`${RESET} input[name="code"]`).fill('123456')
    await page.locator(`${RESET} input[name="password"]`).fill('Tarvela2028')
    await page.locator(`${RESET} input[name="twoPwd"]`).fill('Tarvela2028')
    await setScenario(page, { fault: 'drop', faultPath: 'user/reset_password' })
    await page.locator(`${RESET} .primary`).click()
    await expect.poll(async () => (await demoLog(page)).some((e) => e.path === 'app/log'), { timeout: 10_000 }).toBe(true)
    const logs = (await demoLog(page)).filter((e) => e.path === 'app/log')
    expect(logs[0].body.data).toMatchObject({ licno: USERNAME, phone: '13888120345' })
    const logged = JSON.stringify(logs)
    expect(['123456', 'Tarvela2028'].filter((secret) => holds(logged, secret))).toEqual([])
    expect(consoleLines.filter((l) => holds(l, '123456') || holds(l, 'Tarvela2028'))).toEqual([])
    // The code and the password went only to the API server, in the recovery call itself.
    expect(seen.filter((r) => holds(everything(r), '123456')).map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/user/reset_password'])
    expect(errors.filter((e) => !/^console: Failed to load resource: /.test(e))).toEqual([])
    await context.close()
  })

  it.skipIf(!registerBuilt)('a registration lost in transport logs neither the SMS code nor the chosen password', async () => {
    mkdirSync('e2e/.out', { recursive: true })
    const video = writeQrVideo(resolve('e2e/.out/privacy-licence-qr.y4m'), LICENCE_QR)
    const camera = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`])
    try {
      const { page, context, errors } = await phone(camera, { permissions: ['camera'] })
      const seen = recordRequests(context)
      const consoleLines = recordConsole(page)
      await openApp(page, 'pages/personal/user/register')
      await page.locator(`${REGISTER} [data-testid="consent"]`).click()
      await page.locator(`${REGISTER} .scan-picture`).click()
      await page.locator(`${REGISTER} [data-step="1"]`).waitFor({ timeout: 20_000 })
      await page.locator(`${REGISTER} button:has-text("下一步")`).click()
      await page.locator(`${REGISTER} input[name="id_card"]`).fill('530102198503162414')
      await page.locator(`${REGISTER} button:has-text("下一步")`).click()
      await page.locator(`${REGISTER} [data-step="3"]`).waitFor()
      await page.locator(`${REGISTER} input[name="password"]`).fill('Dxy-2025')
      await page.locator(`${REGISTER} input[name="repeatPwd"]`).fill('Dxy-2025')
      await page.locator(`${REGISTER} input[name="bind_phone"]`).fill('13912345678')
      await page.locator(`${REGISTER} [data-testid="code-btn"]`).click()
      await page.locator('.van-toast__text', { hasText: '验证码已发送，注意查收' }).waitFor()
      await page.locator(`${REGISTER} input[name="code"]`).fill('654321')
      await setScenario(page, { fault: 'drop', faultPath: 'user/register' })
      await page.locator(`${REGISTER} button:has-text("完成注册")`).click()
      await expect.poll(async () => (await demoLog(page)).some((e) => e.path === 'app/log'), { timeout: 10_000 }).toBe(true)
      const logs = (await demoLog(page)).filter((e) => e.path === 'app/log')
      const logged = JSON.stringify(logs)
      expect(logged).toContain('13912345678')
      expect(['654321', 'Dxy-2025'].filter((secret) => holds(logged, secret))).toEqual([])
      expect(consoleLines.filter((l) => holds(l, '654321') || holds(l, 'Dxy-2025'))).toEqual([])
      // The code went to the API server only, in the registration call itself.
      expect(seen.filter((r) => holds(everything(r), '654321')).map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/user/register'])
      // What was typed is still there to send again.
      expect(await page.locator(`${REGISTER} input[name="code"]`).inputValue()).toBe('654321')
      expect(errors.filter((e) => !/^console: Failed to load resource: /.test(e))).toEqual([])
      await context.close()
    } finally {
      await camera.close()
    }
  })
})
