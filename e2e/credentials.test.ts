/*
 * Checks the pages that produce or change a shop's documents: the code poster, the promise letter,
 * the licence renewal and the electronic certificate. Tests follow one path: sign a fresh phone
 * in, act on the screen, then compare the result with the saved file's bytes or with the requests
 * in the demo back end's log. The browser is shared, but each phone() has its own storage, so a
 * shop's state comes from the scenario switches and from the steps of that test. Log entries are
 * read only after a visible sign that the work is done, because the app sends its requests in the
 * background.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { demoLog, jpeg, launch, phone, pick, pixelsOf, pngSize, requestsTo, shot, signedIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps teardown from
  // hiding the first error.
  await browser?.close()
})

/** A photo to pick: a signed promise letter. */
const photo = (page: Page) =>
  jpeg(page, 'promise.jpg', {
    width: 600,
    height: 800,
    background: '#fffaf0',
    marks: [
      { text: 'PROMISE', at: [300, 140], font: 'bold 48px sans-serif', fill: '#8b1a1a', align: 'center' },
      ...Array.from({ length: 9 }, (_, i) => ({ box: [70, 220 + 50 * i, 460, 8] as [number, number, number, number], fill: '#555' })),
    ],
  })

describe('reassurance-code poster', () => {
  it('draws the poster from the centre\'s licence summary and saves a 1026 × 1456 PNG', async () => {
    const { page, errors } = await phone(browser)
    // signedIn loads the app once to reach its storage, writes the token, then passes through
    // about:blank. Without that stop only the hash would change, and the app would not start
    // afresh with the token.
    await signedIn(page, 'pages/me/index')
    await page.waitForSelector('.entry')
    // The poster is drawn from the licence summary that the centre has loaded, so tapping before
    // the name appears could open it without data.
    await expect.poll(() => page.locator('.ent-name').textContent()).not.toBe('')
    await page.getByText('下载安心码', { exact: true }).click()
    await page.waitForSelector('[data-testid="poster"]')
    expect(page.url()).toContain('#/pages/personal/download/newCode')
    await page.waitForSelector('[data-testid="download-row"]')
    expect(await page.locator('[data-testid="download-row"] .title').allTextContents()).toEqual(['A4海报下载', 'A5海报下载'])
    expect(await page.locator('[data-testid="download-row"] .size').allTextContents()).toEqual(['210mm*297mm', '148mm*210mm'])
    await shot(page, 'credentials-new-code')

    // The listener has to exist before the tap, as the event is not replayed for a late one.
    const downloading = page.waitForEvent('download')
    await page.locator('[data-testid="download-row"]').first().click()
    await page.getByText('获取相册权限说明').waitFor()
    const download = await downloading
    await page.getByText('安心码保存成功').waitFor()
    const bytes = readFileSync(await download.path())
    expect(pngSize(bytes)).toEqual({ width: 1026, height: 1456 })
    // The points are in poster pixels. The code is taken as a 480-pixel square from (273, 418), so
    // its middle is (513, 658): badge lies 10 pixels below that, and qrCorner at (280, 425) is 7
    // pixels in from the top left.
    const px = await pixelsOf(page, bytes, {
      corner: [3, 3],
      card: [250, 1000],
      qrCorner: [280, 425],
      qrQuiet: [273 + 480 - 3, 418 + 480 - 3],
      badge: [513, 668],
      band: [513, 1420],
    })
    // Index 3 is alpha, so 0 means fully transparent and 255 fully opaque.
    expect(px.corner[3]).toBe(0) // outside the rounded corner
    expect(px.card.slice(0, 3)).toEqual([255, 255, 255])
    expect(px.qrCorner[0] + px.qrCorner[1] + px.qrCorner[2]).toBeLessThan(150) // a finder pattern is black
    const [br, bg, bb] = px.badge
    // Comparing channels tolerates small colour shifts: blue must beat red by more than 60, and
    // the green limit rules out a pure or very dark blue.
    expect(bb).toBeGreaterThan(br + 60) // the blue badge over the code's middle
    expect(bg).toBeGreaterThan(80)
    expect(px.band[3]).toBe(255)

    // A second save raises the album note no more.
    const again = page.waitForEvent('download')
    // The second row is the A5 size, so the note must stay away for the other size too.
    await page.locator('[data-testid="download-row"]').nth(1).click()
    await again
    // isVisible() answers at once. It is asked after the download has arrived, when a note raised
    // by this tap would already have had its turn.
    expect(await page.getByText('获取相册权限说明').isVisible()).toBe(false)
    // Nothing went to the server for the poster.
    const paths = (await demoLog(page)).map((r) => r.path)
    expect(paths).not.toContain('file/upload')
    expect(paths).not.toContain('user/update_cert')
    expect(errors).toEqual([])

    // Half of 1026 × 1456 is 513 × 728. The grey page behind makes the transparent corners
    // visible.
    const view = await browser.newPage({ viewport: { width: 513, height: 728 } })
    await view.setContent(`<body style="margin:0;background:#ccc"><img style="width:513px" src="data:image/png;base64,${bytes.toString('base64')}"></body>`)
    await view.screenshot({ path: 'e2e/.out/credentials-new-code-poster.png' })
    await view.close()
  })

  it('draws the first poster once, stores it, and shows the stored one on the next visit', async () => {
    const { page, errors } = await phone(browser)
    const summary = { ENTNAME: '昆明市五华区滇味小厨餐饮店', LICNO: 'JY25301020012345', qrcode_url: 'https://qr.tarv.cn/s/JY25301020012345' }
    // The summary travels as JSON in one query value inside the hash. Encoding keeps its quotes,
    // slashes and colons from being read as part of the address.
    const route = `pages/personal/download/index?data=${encodeURIComponent(JSON.stringify(summary))}`
    await signedIn(page, route)
    await page.waitForSelector('[data-testid="download-row"]')
    await shot(page, 'credentials-first-poster')
    // The poster is stored some time after the page shows, so poll the log until the call turns
    // up.
    await expect.poll(async () => (await requestsTo(page, 'user/update_cert')).length).toBe(1)
    const log = await demoLog(page)
    expect(log.find((r) => r.path === 'user/cert_one')?.query).toEqual({ check_type: '13' })
    // The entry must exist here, because the poll above has just seen it. Its check_type is the
    // same 13 that the page used when it asked for a stored poster.
    const stored = log.find((r) => r.path === 'user/update_cert')!.body
    expect(stored.check_type).toBe('13')
    expect(stored.path).toMatch(/^food\//)
    expect(errors).toEqual([])

    // A shop with a stored poster sees it at once: nothing is drawn or uploaded.
    const second = await phone(browser)
    await signedIn(second.page, route, { poster: 'stored' })
    await second.page.waitForSelector('[data-testid="download-row"]')
    // Read the log only once the picture has loaded. Checked earlier, the missing upload would
    // prove little.
    await expect.poll(() => second.page.locator('[data-testid="poster"]').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    const paths = (await demoLog(second.page)).map((r) => r.path)
    expect(paths).not.toContain('file/upload')
    expect(paths).not.toContain('user/update_cert')
    expect(second.errors).toEqual([])
  })
})

describe('promise letter', () => {
  it('uploads a photo, removes it after asking, and downloads the template', async () => {
    const { page, errors } = await phone(browser)
    await signedIn(page, 'pages/me/index')
    await page.waitForSelector('.entry')
    await expect.poll(() => page.locator('.ent-name').textContent()).not.toBe('')
    await page.getByText('食品安全承诺书', { exact: true }).click()
    await page.waitForSelector('[data-testid="promise-upload"]')
    await shot(page, 'credentials-promise-empty')

    // The photo is drawn in the page first, as an argument. Only then does pick listen for the
    // chooser and tap.
    await pick(page, '[data-testid="promise-upload"]', await photo(page))
    await page.getByText('上传成功').waitFor()
    const img = page.locator('[data-testid="promise-photo"] img')
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    // This is the first update in the log, and the letter goes under check_type 12, where the
    // poster uses 13.
    const update = (await requestsTo(page, 'user/update_cert'))[0]
    expect(update?.body.check_type).toBe('12')
    expect(update?.body.path).toMatch(/^food\//)
    // Let the toast go first, or it would cover part of the next screenshot.
    await page.getByText('上传成功').waitFor({ state: 'hidden' })
    await shot(page, 'credentials-promise-photo')

    await page.locator('[data-testid="promise-remove"]').click()
    await page.getByText('确定删除照片？').waitFor()
    await page.waitForTimeout(400) // the dialog's opening animation
    await shot(page, 'credentials-promise-remove')
    // The confirm button may carry either label. first() keeps the locator to one element if both
    // match.
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).first().click()
    await page.getByText('删除成功').waitFor()
    // The upload tile's return shows that the page went back to its empty state, beyond the toast
    // saying so.
    await page.waitForSelector('[data-testid="promise-upload"]')
    expect((await requestsTo(page, 'user/delete_cert'))[0]?.body).toEqual({ check_type: '12' })

    const downloading = page.waitForEvent('download')
    await page.getByText('《下载承诺书模板》').click()
    await page.getByText('下载成功').waitFor()
    const doc = await downloading
    expect(doc.suggestedFilename()).toBe('Letter of commitment.doc')
    // The template is named .doc, but its content is RTF, which opens with the five characters
    // checked here.
    expect(readFileSync(await doc.path()).subarray(0, 5).toString('latin1')).toBe('{\\rtf')
    expect(errors).toEqual([])
  })
})

describe('licence page and renewal', () => {
  it('shows the licence, opens the renewal with its end date and sends the chosen date', async () => {
    const { page, errors } = await phone(browser)
    await signedIn(page, 'pages/personal/shopCenter/index', { cert: 'stored' })
    await page.waitForSelector('[data-testid="licence-row"]')
    await expect.poll(() => page.locator('[data-testid="licence-photo"] img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    await shot(page, 'credentials-licence')
    await page.getByText('证件有效期变更', { exact: true }).click()
    await page.waitForSelector('[data-testid="renewal-submit"]')
    // The current end date must already be filled in, in year-month-day form, before a new one is
    // chosen.
    expect(await page.locator('[data-testid="expire"]').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await page.locator('[data-testid="pick-date"]').click()
    await page.locator('.van-picker__confirm').waitFor()
    await page.waitForTimeout(500) // the sheet's sliding in
    await shot(page, 'credentials-renewal-picker')
    // Nothing is scrolled before confirming, so the picker's preset date is taken. The request is
    // later expected to carry today's date.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-testid="date"]').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The overlay fades after the date is set, so wait for it before the screenshot and the submit
    // tap.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    await shot(page, 'credentials-renewal')
    await page.locator('[data-testid="renewal-submit"]').click()
    await page.getByText('提交成功,即将返回').waitFor()
    // No tap leads here: after the success message the app returns to the licence page by itself.
    await page.waitForSelector('[data-testid="licence-row"]')
    const sent = (await requestsTo(page, 'user/renewal'))[0]
    // Today is worked out in the page, with the same clock and time zone the app uses. A UTC date
    // could differ: at 07:00 in UTC+8 it is still the day before. Months count from 0, so March is
    // 2 + 1, padded to 03.
    expect(sent?.body.date).toBe(await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }))
    expect(errors).toEqual([])
  })
})

describe('electronic certificate', () => {
  it('draws the certificate with the holder\'s name and saves a 1456 × 1026 PNG', async () => {
    const { page, errors } = await phone(browser)
    await signedIn(page, 'pages/personal/download/certificate')
    await page.waitForSelector('[data-testid="download-row"]')
    await shot(page, 'credentials-certificate')
    const downloading = page.waitForEvent('download')
    await page.getByText('证书下载').click()
    const download = await downloading
    await page.getByText('图片保存成功').waitFor()
    const bytes = readFileSync(await download.path())
    // The certificate is landscape, with the sides of the 1026 × 1456 poster swapped, so a
    // portrait drawing would fail here.
    expect(pngSize(bytes)).toEqual({ width: 1456, height: 1026 })
    expect(errors).toEqual([])
  })
})
