/*
 * Drives the app through the personal centre, ranking, evaluation and weekly-score pages, checking
 * what the screen shows, which calls reached the demo back end and what a saved poster contains.
 * One Chromium serves the whole run, while each test takes its own phone() context, so stored
 * tokens and demo switches do not carry over. The local signedIn plants the token and then opens
 * the route, so it has to come before anything else a test does with the page. Where a test checks
 * its error list it does so last, which covers the whole flow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { demoLog, launch, openApp, phone, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // The optional call matters when launch() rejected: browser is then still undefined, and
  // teardown must not add a second error to the first.
  await browser?.close()
})

/** Opens route with a stored token, as after a login. */
async function signedIn(page: Page, route: string, scenario: Record<string, string> = {}) {
  // An init script runs before the page's own scripts, so the app finds the token on its very
  // first load. It runs again on later loads and puts the token back. The value is JSON-encoded
  // because getStorage in browser.ts parses what it reads under the same prefix.
  await page.addInitScript(() => localStorage.setItem('tarvela:token', JSON.stringify('demo-token-centre')))
  await openApp(page, route, scenario)
}

/**
 * Reads the size straight from the header: 8 signature bytes, 4 of chunk length and 4 of chunk
 * type put the big-endian width at offset 16 and the height at 20. A wrong signature fails as an
 * assertion.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('personal centre and to-do list', () => {
  it('shows the business, the to-do badge and red dot, and opens the to-do list', async () => {
    const { page, errors } = await phone(browser)
    await signedIn(page, 'pages/me/index')
    await page.waitForSelector('.entry')
    // The frame can be up before the licence data are, so poll until the name is filled in.
    await expect.poll(() => page.locator('.ent-name').textContent()).not.toBe('')
    // A broken image also reports complete, so a natural width above 0 is needed to show that it
    // really loaded.
    await expect.poll(() => page.locator('.door img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const badge = await page.locator('[data-testid="todo-badge"]').textContent()
    expect(Number(badge)).toBeGreaterThan(0)
    expect(await page.locator('[data-testid="tab-red-dot"]').count()).toBe(1)
    // Joining the labels checks their text, number and order in one comparison.
    expect((await page.locator('.entry-text').allTextContents()).join('|')).toBe('食品经营许可证|食品安全承诺书|下载安心码|我的证书|设置')
    for (const label of ['餐饮分类', '证件有效期', '法定代表人']) await page.getByText(label, { exact: true }).waitFor()

    const paths = (await demoLog(page)).map((r) => r.path)
    for (const p of ['user/license', 'tips/home', 'show_cert/detail', 'user/task']) expect(paths).toContain(p)
    const tips = (await demoLog(page)).find((r) => r.path === 'tips/home')
    // Equality is exact: a further query parameter would fail here, and so would a missing call,
    // since tips is then undefined.
    expect(tips?.query).toEqual({ nocache: '1' })
    await shot(page, 'centre')

    await page.locator('[data-testid="message"]').click()
    await page.waitForSelector('[data-testid="todo-row"]')
    const rows = page.locator('[data-testid="todo-row"]')
    expect(await rows.count()).toBeGreaterThan(0)
    expect(await rows.first().locator('.title').textContent()).not.toBe('')
    expect(page.url()).toContain('#/pages/personal/user/infoList')
    await shot(page, 'todo')
    expect(errors).toEqual([])
  })

  it('raises the completion reminder for the certificates entry while the licence data are incomplete', async () => {
    const { page } = await phone(browser)
    // The switch travels as demo.tips=apply_info in the real query string, ahead of the hash, so
    // it stays apart from the route.
    await signedIn(page, 'pages/me/index', { tips: 'apply_info' })
    await page.waitForSelector('.entry')
    await page.getByText('我的证书', { exact: true }).click()
    await page.waitForSelector('[data-testid="centre-popup"]')
    await page.getByText('依据国家卫生县城创建指标要求100%亮证亮照', { exact: false }).waitFor()
    await shot(page, 'centre-reminder')
    await page.getByText('我知道了', { exact: true }).click()
    expect(await page.locator('[data-testid="centre-popup"]').count()).toBe(0)
  })
})

describe('satisfaction ranking and its announcement poster', () => {
  it('lists the county, states the own score and saves the poster as a 1620 × 2293 PNG', async () => {
    const { page, errors } = await phone(browser)
    const name = '昆明市五华区滇味源餐饮店'
    // These parameters sit inside the hash, and the page repeats them: score=88.6 and rank=3 come
    // back in the two sentences awaited below.
    await signedIn(page, `pages/homePage/ranking/index?rank=3&score=88.6&name=${name}&level=1`)
    await page.waitForSelector('[data-testid="rank-row"]')
    const rows = page.locator('[data-testid="rank-row"]')
    expect(await rows.count()).toBeGreaterThanOrEqual(30)
    expect(await page.locator('.row.item img.medal').count()).toBe(3)
    await page.getByText('我的满意度得分为：88.6分').waitFor()
    await page.getByText('我在本区县排名：第3名').waitFor()
    await shot(page, 'ranking')

    // Start listening before the tap, or a quick download could fire its event unheard.
    const downloading = page.waitForEvent('download')
    await page.getByText('结果公示打印', { exact: true }).click()
    // This message shows only while the poster is being made, so it is awaited before the download
    // itself.
    await page.getByText('生成中...').waitFor()
    const download = await downloading
    await page.getByText('图片已保存到相册').waitFor()
    const file = await download.path()
    const bytes = readFileSync(file)
    expect(pngSize(bytes)).toEqual({ width: 1620, height: 2293 })

    // Read back a few pixels: the underline under the name, the face and the seal pictures.
    const pixels = await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // Gives [r, g, b, a] for one pixel, each from 0 to 255.
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data)
      // Darkest pixel along the title's row, to see that the title was written in its colour.
      let inkRow = 0
      for (let x = 300; x < 1300; x++) {
        const [r, g, bb] = at(x, 470)
        // Counts the dark pixels among 1000 columns. White sums to 765 and is skipped, while a
        // grey of 0x3d per channel sums to 183 and counts.
        if (r + g + bb < 600) inkRow++
      }
      return { underline: at(300, 940), face: at(810, 1400), seal: at(1180, 1678), corner: at(2, 2293 - 2), inkRow }
    }, bytes.toString('base64'))
    // An exact match needs a point well inside the solid line, as a blended edge pixel would
    // differ.
    expect(pixels.underline.slice(0, 3)).toEqual([0x3d, 0x3d, 0x3d])
    // The face and the seal are checked by range, which leaves room for smoothing when pictures
    // are scaled: strong red and green with less blue for the face, mostly red for the seal.
    const [fr, fg, fb] = pixels.face
    expect(fr).toBeGreaterThan(200)
    expect(fg).toBeGreaterThan(150)
    expect(fb).toBeLessThan(150)
    const [sr, sg, sb] = pixels.seal
    expect(sr).toBeGreaterThan(180)
    expect(sg).toBeLessThan(120)
    expect(sb).toBeLessThan(120)
    expect(pixels.inkRow).toBeGreaterThan(50)

    // Show the poster itself for a person to look at.
    const view = await browser.newPage({ viewport: { width: 540, height: 764 } })
    // The view is a third of the poster's size: 1620 / 3 = 540 and 2293 / 3 is about 764.
    await view.setContent(`<body style="margin:0"><img style="width:540px;height:764px;display:block" src="data:image/png;base64,${bytes.toString('base64')}"></body>`)
    await view.screenshot({ path: 'e2e/.out/poster.png' })
    await view.close()
    expect(errors).toEqual([])
  })

  it('offers no poster below level 1 and shows "-" for an unranked business', async () => {
    const { page } = await phone(browser)
    await signedIn(page, 'pages/homePage/ranking/index?rank=&score=70&name=x&level=2')
    await page.waitForSelector('[data-testid="rank-row"]')
    // count() does not wait, so this absence means something only because the rows above have
    // already appeared.
    expect(await page.getByText('结果公示打印').count()).toBe(0)
    // With an empty rank nothing stands between the two characters, where rank=3 would put a 3.
    await page.getByText('我在本区县排名：第名').waitFor()
    const cells = await page.locator('[data-testid="rank-row"] .place').allTextContents()
    // The unranked row is the last one, and the fourth row still shows its number, 4.
    expect(cells.at(-1)).toBe('-')
    expect(cells[3]).toBe('4')
  })
})

describe('public evaluations and the weekly score rules', () => {
  it('shows the counters, the five star rows and the breakdown dialog', async () => {
    const { page, errors } = await phone(browser)
    await signedIn(page, 'pages/personal/comment/index')
    await page.waitForSelector('[data-testid="rating-row"]')
    const labels = await page.locator('.rating-label').allTextContents()
    expect(labels).toEqual(['环境卫生', '着装规范', '餐具洁净', '优质菜品', '诚信经营'])
    // Two decimals are required: 4.50 passes, while 4.5 or a dash fails.
    for (const f of await page.locator('.rating-figure').allTextContents()) expect(f).toMatch(/^\d+\.\d\d$/)
    for (const id of ['count-scan', 'count-rate', 'count-good', 'count-bad']) expect(await page.locator(`[data-testid="${id}"]`).textContent()).toMatch(/^\d+$/)
    await shot(page, 'evaluations')

    await page.getByText('分值明细', { exact: true }).click()
    await page.getByText('满意度评分明细').waitFor()
    // Exact matching keeps a short label such as 得分 from also matching longer sentences that
    // contain it.
    for (const t of ['满意度动态因素', '得分', '食品安全自查', '培训考核', '公众点评', '总计']) await page.getByText(t, { exact: true }).waitFor()
    // Wait for the opening animation to end at full opacity, otherwise the screenshot could catch
    // a half-faded dialog.
    await page.waitForFunction(() => {
      const d = document.querySelector('.van-dialog')
      return !!d && d.getAnimations({ subtree: true }).length === 0 && getComputedStyle(d).opacity === '1'
    })
    await shot(page, 'evaluations-breakdown')
    // On the 390 × 844 screen this point is near the bottom left corner, outside the dialog, so
    // the tap lands on the overlay and closes it.
    await page.mouse.click(20, 820)
    await page.locator('[data-testid="breakdown"]').waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('states the weekly score handed over in the query with its rules', async () => {
    const { page, errors } = await phone(browser)
    await signedIn(page, 'pages/homePage/train/comment?score=41')
    await page.waitForSelector('[data-testid="weekly-score"]')
    // The figure must be the 41 from the query, not a value the page works out itself.
    expect(await page.locator('[data-testid="weekly-score"]').textContent()).toBe('41')
    await page.getByText('已连续4周完成每周公众点评任务').waitFor()
    await page.getByText('2.若连续4周未完成每周任务，第5周完成，则公众点评得分恢复为42分；').waitFor()
    await shot(page, 'weekly-score')
    expect(errors).toEqual([])
  })
})
