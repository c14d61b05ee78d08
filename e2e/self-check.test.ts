/*
 * Drives a monthly self-check through a browser from the score page to the task page, the filling
 * form and back, then reads the demo's request log to see what was sent. Both tests share one
 * browser and one JPEG made in beforeAll, while each opens its own phone context and closes it
 * last, since the log is read through the page. In the first test the steps build on each other:
 * the verdict, score and photos entered on the form are the values looked up in the single filing.
 * The second lets one upload succeed, turns the next into a 500 and compares the thumbnail's
 * address before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLog, drawIn, jpeg, launch, phone, pick, requestsTo, shot, signedIn, type FilePayload } from './browser'

/**
 * Locators are prefixed with the page's route because class names repeat between pages:
 * .tab-title, for one, is used on both the task page and the filling page.
 */
const SCORE = '[data-route="pages/homePage/checkScore/index"]'
const TASK = '[data-route="pages/homePage/checkScore/record"]'
const FILL = '[data-route="pages/homePage/checkScore/fillIn"]'

// The demo sheet's key items, then its general items, in the order they are listed.
const KEY_IDS = [1001, 1002, 1005, 1009, 1010, 1013, 1020, 1021]
/**
 * With KEY_IDS this makes 21 ids, 1001 to 1021 with no gap or repeat. The filing is compared with
 * both lists joined, key ids first, so an item that is missing, doubled or sorted by number fails
 * the test.
 */
const GENERAL_IDS = [1003, 1004, 1006, 1007, 1008, 1011, 1012, 1014, 1015, 1016, 1017, 1018, 1019]

let browser: Browser
let photo: FilePayload

/** A photo of a licence as a phone camera takes it: 2400×1800, JPEG. */
const makePhoto = (page: Page) =>
  jpeg(page, 'licence.jpg', {
    width: 2400,
    height: 1800,
    background: '#f3efe4',
    quality: 0.92,
    marks: [
      { frame: [120, 120, 2160, 1560], stroke: '#b22', width: 24 },
      { text: '食品经营许可证', at: [640, 420], font: 'bold 140px sans-serif', fill: '#222' },
      { text: '许可证编号：JY25301020012345', at: [300, 760], font: '72px sans-serif', fill: '#222' },
      { text: '经营者名称：昆明市五华区滇味小厨餐饮店', at: [300, 920], font: '72px sans-serif', fill: '#222' },
      { text: '经营场所：昆明市五华区人民中路88号', at: [300, 1080], font: '72px sans-serif', fill: '#222' },
    ],
  })

beforeAll(async () => {
  browser = await launch()
  photo = await drawIn(browser, makePhoto)
})
afterAll(async () => {
  // If launch() failed, browser is still undefined; the ?. keeps this hook from adding a second
  // error to the real one.
  await browser?.close()
})

describe('monthly self-check', () => {
  it('files a self-check with photos from the score page to the refreshed task page', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/checkScore/index?score=15&state=1')

    // Score page
    await page.locator(`${SCORE} .action`).waitFor()
    // The score is polled because the button being present doesn't prove that the number has
    // arrived. The expected 15 is the score given in the route's query.
    await expect.poll(() => page.locator(`${SCORE} [data-testid="score"]`).textContent()).toBe('15')
    expect(await page.locator(`${SCORE} .action`).textContent()).toBe('去填报')
    await shot(page, 'self-check-score')
    await page.locator(`${SCORE} .action`).click()

    // Task page: the card, then the history by pages of twelve
    await page.locator(`${TASK} .task-card`).waitFor()
    // allTextContents() reads at once without waiting, so the card has to be awaited first.
    expect(await page.locator(`${TASK} .task-card .count`).allTextContents()).toEqual(['应填报:1', '已填报:0'])
    await shot(page, 'self-check-task')
    await page.locator(`${TASK} .tab-title`, { hasText: '历史填报记录' }).click()
    await page.locator(`${TASK} .record`).first().waitFor()
    expect(await page.locator(`${TASK} .record`).count()).toBe(12)
    await page.waitForTimeout(350)
    await shot(page, 'self-check-history')
    const panel = page.locator(`${TASK} [data-panel="1"]`)
    // Each jump to the bottom loads one more page: 12 rows become 24, then the last 6 make 30. The
    // row count is awaited before the next jump, because scrollHeight grows only once the new rows
    // are in.
    for (const rows of [24, 30]) {
      await panel.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => page.locator(`${TASK} .record`).count()).toBe(rows)
    }
    // Going to the top first makes the next jump a real movement; scrolling to the position
    // already held fires no scroll event.
    await panel.evaluate((el) => el.scrollTo({ top: 0 }))
    await panel.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.locator(`${TASK} .no-more`).waitFor()
    // The exact list also proves that the extra scroll after row 30 asked for no page 4, and that
    // no page was fetched twice.
    expect((await requestsTo(page, 'self_check/result')).map((e) => e.query)).toEqual([
      { page: '1', limit: '12' },
      { page: '2', limit: '12' },
      { page: '3', limit: '12' },
    ])

    // Filling page
    await page.locator(`${TASK} .tab-title`, { hasText: '企业自查任务' }).click()
    await page.locator(`${TASK} .go`).click()
    await page.locator(`${FILL} .group-head`).first().waitFor()
    expect(page.url()).toContain('#/pages/homePage/checkScore/fillIn?id=35')
    await page.locator(`${FILL} [data-tab="0"] .group-head`).nth(0).click()
    // This tap on 否 comes back in the filing as is_qualified 2 for item 1002.
    await page.locator(`${FILL} [data-item="1002"] .verdict`, { hasText: '否' }).click()
    await pick(page, `${FILL} [data-item="1001"] .attach`, photo)
    const thumb = page.locator(`${FILL} [data-item="1001"] .thumb img`)
    await thumb.waitFor()
    // The stored picture is the compressed one: its long side is 1600 px.
    await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => (i.complete ? [i.naturalWidth, i.naturalHeight] : null))).toEqual([1600, 1200])
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await shot(page, 'self-check-fill-key')

    await page.locator(`${FILL} .tab-title`, { hasText: '一般项' }).click()
    await page.locator(`${FILL} [data-tab="1"] .group-head`).nth(1).click()
    await page.locator(`${FILL} [data-item="1007"] .score-button`).click()
    await page.locator('.score-sheet .van-action-sheet__item').first().waitFor()
    expect(await page.locator('.score-sheet .van-action-sheet__name').allTextContents()).toEqual(['3分', '2分', '1分'])
    await page.waitForTimeout(350)
    await shot(page, 'self-check-score-sheet')
    // hasText matches part of a text, so '1分' would also find '11分'. The exact list of three names
    // checked above guarantees a single match.
    await page.locator('.score-sheet .van-action-sheet__item', { hasText: '1分' }).click()
    await expect.poll(() => page.locator(`${FILL} [data-item="1007"] .score-value`).textContent()).toBe('1')
    await page.locator('.score-sheet').waitFor({ state: 'hidden' })
    // Picked only after the thumbnail of 1001 has appeared, so the two PUTs are logged in a known
    // order; the check that pairs stored[0] with 1001 and stored[1] with 1007 relies on it.
    await pick(page, `${FILL} [data-item="1007"] .attach`, photo)
    await page.locator(`${FILL} [data-item="1007"] .thumb img`).waitFor()
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await page.locator(`${FILL} [data-tab="1"] .explain`).nth(1).click()
    await page.locator('.tips-dialog .tips li').first().waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'self-check-tips')
    await page.locator('.tips-dialog .van-dialog__confirm').click()
    await page.locator('.tips-dialog').waitFor({ state: 'hidden' })
    await shot(page, 'self-check-fill-general')

    // A double tap sends one filing; the page returns to the task page 1500 ms after the toast.
    await page.locator(`${FILL} [data-testid="submit"]`).dblclick()
    await page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor()
    await page.locator(`${TASK} .empty`, { hasText: '暂无填报任务...' }).waitFor()
    await page.locator('.kit-toast').waitFor({ state: 'hidden' })
    await shot(page, 'self-check-task-done')

    const log = await demoLog(page)
    const posts = log.filter((e) => e.path === 'self_check/enter')
    expect(posts).toHaveLength(1)
    const { task_id, items } = posts[0].body
    expect(task_id).toBe('35')
    expect(items.map((a: any) => a.id)).toEqual([...KEY_IDS, ...GENERAL_IDS])
    // Cuts the upload prefix off each PUT address, so /upload/a/b.jpg becomes a/b.jpg, the form in
    // which the filing names its pictures.
    const stored = log.filter((e) => e.method === 'PUT').map((e) => new URL(e.url).pathname.replace(/^\/upload\//, ''))
    expect(stored).toHaveLength(2)
    expect(items.filter((a: any) => a.file_path).map((a: any) => [a.id, a.file_path])).toEqual([
      [1001, stored[0]],
      [1007, stored[1]],
    ])
    // A key item carries its verdict and an empty score; a general item carries its score and an
    // empty verdict. The two checks pin both shapes.
    expect(items.find((a: any) => a.id === 1002)).toMatchObject({ is_important: 1, is_qualified: 2, score: '' })
    expect(items.find((a: any) => a.id === 1007)).toMatchObject({ is_important: 0, check_value: 3, score: 1, is_qualified: '' })
    expect(log.filter((e) => e.path === 'file/token').every((e) => e.query.filename.endsWith('.jpg'))).toBe(true)
    expect(posts[0].authorization).toBe('demo-token-0001')
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([])
    await context.close()
  })

  it('a failed upload keeps the photo in its slot', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/checkScore/record')
    await page.locator(`${TASK} .go`).click()
    await page.locator(`${FILL} [data-tab="0"] .group-head`).nth(0).click()
    await pick(page, `${FILL} [data-item="1001"] .attach`, photo)
    const thumb = page.locator(`${FILL} [data-item="1001"] .thumb img`)
    await thumb.waitFor()
    const before = await thumb.getAttribute('src')
    // Set only after the first photo is in its slot; any earlier and that upload would fail too,
    // leaving no picture to keep.
    await page.evaluate(() => (globalThis as any).__tarvelaDemo.setScenario({ put: '500' }))
    await page.locator(`${FILL} [data-item="1001"] .thumb`).click()
    await page.locator('.picture-box .picture').waitFor()
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    await shot(page, 'self-check-picture')
    await pick(page, '.picture-actions .solid', photo)
    await page.locator('.van-toast__text', { hasText: '上传失败,请重新上传' }).waitFor()
    expect(await thumb.getAttribute('src')).toBe(before)
    // The browser reports the arranged failure as a console error containing "status of 500"; only
    // such messages are let through.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([])
    await context.close()
  })
})
