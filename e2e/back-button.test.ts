// The back button closes only what may close. Each open thing is pressed back while it is up
// (during) and once more after it has gone (after): a thing that may close closes and leaves its
// page as it was; a thing the user must answer stays up and so does its page; with nothing up a
// press returns one page, or leaves the app on an exit page. The history entry the scanner gives
// back reaches no dialog opened after it, and forward never leaves address and screen apart.
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { jpeg, launch, phone, pick, requestsTo, shot, signedIn, toast } from './browser'
import { writeQrVideo } from './fake-camera'

const HOME = 'pages/index/index'
const LICENCE = 'pages/personal/shopCenter/licence'
const REGISTER = 'pages/homePage/peopleManage/index'
const MEMBER = 'pages/homePage/peopleManage/basicData'
const PAY = 'pages/homePage/codeManage/payCode'
const NEW_CODE = 'pages/personal/download/newCode'
const COMMENT = 'pages/personal/comment/index'
const TRAIN = 'pages/homePage/peopleManage/trainInfo'
// A pay plate of the demo that is not bound yet; not a new plate either (another maker's address).
const PAY_PLATE = 'https://qr.tarv.cn/pay?serialNumber=ZF5301020000418'

// Runs on import, so the folder exists before `beforeAll` writes the camera videos into it.
mkdirSync('e2e/.out', { recursive: true })
let plain: Browser
/** A camera that shows no code: the scanner stays open. */
let blankCamera: Browser
/** A camera that shows a pay plate's QR code. */
let plateCamera: Browser
const cameraFlags = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
// Each video is written while the launch arguments are being built, so the file is complete before
// the browser that plays it starts. The camera picture is fixed at launch, which is why there are
// three browsers.
beforeAll(async () => {
  ;[plain, blankCamera, plateCamera] = await Promise.all([
    launch(),
    launch([...cameraFlags, `--use-file-for-fake-video-capture=${writeQrVideo(resolve('e2e/.out/back-blank.y4m'))}`]),
    launch([...cameraFlags, `--use-file-for-fake-video-capture=${writeQrVideo(resolve('e2e/.out/back-plate.y4m'), PAY_PLATE)}`]),
  ])
})
afterAll(async () => {
  await Promise.all([plain, blankCamera, plateCamera].map((b) => b?.close()))
})

/**
 * Frames hidden with `display: none` are filtered out, leaving the routes really on screen. A
 * correct state gives a list of one; two visible frames, or none, show up as such in `where`.
 */
const shownRoutes = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => getComputedStyle(f).display !== 'none').map((f) => f.dataset.route))
const onRoute = (page: Page, route: string) => page.waitForSelector(`.page-frame[data-route="${route}"]:visible`, { timeout: 15_000 })
/**
 * Keeps a lookup inside one page, so an element with the same mark in another page's frame does
 * not match.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The home tab, signed in, its first load done. */
async function home(page: Page, scenario: Record<string, string> = {}) {
  // The scenario is spread last, so a case can add to the default or override it. The upgrade
  // cases get their dialog this way, with no tap.
  await signedIn(page, HOME, { tips: 'none', ...scenario })
  await frame(page, HOME).locator('.grade').waitFor({ timeout: 15_000 })
}
/**
 * Works from the home tab only, since the tile is looked up in that page's frame, and returns once
 * the new page is visible.
 */
async function tool(page: Page, title: string, route: string) {
  await frame(page, HOME).locator('.tool', { hasText: title }).click()
  await onRoute(page, route)
}

/** The back button of the phone (the browser's). */
async function press(page: Page) {
  // A press that is swallowed or leaves the app may make `goBack` reject or time out. That is
  // ignored here, because callers judge the outcome by `where` and by what is visible; the pause
  // lets the app react first.
  await page.goBack({ timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(250)
}

/** Where the app is after a press: a route on screen and its address, or left. */
async function where(page: Page): Promise<string> {
  // One step before the app's first page the tab is no longer at an http address, which counts as
  // having left.
  if (!page.url().startsWith('http')) return 'left the app'
  const shown = await shownRoutes(page)
  // Strips the leading `#/` and the query: `#/pages/personal/comment/index?x=1` becomes
  // `pages/personal/comment/index`, the form that `data-route` has.
  const address = new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
  // On a mismatch the returned text holds both sides, so a failed comparison shows which routes
  // were visible and which address was set.
  return shown.length === 1 && shown[0] === address ? address : `apart: ${JSON.stringify(shown)} at ${address}`
}

const photo = (page: Page) =>
  jpeg(page, 'licence.jpg', { width: 800, height: 560, background: '#a0282c', marks: [{ text: '营业执照', at: [400, 300], font: 'bold 80px sans-serif', fill: '#fff', align: 'center' }] })

interface Case {
  name: string
  /**
   * A function, because the table is built while the module loads and the browsers are assigned
   * later, in `beforeAll`.
   */
  browser: () => Browser
  permissions?: string[]
  scenario?: Record<string, string>
  /** From the home tab to the thing, up; gives the thing. */
  open: (page: Page) => Promise<Locator>
  /** The page the thing is on. */
  on: string
  /**
   * Also decides the number of presses: one for a thing that closes, two for a thing that must
   * stay.
   */
  closes: boolean
  /** For a thing that stays: its own button. */
  answer?: (page: Page) => Promise<void>
  /** Where a press leads once nothing is up. */
  after: string
}

/**
 * Shared by the check dialog's own case and the date picker opened over it. It starts from the
 * home tab and ends with the dialog up and ready for input.
 */
const licenceCheck = async (page: Page) => {
  await tool(page, '亮证亮照', LICENCE)
  await frame(page, LICENCE).locator('[data-testid="tile-2"]').waitFor()
  // The tile shows either an empty slot or a re-upload button, depending on whether it holds a
  // picture, so the selector accepts both. The tap is handed to `pick` as a callback along with
  // the file.
  await pick(page, () => frame(page, LICENCE).locator('[data-testid="tile-2"] .tile-empty, [data-testid="tile-2"] .reupload').first().click(), await photo(page))
  const dialog = page.locator('[data-testid="check-dialog"]')
  await dialog.waitFor({ state: 'visible' })
  // The dialog can be up while the loading layer still covers it; a press or tap made then would
  // not test the dialog itself.
  await page.waitForSelector('.kit-loading', { state: 'hidden' })
  return dialog
}

const CASES: Case[] = [
  {
    name: 'the scanner on the home tab',
    browser: () => blankCamera,
    permissions: ['camera'],
    open: async (page) => {
      // Tapped directly rather than through `tool`, since this tile opens the scanner over the
      // home tab and no new route appears.
      await frame(page, HOME).locator('.tool', { hasText: '码牌检测' }).click()
      const scanner = page.locator('.kit-scan')
      await scanner.locator('video').waitFor()
      return scanner
    },
    on: HOME,
    closes: true,
    after: 'left the app',
  },
  {
    name: 'the scanner on a pushed page',
    browser: () => blankCamera,
    permissions: ['camera'],
    open: async (page) => {
      await tool(page, '码牌管理', 'pages/homePage/codeManage/index')
      await page.locator('.row', { hasText: '支付码管理' }).click()
      await onRoute(page, PAY)
      await frame(page, PAY).locator('[data-testid="bind"]').click()
      const scanner = page.locator('.kit-scan')
      await scanner.locator('video').waitFor()
      return scanner
    },
    on: PAY,
    closes: true,
    after: 'pages/homePage/codeManage/index',
  },
  {
    name: 'the bind popup after a scan',
    // The same steps as the case before, but this camera shows a code: the scanner closes by
    // itself and the popup takes its place, so the popup is what the presses meet.
    browser: () => plateCamera,
    permissions: ['camera'],
    open: async (page) => {
      await tool(page, '码牌管理', 'pages/homePage/codeManage/index')
      await page.locator('.row', { hasText: '支付码管理' }).click()
      await onRoute(page, PAY)
      await frame(page, PAY).locator('[data-testid="bind"]').click()
      const popup = page.locator('[data-testid="bind-popup"]')
      await popup.waitFor({ timeout: 20_000 })
      return popup
    },
    on: PAY,
    closes: false,
    answer: (page) => page.locator('[data-testid="bind-popup"]').getByRole('button', { name: '取消' }).click(),
    after: 'pages/homePage/codeManage/index',
  },
  {
    name: 'the business-licence check dialog',
    browser: () => plain,
    open: licenceCheck,
    on: LICENCE,
    closes: false,
    // The dialog goes away only after a phone number is filled in and the submission succeeds.
    // Waiting for it to hide makes sure the next press reaches the page under it.
    answer: async (page) => {
      await page.locator('[data-testid="lic-phone"]').fill('13987654321')
      await page.locator('[data-testid="lic-confirm"]').click()
      await toast(page, '提交成功')
      await page.locator('[data-testid="check-dialog"]').waitFor({ state: 'hidden' })
    },
    after: HOME,
  },
  {
    name: 'a date picker over the check dialog',
    browser: () => plain,
    open: async (page) => {
      await licenceCheck(page)
      await page.locator('[data-testid="lic-start"]').click()
      // The check dialog is still up here, so the wheel is found as the popup that contains a
      // picker.
      const wheel = page.locator('.van-popup:has(.van-picker)')
      await wheel.waitFor({ state: 'visible' })
      return wheel
    },
    on: LICENCE,
    closes: true,
    // The check dialog under it is still up: it takes the press after.
    after: LICENCE,
  },
  {
    name: 'the area picker',
    browser: () => plain,
    open: async (page) => {
      await tool(page, '亮证亮照', LICENCE)
      await frame(page, LICENCE).locator('[data-testid="address-area"]').click()
      const picker = page.locator('.area-picker')
      await picker.waitFor({ state: 'visible' })
      return picker
    },
    on: LICENCE,
    closes: true,
    after: HOME,
  },
  {
    name: 'an action sheet',
    browser: () => plain,
    // Goes two pages deep, home to register to member. The first press should only close the
    // sheet, and the next should return one page to the register, not to the home tab.
    open: async (page) => {
      await tool(page, '人员管理', REGISTER)
      await frame(page, REGISTER).locator('[data-testid="add-member"]').click()
      await onRoute(page, MEMBER)
      await frame(page, MEMBER).locator('[data-testid="gender"]').click()
      const sheet = page.locator('.van-action-sheet')
      await sheet.waitFor({ state: 'visible' })
      return sheet
    },
    on: MEMBER,
    closes: true,
    after: REGISTER,
  },
  {
    name: 'a date wheel',
    browser: () => plain,
    open: async (page) => {
      await tool(page, '人员管理', REGISTER)
      await frame(page, REGISTER).locator('[data-testid="add-member"]').click()
      await onRoute(page, MEMBER)
      await frame(page, MEMBER).locator('[data-testid="join_date"]').click()
      const wheel = page.locator('.van-popup:has(.van-picker)')
      await wheel.waitFor({ state: 'visible' })
      return wheel
    },
    on: MEMBER,
    closes: true,
    after: REGISTER,
  },
  {
    name: 'a delete dialog (as its cancel button: nothing deleted)',
    browser: () => plain,
    open: async (page) => {
      await tool(page, '人员管理', REGISTER)
      await frame(page, REGISTER).locator('[data-testid="member"]').first().waitFor()
      // The delete button is normally uncovered by a swipe. Dispatching the event skips
      // Playwright's visibility checks, so no swipe has to be imitated.
      await frame(page, REGISTER).locator('[data-testid="swipe-delete"]').first().dispatchEvent('click')
      const dialog = page.locator('.van-dialog', { hasText: '确定删除该人员？' })
      await dialog.waitFor({ state: 'visible' })
      return dialog
    },
    on: REGISTER,
    closes: true,
    after: HOME,
  },
  {
    name: 'the full-screen picture preview',
    browser: () => plain,
    open: async (page) => {
      await tool(page, '人员管理', REGISTER)
      await frame(page, REGISTER).locator('[data-testid="go-trainInfo"]').first().click()
      await onRoute(page, TRAIN)
      await frame(page, TRAIN).locator('[data-testid="train-picture"]').first().click()
      const preview = page.locator('.van-image-preview')
      await preview.waitFor({ state: 'visible' })
      return preview
    },
    on: TRAIN,
    closes: true,
    after: REGISTER,
  },
  {
    name: 'the old-plate dialog (as its cancel button: no page opens)',
    browser: () => plateCamera,
    permissions: ['camera'],
    open: async (page) => {
      await frame(page, HOME).locator('.tool', { hasText: '码牌检测' }).click()
      const dialog = page.locator('.van-dialog', { hasText: '该码牌为老码牌，请尽快替换' })
      await dialog.waitFor({ timeout: 20_000 })
      // The scanner steps off its own history entry as it closes. Waiting for it to go, and a
      // little longer, keeps that step apart from the presses of the test.
      await page.locator('.kit-scan').waitFor({ state: 'detached' })
      await page.waitForTimeout(500)
      return dialog
    },
    on: HOME,
    closes: true,
    after: 'left the app',
  },
  {
    name: 'the upgrade dialog',
    browser: () => plain,
    scenario: { upgrade: 'apk' },
    // Nothing is tapped: the dialog comes up from the scenario while the home tab loads, so it is
    // only waited for.
    open: async (page) => {
      const dialog = page.locator('.update-dialog')
      await dialog.getByText('更新提示').waitFor({ timeout: 15_000 })
      return dialog
    },
    on: HOME,
    closes: false,
    answer: (page) => page.locator('.update-dialog').getByRole('button', { name: '取消' }).click(),
    after: 'left the app',
  },
  {
    name: 'the forced-upgrade dialog',
    browser: () => plain,
    scenario: { upgrade: 'apk', force: '1' },
    // There is no `answer` for this one, so its run ends after the two presses that must leave it
    // up.
    open: async (page) => {
      const dialog = page.locator('.update-dialog')
      await dialog.getByText('更新提示').waitFor({ timeout: 15_000 })
      return dialog
    },
    on: HOME,
    closes: false,
    after: HOME,
  },
]

describe.concurrent('the back table', () => {
  // `expect` comes from the test context, which Vitest needs to tie assertions to the right test
  // when several run at once.
  it.for(CASES)('$name', { timeout: 90_000 }, async (c, { expect }) => {
    const { page, context, errors } = await phone(c.browser(), { permissions: c.permissions })
    await home(page, c.scenario)
    const thing = await c.open(page)
    // Taken with the thing already open, so any delete request logged afterwards can only come
    // from the presses.
    const before = await requestsTo(page, 'employ_base/delete')
    // During: twice, as an impatient thumb would.
    await press(page)
    // A thing that closes gets no second press here, since that one would already leave its page.
    if (!c.closes) await press(page)
    await page.waitForTimeout(300)
    // For the scanner on the home tab this expects `up: false` at the home route; for the bind
    // popup, `up: true` at the pay-code page. Checking both catches a press that closes the thing
    // and also leaves the page.
    expect({ up: await thing.isVisible(), at: await where(page) }).toEqual({ up: !c.closes, at: c.on })
    // Each run of other characters becomes one dash, so `a date wheel` is saved as
    // `back-a-date-wheel`.
    await shot(page, `back-${c.name.replace(/\W+/g, '-')}`)
    if (!c.closes) {
      if (!c.answer) {
        expect(errors).toEqual([])
        await context.close()
        return
      }
      await c.answer(page)
      // A closing animation could still take the next press, so the thing must be fully hidden
      // first.
      await thing.waitFor({ state: 'hidden' })
    }
    // After: the press goes past it, one step.
    await press(page)
    expect(await where(page)).toBe(c.after)
    // The page may have left the app by now; a lookup that fails for that reason counts as not
    // visible.
    expect(await thing.isVisible().catch(() => false)).toBe(false)
    // Asked only while the app is still loaded. An unchanged list shows that backing out of the
    // delete dialog deleted nothing.
    if (page.url().startsWith('http')) expect(await requestsTo(page, 'employ_base/delete')).toEqual(before)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe.concurrent('history entries and addresses', () => {
  it('the old-plate dialog after a scan stays until a tap, and "前往下载新码牌" opens its page', { timeout: 60_000 }, async ({ expect }) => {
    const { page, context, errors } = await phone(plateCamera, { permissions: ['camera'] })
    await home(page)
    await frame(page, HOME).locator('.tool', { hasText: '码牌检测' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '该码牌为老码牌，请尽快替换' })
    await dialog.waitFor({ timeout: 20_000 })
    await page.locator('.kit-scan').waitFor({ state: 'detached' })
    // Well past the scanner's own step off its history entry.
    await page.waitForTimeout(1200)
    // If the scanner's step back had reached the dialog, it would have been closed by now with no
    // press at all.
    expect(await dialog.isVisible()).toBe(true)
    await shot(page, 'back-old-plate')
    await dialog.getByRole('button', { name: '前往下载新码牌' }).click()
    await onRoute(page, NEW_CODE)
    expect(await where(page)).toBe(NEW_CODE)
    expect(errors).toEqual([])
    await context.close()
  })

  it('back then forward: the address and the screen agree', { timeout: 60_000 }, async ({ expect }) => {
    const { page, context, errors } = await phone(plain)
    await home(page)
    await frame(page, HOME).locator('[data-testid="tile-comment"]').click()
    await onRoute(page, COMMENT)
    await press(page)
    expect(await where(page)).toBe(HOME)
    // The comment page's entry still lies ahead in the history. Going forward must not leave its
    // address over the home tab, so both are expected to read home.
    await page.goForward({ timeout: 5000 }).catch(() => undefined)
    await page.waitForTimeout(300)
    expect(await where(page)).toBe(HOME)
    // And the app goes on as ever: the same page opens again and back returns from it.
    await frame(page, HOME).locator('[data-testid="tile-comment"]').click()
    await onRoute(page, COMMENT)
    expect(await where(page)).toBe(COMMENT)
    // One press is enough to get home, which shows that the earlier forward step left no extra
    // entry between the two pages.
    await press(page)
    expect(await where(page)).toBe(HOME)
    expect(errors).toEqual([])
    await context.close()
  })
})
