// The camera scanner tells a bar code from a QR code: a bar code held to a page that wants a QR
// code gets that page's answer for a wrong code, and nothing reaches the server; a QR code still
// goes through. The codes are drawn into Chromium's fake camera.
import { afterAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { baseURL, demoLog, launch, onRoute, openApp, phone, recordRequests, signedIn, toast } from './browser'
import { writeBarcodeVideo, writeQrVideo, type BarSymbology } from './fake-camera'

// The code videos are written here. With recursive set, an existing directory is no error, so the
// file also works when run without the runner script that makes it first.
mkdirSync('e2e/.out', { recursive: true })
/**
 * Tests close only their own context. Browsers collect here, so one whose test failed halfway is
 * still closed at the end.
 */
const browsers: Browser[] = []
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()))
})

/**
 * The video is a launch flag, fixed for the life of the browser process, so each code shown needs
 * a browser of its own. The fake UI flag answers Chromium's camera prompt, which would otherwise
 * wait for a person.
 */
async function cameraShowing(video: string): Promise<Browser> {
  const b = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`])
  browsers.push(b)
  return b
}

// The serial of a pay plate of the demo that is not bound yet: as a QR code it binds.
const SERIAL = 'ZF5301020000418'
const PAY_PLATE = `https://qr.tarv.cn/pay?serialNumber=${SERIAL}`
const PLATE_INVALID = '此码牌无效,请核对码牌'

const LISTS = {
  pay: 'pages/homePage/codeManage/payCode',
  wall: 'pages/homePage/codeManage/wallCode',
  table: 'pages/homePage/codeManage/tableCode',
  speaker: 'pages/homePage/codeManage/cloudHorn',
}

describe('a bar code on the code-plate lists', () => {
  // SERIAL and PAY_PLATE are the very texts that pass as a QR code, so their refusal here comes
  // from the symbology and not from the content. An EAN-13 text must end in its check digit: for
  // 690123456789 the weighted sum is 26 + 3 × 34 = 128, and 2 brings it to 130.
  it.each([
    { list: LISTS.pay, symbology: 'code128', text: SERIAL, message: PLATE_INVALID },
    { list: LISTS.pay, symbology: 'ean13', text: '6901234567892', message: PLATE_INVALID },
    { list: LISTS.wall, symbology: 'code128', text: PAY_PLATE, message: PLATE_INVALID },
    { list: LISTS.table, symbology: 'ean13', text: '6901234567892', message: PLATE_INVALID },
    { list: LISTS.speaker, symbology: 'code128', text: 'YLB2024000123', message: '此云喇叭设备无效,请核对设备' },
  ] as { list: string; symbology: BarSymbology; text: string; message: string }[])('$list, $symbology "$text": "$message" and no call', async ({ list, symbology, text, message }) => {
    // The last route segment plus the symbology, such as payCode-ean13, keeps the video files
    // apart. Two cases with the same pair would write the same file.
    const name = `${list.split('/').pop()}-${symbology}`
    const b = await cameraShowing(await writeBarcodeVideo(resolve(`e2e/.out/bar-${name}.y4m`), symbology, text))
    const { page, context, errors } = await phone(b, { permissions: ['camera'] })
    // Recording starts before the app opens, so a reader fetched early is seen too.
    const seen = recordRequests(context)
    await signedIn(page, list, { signedIn: '1' })
    await onRoute(page, list)
    // A list may have no plates to show, so its empty state also counts as loaded.
    await page.waitForSelector('[data-testid="plate"], .empty')
    await page.click('[data-testid="bind"]')
    await toast(page, message)
    // This browser has no detector of its own: ZXing's reader read the code, fetched from the app's origin.
    expect(await page.evaluate(() => 'BarcodeDetector' in globalThis)).toBe(false)
    const wasm = seen.filter((r) => /\.wasm(\?|$)/.test(r.url))
    // Without this check the origin check below would pass on an empty list.
    expect(wasm.length).toBeGreaterThan(0)
    expect(wasm.filter((r) => !r.url.startsWith(`${baseURL()}/`))).toEqual([])
    // count() does not wait, so the scanner has to be gone before the popup is looked for.
    await page.locator('.kit-scan').waitFor({ state: 'detached' })
    expect(await page.locator('[data-testid="bind-popup"]').count()).toBe(0)
    const log = await demoLog(page)
    expect(log.filter((r) => r.path === 'code/scan')).toEqual([])
    // Ruling out every POST covers a binding sent to any path.
    expect(log.filter((r) => r.method === 'POST')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a QR code on the same page still binds', async () => {
    const b = await cameraShowing(writeQrVideo(resolve('e2e/.out/qr-pay-plate.y4m'), PAY_PLATE))
    const { page, context, errors } = await phone(b, { permissions: ['camera'] })
    await signedIn(page, LISTS.pay, { signedIn: '1' })
    await onRoute(page, LISTS.pay)
    await page.waitForSelector('[data-testid="plate"]')
    await page.click('[data-testid="bind"]')
    const popup = page.locator('[data-testid="bind-popup"]')
    // The popup fills in only after the camera frames are decoded and the plate is looked up,
    // hence the long poll.
    await expect.poll(() => popup.innerText(), { timeout: 20_000 }).toContain(`编号：${SERIAL}`)
    await popup.locator('button:has-text("确认")').click()
    await toast(page, '绑定成功')
    const log = await demoLog(page)
    // Only the serial is sent, cut out of the scanned address. The type is the text '1' in this
    // query but the number 1 in the binding's body, and toEqual tells them apart.
    expect(log.find((r) => r.path === 'code/scan')?.query).toEqual({ type: '1', code: SERIAL })
    expect(log.find((r) => r.path === 'code/binding')?.body).toEqual({ type: 1, code: SERIAL })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a bar code at the home tab’s code-plate check', () => {
  it.each([
    { symbology: 'code128', text: 'https://qr.tvl.cn/p/123456' },
    { symbology: 'ean13', text: '6901234567892' },
  ] as { symbology: BarSymbology; text: string }[])('$symbology "$text" is no plate, neither new nor old', async ({ symbology, text }) => {
    const b = await cameraShowing(await writeBarcodeVideo(resolve(`e2e/.out/bar-check-${symbology}.y4m`), symbology, text))
    const { page, context, errors } = await phone(b, { permissions: ['camera'] })
    await signedIn(page, 'pages/index/index', { signedIn: '1' })
    const home = page.locator('[data-route="pages/index/index"]')
    // The tool is tapped only once the home tab has drawn its content.
    await home.locator('.grade').waitFor()
    await home.locator('.tool', { hasText: '码牌检测' }).click()
    await toast(page, PLATE_INVALID)
    await page.locator('.kit-scan').waitFor({ state: 'detached' })
    // Neither the old-plate dialog nor the new-plate toast.
    expect(await page.getByText('该码牌为老码牌，请尽快替换').count()).toBe(0)
    expect(await page.getByText('该码牌为新码牌,无需替换').count()).toBe(0)
    expect(page.url()).toContain('#/pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a bar code at registration', () => {
  it('is no licence QR code: "二维码无效", and nothing is looked up', async () => {
    const b = await cameraShowing(await writeBarcodeVideo(resolve('e2e/.out/bar-register.y4m'), 'code128', 'JY25301020012345'))
    const { page, context, errors } = await phone(b, { permissions: ['camera'] })
    // Registration is opened without signing in, unlike the pages above.
    await openApp(page, 'pages/personal/user/register')
    await onRoute(page, 'pages/personal/user/register')
    await page.waitForSelector('.scan-picture img')
    await page.click('.scan-picture')
    await page.click('button.agree')
    await toast(page, '二维码无效')
    await page.locator('.kit-scan').waitFor({ state: 'detached' })
    expect(await page.locator('[data-step="1"]').count()).toBe(0)
    // Matching part of the path catches a licence lookup whatever surrounds that name.
    expect((await demoLog(page)).filter((r) => r.path.includes('xzxk_wbjg'))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
