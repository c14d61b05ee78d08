/*
 * Walks five merchant flows in a browser: declaring a production stop, resuming from one, reading
 * an advert, browsing guides and tools, and answering a finance questionnaire. Each test opens its
 * own phone context in the shared browser, signs in at a route and ends by checking the errors
 * gathered on the way. The two tests that send a form check both ends: what the page shows
 * afterwards, and the body the demo recorded for the post. Those records are read through the
 * page, so the context must be closed last. Pauses of 350 ms let pickers and sheets settle before
 * a tap or a screenshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLog, drawIn, jpeg, launch, openApp, phone, requestsTo, shot, signedIn, type FilePayload } from './browser'

/**
 * Prefixing with the route keeps equal test ids apart: start-date, for example, exists on both the
 * stop form and the resumption form.
 */
const OVERVIEW = '[data-route="pages/homePage/stopBusiness/index"]'
const STOP = '[data-route="pages/homePage/stopBusiness/shutDown"]'
const AD = '[data-route="pages/homePage/adDetails/index"]'
const GUIDES = '[data-route="pages/homePage/adDetails/offServices"]'
const MORE = '[data-route="pages/homePage/more/index"]'
const SURVEY = '[data-route="pages/homePage/adDetails/thirdParty"]'

let browser: Browser
let photos: FilePayload[]

/** Two photos of supporting material, as a phone camera takes them. */
const makePhotos = (page: Page) =>
  Promise.all(
    ['装修施工通知', '停业公告'].map((title, i) =>
      jpeg(page, `material${i + 1}.jpg`, {
        width: 1800,
        height: 2400,
        background: '#fbf8f0',
        marks: [
          { text: title, at: [260, 600], font: 'bold 150px sans-serif', fill: '#333' },
          { text: '昆明市五华区滇味小厨餐饮店', at: [200, 1000], font: '70px sans-serif', fill: '#333' },
        ],
      }),
    ),
  )

beforeAll(async () => {
  browser = await launch()
  // Needs the launched browser, so it can't run beside launch(). The pictures are drawn once and
  // only read by the tests.
  photos = await drawIn(browser, makePhotos)
})
afterAll(async () => {
  await browser?.close()
})

/** Picks a date in the open picker by tapping the wanted year, month and day, then confirms. */
async function pickDate(page: Page, date: string) {
  const picker = page.locator('.stop-date-picker')
  await picker.waitFor()
  // The date must be zero-padded like the picker's entries: '2030-03-01' gives '2030', '03' and
  // '01', and their positions 0, 1 and 2 are also the column numbers.
  const [y, m, d] = date.split('-')
  for (const [i, want] of [y, m, d].entries()) {
    // The pattern is anchored so that an entry must equal the wanted value, not merely contain it.
    // Year and month are tapped before the day because the days on offer depend on them.
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${want}$`) }).click()
    // The column glides to the tapped entry; confirming or tapping on before it rests could pick
    // up the old value.
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

describe('merchant services', () => {
  it('declares a production stop with two pictures and sees it on top of the declarations', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/stopBusiness/index')
    await page.locator(`${OVERVIEW} .card`).first().waitFor()
    expect(await page.locator(`${OVERVIEW} [data-testid="apply"]`).textContent()).toBe('申请停工停产')
    await shot(page, 'services-stop-overview')

    await page.locator(`${OVERVIEW} [data-testid="apply"]`).click()
    await page.locator(`${STOP} [data-testid="reason"]`).waitFor()
    expect(await page.locator(`${STOP} [data-testid="regulator"]`).textContent()).toBe('申请后将报送至：五华区市场监督管理局护国市场监督管理所')
    await shot(page, 'services-stop-form-empty')

    // Dates in the coming year lie in the future on whatever day the test runs, and sharing one
    // year keeps the start before the end.
    const year = new Date().getFullYear() + 1
    await page.locator(`${STOP} [data-testid="reason"]`).fill('店面装修改造，暂停营业')
    await page.locator(`${STOP} [data-testid="start-date"]`).click()
    await pickDate(page, `${year}-03-01`)
    await page.locator(`${STOP} [data-testid="end-date"]`).click()
    await page.waitForTimeout(350)
    await shot(page, 'services-stop-date-picker')
    await pickDate(page, `${year}-03-20`)
    await page.locator(`${STOP} [data-testid="apply-name"]`).fill('李春华')
    await page.locator(`${STOP} [data-testid="apply-phone"]`).fill('13888123456')
    // Listening and clicking start together; if the click were awaited first, the chooser event
    // could fire before anyone listened for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${STOP} [data-testid="add-picture"]`).click()])
    // Playwright refuses to set two files on an input that takes one, so this check gives the
    // clearer failure.
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles(photos)
    await page.locator('.van-toast__text', { hasText: '上传成功' }).waitFor()
    await expect.poll(() => page.locator(`${STOP} [data-testid="picture"]`).count()).toBe(2)
    await page.locator('.kit-toast').waitFor({ state: 'hidden' })
    await shot(page, 'services-stop-form-filled')

    await page.locator(`${STOP} [data-testid="submit"]`).click()
    await page.locator('.van-toast__text', { hasText: '提交成功，即将返回' }).waitFor()
    await page.locator(`${OVERVIEW} .card`).first().waitFor()
    // Cards were already listed before the declaration, so waiting for a first card isn't enough.
    // Polling its start date waits until the new declaration is on top, with 03-01 shown as
    // 03月01日.
    await expect.poll(() => page.locator(`${OVERVIEW} .card [data-testid="start"]`).first().textContent()).toBe(`${year}年03月01日`)
    expect(await page.locator(`${OVERVIEW} .card [data-testid="end"]`).first().textContent()).toBe(`${year}年03月20日`)
    await page.locator('.kit-toast').waitFor({ state: 'hidden' })
    await shot(page, 'services-stop-overview-after')

    const log = await demoLog(page)
    const stored = log.filter((e) => e.method === 'PUT').map((e) => new URL(e.url).pathname.replace(/^\/upload\//, ''))
    const posts = log.filter((e) => e.path === 'stop/update')
    expect(posts).toHaveLength(1)
    expect(posts[0].body).toMatchObject({ type: 'close', reason: '店面装修改造，暂停营业', start_time: `${year}-03-01`, end_time: `${year}-03-20`, apply_name: '李春华', apply_phone: '13888123456' })
    // The two uploads may finish in either order, so the comma-joined paths and the logged ones
    // are both sorted before they are compared.
    expect(posts[0].body.file_path.split(',').sort()).toEqual(stored.sort())
    // One request on entering the overview and one on coming back: the list is fetched again after
    // filing, from page 1 both times.
    expect(log.filter((e) => e.path === 'stop/list').map((e) => e.query.page)).toEqual(['1', '1'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a stopped business is offered the resumption', async () => {
    const { page, errors, context } = await phone(browser)
    // The scenario makes the business stopped and its list empty, which turns the button from
    // 申请停工停产 into 申请恢复营业.
    await signedIn(page, 'pages/homePage/stopBusiness/index', { stopState: '0', stopList: 'empty' })
    await page.locator(`${OVERVIEW} [data-testid="apply"]`, { hasText: '申请恢复营业' }).waitFor()
    await page.locator(`${OVERVIEW} .empty`, { hasText: '暂无数据' }).waitFor()
    // Needed for the screenshot only: complete is also true for an image that failed to load, so
    // this proves nothing about the pictures themselves.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await shot(page, 'services-stop-overview-stopped')
    await page.locator(`${OVERVIEW} [data-testid="apply"]`).click()
    await page.locator('[data-route="pages/homePage/stopBusiness/returnWork"] [data-testid="start-date"]').click()
    await page.locator('.stop-date-picker').waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'services-return-work-picker')
    // Confirms without touching a column, so the picker's opening date is accepted. The test ends
    // at the filled form and sends nothing.
    await page.locator('.stop-date-picker .van-picker__confirm').click()
    await page.locator('.stop-date-picker').waitFor({ state: 'hidden' })
    await shot(page, 'services-return-work')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows an advert body with its pictures and runs none of its scripts', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/adDetails/index?id=22')
    const body = page.locator(`${AD} [data-testid="ad-body"]`)
    await body.waitFor()
    // naturalWidth above 0 tells a loaded image from a failed one, which also counts as complete.
    // The expected array fixes the number of images at two as well.
    await expect.poll(() => body.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    expect(await page.locator('.nav-title, .nav-bar').first().textContent()).toContain('从业人员食品安全培训')
    // Measures the width as laid out on the page, not the picture's own size, so a large image
    // passes if it is scaled down.
    const width = await body.locator('img').first().evaluate((i) => i.getBoundingClientRect().width)
    expect(width).toBeLessThanOrEqual(390)
    expect(await page.evaluate(() => (globalThis as any).__adScript)).toBeUndefined()
    expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/<script|onload=|javascript:/i)
    await shot(page, 'services-ad-detail')
    // A javascript: link runs only when tapped, so the global is checked a second time after the
    // click, with 200 ms for anything it started.
    await page.locator(`${AD} [data-testid="ad-body"] a`).click()
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (globalThis as any).__adScript)).toBeUndefined()
    // Chromium reports the handler attribute it meets while the sanitiser parses the body in an
    // inert document; the policy blocks it there too, and nothing of it reaches the page.
    expect(errors.filter((e) => !e.includes('Executing inline event handler violates'))).toEqual([])
    await context.close()
  })

  it('lists service guides and offers the more tools', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, `pages/homePage/adDetails/offServices?title=${encodeURIComponent('准营准办')}&tag=2`)
    await page.locator(`${GUIDES} [data-testid="guide"]`).first().waitFor()
    expect(await page.locator(`${GUIDES} [data-testid="guide"]`).count()).toBe(5)
    await shot(page, 'services-guides')
    // Routes live in the address's hash, and a navigation that changes only the hash doesn't
    // reload the document. Passing through about:blank makes the app start afresh on the next
    // route.
    await page.goto('about:blank')
    await openApp(page, 'pages/homePage/more/index')
    await page.locator(`${MORE} [data-testid="tool"]`).first().waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
    await shot(page, 'services-more')
    await page.locator(`${MORE} [data-testid="tool"]`).first().click()
    await page.locator('.launch-dialog').waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'services-more-dialog')
    await page.locator('.launch-dialog .van-dialog__confirm').click()
    await page.locator('.van-toast__text', { hasText: '暂未安装微信' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends the finance questionnaire', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/adDetails/thirdParty')
    await page.locator(`${SURVEY} [data-testid="entname"]`).waitFor()
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await shot(page, 'services-survey-top')
    await page.locator(`${SURVEY} [data-testid="entname"]`).fill('昆明市五华区滇味小厨餐饮店')
    await page.locator(`${SURVEY} [data-testid="uniscid"]`).fill('92530102MA6K7XQ12B')
    await page.locator(`${SURVEY} [data-testid="name"]`).fill('李春华')
    await page.locator(`${SURVEY} [data-testid="phone"]`).fill('13888123456')
    // Picks one option from the sheet that the choice fields share. The option text must occur in
    // a single entry, because Playwright rejects a click whose locator matches several.
    const choose = async (field: string, option: string) => {
      await page.locator(`${SURVEY} [data-testid="${field}"]`).click()
      await page.locator('.choice-sheet .van-action-sheet__item', { hasText: option }).waitFor()
      await page.waitForTimeout(350)
      if (field === 'type') await shot(page, 'services-survey-sheet')
      await page.locator('.choice-sheet .van-action-sheet__item', { hasText: option }).click()
      // The next call looks for the same .choice-sheet, so it must not start while this one is
      // still closing.
      await page.locator('.choice-sheet').waitFor({ state: 'hidden' })
    }
    await choose('type', '有限责任公司')
    await page.locator(`${SURVEY} [data-testid="address"]`).click()
    await page.locator('.area-picker').waitFor()
    await page.waitForTimeout(350)
    // Accepts whatever area the picker opens on, which is why the address is checked later by its
    // shape and not by its text.
    await page.locator('.area-picker .van-picker__confirm').click()
    await page.locator('.area-picker').waitFor({ state: 'hidden' })
    await choose('time', '超过5年(含)')
    await choose('pay_method', '银行转账收款')
    await choose('need', '有')
    await page.locator(`${SURVEY} [data-testid="loan_limit"]`).fill('30.5')
    await page.locator(`${SURVEY} [data-testid="q10"]`).scrollIntoViewIfNeeded()
    await shot(page, 'services-survey-filled')
    // The content scrolls inside .page-scroll, so the element itself is moved to bring the end of
    // the form into the screenshot.
    await page.locator(`${SURVEY} .page-scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(100)
    await shot(page, 'services-survey-bank')

    await page.locator(`${SURVEY} [data-testid="submit"]`).click()
    await page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor()
    // Read only after the success toast, when the post has been answered and so stands in the log.
    const posts = await requestsTo(page, 'mongo/ccb')
    expect(posts).toHaveLength(1)
    expect(posts[0].body).toMatchObject({
      entname: '昆明市五华区滇味小厨餐饮店',
      uniscid: '92530102MA6K7XQ12B',
      name: '李春华',
      phone: '13888123456',
      type: '有限责任公司',
      time: '超过5年(含)',
      pay_method: '银行转账收款',
      need: '有',
      loan_limit: '30.5',
    })
    // Three non-empty parts joined by slashes: a/b/c passes, while a/b or a//c fails.
    expect(posts[0].body.address).toMatch(/^[^/]+\/[^/]+\/[^/]+$/)
    expect(posts[0].authorization).toBe('demo-token-0001')
    expect(errors).toEqual([])
    await context.close()
  })
})
