/*
 * Drives registration, password recovery, password change, login help and logout through the
 * running app, and checks the screens as well as the requests and storage left behind. Two
 * browsers are launched once and shared: one whose fake camera plays the licence code and one
 * whose camera shows none. Each test takes its own page from `phone`, seeds storage if it needs an
 * earlier state, opens a route and works the forms as a user would. Seeding has to come before
 * `openApp`, because an init script acts only on documents loaded after it is added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { demoLog, getStorage, launch, onRoute, openApp, phone, requestsTo, snap as snapAll, toast } from './browser'
import { writeQrVideo } from './fake-camera'

// The demo licence that is not registered yet (its QR code text is in the README).
const LICENCE_QR = 'http://lookup.tarvela.example/xzxk_wbjg/query/public/ewm?type=jy&id=5f3c9a7e1b2d4c6e8a0b1c2d3e4f5a6b'
const HISTORY = [{ username: 'JY25301020012345' }]

/**
 * The capture file is a launch flag, fixed for the life of a browser, so two different camera
 * pictures need two browsers.
 */
let browser: Browser
let blankBrowser: Browser
beforeAll(async () => {
  mkdirSync('e2e/.out', { recursive: true })
  // The video is written before the launch below, whose flag takes the path returned here.
  const qrVideo = writeQrVideo(resolve('e2e/.out/licence-qr.y4m'), LICENCE_QR)
  const blankVideo = writeQrVideo(resolve('e2e/.out/no-code.y4m'))
  // The flags replace the real camera with a fake device, accept the permission prompt without a
  // dialog, and play the given file as the camera picture.
  const camera = (file: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]
  ;[browser, blankBrowser] = await Promise.all([launch(camera(qrVideo)), launch(camera(blankVideo))])
})
afterAll(async () => {
  // The optional calls let the teardown run even when `beforeAll` failed before a browser was
  // assigned.
  await Promise.all([browser?.close(), blankBrowser?.close()])
})

// These screens settle on movement and toasts; their pictures are not waited for.
const snap = (page: Page, name: string) => snapAll(page, name, { pictures: false })

/** Local storage as the device holds it before the app starts. */
async function seed(page: Page, values: Record<string, unknown>) {
  // Playwright sends the function to the page as text, so it cannot close over `values`; they
  // travel as the argument `v`.
  await page.addInitScript((v) => {
    // The init script runs again on each document load in the tab. Without this mark a reload
    // would put the seeded token back after a test had ended the session.
    if (sessionStorage.getItem('seeded')) return
    // Values are stored as JSON under the app's prefix, so the token `demo-session` is written
    // with its quotes under `tarvela:token`.
    for (const [k, val] of Object.entries(v)) localStorage.setItem('tarvela:' + k, JSON.stringify(val))
    sessionStorage.setItem('seeded', '1')
  }, values)
}


describe('account screens in the browser', () => {
  it('registers the demo business with its licence QR code read by the camera', async () => {
    const { page, errors } = await phone(browser, { permissions: ['camera'] })
    await openApp(page, 'pages/personal/user/register')
    await onRoute(page, 'pages/personal/user/register')
    await page.waitForSelector('.scan-picture img')
    await snap(page, 'register-0-scan')

    // Consent has not been given yet, so this tap brings up the consent dialog instead of the
    // camera; agreeing then goes on to the scan by itself.
    await page.click('.scan-picture')
    await page.waitForSelector('[data-testid="consent-dialog"]')
    await snap(page, 'register-consent')
    await page.click('button.agree')

    // Nothing is tapped between agreeing and step 1: the code has to be read from the video and
    // looked up first, hence the long timeout.
    await page.waitForSelector('[data-step="1"]', { timeout: 20_000 })
    expect(await page.locator('.kit-scan').count()).toBe(0)
    // The step can be on screen before its record is filled in, so the text is polled rather than
    // read once.
    await expect.poll(() => page.locator('[data-step="1"]').innerText()).toContain('昆明滇香园餐饮管理有限公司')
    await snap(page, 'register-1-record')
    await page.click('button:has-text("下一步")')

    await page.waitForSelector('[data-step="2"]')
    await page.fill('input[name="id_card"]', '530102198503162414')
    await snap(page, 'register-2-idcard')
    await page.click('button:has-text("下一步")')

    await page.waitForSelector('[data-step="3"]')
    await page.fill('input[name="password"]', 'Dxy-2025')
    await page.fill('input[name="repeatPwd"]', 'Dxy-2025')
    await page.fill('input[name="bind_phone"]', '13912345678')
    await page.click('[data-testid="code-btn"]')
    await toast(page, '验证码已发送，注意查收')
    await page.fill('input[name="code"]', '123456')
    // The button's text gains a count of seconds once a code has been sent; waiting for it keeps
    // the picture below from catching the button in between.
    await page.locator('[data-testid="code-btn"]', { hasText: '秒' }).waitFor()
    await snap(page, 'register-3-password')
    await page.click('button:has-text("完成注册")')

    await onRoute(page, 'pages/personal/user/postRsult')
    await page.waitForSelector('.result img.tick')
    await snap(page, 'register-result')
    await page.click('.result button')
    await onRoute(page, 'pages/login/index')

    const log = await demoLog(page)
    // The `!` is only for the type checker: if no such request was logged, the next line throws
    // and the test fails there.
    const lookup = log.find((r) => r.url.includes('/xzxk_wbjg/query/public/ewmInfoD'))!
    expect(lookup.url.startsWith('http://lookup.tarvela.example/')).toBe(true)
    // The exact match shows that only `id` is taken from the scanned address; its `type=jy` is not
    // passed on.
    expect(lookup.body).toEqual({ id: '5f3c9a7e1b2d4c6e8a0b1c2d3e4f5a6b' })
    // The lookup goes to another host than the app's own API, so it must not carry a session
    // token.
    expect(lookup.authorization).toBeNull()
    const reg = log.find((r) => r.path === 'user/register')!
    expect(reg.body).toMatchObject({
      xkzh: 'JY25301020067890',
      dwmc: '昆明滇香园餐饮管理有限公司',
      id_card: '530102198503162414',
      password: 'Dxy-2025',
      repeatPwd: 'Dxy-2025',
      bind_phone: '13912345678',
      code: '123456',
    })
    expect(await getStorage(page, 'permission')).toBe('1')

    // The new account signs in with the password just set.
    const login = page.locator('[data-route="pages/login/index"]')
    // Lookups are scoped to the login page's frame, because the registration form also has a field
    // named `password`.
    await login.locator('input[name="username"]').fill('JY25301020067890')
    await login.locator('input[name="password"]').fill('Dxy-2025')
    await login.locator('[data-testid="agree"]').click()
    await login.locator('button.submit').click()
    await page.getByText('登录成功!').waitFor()
    const signIn = await requestsTo(page, 'user/login')
    // Comparing the whole list also proves that one tap sent exactly one sign-in request.
    expect(signIn.map((r) => r.body)).toEqual([expect.objectContaining({ username: 'JY25301020067890', password: 'Dxy-2025' })])
    await expect.poll(() => getStorage(page, 'token')).toMatch(/^demo-token-/)
    expect(errors).toEqual([])
  })

  it('shows the scanner over the page until it is cancelled', async () => {
    const { page, errors } = await phone(blankBrowser, { permissions: ['camera'] })
    await openApp(page, 'pages/personal/user/register')
    // Consent is ticked beforehand here, so the tap on the picture opens the scanner directly with
    // no dialog between.
    await page.click('[data-testid="consent"]')
    await page.click('.scan-picture')
    await page.waitForSelector('.kit-scan video')
    await page.waitForFunction(() => (document.querySelector('.kit-scan video') as HTMLVideoElement | null)?.videoWidth ?? 0 > 0)
    await snap(page, 'register-scanner')
    await page.click('.kit-scan-cancel')
    await page.waitForSelector('.kit-scan', { state: 'detached' })
    // Cancelling must leave the user on the first step, with the registration page still in place.
    expect(await page.locator('[data-step="0"]').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('recovers a password by SMS code and lands on the login page with the history kept', async () => {
    const { page, errors } = await phone(browser)
    await seed(page, { history: HISTORY, first: 0 })
    await openApp(page, 'pages/personal/user/resetPwd')
    await onRoute(page, 'pages/personal/user/resetPwd')
    await page.fill('input[name="licno"]', 'JY25301020012345')
    await page.fill('input[name="phone"]', '13888120345')
    await page.click('[data-testid="code-btn"]')
    await toast(page, '验证码已发送，注意查收')
    await page.fill('input[name="code"]', '123456')
    await page.fill('input[name="password"]', 'Reset-2025')
    await page.fill('input[name="twoPwd"]', 'Reset-2025')
    await page.click('[data-glyph="unseen"] >> nth=0')
    await snap(page, 'reset-password')
    await page.click('button:has-text("确定提交")')
    await toast(page, '密码重置成功，可用新密码登录')
    await onRoute(page, 'pages/login/index')

    const reset = (await requestsTo(page, 'user/reset_password'))[0]!
    // `toEqual` allows no extra fields: this form sends the repeated password too, under its own
    // field name `twoPwd`.
    expect(reset.body).toEqual({ licno: 'JY25301020012345', phone: '13888120345', code: '123456', password: 'Reset-2025', twoPwd: 'Reset-2025' })
    expect(await getStorage(page, 'token')).toBe('')
    expect(await getStorage(page, 'history')).toEqual(HISTORY)
    expect(errors).toEqual([])
  })

  it('changes the password from settings and ends the session, keeping the history', async () => {
    const { page, errors } = await phone(browser)
    await seed(page, { token: 'demo-session', history: HISTORY, first: 0, cachedList: 'x'.repeat(2600) }) // (18 + 2602) UTF-16 characters
    await openApp(page, 'pages/personal/set/index')
    await onRoute(page, 'pages/personal/set/index')
    // Each character takes two bytes: 2620 × 2 = 5240, and 5240 / 1024 = 5.117, shown cut to 5.11
    // rather than rounded to 5.12. The seeded token and history are not counted; the token alone
    // would raise the figure.
    await expect.poll(() => page.locator('[data-testid="cache-size"]').innerText()).toBe('5.11KB')
    await snap(page, 'settings')
    // The cache is cleared before the password is changed, so the later check on `authorization`
    // also shows that the session token outlives the clearing.
    await page.click('[data-row="cache"]')
    await toast(page, '清除成功')
    expect(await page.locator('[data-testid="cache-size"]').innerText()).toBe('0')

    await page.click('[data-row="modifyPwd"]')
    await onRoute(page, 'pages/personal/user/modifyPwd')
    await page.fill('input[name="oldPwd"]', 'Tarvela2027')
    await page.fill('input[name="newPwd"]', 'Changed-2025')
    await page.fill('input[name="repeatPwd"]', 'Changed-2025')
    await snap(page, 'modify-password')
    await page.click('button:has-text("确认修改")')
    await toast(page, '密码修改成功，请重新登录')
    await onRoute(page, 'pages/login/index')

    const change = (await requestsTo(page, 'user/update_password'))[0]!
    // The form's `oldPwd` and `newPwd` are renamed on the way out, and `repeatPwd` stays in the
    // browser, unlike in the recovery form.
    expect(change.body).toEqual({ old_password: 'Tarvela2027', password: 'Changed-2025' })
    expect(change.authorization).toBe('demo-session')
    expect(await getStorage(page, 'token')).toBe('')
    expect(await getStorage(page, 'history')).toEqual(HISTORY)
    expect(errors).toEqual([])
  })

  it('shows the login help blocks', async () => {
    const { page, errors } = await phone(browser)
    await openApp(page, 'pages/personal/user/explain?tag=login_desc')
    await page.waitForSelector('.explain img')
    // `complete` is also true for a picture that failed to load, so the width is checked too.
    // `every` passes on an empty list, which is why an image is awaited first.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.explain img')].every((i) => i.complete && i.naturalWidth > 0))
    expect(await page.locator('.explain .para').count()).toBe(3)
    await snap(page, 'login-help')
    expect(errors).toEqual([])
  })

  it('asks before logging out', async () => {
    const { page } = await phone(browser)
    await seed(page, { token: 'demo-session', history: HISTORY })
    await openApp(page, 'pages/personal/set/index')
    await page.click('button.logout')
    // The tap on logout only raises the question; the session ends after the confirm button below.
    await page.locator('.van-dialog', { hasText: '确定退出登录吗?' }).waitFor()
    await snap(page, 'settings-logout')
    await page.click('.van-dialog__confirm')
    await toast(page, '已成功退出登录')
    await onRoute(page, 'pages/login/index')
    expect(await getStorage(page, 'token')).toBe('')
    expect(await getStorage(page, 'history')).toEqual(HISTORY)
  })
})
