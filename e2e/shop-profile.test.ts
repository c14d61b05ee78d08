/*
 * Walks a shop owner's pages on a signed-in phone: the data checklist with its licence, basic-data
 * and signature steps, the district application, the store page and the video page. A test acts
 * through test ids inside a given route, waits for the toast or for the page to leave the
 * document, then compares the logged request with what was entered. The checklist test depends on
 * its order, because the signature is asked for only after the rows are complete. Signing and map
 * panning use touch events sent over a CDP session, which belongs to the page it was made for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { demoLog, jpeg, launch, phone, pick, requestsTo, shot, signedIn as signIn, toastText } from './browser'
import { centreAfterPan, panByTouch, pixelsApart, shownCentre, tilesLoaded } from './map-touch'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const CHECKLIST = 'pages/personal/shopCenter/repairData'
const BUS = 'pages/personal/shopCenter/busLicense'
const BASICS = 'pages/personal/shopCenter/basicsData'
const APPLY = 'pages/personal/shopCenter/merchantData'
const SIGN = 'pages/personal/shopCenter/sign'

/** A signed-in phone opened at a route. */
async function signedIn(route: string, scenario: Record<string, string> = {}) {
  const opened = await phone(browser)
  // The scenario is spread last, so a test can add settings or override the signedIn default.
  await signIn(opened.page, route, { signedIn: '1', ...scenario })
  return opened
}

/**
 * Binds a page and route first and takes the test id later, so the same id on another stacked page
 * is not matched.
 */
const on = (page: Page, route: string) => (testId: string) => page.locator(`[data-route="${route}"] [data-testid="${testId}"]`)
/**
 * An image also counts as complete when its loading failed, and a page without images passes at
 * once. This waits for loading to end and does not prove that a picture is shown.
 */
const pictures = (page: Page) => page.waitForFunction(() => [...document.images].every((i) => i.complete))

/** A photo to pick: a coloured card with its label. */
const photo = (page: Page, label: string, colour: string) =>
  jpeg(page, 'photo.jpg', {
    width: 800,
    height: 560,
    background: colour,
    marks: [{ text: label, at: [400, 300], font: 'bold 80px sans-serif', fill: '#fff', align: 'center' }],
  })

/**
 * Sends one finger's path as raw touch events: the first point goes down, the rest are moves, and
 * the empty list at the end lifts the finger. At least one point is required.
 */
async function stroke(cdp: CDPSession, points: [number, number][]) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0][0], y: points[0][1] }] })
  for (const [x, y] of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Gives 41 points running down the screen while x swings through one and a half sine periods. For
 * wave(200, 140, 220, 50), y goes from 140 to 360, x stays within 150 to 250, and both ends lie at
 * x = 200.
 */
const wave = (x0: number, y0: number, length: number, amp: number): [number, number][] =>
  Array.from({ length: 41 }, (_, i) => [x0 + amp * Math.sin((i / 40) * Math.PI * 3), y0 + (length * i) / 40] as [number, number])

/** Opens the pad from a tile, writes a signature and confirms it; the pad returns by itself. */
async function signOnPad(page: Page, cdp: CDPSession, tile: ReturnType<Page['locator']>) {
  await tile.click()
  await page.waitForSelector(`[data-route="${SIGN}"] #designature`)
  await page.waitForTimeout(300)
  // The two strokes cover y 140 to 360 and 420 to 620, so they do not overlap. Both use fixed
  // viewport coordinates and need the pad to be in place first.
  await stroke(cdp, wave(200, 140, 220, 50))
  await stroke(cdp, wave(170, 420, 200, 40))
  await page.locator(`[data-route="${SIGN}"] [data-testid="sign-save"]`).click()
  // Callers look at their own page next, so the pad has to be out of the document before this
  // returns.
  await page.waitForSelector(`[data-route="${SIGN}"]`, { state: 'detached', timeout: 20000 })
}

describe('complete-data checklist', () => {
  it('is completed through its rows: business licence, basic data, then the signature', async () => {
    const { page, context, errors } = await signedIn(CHECKLIST)
    const cdp = await context.newCDPSession(page)
    const list = on(page, CHECKLIST)
    await list('row-info').waitFor()
    expect(await list('row-info').textContent()).toContain('(未完善请点击前往补全)')
    expect(await list('row-license').textContent()).not.toContain('未完善')
    await shot(page, 'repair-data')

    // Submitting with a part incomplete says so first.
    await list('repair-submit').click()
    // The text is polled because a toast appears some time after the click.
    await expect.poll(() => toastText(page).textContent()).toBe('请先补全资料')

    // Business licence: the stored record, a new photo read by the server, a new phone.
    await list('row-license').click()
    const bus = on(page, BUS)
    await bus('bus-photo').waitFor()
    await pictures(page)
    expect(await bus('bus-name').inputValue()).toBe('昆明滇味轩餐饮管理有限公司')
    await shot(page, 'bus-licence')
    await bus('bus-remove').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await bus('bus-upload').waitFor()
    await shot(page, 'bus-licence-empty')
    // The photo is finished before pick() starts, since arguments are awaited first. The click is
    // passed as a function so that pick() decides when the file chooser opens.
    await pick(page, () => bus('bus-upload').click(), await photo(page, '营业执照', '#c8102e'))
    await bus('bus-photo').waitFor()
    await bus('bus-phone').fill('13700001111')
    await bus('bus-submit').click()
    await expect.poll(() => toastText(page).textContent()).toBe('提交成功，即将返回')
    await page.waitForSelector(`[data-route="${BUS}"]`, { state: 'detached', timeout: 10000 })
    const saved = await requestsTo(page, 'user/updateBusiness')
    expect(saved).toHaveLength(1)
    // Sorting makes the check independent of key order, and comparing the whole list catches a
    // field that was added or dropped, which toMatchObject would let through.
    expect(Object.keys(saved[0].body).sort()).toEqual(['address', 'corp', 'corp_phone', 'end_indate', 'file_path', 'name', 'start_indate', 'uniscid'])
    expect(saved[0].body).toMatchObject({ corp_phone: '13700001111', uniscid: '91530102MA6K1234XQ' })
    expect(saved[0].body.file_path).toMatch(/^food\//)

    // Basic data: door photo, area, address, a position on the map chooser.
    await list('row-info').click()
    const basics = on(page, BASICS)
    await basics('door-upload').waitFor()
    await shot(page, 'basics-data-empty')
    await pick(page, () => basics('door-upload').click(), await photo(page, '门头照', '#1a7f6e'))
    await basics('door-photo').locator('img').waitFor()
    await basics('area-row').click()
    await page.locator('.area-picker .van-picker__confirm').waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    // Confirming without moving a column takes the area that the picker already has selected.
    await page.locator('.area-picker .van-picker__confirm').click()
    await expect.poll(() => basics('address-area').inputValue()).toBe('昆明市 五华区 华山街道')
    await basics('address-detail').fill('护国路88号滇味轩一楼')
    await basics('map-row').click()
    const chooser = page.locator('[data-kit="choose-location"]')
    await chooser.waitFor()
    await tilesLoaded(page)
    // The position the chooser is expected to open on; the pan below is measured from it.
    const start = { latitude: 25.043652, longitude: 102.706959 }
    expect(pixelsApart(await shownCentre(page), start)).toBeLessThan(0.5)
    const area = (await chooser.locator('.kit-map-canvas').boundingBox())!
    // Drags from the middle of the map 110 px left and 70 px down. The map follows the finger, so
    // its centre moves the opposite way, to the right and up.
    await panByTouch(page, cdp, [area.x + area.width / 2, area.y + area.height / 2], [-110, 70])
    await tilesLoaded(page)
    await shot(page, 'map-chooser')
    const centre = await shownCentre(page)
    // Checked against a calculation from the start point, so a map that ignored the drag would
    // fail. The margin is wider than the 0.5 px allowed before the pan.
    expect(pixelsApart(centre, centreAfterPan(start, [-110, 70]))).toBeLessThan(1.5)
    await chooser.getByRole('button', { name: '确定' }).click()
    // The field holds longitude first, unlike the object above: the start point would read
    // 102.706959,25.043652.
    await expect.poll(() => basics('lnglat').inputValue()).toBe(`${centre.longitude},${centre.latitude}`)
    await page.waitForTimeout(300)
    await pictures(page)
    await shot(page, 'basics-data-filled')
    await basics('basics-submit').click()
    await expect.poll(() => toastText(page).textContent()).toBe('提交成功，即将返回')
    await page.waitForSelector(`[data-route="${BASICS}"]`, { state: 'detached', timeout: 10000 })
    // The row has to change without a reload, once the basic-data page has closed.
    await expect.poll(() => page.locator(`[data-route="${CHECKLIST}"] [data-testid="row-info"] .status`).getAttribute('data-status')).toBe('complete')

    // All complete: the signature is asked for, then sent.
    await list('repair-submit').click()
    await expect.poll(() => toastText(page).textContent()).toBe('请负责人签名')
    await signOnPad(page, cdp, list('sign-tile'))
    await list('sign-picture').locator('img').waitFor()
    await pictures(page)
    await shot(page, 'repair-data-complete')
    await list('repair-submit').click()
    await expect.poll(() => toastText(page).textContent()).toBe('提交成功，即将返回')
    const signs = await requestsTo(page, 'user/sign')
    expect(signs).toHaveLength(1)
    expect(signs[0].body.file_path).toMatch(/-rotated\.jpg$/)
    expect(signs[0].authorization).toBe('demo-token-0001')
    expect(errors).toEqual([])
  })
})

describe('district application', () => {
  it('sends the earlier application again with a new name and a new signature', async () => {
    const { page, context, errors } = await signedIn(APPLY, { config: 'filled' })
    const cdp = await context.newCDPSession(page)
    const form = on(page, APPLY)
    await form('door-stored').waitFor()
    await shot(page, 'merchant-data')
    await form('shop-name').fill('滇味轩米线')
    await form('apply-submit').click()
    await expect.poll(() => toastText(page).textContent()).toBe('请确认签名')
    await signOnPad(page, cdp, form('sign-tile'))
    await form('sign-picture').locator('img').waitFor()
    await page.locator(`[data-route="${APPLY}"] .bottom`).scrollIntoViewIfNeeded()
    await pictures(page)
    await shot(page, 'merchant-data-signed')
    await form('apply-submit').click()
    await expect.poll(() => toastText(page).textContent()).toBe('提交成功，待平台审核')
    // The method is part of the filter so that a read of the same path is not taken for the
    // submission.
    const [sent] = (await demoLog(page)).filter((r) => r.path === 'config' && r.method === 'POST')
    expect(sent.body.key).toBe('apply_circle')
    // Only the name was typed here; the door picture and the remark must come through from the
    // earlier application. The signature is new, so its path is matched by pattern below.
    expect(sent.body.data).toMatchObject({ name: '滇味轩米线', door_img: 'demo/licence/door.svg', status: 2, audit_remark: '门店简介请补充营业时间' })
    expect(sent.body.data.sign_img).toMatch(/-rotated\.jpg$/)
    expect(errors).toEqual([])
  })
})

describe('store page', () => {
  it('draws the shop back end’s layout and sets the bar it asks for', async () => {
    const { page, errors } = await signedIn('pages/store/index?pageId=10021', { layout: 'white' })
    await page.locator('[data-widget="Goods"]').waitFor()
    await pictures(page)
    await page.waitForTimeout(300)
    await shot(page, 'store')
    // This call is found by its URL because the route travels in the query, as s, not in the path.
    const req = (await demoLog(page)).find((r) => r.url.includes('index.php'))!
    expect(req.query).toEqual({ s: '/api/page/detail', pageId: '10021' })
    expect(req.authorization).toBe('demo-token-0001')
    expect(await page.locator('[data-route="pages/store/index"] .nav-title').textContent()).toBe('滇味轩小店')
    // Playwright's page screenshot covers the viewport by default, so the goods are brought into
    // view for the second picture.
    await page.locator('[data-widget="Goods"]').scrollIntoViewIfNeeded()
    await shot(page, 'store-goods')
    expect(errors).toEqual([])
  })
})

describe('video page', () => {
  it('shows the player with the district cover', async () => {
    const { page } = await signedIn('pages/personal/shopCenter/video')
    const video = page.locator('[data-testid="video"]')
    await video.waitFor()
    // Matching only the end of the address leaves the host and folder free.
    expect(await video.getAttribute('poster')).toMatch(/cover\.svg$/)
    await page.waitForTimeout(500)
    await shot(page, 'video')
  })
})
