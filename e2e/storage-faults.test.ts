/*
 * Breaks the browser's localStorage or its credential store before the app's own scripts run, then
 * checks what the sign-in shows, sends and leaves stored. Each test opens its own phone page,
 * installs the faults as init scripts and only then opens the app, because an init script acts on
 * later navigations and not on a page already loaded. One browser serves all the tests and is
 * closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { getStorage, launch, onRoute, openApp, phone, requestsTo, settle, shot, toastText } from './browser'

// A device whose storage refuses writes (full, as QuotaExceededError says), and one whose
// credential store cannot keep a password: the sign-in says so, and leaves nothing half-done.

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // browser is still undefined if the launch failed; the optional call keeps that failure from
  // being followed by a second one here.
  await browser?.close()
})

const USER = 'JY25301020012345'
const OTHER = 'JY25301250067890'
const PASSWORD = 'Tarvela2027'
const LOGIN = 'pages/login/index'
const HOME = 'pages/index/index'
const NO_ROOM = '手机存储空间不足，无法登录\n请清理后重试'
const NO_ROOM_FOR_ACCOUNT = '手机存储空间不足，未能记住本账号'
const NO_PASSWORD_STORE = '当前设备无法记住密码'
/**
 * With an empty seed no login request goes out, with this one it does. The listed account is OTHER
 * while the tests sign in as USER, so an account added by the sign-in would show as a change in
 * history.
 */
const KNOWN = { first: 0, history: [{ username: OTHER }] }

/**
 * The device as the app finds it: seed stored once, then every write of the refused keys (all
 * of the app's keys when refused is null) throws QuotaExceededError, on every load.
 */
async function fullStorage(page: Page, seed: Record<string, unknown>, refused: string[] | null) {
  // The script runs again on each navigation, so the refusal still holds after page.reload(). It
  // is serialised into the page and cannot close over seed and refused, which is why they travel
  // as its argument.
  await page.addInitScript(
    ([seedValues, keys]) => {
      // The native method is kept before it is replaced, so the seed and the permitted writes can
      // still get through.
      const setItem = Storage.prototype.setItem
      // sessionStorage outlives a reload in the same tab, so the flag stops a second load from
      // writing the seed over what the app has stored or removed since.
      if (!sessionStorage.getItem('seeded')) {
        for (const [k, v] of Object.entries(seedValues)) setItem.call(localStorage, 'tarvela:' + k, JSON.stringify(v))
        setItem.call(sessionStorage, 'seeded', '1')
      }
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        // The prefix 'tarvela:' is eight characters, so 'tarvela:history' is compared as
        // 'history'. null refuses every prefixed key, ['history'] only that one, and [] none,
        // since an empty array is truthy and includes nothing.
        if (this === localStorage && k.startsWith('tarvela:') && (!keys || keys.includes(k.slice(8)))) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        return setItem.call(this, k, v)
      }
    },
    [seed, refused] as const,
  )
}

async function signIn(page: Page, user = USER) {
  await page.fill('input[name="username"]', user)
  await page.fill('input[name="password"]', PASSWORD)
  if ((await page.locator('[data-testid="agree"]').getAttribute('aria-checked')) !== 'true') await page.click('[data-testid="agree"]')
  await page.click('button.submit')
}

/** The toast's text, once it reads what is expected (the lines of a two-line toast joined by "\n"). */
async function says(page: Page, text: string) {
  await expect.poll(() => toastText(page).innerText(), { timeout: 5000 }).toBe(text)
}

describe('storage that refuses writes at sign-in', () => {
  it('a fresh device: "登录" says so at once and sends nothing', async () => {
    const { page, errors } = await phone(browser)
    await fullStorage(page, {}, null)
    await openApp(page)
    await onRoute(page, LOGIN)
    await signIn(page)
    await says(page, NO_ROOM)
    await shot(page, 'storage-full-fresh')
    // The refusal is noticed before the server is asked, unlike on the known device below, where
    // one request does go out.
    expect(await requestsTo(page, 'user/login')).toEqual([])
    expect(await getStorage(page, 'token')).toBe('')
    expect(await getStorage(page, 'first')).toBe('')
    expect(errors).toEqual([])
  })

  it('a known device: the server accepts, the token cannot be stored; says so, and nobody is signed in', async () => {
    const { page, errors } = await phone(browser)
    await fullStorage(page, KNOWN, null)
    await openApp(page)
    await onRoute(page, LOGIN)
    await signIn(page)
    await says(page, NO_ROOM)
    expect(await requestsTo(page, 'user/login')).toHaveLength(1)
    // Leaves time for a late move to another page, which the second route check would catch.
    await page.waitForTimeout(2000)
    await onRoute(page, LOGIN)
    expect(await getStorage(page, 'token')).toBe('')
    expect(await getStorage(page, 'history')).toEqual(KNOWN.history)
    // Started again, the app finds no session either.
    await page.reload()
    await page.waitForFunction(() => Boolean((globalThis as any).__tarvelaDemo))
    await onRoute(page, LOGIN)
    await page.waitForTimeout(500)
    await onRoute(page, LOGIN)
    expect(errors).toEqual([])
  })

  it('a known device that refuses only the remembered accounts: signed in, and told the account is not remembered', async () => {
    const { page, errors } = await phone(browser)
    await fullStorage(page, KNOWN, ['history'])
    await openApp(page)
    await onRoute(page, LOGIN)
    await signIn(page)
    await says(page, `登录成功!\n${NO_ROOM_FOR_ACCOUNT}`)
    await shot(page, 'storage-full-history')
    await onRoute(page, HOME)
    expect(String(await getStorage(page, 'token'))).toMatch(/^demo-token-/)
    expect(await getStorage(page, 'history')).toEqual(KNOWN.history)
    expect(errors).toEqual([])
  })
})

describe('a credential store that cannot keep a password here', () => {
  const devices: [string, () => void][] = [
    [
      'no WebCrypto, as on a plain-HTTP address',
      () => Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true }),
    ],
    [
      'IndexedDB open throwing',
      () => {
        // Throws from the call itself instead of failing later through the request's error event,
        // so the app has to survive an exception at open().
        IDBFactory.prototype.open = () => {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError')
        }
      },
    ],
  ]
  it.each(devices)('%s: the sign-in says so, and the listed name fills no empty password', async (_, device) => {
    const { page, errors } = await phone(browser)
    // Nothing is refused here: the call only plants the seed, so the credential store is the
    // single fault.
    await fullStorage(page, KNOWN, [])
    await page.addInitScript(device)
    await openApp(page)
    await onRoute(page, LOGIN)
    await signIn(page)
    await says(page, `登录成功!\n${NO_PASSWORD_STORE}`)
    // The device's index, found by function identity, gives the two runs separate screenshots.
    await shot(page, `credentials-refused-${devices.findIndex(([, d]) => d === device)}`)
    await onRoute(page, HOME)
    // The account is not listed without the password it was to have.
    expect(await getStorage(page, 'history')).toEqual(KNOWN.history)

    // Next time: only the name listed from before, which fills the name and leaves the password alone.
    await settle(page)
    // Without its token the reloaded app is back at the sign-in, with the device fault installed
    // again by the init script.
    await page.evaluate(() => localStorage.removeItem('tarvela:token'))
    await page.reload()
    await page.waitForFunction(() => Boolean((globalThis as any).__tarvelaDemo))
    await onRoute(page, LOGIN)
    // Typed before a name is chosen, so that a choice which filled or cleared the password would
    // be seen.
    await page.fill('input[name="password"]', 'typed-by-hand')
    await page.focus('input[name="username"]')
    await page.locator('[data-testid="history"] li').first().waitFor()
    expect(await page.locator('[data-testid="history"] li').allTextContents()).toEqual([OTHER])
    await page.locator('[data-testid="history"] li').first().click()
    expect(await page.inputValue('input[name="username"]')).toBe(OTHER)
    expect(await page.inputValue('input[name="password"]')).toBe('typed-by-hand')

    // Ticking "记住密码" again says it at once.
    await page.click('[data-testid="remember"]')
    await page.click('[data-testid="remember"]')
    await says(page, NO_PASSWORD_STORE)
    await shot(page, 'credentials-refused-tick')
    expect(errors).toEqual([])
  })
})
