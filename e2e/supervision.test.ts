/*
 * Walks a signed-in phone page through rectification orders, the violations page, complaints and
 * appeals. Each test takes its own context from one shared browser and opens its first route
 * through signedIn. The steps within a test build on each other, because answering an order or a
 * case changes the lists that later steps read. What the screen shows is backed by the demo's
 * request log, which tells what was asked, in which order and with what body. One photo, drawn
 * before the tests, serves all the uploads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLog, drawIn, jpeg, launch, phone, pick, shot, signedIn, type FilePayload } from './browser'

/**
 * Selectors start from the route of a page, so a class used on several pages, such as .tab-title
 * on the list and on the sheet, is matched only on the page meant.
 */
const LIST = '[data-route="pages/homePage/rectification/index"]'
const SHEET = '[data-route="pages/homePage/rectification/detail"]'
const VIOLATION = '[data-route="pages/homePage/rectification/violation"]'
const COMPLAINTS = '[data-route="pages/homePage/complaint/index"]'
const HISTORY = '[data-route="pages/homePage/complaint/history"]'
const ANSWER = '[data-route="pages/homePage/complaint/detail"]'
const APPEAL = '[data-route="pages/homePage/complaint/appealDetail"]'

let browser: Browser
let photo: FilePayload

/** A photo of a cleaned-up kitchen as a phone takes it. */
const makePhoto = (page: Page) =>
  jpeg(page, 'kitchen.jpg', {
    width: 2000,
    height: 1500,
    background: '#dfe9ec',
    marks: [
      { box: [0, 950, 2000, 550], fill: '#b7c2c8' },
      { box: [200, 780, 1600, 200], fill: '#8d99a0' },
      { text: '整改后 后厨操作台', at: [520, 420], font: 'bold 120px sans-serif', fill: '#1cc2ab' },
    ],
  })

beforeAll(async () => {
  browser = await launch()
  // Has to follow the launch, since the picture is drawn in a page of that browser.
  photo = await drawIn(browser, makePhoto)
})
afterAll(async () => {
  await browser?.close()
})

/**
 * A fixed pause for places with no element to wait for, such as after a tab change or before a
 * screenshot. It does not wait for data; the locators and polls do that.
 */
const settle = (page: Page) => page.waitForTimeout(350)

describe('rectification orders', () => {
  it('answers a pending order with a photo and finds it among the finished ones', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/rectification/index')
    await page.locator(`${LIST} [data-list="0"] .order`).first().waitFor()
    expect(await page.locator(`${LIST} [data-list="0"] .order`).count()).toBe(12)
    const first = page.locator(`${LIST} [data-list="0"] .order`).first()
    expect(await first.locator('.order-title').textContent()).toBe('扫码监管检测：餐饮服务')
    expect(await first.locator('.source').textContent()).toBe('数据来源：日常检查')
    expect(await page.locator(`${LIST} [data-list="0"] .order`).nth(1).locator('.source').textContent()).toBe('数据来源：扫码监管')
    await shot(page, 'rectification-pending')

    // The pending tab pages by twelve; its last page is short, so a further bottom asks nothing.
    const pane0 = page.locator(`${LIST} [data-panel="0"]`)
    // Reaching the bottom of the panel asks for the second page, which brings two more orders: 12
    // + 2 = 14.
    await pane0.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => page.locator(`${LIST} [data-list="0"] .order`).count()).toBe(14)
    // The panel is already at its bottom, and scrolling to the same position fires no scroll
    // event. Going up first makes the next line a real arrival at the bottom.
    await pane0.evaluate((el) => el.scrollTo({ top: 0 }))
    await pane0.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Gives a wrongly sent third page time to reach the log, where the exact list of requests at
    // the end of the test would show it.
    await page.waitForTimeout(200)
    expect(await page.locator(`${LIST} .no-more`).count()).toBe(0)

    // The finished tab loads at its first activation by hand.
    await page.locator(`${LIST} .tab-title`, { hasText: '已整改' }).click()
    await page.locator(`${LIST} [data-list="1"] .order`).first().waitFor()
    await settle(page)
    await shot(page, 'rectification-finished')
    await pane0.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.locator(`${LIST} .tab-title`, { hasText: '待整改' }).click()
    await settle(page)

    // Answer the first pending order.
    await page.locator(`${LIST} [data-list="0"] .order`).first().click()
    await page.locator(`${SHEET} .group-head`).first().waitFor()
    expect(page.url()).toContain('#/pages/homePage/rectification/detail?id=5200')
    await page.locator(`${SHEET} [data-tab="0"] .group-head`).first().click()
    const firstKey = page.locator(`${SHEET} [data-tab="0"] .item`).first()
    // The attribute is a string, while the posted items carry numeric ids. Without the conversion
    // the strict comparisons with the request body below would fail.
    const keyId = Number(await firstKey.getAttribute('data-item'))
    // This choice is what the posted item later shows as is_qualified 2.
    await firstKey.locator('.verdict', { hasText: '否' }).click()
    await pick(page, `${SHEET} [data-item="${keyId}"] .attach`, photo)
    await page.locator(`${SHEET} [data-item="${keyId}"] .thumb img`).waitFor()
    // The thumbnail may show before the upload is over, so the loading layer has to go as well
    // before the test moves on.
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await shot(page, 'rectification-sheet')
    await page.locator(`${SHEET} .tab-title`, { hasText: '一般项' }).click()
    await page.locator(`${SHEET} [data-tab="1"] .group-head`).first().click()
    await settle(page)
    await shot(page, 'rectification-sheet-general')

    await page.locator(`${SHEET} [data-testid="submit"]`).click()
    await page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor()
    await page.locator(`${LIST} [data-list="0"] .order`).first().waitFor()
    // Of 14 pending orders one is answered, which leaves 13. The list is back at its first page,
    // so 12 are shown and not 13.
    await expect.poll(() => page.locator(`${LIST} [data-list="0"] .order`).count()).toBe(12)
    expect(await page.locator(`${LIST} [data-order="5200"]`).count()).toBe(0)

    const log = await demoLog(page)
    const posts = log.filter((e) => e.path === 'reform/enter')
    expect(posts).toHaveLength(1)
    const { reform_id, items } = posts[0].body
    // The order id is sent as the string seen in the address, unlike the numeric ids of the items.
    expect(reform_id).toBe('5200')
    // The photo goes out in a PUT of its own, and the form then names it by the path below
    // /upload/. A pathname of /upload/a/b.jpg is expected as file_path a/b.jpg; host and query
    // play no part.
    const put = log.find((e) => e.method === 'PUT')!
    const stored = new URL(put.url).pathname.replace(/^\/upload\//, '')
    // Exactly one item may carry a file, and it must be the one the photo was attached to.
    expect(items.filter((a: any) => a.file_path).map((a: any) => [a.id, a.file_path])).toEqual([[keyId, stored]])
    expect(items.find((a: any) => a.id === keyId)).toMatchObject({ is_important: 1, is_qualified: 2, score: '' })
    const kinds = items.map((a: any) => a.is_important)
    // Items flagged 1 must all come before those flagged 0. For [1, 1, 1, 0, 0] the first 0 is at
    // 3 and the last 1 at 2, so 3 = 2 + 1 holds; for [1, 0, 1, 0] it is 1 against 3 and fails. A
    // list with no 0 fails too, as indexOf then gives -1.
    expect(kinds.indexOf(0)).toBe(kinds.lastIndexOf(1) + 1)
    // Returning reloads only the pending tab from page 1.
    const lists = log.filter((e) => e.path === 'reform/list').map((e) => [e.query.state, e.query.page])
    // The whole sequence is compared, so an extra request fails the test as well: there is no
    // third pending page after the short second one, and no reload when the pending tab was merely
    // chosen again.
    expect(lists).toEqual([
      ['pending', '1'],
      ['pending', '2'],
      ['finish', '1'],
      ['pending', '1'],
    ])
    // The header holds the token alone, without a scheme word before it.
    expect(posts[0].authorization).toBe('demo-token-0001')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a finished order shows what the server kept and offers no 提交', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/rectification/detail?id=5214')
    await page.locator(`${SHEET} .group-head`).first().waitFor()
    await page.locator(`${SHEET} [data-tab="0"] .group-head`).first().click()
    // count() does not wait, so a zero means something only because the sheet's groups were waited
    // for above; on a page not yet drawn it would pass for nothing.
    expect(await page.locator(`${SHEET} [data-testid="submit"]`).count()).toBe(0)
    expect(await page.locator(`${SHEET} .attach`).count()).toBeGreaterThan(0)
    await settle(page)
    await shot(page, 'rectification-sheet-done')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the violations page shows two empty tabs and asks nothing', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/rectification/violation')
    await page.locator(`${VIOLATION} .looding`).waitFor()
    await page.locator(`${VIOLATION} [data-list="0"] .empty`).waitFor()
    await shot(page, 'violation')
    await page.locator(`${VIOLATION} .tab-title`, { hasText: '已整改' }).click()
    await page.locator(`${VIOLATION} [data-list="1"] .empty`, { hasText: '暂无数据...' }).waitFor()
    // Entries for statistics/stat are set aside. Anything else in the log would mean that the page
    // had asked for data.
    expect((await demoLog(page)).filter((e) => e.path !== 'statistics/stat')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('complaints and appeals', () => {
  it('answers a complaint with a photo, then files an appeal on another case', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/complaint/index')
    await page.locator(`${COMPLAINTS} [data-list="0"] .case`).first().waitFor()
    expect(await page.locator(`${COMPLAINTS} [data-list="0"] .case`).count()).toBe(6)
    await shot(page, 'complaint-pending')
    await page.locator(`${COMPLAINTS} .tab-title`, { hasText: '已整改' }).click()
    await page.locator(`${COMPLAINTS} [data-list="1"] .case`).first().waitFor()
    await settle(page)
    await shot(page, 'complaint-finished')
    await page.locator(`${COMPLAINTS} .tab-title`, { hasText: '待整改' }).click()
    await settle(page)

    // Answer the first case.
    const firstId = await page.locator(`${COMPLAINTS} [data-list="0"] .case`).first().getAttribute('data-case')
    await page.locator(`${COMPLAINTS} [data-list="0"] .case`).first().click()
    await page.locator(`${ANSWER} [data-testid="submit"]`).waitFor()
    // Sent empty on purpose. The text is asked for first, and the attachment only once there is
    // text. Neither attempt may reach the server, which the count of two replies at the end
    // confirms.
    await page.locator(`${ANSWER} [data-testid="submit"]`).click()
    await page.locator('.van-toast__text', { hasText: '请先输入详细信息' }).waitFor()
    await page.locator(`${ANSWER} [data-testid="content"] textarea`).fill('已对后厨进行全面清洁消毒，更换防蝇帘，并对全体员工开展卫生培训。')
    // The earlier toast has to be gone before the next submit, so the wait that follows sees the
    // new message.
    await page.locator('.kit-toast').waitFor({ state: 'hidden' })
    await page.locator(`${ANSWER} [data-testid="submit"]`).click()
    await page.locator('.van-toast__text', { hasText: '请上传附件' }).waitFor()
    await page.locator('.kit-toast').waitFor({ state: 'hidden' })
    await pick(page, `${ANSWER} [data-testid="upload"]`, photo)
    await page.locator(`${ANSWER} [data-testid="picture"] img`).waitFor()
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await shot(page, 'complaint-answer-form')
    await page.locator(`${ANSWER} [data-testid="submit"]`).click()
    await page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor()
    await page.locator(`${COMPLAINTS} [data-list="0"] .case`).first().waitFor()
    // One of the six pending cases has been answered. The count is polled, since the rows of the
    // old list may still be there when the first one is found.
    await expect.poll(() => page.locator(`${COMPLAINTS} [data-list="0"] .case`).count()).toBe(5)

    // The answered case is now the newest finished one, under review.
    await page.locator('.kit-toast').waitFor({ state: 'hidden' })
    await page.locator(`${COMPLAINTS} .tab-title`, { hasText: '已整改' }).click()
    // The finished tab was loaded before and a show while the pending tab was current left it
    // alone; a return while it is current reloads it from page 1.
    const answeredRow = page.locator(`${COMPLAINTS} [data-list="1"] .case`).first()
    expect(await page.locator(`${COMPLAINTS} [data-list="1"] [data-case="${firstId}"]`).count()).toBe(0)
    // Which case is opened does not matter here; coming back from it is what makes the finished
    // list reload.
    await answeredRow.click()
    await page.locator(`${ANSWER} [data-testid="answer"]`).waitFor()
    await page.locator(`${ANSWER} .nav-back`).click()
    // Polled because the return shows the old rows until the new first page has arrived.
    await expect.poll(() => answeredRow.getAttribute('data-case')).toBe(firstId)
    expect(await answeredRow.locator('.result').textContent()).toBe('审核中')
    await answeredRow.click()
    await page.locator(`${ANSWER} [data-testid="status"]`, { hasText: '您的整改申请正在审核，请耐心等待！' }).waitFor()
    await page.locator(`${ANSWER} [data-testid="answer"] img`).waitFor()
    expect(await page.locator(`${ANSWER} [data-testid="submit"]`).count()).toBe(0)
    // Without this the screenshot could be taken while a picture is still loading.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
    await shot(page, 'complaint-answered')
    await page.locator(`${ANSWER} .nav-back`).click()

    // Appeal on the next case: from its answer page, "我要申诉".
    await page.locator(`${COMPLAINTS} .tab-title`, { hasText: '待整改' }).click()
    await settle(page)
    // The first row is now a different case from the one above, since the answered one has left
    // the list.
    const secondId = await page.locator(`${COMPLAINTS} [data-list="0"] .case`).first().getAttribute('data-case')
    await page.locator(`${COMPLAINTS} [data-list="0"] .case`).first().click()
    await page.locator(`${ANSWER} [data-testid="appeal"]`).click()
    await page.locator(`${APPEAL} [data-testid="submit"]`).waitFor()
    expect(page.url()).toContain(`#/pages/homePage/complaint/appealDetail?id=${secondId}`)
    await page.locator(`${APPEAL} [data-testid="content"] textarea`).fill('经核查当日监控，投诉所述菜品非本店出售，特提出申诉。')
    // The same photo is picked a second time, yet it has to be uploaded again and get a path of
    // its own, as the last comparison of the two replies requires.
    await pick(page, `${APPEAL} [data-testid="upload"]`, photo)
    await page.locator(`${APPEAL} [data-testid="picture"] img`).waitFor()
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await shot(page, 'appeal-form')
    await page.locator(`${APPEAL} [data-testid="submit"]`).click()
    await page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor()
    // The appeal form returns to the answer page it was opened from, which now shows an answer in
    // place of its form.
    await page.locator(`${ANSWER} [data-testid="answer"]`).waitFor()

    const log = await demoLog(page)
    const uploads = log.filter((e) => e.path === 'file/upload')
    expect(uploads).toHaveLength(2)
    expect(uploads[0].body).toMatchObject({ scene: 'foodApp', filesystem: 'minio' })
    // In the log a file in a form body is written as text with its name, so only the name and its
    // ending can be checked.
    expect(uploads[0].body.file).toMatch(/^\[file .+\.jpg\]$/)
    const replies = log.filter((e) => e.path === 'complaint/enter').map((e) => e.body)
    expect(replies).toHaveLength(2)
    // Both kinds of reply go to complaint/enter, and link_type tells them apart. toEqual also
    // rejects surplus fields, so a new field in the form has to be added here.
    expect(replies[0]).toEqual({ link_type: 'complaint', id: firstId, file_path: expect.stringMatching(/^food\//), content: '已对后厨进行全面清洁消毒，更换防蝇帘，并对全体员工开展卫生培训。' })
    expect(replies[1]).toEqual({ link_type: 'appeal', id: secondId, file_path: expect.stringMatching(/^food\//), content: '经核查当日监控，投诉所述菜品非本店出售，特提出申诉。' })
    expect(replies[0].file_path).not.toBe(replies[1].file_path)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the appeal history pages by twelve and filters by a picked month', async () => {
    const { page, errors, context } = await phone(browser)
    // The test needs demo data with at least twelve appeals in all and fewer than twelve in the
    // month picked below; this setting goes in before the page loads.
    await signedIn(page, 'pages/homePage/complaint/index', { 'complaint.finished': '60' })
    await page.locator(`${COMPLAINTS} [data-testid="history"]`).click()
    await page.locator(`${HISTORY} .case`).first().waitFor()
    expect(await page.locator(`${HISTORY} [data-testid="month"]`).textContent()).toContain('请选择申诉月份查看')
    expect(await page.locator(`${HISTORY} .case`).count()).toBe(12)
    await shot(page, 'appeal-history')

    await page.locator(`${HISTORY} [data-testid="month"]`).click()
    await page.locator('.month-popup .van-picker').waitFor()
    await settle(page)
    await shot(page, 'appeal-month-picker')
    // The month of the newest appeal: received the day before it was filed.
    const received = (await page.locator(`${HISTORY} .case .line`).first().textContent())!.replace('投诉接收日期：', '')
    // Adds one day, 86400000 ms, to the date in the first ten characters. The step matters at a
    // month's end: a complaint received on 31 January was appealed on 1 February, so February has
    // to be picked.
    const filed = new Date(new Date(received.slice(0, 10)).getTime() + 86400000)
    // getMonth() counts from 0, hence the + 1. The padding gives '02' for February, the form that
    // both the picker and the request use.
    const [y, m] = [String(filed.getFullYear()), String(filed.getMonth() + 1).padStart(2, '0')]
    const columns = page.locator('.month-popup .van-picker-column')
    await columns.nth(0).locator('.van-picker-column__item', { hasText: y }).click()
    // Lets the year column come to rest before the month is chosen.
    await page.waitForTimeout(400)
    // A plain string in hasText matches any part of an item. The anchored pattern takes only an
    // item that is exactly these two digits.
    await columns.nth(1).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${m}$`) }).click()
    await page.waitForTimeout(400)
    await page.locator('.month-popup .van-picker__confirm').click()
    await expect.poll(() => page.locator(`${HISTORY} [data-testid="month"]`).textContent()).toContain(`${y} 年 ${m} 月`)
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await page.locator(`${HISTORY} .case`).first().waitFor()
    // Requests to the same path with another link_type are left out, so the first and the last
    // entry both belong to this page.
    const asked = (await demoLog(page)).filter((e) => e.path === 'complaint/list' && e.query.link_type === 'appeal').map((e) => e.query)
    expect(asked[0]).toEqual({ link_type: 'appeal', state: 'all', month: '', page: '1', limit: '12' })
    // The label reads year 年 month 月, but the request carries year-month joined by a hyphen. A new
    // month also starts again from page 1.
    expect(asked[asked.length - 1]).toEqual({ link_type: 'appeal', state: 'all', month: `${y}-${m}`, page: '1', limit: '12' })
    // Fewer rows than one full page show that the filter took effect. The loading layer was waited
    // for first, because count() reads whatever is there at that moment.
    expect(await page.locator(`${HISTORY} .case`).count()).toBeLessThan(12)
    await settle(page)
    await shot(page, 'appeal-history-month')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a reviewed appeal shows the regulator and the business answer', async () => {
    const { page, errors, context } = await phone(browser)
    // Case 7309 of the demo is an appeal that did not pass.
    await signedIn(page, 'pages/homePage/complaint/appealDetail?id=7309')
    await page.locator(`${APPEAL} [data-testid="answer"]`).waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
    await shot(page, 'appeal-reviewed')
    // A reviewed appeal can no longer be sent, so its button must be absent; the answer waited for
    // above shows that the page has loaded.
    expect(await page.locator(`${APPEAL} [data-testid="submit"]`).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
