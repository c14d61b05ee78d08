/*
 * Checks signing in and what it leaves on the device, the upgrade at start, and the screens that
 * show documents and web pages. The tests share one browser but take a new phone each, and they
 * judge by what the page shows, by the demo request log and by the stored data read directly. That
 * data is split: the history list in local storage holds user names, while passwords lie encrypted
 * in the tarvela-credentials database. Since stored values are read when the app starts, tests
 * that plant a value reload or reopen the page before looking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { demoLog, getStorage, launch, openApp, phone, requestsTo, setStorage, shot } from './browser'

const DEMO_USER = 'JY25301020012345'
const DEMO_PASSWORD = 'Tarvela2027'
/**
 * Five accounts: signed in after DEMO_USER they make six, one more than the history keeps.
 */
const OTHERS = ['JY25301030023456', 'JY25301110034567', 'JY25301120045678', 'JY25301140056789', 'JY25301250067890']
/**
 * Looked up once, relative to the directory the run starts in. Without the home page, tests that
 * must land there are skipped and the first login test leaves out that step.
 */
const homeBuilt = existsSync('src/pages/index/index.vue')

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

async function fill(page: Page, username: string, password: string) {
  await page.fill('input[name="username"]', username)
  await page.fill('input[name="password"]', password)
}

/** Everything the app keeps on the device: local storage values and the credential database. */
async function deviceText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = []
    for (let i = 0; i < localStorage.length; i++) parts.push(localStorage.getItem(localStorage.key(i)!) ?? '')
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tarvela-credentials')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const stores = [...db.objectStoreNames]
    for (const s of stores) {
      const all = await new Promise<unknown[]>((resolve) => {
        const r = db.transaction(s).objectStore(s).getAll()
        r.onsuccess = () => resolve(r.result)
      })
      for (const v of all) {
        const o = v as { iv?: Uint8Array; data?: ArrayBuffer }
        // Encrypted records are decoded as both UTF-8 and UTF-16, so a password written there
        // unencrypted would turn up in either form. Bytes that are no valid text become
        // replacement characters instead of raising an error.
        if (o && o.data instanceof ArrayBuffer) parts.push(new TextDecoder('utf-8', { fatal: false }).decode(o.data), new TextDecoder('utf-16le').decode(o.data))
        else parts.push(String(v))
      }
    }
    db.close()
    // The line break keeps the end of one entry and the start of the next from forming a false
    // match.
    return parts.join('\n')
  })
}

/**
 * Consent must already be ticked, otherwise the button opens the consent dialog and the success
 * toast does not come. Returns once that toast shows, not when the page has changed.
 */
async function signIn(page: Page, username: string, password = DEMO_PASSWORD) {
  await fill(page, username, password)
  await page.click('button.submit')
  await page.getByText('登录成功!').waitFor()
}

describe('login', () => {
  it('asks for consent first, signs in, stores the token and switches to the home tab', async () => {
    const { page, errors } = await phone(browser)
    await openApp(page)
    await page.waitForSelector('[data-route="pages/login/index"] button.submit')
    await page.waitForTimeout(300)
    await shot(page, 'login-page')

    // Spaces at both ends and inside: with them removed this is DEMO_USER, which the field must
    // show even before consent is given.
    await fill(page, `  JY253 0102 0012345 `, DEMO_PASSWORD)
    await page.click('button.submit')
    await page.getByText('服务协议及隐私保护').waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'login-consent')
    expect(await requestsTo(page, 'user/login')).toEqual([])
    expect(await page.inputValue('input[name="username"]')).toBe(DEMO_USER)

    await page.click('button.agree')
    await page.getByText('登录成功!').waitFor()
    const sent = await requestsTo(page, 'user/login')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ username: DEMO_USER, password: DEMO_PASSWORD, is_first: 1, device_type: 'android', contact: '', contact_phone: '' })
    expect(String(await getStorage(page, 'token'))).toMatch(/^demo-token-/)
    expect(await getStorage(page, 'first')).toBe(0)
    // The whole entry is compared, so a password kept beside the user name would fail here.
    expect(await getStorage(page, 'history')).toEqual([{ username: DEMO_USER }])

    if (homeBuilt) {
      await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 4000 })
    }
    expect(await deviceText(page)).not.toContain(DEMO_PASSWORD)
    expect(errors).toEqual([])
  })

  it('shows the server refusal and stores no token', async () => {
    const { page } = await phone(browser)
    await openApp(page)
    await page.waitForSelector('button.submit')
    await page.click('[data-testid="agree"]')
    await fill(page, 'JY25301020099999', DEMO_PASSWORD)
    await page.click('button.submit')
    await page.getByText('该许可证已注销，请联系当地市场监督管理局').waitFor()
    expect(await getStorage(page, 'token')).toBe('')
    // The flag is 0 although the login was refused, so it does not depend on success.
    expect(await getStorage(page, 'first')).toBe(0)
  })

  it.skipIf(!homeBuilt)('opens the home tab at once when a token is stored', async () => {
    const { page } = await phone(browser)
    await openApp(page)
    await setStorage(page, 'token', 'demo-token-stored')
    await page.reload()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', null, { timeout: 4000 })
    expect(await requestsTo(page, 'user/login')).toEqual([])
  })

  // A stored value that is no token: the login page and the home tab agree that nobody is signed
  // in, so neither sends the phone to the other, and nothing loops.
  it.skipIf(!homeBuilt).each([
    ['the number 0', 0],
    ['a text with CR/LF', 'demo-token\r\nX-Other: 1'],
    ['a non-ASCII text', 'demo-令牌'],
  ])('with %s stored, both the login page and the home tab settle on the login page', async (_, stored) => {
    const { page, errors } = await phone(browser)
    await openApp(page)
    await setStorage(page, 'token', stored)
    for (const route of ['pages/login/index', 'pages/index/index']) {
      // The two routes differ only after the #, and such a change alone loads nothing anew.
      // Passing through a blank page makes the app really start on the second route.
      await page.goto('about:blank')
      await openApp(page, route)
      await page.waitForSelector('[data-route="pages/login/index"] button.submit')
      // Counts route changes inside the page for 1500 ms, so a quick bounce there and back is
      // noticed even if the address ends up the same.
      const quiet = () =>
        page.evaluate(async () => {
          let changes = 0
          addEventListener('hashchange', () => changes++)
          await new Promise((r) => setTimeout(r, 1500))
          return changes
        })
      expect(await quiet()).toBe(0)
      // By now the phone has gone quiet: a loop would keep switching and asking.
      const before = (await demoLog(page)).length
      // The second window is compared with the log length taken just before it, which also catches
      // a loop that sends requests without changing the route.
      expect(await quiet()).toBe(0)
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/index')
      const later = (await demoLog(page)).slice(before).map((e) => e.path)
      expect(later, later.join(' ')).toEqual([])
    }
    expect(errors).toEqual([])
  })

  it('a sixth account pushes out the oldest with its password; remembered accounts fill both fields', async () => {
    const { page, errors } = await phone(browser)
    await openApp(page)
    await page.waitForSelector('button.submit')
    await page.click('[data-testid="agree"]')
    for (const user of [DEMO_USER, ...OTHERS]) {
      await signIn(page, user)
      // The next login from a fresh page, as after a logout.
      await page.evaluate(() => localStorage.removeItem('tarvela:token'))
      await page.reload()
      await page.waitForFunction(() => Boolean((globalThis as any).__tarvelaDemo))
      await page.waitForSelector('[data-route="pages/login/index"] button.submit')
      await page.click('[data-testid="agree"]')
    }
    const history = (await getStorage(page, 'history')) as { username: string }[]
    // Newest first: six sign-ins leave the last five in reverse, and DEMO_USER, the first, has
    // dropped out. The copy matters because reverse() would reorder OTHERS itself, which is used
    // again below.
    expect(history.map((e) => e.username)).toEqual([...OTHERS].reverse())

    await page.focus('input[name="username"]')
    await page.waitForSelector('[data-testid="history"] li')
    await shot(page, 'login-history')
    expect(await page.locator('[data-testid="history"] li').allTextContents()).toEqual([...OTHERS].reverse())
    await page.click(`[data-testid="history"] li:has-text("${OTHERS[2]}")`)
    // The password is fetched from the database and decrypted, which takes time, so the field is
    // polled; once it is filled, the user name can be read directly.
    await expect.poll(() => page.inputValue('input[name="password"]')).toBe(DEMO_PASSWORD)
    expect(await page.inputValue('input[name="username"]')).toBe(OTHERS[2])
    await page.waitForFunction(() => !document.querySelector('[data-testid="history"]'))

    // The pushed-out account keeps no password: typed by hand, it fills nothing.
    const stillStored = await page.evaluate(async (user) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open('tarvela-credentials')
        r.onsuccess = () => resolve(r.result)
      })
      // Records are stored under the user name, so the keys alone tell whether an account still
      // has a password, with no need to decrypt.
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const r = db.transaction('secrets').objectStore('secrets').getAllKeys()
        r.onsuccess = () => resolve(r.result)
      })
      db.close()
      return keys.includes(user)
    }, DEMO_USER)
    expect(stillStored).toBe(false)

    // The key cannot leave the browser, and nothing readable holds the password.
    const extractable = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open('tarvela-credentials')
        r.onsuccess = () => resolve(r.result)
      })
      const key = await new Promise<CryptoKey>((resolve) => {
        const r = db.transaction('keys').objectStore('keys').get('device')
        r.onsuccess = () => resolve(r.result)
      })
      db.close()
      return { extractable: key.extractable, algorithm: (key.algorithm as AesKeyAlgorithm).name }
    })
    expect(extractable).toEqual({ extractable: false, algorithm: 'AES-GCM' })
    expect(await deviceText(page)).not.toContain(DEMO_PASSWORD)
    expect(errors).toEqual([])
  })

  it('moves a password left in the history list by an earlier version into the protected store', async () => {
    const { page } = await phone(browser)
    await openApp(page)
    await setStorage(page, 'history', [{ username: DEMO_USER, password: 'Old#Pass1' }, { username: 'JY25301030023456' }])
    await page.reload()
    await page.waitForSelector('button.submit')
    // The move runs after the start and takes time, hence the poll. It must also leave the entry
    // without a password unchanged.
    await expect.poll(() => getStorage(page, 'history')).toEqual([{ username: DEMO_USER }, { username: 'JY25301030023456' }])
    expect(await deviceText(page)).not.toContain('Old#Pass1')
    await page.focus('input[name="username"]')
    await page.click(`[data-testid="history"] li:has-text("${DEMO_USER}")`)
    // The list no longer holds this password, so it must have come from the protected store; it
    // differs from DEMO_PASSWORD so that the two cannot be confused.
    await expect.poll(() => page.inputValue('input[name="password"]')).toBe('Old#Pass1')
  })

  it('offers no registration on iOS', async () => {
    const { page } = await phone(browser, { ios: true })
    await openApp(page)
    await page.waitForSelector('button.submit')
    // Waits for the neighbouring link first: otherwise a count of 0 below could just mean that the
    // page was not drawn yet.
    await expect.poll(() => page.getByText('找回密码').count()).toBe(1)
    expect(await page.getByText('新用户注册').count()).toBe(0)
  })
})

describe('upgrade', () => {
  it('downloads a full package with the progress overlay and hands it over as a file', async () => {
    const { page, errors } = await phone(browser)
    await openApp(page, '', { upgrade: 'apk' })
    await page.getByText('更新提示').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'upgrade-dialog')
    // Listened for before the click, as the download could otherwise begin unnoticed; awaited only
    // after the progress has been looked at.
    const saved = page.waitForEvent('download')
    await page.getByRole('button', { name: '确定' }).click()
    const overlay = page.locator('[data-testid="download-overlay"]')
    await overlay.waitFor()
    expect(await overlay.textContent()).toContain('正在下载，请稍等')
    // The pattern needs a digit other than 0 at the front: 0% does not match, 7% and 40% do, so
    // the shot shows a download under way.
    await page.waitForFunction(() => /[1-9]\d*%/.test(document.querySelector('.download-progress')?.textContent ?? ''))
    await shot(page, 'upgrade-download')
    const file = await saved
    expect(file.suggestedFilename()).toBe('tarvela-2.3.0.apk')
    await overlay.waitFor({ state: 'detached' })
    const check = (await requestsTo(page, 'app/upgrade'))[0]
    expect(check?.query).toEqual({ appid: '__TARVELA0001', base_version: '3.6.18', wgt_version: '2222', os: 'Android' })
    expect(errors).toEqual([])
  })

  it('fetches a resource package silently; one that cannot be installed restarts the app once, which then keeps running', async () => {
    const { page, errors } = await phone(browser)
    let loads = 0
    // Added before the app is opened, so the first load counts as 1 and the restart as 2.
    page.on('load', () => loads++)
    await openApp(page, '', { upgrade: 'wgt', slow: '0' })
    // A browser cannot install it: the app restarts, which here is a reload.
    await expect.poll(() => loads, { timeout: 15_000 }).toBe(2)
    await page.waitForFunction(() => Boolean((globalThis as any).__tarvelaDemo))
    await page.waitForSelector('button.submit')
    // The check after the restart meets the same package and leaves it alone.
    await expect.poll(async () => (await demoLog(page)).some((r) => r.path === 'app/upgrade')).toBe(true)
    // A mark on the global object vanishes with a reload; finding it 500 ms later shows that no
    // second restart came in between.
    await page.evaluate(() => ((globalThis as any).__stillHere = true))
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (globalThis as any).__stillHere)).toBe(true)
    expect(loads).toBe(2)
    expect((await demoLog(page)).some((r) => r.url.endsWith('.wgt'))).toBe(false)
    expect(await page.locator('[data-testid="download-overlay"]').count()).toBe(0)
    expect(await page.getByText('更新提示').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('viewer screens', () => {
  it('draws a PDF document in the local viewer', async () => {
    const { page, errors } = await phone(browser)
    // Encoded because the document address has its own ? and &; left bare, lang=zh would be taken
    // for a parameter of the page.
    const doc = encodeURIComponent('https://www.tarvela.example/docs/rating-rules.pdf?v=2&lang=zh')
    await openApp(page, `pages/homePage/webView/index?url=${doc}`)
    const frame = page.frameLocator('iframe')
    await frame.locator('.page.drawn').first().waitFor({ timeout: 20000 })
    const src = await page.getAttribute('iframe', 'src')
    // Encoded a second time for the viewer's own address, so ? is %3F in doc and %253F here. The
    // log check below shows that the plain address is what gets fetched.
    expect(src).toBe(`/pdf-viewer.html?file=${encodeURIComponent(doc)}`)
    expect(await page.getAttribute('iframe', 'sandbox')).toContain('allow-scripts')
    // Frame 0 is the page and frame 1 the viewer, which keeps a request log of its own.
    const fetched = await page.frames()[1].evaluate(() => (globalThis as any).__tarvelaDemo.log.map((r: { url: string }) => r.url))
    expect(fetched).toContain('https://www.tarvela.example/docs/rating-rules.pdf?v=2&lang=zh')
    await page.waitForTimeout(300)
    await shot(page, 'pdf-viewer')
    expect(errors).toEqual([])
  })

  // The middle case ends in a cut-off escape, on which decodeURIComponent throws; it must end in
  // the same blank page as the two addresses with a forbidden scheme.
  it.each([['javascript%3Aalert(1)'], ['%E0%A4%A'], ['data%3Atext%2Fhtml%2C%3Cb%3Ex%3C%2Fb%3E']])('shows a blank page for %s', async (url) => {
    const { page } = await phone(browser)
    await openApp(page, `pages/personal/link/index?url=${url}`)
    await page.waitForSelector('[data-route="pages/personal/link/index"] .web-view')
    expect(await page.locator('iframe').count()).toBe(0)
  })

  it('opens an agreement in the sandboxed web page screen', async () => {
    const { page } = await phone(browser)
    await openApp(page)
    await page.waitForSelector('button.submit')
    await page.click('.consent .doc-link >> nth=0')
    await page.waitForSelector('[data-route="pages/personal/link/index"] iframe')
    expect(await page.getAttribute('iframe', 'src')).toBe('https://www.tarvela.example/agreement.html')
    const sandbox = (await page.getAttribute('iframe', 'sandbox')) ?? ''
    // Split into words so that whole flags are compared; further flags are allowed.
    expect(sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
    await expect.poll(() => page.getAttribute('.web-view', 'data-zoomable'), { timeout: 3000 }).toBe('1')
  })
})
