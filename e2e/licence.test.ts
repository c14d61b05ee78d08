/*
 * Fills in a shop's licence display as a hand on a phone would, then checks what reached the demo
 * server. One browser serves both tests, and each takes its own phone from it. The long test is a
 * single chain whose later steps rest on earlier ones: the name read from the business licence
 * becomes the name to sign, and the phone number typed in the check dialog comes back in the
 * submitted body. Pictures are drawn in the page and handed to file choosers, while drags and pen
 * strokes go in as raw touch events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { demoLog, launch, openApp, phone, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const LICENCE = 'pages/personal/shopCenter/licence'

/** A photo to pick, drawn in the page as a camera would hand over a JPEG. */
async function photo(page: Page, label: string, colour: string) {
  // Only plain values come back from the page, so the JPEG bytes travel as base64 and become a
  // Buffer on the Node side.
  const b64 = await page.evaluate(
    async ([text, fill]) => {
      const c = new OffscreenCanvas(800, 560)
      const ctx = c.getContext('2d')!
      ctx.fillStyle = fill
      ctx.fillRect(0, 0, 800, 560)
      ctx.strokeStyle = '#fff'
      ctx.lineWidth = 10
      ctx.strokeRect(30, 30, 740, 500)
      ctx.fillStyle = '#fff'
      ctx.font = 'bold 80px sans-serif'
      ctx.textAlign = 'center'
      ctx.fillText(text, 400, 300)
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let bin = ''
      // One character for each byte: btoa accepts only codes 0 to 255, and adding them one at a
      // time avoids passing a whole picture as call arguments.
      for (const b of bytes) bin += String.fromCharCode(b)
      return btoa(bin)
    },
    [label, colour] as const,
  )
  return { name: `${label.toLowerCase()}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }
}

/**
 * The tap comes as a function, not a started promise, so that the wait for the file chooser is in
 * place before it runs. Tapping first could let the event pass unheard and leave the wait to time
 * out.
 */
async function pick(page: Page, tap: () => Promise<unknown>, file: Awaited<ReturnType<typeof photo>>) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

/**
 * The first point sets the finger down and the rest are moves, so one point alone makes a tap; the
 * list must not be empty. The pause, if given, comes before each move and before lifting.
 */
async function touches(cdp: CDPSession, points: [number, number][], pauseMs = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0][0], y: points[0][1] }] })
  for (const [x, y] of points.slice(1)) {
    if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A handwritten-looking stroke inside the pad: a wave down the page (the pad is written sideways). */
function wave(x0: number, y0: number, length: number, amp: number, turns: number): [number, number][] {
  // Gives 61 points, both ends included. With wave(200, 120, 200, 50, 1.5) the first is (200,
  // 120); at i = 10 the angle is a quarter turn, so x reaches 250 while y is about 153; the last
  // is back at x = 200 with y = 320.
  const pts: [number, number][] = []
  for (let i = 0; i <= 60; i++) {
    const t = i / 60
    pts.push([x0 + amp * Math.sin(t * Math.PI * 2 * turns), y0 + length * t])
  }
  return pts
}

/**
 * A locator is looked up afresh at each read, so polling it follows the last toast even while an
 * earlier one is still in the page.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last()

describe('licence display', () => {
  it('is completed from scratch: photos, business licence, area, address, a drawn signature, submit', async () => {
    const { page, context, errors } = await phone(browser)
    const cdp = await context.newCDPSession(page)
    await openApp(page, LICENCE)
    await page.waitForSelector('[data-testid="tile-1"]')
    await shot(page, 'licence-empty')

    // Food-business licence: checked and stored at once.
    await pick(page, () => page.locator('[data-testid="tile-1"] .tile-empty').click(), await photo(page, '食品经营许可证', '#8b5a2b'))
    await expect.poll(() => toastText(page).textContent()).toBe('上传成功')
    await page.waitForSelector('[data-testid="tile-1"] img')

    // Business licence: read, then confirmed in the check dialog.
    await pick(page, () => page.locator('[data-testid="tile-2"] .tile-empty').click(), await photo(page, '营业执照', '#a0282c'))
    await page.waitForSelector('[data-testid="check-dialog"]', { state: 'visible' })
    expect(await page.locator('[data-testid="lic-corp"]').inputValue()).toBe('李红梅')
    await page.waitForSelector('.kit-loading', { state: 'hidden' })
    await page.waitForTimeout(400)
    await shot(page, 'licence-check-dialog')
    await page.locator('[data-testid="lic-phone"]').fill('13987654321')
    await page.locator('[data-testid="lic-confirm"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('提交成功')
    await page.waitForSelector('[data-testid="check-dialog"]', { state: 'hidden' })

    // Shop front.
    await pick(page, () => page.locator('[data-testid="tile-3"] .tile-empty').click(), await photo(page, '滇味轩', '#2b7a8b'))
    await page.waitForSelector('[data-testid="tile-3"] img')

    // Area: drag the first column slowly two rows up (玉溪市, no fling), then confirm.
    await page.locator('[data-testid="address-area"]').click()
    const column = page.locator('.area-picker .van-picker-column').first()
    await column.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    const box = (await column.boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    // 88 px for two rows is 44 px a row. The pause of 120 ms also comes before the release, so the
    // finger has come to rest when it lifts.
    await touches(cdp, [
      [cx, cy],
      [cx, cy - 30],
      [cx, cy - 60],
      [cx, cy - 88],
    ], 120)
    await page.waitForTimeout(800)
    await shot(page, 'licence-area-picker')
    expect(await page.locator('.area-picker .van-picker-column').nth(1).locator('.van-picker-column__item').first().textContent()).toBe('红塔区')
    await page.locator('.area-picker .van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-testid="address-area"]').inputValue()).toBe('玉溪市 红塔区 玉兴街道')

    await page.locator('#address-detail').fill('聂耳路28号滇味轩')

    // Signature: the pad asks for the legal representative's name.
    await page.locator('[data-testid="sign-tile"]').click()
    await page.waitForSelector('[data-route="pages/personal/shopCenter/sign"] #designature')
    expect(decodeURIComponent(page.url())).toContain('tip_name=李红梅')
    await expect.poll(() => page.locator('[data-testid="sign-guide"]').textContent()).toBe('李红梅')
    await page.waitForTimeout(300)
    await shot(page, 'sign-pad')
    // Too little first: a tap leaves no mark.
    await touches(cdp, [[200, 300]])
    await page.locator('[data-testid="sign-save"]').click()
    await expect.poll(() => page.locator('[data-testid="sign-notice"]').textContent()).toBe('请先签名')
    // The old notice must be gone before saving again, because the next check reads the same
    // element.
    await page.waitForSelector('[data-testid="sign-notice"]', { state: 'detached', timeout: 4000 })
    await touches(cdp, wave(200, 120, 200, 50, 1.5))
    await touches(cdp, wave(160, 380, 180, 40, 2))
    await touches(cdp, wave(240, 600, 120, 30, 1))
    await shot(page, 'sign-pad-written')
    await page.locator('[data-testid="sign-save"]').click()
    await expect.poll(() => page.locator('[data-testid="sign-notice"]').textContent(), { timeout: 8000 }).toBe('签名成功,即将返回')
    await page.waitForSelector('.kit-loading', { state: 'hidden' })
    await shot(page, 'sign-pad-confirmed')

    // Back on the display 1500 ms later, with the turned picture.
    await page.waitForSelector(`[data-route="${LICENCE}"] [data-testid="sign-picture"] img`, { state: 'visible', timeout: 6000 })
    expect(page.url()).toContain(LICENCE)
    const sign = page.locator('[data-testid="sign-picture"] img')
    // Width and height are 0 until the picture has loaded, so the comparison fails until then.
    // Wider than high means that the picture of the upright pad was turned.
    await expect.poll(() => sign.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > img.naturalHeight)).toBe(true)
    // The stored picture has a white background where nothing was written (not black).
    const corner = await sign.evaluate(async (img: HTMLImageElement) => {
      // Reading pixels from a canvas fails once a picture from another origin was drawn on it; a
      // bitmap made from fetched bytes does not have that effect.
      const blob = await (await fetch(img.src)).blob()
      const bmp = await createImageBitmap(blob)
      const c = new OffscreenCanvas(bmp.width, bmp.height)
      const ctx = c.getContext('2d')!
      ctx.drawImage(bmp, 0, 0)
      return Array.from(ctx.getImageData(4, 4, 1, 1).data)
    })
    // Alpha is left out. The limit is 240, not 255, as JPEG may shift white a little; a background
    // turned black would read near 0.
    expect(corner.slice(0, 3).every((v) => v > 240)).toBe(true)
    await page.waitForTimeout(300)
    await shot(page, 'licence-filled')

    await page.locator('[data-testid="licence-submit"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('提交成功,即将返回')

    const reqs = await demoLog(page)
    // The expected signature path is derived from this request: a body path ending in .jpg must be
    // submitted with -rotated.jpg in its place.
    const rotate = reqs.find((r) => r.path === 'file/rotate')!
    const update = reqs.filter((r) => r.path === 'show_cert/update')
    expect(update).toHaveLength(1)
    expect(update[0].body).toMatchObject({
      address_area: '玉溪市 红塔区 玉兴街道',
      address_detail: '聂耳路28号滇味轩',
      contact: '李红梅',
      contact_phone: '13987654321',
      lnglat: '102.712251,25.040609',
      sign_img: rotate.body.path.replace(/\.jpg$/, '-rotated.jpg'),
    })
    expect(update[0].body.door_img).toMatch(/^food\//)
    expect(reqs.filter((r) => r.path === 'user/update_cert').map((r) => r.body.check_type)).toEqual(['8'])
    // The full list is compared, so the shop front must not add a request of this kind, and the
    // order is that of the first two tiles.
    expect(reqs.filter((r) => r.path === 'ocr/can').map((r) => r.body.scene)).toEqual(['sell', 'license'])
    expect(errors).toEqual([])
  })

  it('a rejected display shows the reviewer’s remark and can be sent again as it is', async () => {
    const { page, errors } = await phone(browser, { ios: true })
    await openApp(page, LICENCE, { detail: 'rejected' })
    await page.waitForSelector('[data-testid="reject-remarks"]')
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
    await shot(page, 'licence-rejected')
    await page.locator('[data-testid="licence-submit"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('提交成功,即将返回')
    const reqs = await demoLog(page)
    // Nothing was picked here, so no upload token may be asked for, and the signature goes back
    // under its stored path.
    expect(reqs.filter((r) => r.path === 'file/token')).toEqual([])
    expect(reqs.find((r) => r.path === 'show_cert/update')!.body.sign_img).toBe('demo/licence/sign.svg')
    expect(errors).toEqual([])
  })
})
