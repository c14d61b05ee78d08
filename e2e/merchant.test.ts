/*
 * Drives the code-plate pages and the business-district tab in real browsers against the demo back
 * end, checking both what the page shows and which requests the demo log recorded. Two browsers
 * start once and are shared: a plain one, and one whose fake camera plays a video of a pay-code
 * QR, which only the binding test uses. Each test opens its own phone through the local helper,
 * whose scenario switches select refusals, empty lists or a missing shop. Page actions come first
 * and log checks follow a visible result, so the request is already recorded when it is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { demoLog, launch, onRoute, phone, requestsTo, signedIn as signIn, snap, toast } from './browser'
import { writeQrVideo } from './fake-camera'

// A pay-code plate of the demo back end that is not bound yet.
const PAY_PLATE = 'https://qr.tarv.cn/pay?serialNumber=ZF5301020000418'

let browser: Browser
/**
 * Kept apart from the plain browser because the camera source is a launch flag: it holds for a
 * whole browser and cannot be switched per page.
 */
let cameraBrowser: Browser
beforeAll(async () => {
  mkdirSync('e2e/.out', { recursive: true })
  // The video has to be written before the launch below, since its absolute path goes into the
  // camera browser's flags.
  const video = writeQrVideo(resolve('e2e/.out/pay-plate.y4m'), PAY_PLATE)
  ;[browser, cameraBrowser] = await Promise.all([
    launch(),
    launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]),
  ])
})
afterAll(async () => {
  // The optional calls let teardown run when setup failed before either browser was assigned.
  await Promise.all([browser?.close(), cameraBrowser?.close()])
})


/** A signed-in phone opened at a route. */
async function signedIn(b: Browser, route: string, scenario: Record<string, string> = {}) {
  const { page, errors } = await phone(b, { permissions: ['camera'] })
  // The scenario is spread last, so a test's switches join the signed-in default or override it: {
  // codeRefuse: 'delete' } becomes { signedIn: '1', codeRefuse: 'delete' }.
  await signIn(page, route, { signedIn: '1', ...scenario })
  await onRoute(page, route)
  return { page, errors }
}

describe('code plates in the browser', () => {
  it('opens a kind from the menu, binds a pay code read by the camera and deletes a plate', async () => {
    const { page, errors } = await signedIn(cameraBrowser, 'pages/homePage/codeManage/index')
    await page.waitForSelector('.row')
    expect(await page.locator('.row .title').allInnerTexts()).toEqual(['桌码管理', '支付码管理', '墙码管理', '云喇叭管理'])
    await snap(page, 'code-menu')

    await page.click('.row:has-text("支付码管理")')
    await onRoute(page, 'pages/homePage/codeManage/payCode')
    await page.waitForSelector('[data-testid="plate"]')
    // Baseline for the counts below: 3 plates, 4 after the binding, 3 again after the delete.
    expect(await page.locator('[data-testid="plate"]').count()).toBe(3)
    await snap(page, 'code-pay-list')

    await page.click('[data-testid="bind"]')
    const popup = page.locator('[data-testid="bind-popup"]')
    // The longer wait leaves time for the camera to start and a frame of the video to be decoded.
    await popup.waitFor({ timeout: 20_000 })
    await expect.poll(() => popup.innerText()).toContain('编号：ZF5301020000418')
    expect(await popup.innerText()).toContain('该支付码未绑定，是否绑定？')
    await snap(page, 'code-pay-bind')

    await popup.locator('button:has-text("确认")').click()
    await toast(page, '绑定成功')
    await popup.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('[data-testid="plate"]').count()).toBe(4)
    expect(await page.locator('[data-testid="plate"]').first().innerText()).toContain('绑定支付码：ZF5301020000418')
    const log = await demoLog(page)
    // Only the serial number from the plate's address is sent, not the whole address. The type is
    // the string '1' here because it travels in the query, while the binding's body keeps the
    // number 1.
    expect(log.find((e) => e.path === 'code/scan')?.query).toEqual({ type: '1', code: 'ZF5301020000418' })
    expect(log.find((e) => e.path === 'code/binding')?.body).toEqual({ type: 1, code: 'ZF5301020000418' })

    // Index 0 is the plate just bound, so index 1 is one that was listed before. The code checked
    // in the delete request shows that the tapped row's own code was sent.
    await page.locator('[data-testid="plate"]').nth(1).locator('button.trash').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('一旦删除，该码则立即失效且无法重新绑定,是否确认删除？')
    await snap(page, 'code-pay-delete')
    await dialog.locator('button:has-text("确定")').click()
    await toast(page, '删除成功')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('[data-testid="plate"]').count()).toBe(3)
    expect((await requestsTo(page, 'code/delete'))[0]?.body).toEqual({ type: 1, code: 'ZF5301020000396' })
    expect(errors).toEqual([])
  })

  it('keeps the delete dialog up with the row when the delete is refused', async () => {
    const { page } = await signedIn(browser, 'pages/homePage/codeManage/wallCode', { codeRefuse: 'delete' })
    await page.waitForSelector('[data-testid="plate"]')
    await page.locator('button.trash').first().click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.locator('button:has-text("确定")').click()
    // The toast marks that the refusal has arrived; checking the dialog and the 2 rows earlier
    // could pass before the reply had any effect.
    await toast(page, '服务繁忙，请稍后再试')
    expect(await dialog.isVisible()).toBe(true)
    expect(await page.locator('[data-testid="plate"]').count()).toBe(2)
    await dialog.locator('button:has-text("取消")').click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it.each([
    ['pages/homePage/codeManage/tableCode', 'code-table-list', {}],
    ['pages/homePage/codeManage/cloudHorn', 'code-speaker-list', {}],
    ['pages/homePage/codeManage/wallCode', 'code-wall-empty', { codes: 'empty' }],
  ])('draws %s', async (route, name, scenario) => {
    const { page, errors } = await signedIn(browser, route, scenario)
    // Either selector ends the wait, because the wall-code case runs with an empty list and has no
    // plate to wait for.
    await page.waitForSelector('[data-testid="plate"], .empty')
    await snap(page, name)
    expect(errors).toEqual([])
  })

  it('edits a table number in the table-number popup', async () => {
    const { page } = await signedIn(browser, 'pages/homePage/codeManage/tableCode')
    await page.waitForSelector('[data-testid="plate"]')
    await page.locator('[data-testid="plate"]').first().locator('button:has-text("修改")').click()
    const input = page.locator('[data-testid="table-number"]')
    expect(await input.inputValue()).toBe('A01')
    await input.fill('B08')
    await snap(page, 'code-table-edit')
    await page.click('[data-testid="bind-popup"] button:has-text("确认")')
    await toast(page, '修改成功')
    await expect.poll(() => page.locator('[data-testid="plate"]').first().innerText()).toContain('绑定桌号：B08')
    // The edit changes the table number alone; the code still names the plate being edited.
    expect((await requestsTo(page, 'code/update'))[0]?.body).toEqual({ type: 3, code: 'ZM5301020000901', table_number: 'B08' })
  })
})

describe('business-district tab in the browser', () => {
  it('shows the tiles, adverts, carousel and the billboard map, and asks before a mini-program', async () => {
    const { page, errors } = await signedIn(browser, 'pages/shopping/index')
    await page.waitForSelector('[data-testid="map"]')
    expect(await page.locator('.spot').count()).toBe(23)
    expect(await page.locator('[data-testid="marker"]').count()).toBe(20)
    // Spots 0, 2 and 9 carry no marker, which accounts for 23 spots but 20 markers.
    for (const i of [0, 2, 9]) expect(await page.locator(`.spot[data-index="${i}"] [data-testid="marker"]`).count()).toBe(0)
    expect(await page.locator('.bar').count()).toBe(3)
    const log = await demoLog(page)
    const layout = log.find((e) => e.url.includes('index.php'))
    expect(layout?.query).toEqual({ s: '/api/page/detail', pageId: '0' })
    expect(layout?.authorization).toBe('demo-token-0001')
    // Exact equality also fixes the order and number of advert requests: a repeated or swapped one
    // fails here.
    expect(log.filter((e) => e.path === 'ads/list').map((e) => [e.query.tag, e.query.limit])).toEqual([
      ['circle', '10'],
      ['circle-image', '9'],
    ])
    await snap(page, 'circle-top')

    // A missing spot is passed over silently here; the marker click below would then time out.
    await page.evaluate(() => document.querySelector('.spot[data-index="1"]')?.scrollIntoView())
    await snap(page, 'circle-map')
    await page.locator('.spot[data-index="1"] [data-testid="marker"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('即将进入微信小程序')
    await snap(page, 'circle-launch')
    // A browser has no messaging app: confirming says so.
    await dialog.locator('button:has-text("确定")').click()
    await toast(page, '暂未安装微信')

    await page.evaluate(() => document.querySelector('.spot[data-index="20"]')?.scrollIntoView())
    await snap(page, 'circle-map-end')

    await page.evaluate(() => document.querySelector('[data-testid="tile-store"]')?.scrollIntoView())
    await page.click('[data-testid="tile-store"]')
    await onRoute(page, 'pages/personal/link/index')
    expect(errors).toEqual([])
  })

  it('tells a shop that has not applied to join, on both tiles', async () => {
    const { page } = await signedIn(browser, 'pages/shopping/index', { circle: '404', circleAds: 'empty' })
    await page.waitForSelector('[data-testid="map"]')
    // Counting does not wait, so these zeros mean something only because the map has already been
    // drawn.
    expect(await page.locator('[data-testid="advert"]').count()).toBe(0)
    expect(await page.locator('[data-testid="carousel"]').count()).toBe(0)
    await page.click('[data-testid="tile-rights"]')
    await toast(page, '请先申请入驻逛商圈')
    await snap(page, 'circle-no-adverts')
  })
})
