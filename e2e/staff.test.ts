/*
 * Exercises the staff register and the records behind a member: adding a person, adding a health
 * certificate with a photo, deleting a work-history entry, cancelling a swipe delete, and the
 * empty lists. Pages stack on top of one another, so most steps go through a helper that finds the
 * uppermost visible page at the moment of use. Changes are checked twice, in the list the user
 * returns to and in the request that was sent. Dates are taken by confirming the picker as it
 * opens, which is why the expected values are today's or equal to each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLog, jpeg, launch, openApp, phone, pick, requestsTo, shot, signedIn, toastText } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const REGISTER = 'pages/homePage/peopleManage/index'

/** A photo of a health certificate. */
const photo = (page: Page) =>
  jpeg(page, 'health.jpg', {
    width: 900,
    height: 600,
    background: '#f4fbfa',
    marks: [
      { box: [0, 0, 900, 110], fill: '#1CC2AB' },
      { text: '健康证明', at: [450, 75], font: 'bold 54px sans-serif', fill: '#fff', align: 'center' },
      { text: '姓名 王建国', at: [60, 220], font: '40px sans-serif', fill: '#333' },
      { text: '编号 5301022026010100017', at: [60, 300], font: '40px sans-serif', fill: '#333' },
      { text: '有效期至 2027-01-01', at: [60, 380], font: '40px sans-serif', fill: '#333' },
    ],
  })

/**
 * Pages below can stay in the document with the same test ids, so only the last visible frame is
 * used. The locator is evaluated at each use and therefore follows pushes and returns.
 */
const top = (page: Page) => page.locator('.page-frame:visible').last()

async function settled(page: Page) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  // Loaded images do not mean that movement has ended; the extra pause is for transitions before a
  // screenshot or a measurement.
  await page.waitForTimeout(350)
}

/** Picks today in the open date picker. */
async function pickDate(page: Page) {
  await page.locator('.van-popup .van-picker__confirm').click()
  // Waiting until the popup is hidden lets a second date be picked straight after, without the
  // confirm button of the first one still being there.
  await page.locator('.van-popup:has(.van-picker)').waitFor({ state: 'hidden' })
}

/**
 * Opens the register on a fresh phone with the first member drawn and the page settled. Tests that
 * need the browser context or other scenario settings do this themselves.
 */
async function register(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone(browser)
  await signedIn(page, REGISTER, { staff: '1' })
  await page.locator('[data-testid="member"]').first().waitFor()
  await settled(page)
  return { page, errors }
}

describe('staff records', () => {
  it('adds a member through the member form', async () => {
    const { page, errors } = await register()
    // Each name carries its position in the list, so this checks the order as well as the six
    // people.
    await expect.poll(() => page.locator('[data-testid="member-name"]').allTextContents()).toEqual(['1.王建国', '2.李秀梅', '3.张晓燕', '4.赵志强', '5.陈丽娟', '6.杨海波'])
    await shot(page, 'staff-register')

    await page.locator('[data-testid="add-member"]').click()
    await top(page).locator('[data-testid="save"]').waitFor()
    await shot(page, 'staff-member-form')

    // A save with nothing filled in names the first missing field.
    await top(page).locator('[data-testid="save"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('请输入姓名')

    await top(page).locator('[data-testid="name"]').fill('周雨婷')
    await top(page).locator('[data-testid="gender"]').click()
    // The action sheet is looked up on the whole page, not inside the top frame. This choice is
    // sent as gender 2, and the category below as emp_type 3.
    await page.locator('.van-action-sheet__item', { hasText: '女' }).click()
    await top(page).locator('[data-testid="category"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '食品安全管理人员' }).click()
    await top(page).locator('[data-testid="phone"]').fill('13987654321')
    await top(page).locator('[data-testid="id_card"]').fill('53010219960412303X')
    await top(page).locator('[data-testid="jobs"]').fill('前厅主管')
    await top(page).locator('[data-testid="join_date"]').click()
    await page.locator('.van-popup .van-picker').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'staff-member-date')
    await pickDate(page)
    await page.waitForTimeout(300)
    await shot(page, 'staff-member-filled')

    await top(page).locator('[data-testid="save"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('添加成功,即将返回')
    // The function runs in the browser and cannot see the constants of this module, so the route
    // is passed in as an argument. The exact comparison holds only once the form has been left.
    await page.waitForFunction((r) => location.hash === '#/' + r, REGISTER, { timeout: 4000 })
    // The new member is appended, so after the six existing ones the last row is numbered 7.
    await expect.poll(() => page.locator('[data-testid="member-name"]').last().textContent()).toBe('7.周雨婷')
    const sent = await requestsTo(page, 'employ_base/update')
    const today = new Date()
    // Month and day are padded to two digits, so March 5 gives 03-05; getMonth() counts from zero,
    // hence the added 1.
    const pad = (n: number) => String(n).padStart(2, '0')
    // Compares the whole list of bodies, so a second request or an unexpected field fails too.
    expect(sent.map((r) => r.body)).toEqual([
      {
        id: '',
        name: '周雨婷',
        gender: 2,
        emp_type: 3,
        phone: '13987654321',
        id_card: '53010219960412303X',
        jobs: '前厅主管',
        join_date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
      },
    ])
    expect(sent[0].authorization).toBe('demo-token-0001')
    await settled(page)
    // The number sent as emp_type must come back as its label in the list.
    await expect.poll(() => page.locator('[data-testid="member-category"]').last().textContent()).toBe('食品安全管理人员')
    expect(errors).toEqual([])
  })

  it('adds a health certificate with a photo taken through the file chooser', async () => {
    const { page, errors } = await register()
    await page.locator('[data-testid="member"]').first().locator('[data-testid="go-healthyInfo"]').click()
    await top(page).locator('[data-testid="health-card"]').first().waitFor()
    await settled(page)
    // The starting count; the certificate added below has to make it three.
    expect(await top(page).locator('[data-testid="health-card"]').count()).toBe(2)
    await shot(page, 'staff-health-list')

    // The stored certificate opens in the form with its picture.
    await top(page).locator('[data-testid="health-more"]').first().click()
    await page.locator('.van-action-sheet__item', { hasText: '编辑' }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'staff-health-sheet')
    await page.locator('.van-action-sheet__item', { hasText: '编辑' }).click()
    await top(page).locator('[data-testid="health-picture"] img').waitFor()
    await settled(page)
    await shot(page, 'staff-health-edit')
    // Leaves the edit form without saving, so the only update request in the log is the one for
    // the new certificate.
    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('healthyInfo'))

    await top(page).locator('[data-testid="add-health"]').click()
    await top(page).locator('[data-testid="upload-tile"]').waitFor()
    await shot(page, 'staff-health-form')
    await top(page).locator('[data-testid="check_date"]').click()
    // Both dates are confirmed untouched, which is why val_date is later expected to equal
    // check_date.
    await pickDate(page)
    await top(page).locator('[data-testid="val_date"]').click()
    await pickDate(page)
    await top(page).locator('[data-testid="manage_org"]').fill('五华区疾控中心')
    await top(page).locator('[data-testid="job_types"]').fill('热菜烹饪')

    // The photo is drawn before the click that opens the chooser, because pick() receives it
    // ready-made.
    await pick(page, () => top(page).locator('[data-testid="upload-tile"]').click(), await photo(page))
    await top(page).locator('[data-testid="health-picture"] img').waitFor()
    await settled(page)
    await shot(page, 'staff-health-filled')

    await top(page).locator('[data-testid="save"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('添加成功,即将返回')
    // The null fills the argument slot; without it the options would be handed to the function and
    // the timeout would not apply.
    await page.waitForFunction(() => location.hash.includes('healthyInfo'), null, { timeout: 4000 })
    await expect.poll(() => top(page).locator('[data-testid="health-card"]').count()).toBe(3)

    const log = await demoLog(page)
    // One photo was picked, so exactly one PUT is expected, whatever its path.
    const put = log.filter((r) => r.method === 'PUT')
    expect(put).toHaveLength(1)
    const saved = log.filter((r) => r.path === 'employ_health/update').map((r) => r.body)
    expect(saved).toHaveLength(1)
    // The pid ties the certificate to the member whose row was opened first. The path and the
    // dates vary between runs and are matched by pattern below.
    expect(saved[0]).toMatchObject({ id: '', pid: '101', manage_org: '五华区疾控中心', job_types: '热菜烹饪', remark: '' })
    expect(saved[0].file_path).toMatch(/^food\/.+\.jpg$/)
    expect(saved[0].check_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(saved[0].val_date).toBe(saved[0].check_date)
    await settled(page)
    await shot(page, 'staff-health-added')
    expect(errors).toEqual([])
  })

  it('deletes a work-history entry once the server agrees', async () => {
    const { page, errors } = await register()
    await page.locator('[data-testid="member"]').first().locator('[data-testid="go-resumeInfo"]').click()
    await top(page).locator('[data-testid="resume-card"]').first().waitFor()
    await settled(page)
    await shot(page, 'staff-resume-list')

    await top(page).locator('[data-testid="resume-edit"]').first().click()
    await top(page).locator('[data-testid="company"]').waitFor()
    await expect.poll(() => top(page).locator('[data-testid="company"]').inputValue()).toBe('昆明滇味源餐饮管理有限公司')
    await shot(page, 'staff-resume-form')
    // Returns without saving; the form was opened only to see that the stored company is filled
    // in.
    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('resumeInfo'))

    await top(page).locator('[data-testid="resume-delete"]').first().click()
    await page.locator('.van-dialog', { hasText: '确定删除该条信息？' }).waitFor()
    // The order counts: cancel comes first and confirm second. Trimming removes whitespace around
    // the button labels.
    expect((await page.locator('.van-dialog', { hasText: '确定删除该条信息？' }).locator('.van-dialog__footer button').allInnerTexts()).map((t) => t.trim())).toEqual(['取消', '确定'])
    await page.waitForTimeout(300)
    await shot(page, 'staff-resume-delete')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastText(page).textContent()).toBe('删除成功')
    // The card goes after the server has answered, so the count is polled; the company check then
    // proves that the right entry remained.
    await expect.poll(() => top(page).locator('[data-testid="resume-card"]').count()).toBe(1)
    await expect.poll(() => top(page).locator('.company').allTextContents()).toEqual(['云南过桥香餐饮有限公司'])
    // The id is compared as a number: the string '701' would fail.
    expect((await requestsTo(page, 'employ_job/delete')).map((r) => r.body)).toEqual([{ id: 701 }])
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('a swipe on a member row shows "删除"; its dialog cancels without a request', async () => {
    const { page, context } = await phone(browser)
    // Opened directly instead of through register(), because this test uses another staff setting
    // and needs the context for its CDP session.
    await signedIn(page, REGISTER, { staff: '2' })
    const row = page.locator('[data-testid="member"]').nth(1)
    await row.waitFor()
    await settled(page)
    // Measured after settling, since the touches go to fixed coordinates and would miss a row that
    // was still moving.
    const box = (await row.boundingBox())!
    const cdp = await context.newCDPSession(page)
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
    // Starts 30 px inside the right edge and moves left in eight steps of 15 px, 120 px in total.
    // The height stays the same, so the gesture is purely horizontal.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - i * 15, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(500)
    await shot(page, 'staff-register-swipe')
    await row.locator('[data-testid="swipe-delete"]').click()
    await page.locator('.van-dialog', { hasText: '确定删除该人员？' }).waitFor()
    expect((await page.locator('.van-dialog', { hasText: '确定删除该人员？' }).locator('.van-dialog__footer button').allInnerTexts()).map((t) => t.trim())).toEqual(['取消', '确定'])
    await page.waitForTimeout(300)
    await shot(page, 'staff-register-delete')
    await page.locator('.van-dialog__cancel').click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    // Read after the dialog has closed, so a request sent by the cancel button would already be in
    // the log. The row count below shows that the list was left alone too.
    expect(await requestsTo(page, 'employ_base/delete')).toEqual([])
    expect(await page.locator('[data-testid="member"]').count()).toBe(6)
  })

  it('shows the empty register and an empty health list', async () => {
    const { page } = await phone(browser)
    await signedIn(page, REGISTER, { 'people.members': 'none' })
    await page.locator('.empty').waitFor()
    await settled(page)
    await shot(page, 'staff-register-empty')
    expect(await page.locator('.empty').textContent()).toContain('还没有添加人员哦...')
    // Opens the health list directly by address on the same phone, after the sign-in above; the
    // member is given by the id in the query.
    await openApp(page, 'pages/homePage/peopleManage/healthyInfo?id=105', { 'health.empty': '1' })
    // Looked up in the top frame so that the register's own empty notice is not taken for this
    // one.
    await top(page).locator('.empty').waitFor()
    await settled(page)
    await shot(page, 'staff-health-empty')
  })
})
