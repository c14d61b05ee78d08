/*
 * Exercises the training pages on a signed-in phone: uploading and deleting a certificate,
 * entering a recipient for a mailed one, and opening a training material. The first two tests
 * start at the score page and reach the others by tapping, so they cover the navigation along with
 * the pages. What a form sends is taken from the recorded requests and held against what the lists
 * show afterwards. Each test has its own context, while the browser and the drawn photo are
 * shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { drawIn, jpeg, launch, phone, requestsTo, shot, signedIn, type FilePayload } from './browser'

const SCORE = '[data-route="pages/homePage/train/score"]'
const RECORD = '[data-route="pages/homePage/train/record"]'
const UPLOAD = '[data-route="pages/homePage/train/upload"]'
const TRAINING = '[data-route="pages/homePage/train/training"]'
const MEANS = '[data-route="pages/homePage/train/trainMeans"]'
const ENTER = '[data-route="pages/homePage/train/enterInfo"]'
const RECEIVE = '[data-route="pages/homePage/train/receiveList"]'
const EXPRESS = '[data-route="pages/homePage/train/express"]'

let browser: Browser
let photo: FilePayload

/** A phone photo of a training certificate. */
const makePhoto = (page: Page) =>
  jpeg(page, 'certificate.jpg', {
    width: 2000,
    height: 1400,
    background: '#fdf6e3',
    marks: [
      { frame: [60, 60, 1880, 1280], stroke: '#1cc2ab', width: 30 },
      { text: '培训合格证书', at: [540, 420], font: 'bold 150px sans-serif', fill: '#17a38f' },
      { text: '王丽 同志参加餐饮服务食品安全培训', at: [260, 720], font: '80px sans-serif', fill: '#333' },
      { text: '考核合格，特发此证。', at: [260, 860], font: '80px sans-serif', fill: '#333' },
    ],
  })

beforeAll(async () => {
  browser = await launch()
  photo = await drawIn(browser, makePhoto)
})
afterAll(async () => {
  await browser?.close()
})

const settle = (page: Page) => page.waitForTimeout(350)

describe('training certificates', () => {
  it('uploads a certificate from the record page and finds it listed there', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/train/score?score=20')

    await page.locator(`${SCORE} [data-testid="advert"]`).first().waitFor()
    // The figure comes from the score parameter in the address opened above.
    expect(await page.locator(`${SCORE} [data-testid="score"]`).textContent()).toBe('20')
    // decode() resolves when the picture is ready to paint and rejects when it cannot be loaded,
    // so it holds back the screenshot and also fails the test on a broken image.
    await page.locator(`${SCORE} [data-testid="advert"] img`).last().evaluate((i: HTMLImageElement) => i.decode())
    await shot(page, 'training-score')
    await page.locator(`${SCORE} [data-testid="go-upload"]`).click()

    // Record page: ten management certificates come as pages of eight; five practitioners' certificates.
    await page.locator(`${RECORD} [data-tab="0"] [data-testid="cert"]`).first().waitFor()
    expect(await page.locator(`${RECORD} [data-tab="0"] [data-testid="cert"]`).count()).toBe(8)
    await page.locator(`${RECORD} [data-tab="0"] img`).first().evaluate((i: HTMLImageElement) => i.decode())
    await shot(page, 'training-record')
    const panel0 = page.locator(`${RECORD} [data-panel="0"]`)
    // The bottom of the panel brings the second page, 8 + 2 = 10 certificates.
    await panel0.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => page.locator(`${RECORD} [data-tab="0"] [data-testid="cert"]`).count()).toBe(10)
    // Up and down again, because a panel already at its bottom would fire no further scroll event.
    await panel0.evaluate((el) => el.scrollTo({ top: 0 }))
    await panel0.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    expect(await page.locator(`${RECORD} .no-more, ${RECORD} .load-more`).count()).toBe(0)

    await page.locator(`${RECORD} .tab-title`, { hasText: '食品安全从业人员' }).click()
    await settle(page)
    // Five fit within one page of eight, so this list is complete without scrolling.
    expect(await page.locator(`${RECORD} [data-tab="1"] [data-testid="cert"]`).count()).toBe(5)
    await page.locator(`${RECORD} [data-testid="upload"]`).click()

    // Upload page, opened for the practitioners.
    await page.locator(`${UPLOAD} [data-testid="choose"]`).waitFor()
    // type=1 is the index of the tab the upload was started from. It has to survive the page
    // change, since it decides the cert_type that is posted below.
    expect(page.url()).toContain('#/pages/homePage/train/upload?isback=1&type=1')
    await shot(page, 'training-upload-empty')
    // The wait is started before the click. The other way round, the chooser could open before
    // anyone listens and the test would hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${UPLOAD} [data-testid="choose"]`).click()])
    // The explanation of the permission stands on the page while the file chooser is open and goes
    // away once a file has been chosen.
    await page.locator('.tips-dialog').waitFor()
    expect(await page.locator('.tips-dialog .van-dialog__header').textContent()).toBe('获取相册/相机权限说明')
    await chooser.setFiles(photo)
    await page.locator('.tips-dialog').waitFor({ state: 'hidden' })
    const picture = page.locator(`${UPLOAD} [data-testid="picture"]`)
    await picture.waitFor()
    // The photo is drawn 2000 wide, so 1600 shows that the page scales it down. Until the picture
    // has loaded the function gives 0, which keeps the poll going.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBe(1600)
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await shot(page, 'training-upload-picture')

    await page.locator(`${UPLOAD} [data-testid="save"]`).click()
    await page.locator('.success-dialog').waitFor()
    expect(await page.locator('.success-dialog .van-dialog__message').textContent()).toBe('上传成功,请前往培训记录列表查看')
    await settle(page)
    await shot(page, 'training-upload-success')
    const sent = (await requestsTo(page, 'train_cert/update')).map((e) => e.body)
    expect(sent).toHaveLength(1)
    // cert_type '1' is the tab index carried over in the address, sent as a string.
    expect(sent[0]).toMatchObject({ employ_id: '', manage_name: '', cert_type: '1' })
    expect(sent[0].file_path).toMatch(/^food\/.+\.jpg$/)
    await page.locator('.success-dialog .van-dialog__confirm').click()

    // Back on the record page, the practitioners' list is read again and holds the new certificate first.
    await expect.poll(() => page.locator(`${RECORD} [data-tab="1"] [data-testid="cert"]`).count()).toBe(6)
    const first = page.locator(`${RECORD} [data-tab="1"] [data-testid="cert"] img`).first()
    // The count alone would not tell which certificate was added. The path from the posted body
    // ties the first row to this upload.
    await expect.poll(() => first.getAttribute('src')).toContain(sent[0].file_path)

    // Deleting it asks first, then takes the row away.
    await page.locator(`${RECORD} [data-tab="1"] .delete`).first().click()
    await page.locator('.delete-dialog').waitFor()
    await settle(page)
    await shot(page, 'training-record-delete')
    await page.locator('.delete-dialog .van-dialog__confirm').click()
    await expect.poll(() => page.locator(`${RECORD} [data-tab="1"] [data-testid="cert"]`).count()).toBe(5)
    await page.locator('.kit-toast', { hasText: '删除成功' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('training materials and certificate mailing', () => {
  it('enters a recipient, keeps the form for the next one, and finds the recipient in the list', async () => {
    const { page, errors, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/train/score?score=20')
    // Adverts are addressed by position, counted from 0, in the order in which the page shows
    // them. A change in that order breaks the steps that use 3 for the entry form and 2 for the
    // training entry.
    const advert = (n: number) => page.locator(`${SCORE} [data-testid="advert"]`).nth(n)

    // The entry form: reached through the server's advert.
    await advert(3).click()
    await page.locator(`${ENTER} [data-testid="notice"]`).waitFor()
    await shot(page, 'training-enter-empty')
    // Tapped on the empty form, which stops at the missing name. That nothing was sent shows
    // later, where exactly one entry is expected.
    await page.locator(`${ENTER} [data-testid="done"]`).click()
    await page.locator('.kit-toast', { hasText: '请输入证书姓名' }).waitFor()
    await page.fill(`${ENTER} input[name="name"]`, '段丽芬')
    await page.fill(`${ENTER} input[name="phone"]`, '13887126655')
    await page.fill(`${ENTER} input[name="id_card"]`, '530102198503150026')
    await page.fill(`${ENTER} input[name="address"]`, '护国街道文明街18号2单元301室')
    await page.locator(`${ENTER} [data-testid="area"]`).click()
    await page.locator('.area-picker').waitFor()
    await settle(page)
    await shot(page, 'training-enter-picker')
    // Confirmed without moving a column, so the picker's starting choice is taken. The next line
    // depends on what that choice is.
    await page.locator('.area-picker .van-picker__confirm').click()
    await expect.poll(() => page.locator(`${ENTER} input[name="area"]`).inputValue()).toBe('云南省/昆明市/五华区')
    await settle(page)
    await shot(page, 'training-enter-filled')
    // This only opens the confirmation; the entry is sent by the submit button inside that dialog.
    await page.locator(`${ENTER} [data-testid="continue"]`).click()
    await page.locator('.confirm-dialog').waitFor()
    await settle(page)
    await shot(page, 'training-enter-confirm')
    await page.locator('.confirm-dialog [data-testid="submit"]').click()
    await page.locator('.kit-toast', { hasText: '信息录入成功,请继续录入' }).waitFor()
    await page.locator('.confirm-dialog').waitFor({ state: 'hidden' })
    // The form stays open with its entries, ready for the next recipient.
    await page.waitForTimeout(1700)
    expect(page.url()).toContain('#/pages/homePage/train/enterInfo')
    expect(await page.locator(`${ENTER} input[name="name"]`).inputValue()).toBe('段丽芬')
    const entries = (await requestsTo(page, 'train/update')).map((e) => e.body)
    // The region goes out as the code 530102, while the field shows the three names joined by
    // slashes.
    expect(entries).toEqual([{ name: '段丽芬', phone: '13887126655', id_card: '530102198503150026', region: '530102', address: '护国街道文明街18号2单元301室' }])
    // Back to the score page, where the other advert can be tapped.
    await page.goBack()

    // The training entry: its launch dialog, then the recipients, where the new entry is found by name.
    await advert(2).click()
    await page.locator(`${TRAINING} [data-testid="card-cert"]`).waitFor()
    await page.locator(`${TRAINING} img`).last().evaluate((i: HTMLImageElement) => i.decode())
    await shot(page, 'training-entry')
    await page.locator(`${TRAINING} [data-testid="study"]`).click()
    await page.locator('.mp-dialog').waitFor()
    await settle(page)
    await shot(page, 'training-entry-launch')
    // Cancelled, so the test stays in the app and can go on to the recipients.
    await page.locator('.mp-dialog .van-dialog__cancel').click()
    await page.locator('.mp-dialog').waitFor({ state: 'hidden' })

    await page.locator(`${TRAINING} [data-testid="received"]`).click()
    await page.locator(`${RECEIVE} [data-testid="recipient"]`).first().waitFor()
    // One full page, equal to the limit of 16 in the request. The new recipient has to be in the
    // first row.
    expect(await page.locator(`${RECEIVE} [data-testid="recipient"]`).count()).toBe(16)
    expect(await page.locator(`${RECEIVE} [data-testid="recipient"]`).first().textContent()).toContain('段丽芬')
    await shot(page, 'training-receive')
    await page.fill(`${RECEIVE} input[name="keyword"]`, '段丽芬')
    // Enter starts the search. Filling the field alone asks nothing, as the list of exactly two
    // requests below shows.
    await page.press(`${RECEIVE} input[name="keyword"]`, 'Enter')
    await page.locator('.kit-loading').waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator(`${RECEIVE} [data-testid="recipient"]`).count()).toBe(1)
    // The row joins the names of the region and the street address without separators, so the code
    // that was posted has been turned back into names.
    expect(await page.locator(`${RECEIVE} [data-testid="recipient"]`).textContent()).toContain('云南省昆明市五华区护国街道文明街18号2单元301室')
    expect(await page.locator(`${RECEIVE} [data-testid="mailing"]`).textContent()).toContain('待邮寄')
    await shot(page, 'training-receive-search')
    const lists = (await requestsTo(page, 'train/list')).map((e) => e.query)
    expect(lists).toEqual([
      { page: '1', limit: '16', keyword: '' },
      { page: '1', limit: '16', keyword: '段丽芬' },
    ])
    // Leaving and opening the list again drops the keyword. The filtered list held only the new
    // entry, which is still waiting to be mailed and has no parcel to follow; the next step needs
    // a row that has one.
    await page.goBack()
    await page.locator(`${TRAINING} [data-testid="received"]`).click()
    await page.locator(`${RECEIVE} [data-testid="mailing"]`, { hasText: '查看物流' }).first().click()
    await page.locator(`${EXPRESS} [data-testid="courier"]`).waitFor()
    await page.locator(`${EXPRESS} img`).first().evaluate((i: HTMLImageElement) => i.decode())
    await shot(page, 'training-express')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists the training materials and opens one in the document viewer', async () => {
    const { page, context } = await phone(browser)
    await signedIn(page, 'pages/homePage/train/trainMeans')
    await page.locator(`${MEANS} [data-testid="material"]`).first().waitFor()
    expect(await page.locator(`${MEANS} [data-testid="material"]`).count()).toBe(12)
    await page.locator(`${MEANS} .banner`).evaluate((i: HTMLImageElement) => i.decode())
    await page.locator(`${MEANS} [data-testid="material"] img`).nth(3).evaluate((i: HTMLImageElement) => i.decode())
    await shot(page, 'training-materials')
    await page.locator(`${MEANS} [data-testid="material"]`).first().click()
    // The address changes inside the running page, with no page load to wait for, so it is polled.
    await expect.poll(() => page.url()).toContain('#/pages/homePage/webView/index?url=')
    // The document's address is encoded as a whole inside the viewer's address. Decoding once
    // undoes only that outer layer, so the name parameter is still expected in its encoded form.
    expect(decodeURIComponent(page.url().split('?url=')[1])).toBe(
      `https://media.tarvela.example/docs/law/1.pdf?name=${encodeURIComponent('中华人民共和国食品安全法')}&v=2`,
    )
    await context.close()
  })
})
