// The production-stop forms, the finance questionnaire and the certificate-recipient form: each
// filled in as a person does it (typing, dates from the pickers, choices from the sheets, the
// area picker, photos from the file chooser), then the step that reaches the server.
//
// The parcel page (train/express) and the weekly score rules (train/comment) show fixed texts
// and send nothing of their own: their rows only open them.
import { frameOf } from '../browser'
import { formOf, opens, pick, toastSays, waitQuiet, type Ctx, type PageRow } from '../row-kit'

/** The enterprise header the stop overview hands to its forms, as it encodes it. */
function withHeader(route: string, state: number): string {
  const info = { entName: '昆明市五华区滇味小厨餐饮店', licon: 'JY25301020012345', state, regulator: '五华区市场监督管理局护国市场监督管理所' }
  return `${route}?info=${encodeURIComponent(JSON.stringify(info))}`
}

const SHUT = withHeader('pages/homePage/stopBusiness/shutDown', 1)
const RETURN = withHeader('pages/homePage/stopBusiness/returnWork', 0)
const SURVEY = 'pages/homePage/adDetails/thirdParty'
const ENTER = 'pages/homePage/train/enterInfo'

const NEXT_YEAR = new Date().getFullYear() + 1

/** Picks a date in the open stop-form picker by tapping its year, month and day, then confirms. */
async function pickDate({ page }: Ctx, date: string): Promise<void> {
  const picker = page.locator('.stop-date-picker')
  await picker.waitFor()
  for (const [i, want] of date.split('-').entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${want}$`) }).click()
    // The column glides to the tapped entry before the next one is read.
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** The stop declaration typed and both dates picked, the pictures not yet chosen. */
async function fillStop(c: Ctx): Promise<void> {
  const f = frameOf(SHUT)
  await c.page.locator(`${f} [data-testid="reason"]`).fill('店面装修改造，暂停营业')
  await c.page.locator(`${f} [data-testid="start-date"]`).click()
  await pickDate(c, `${NEXT_YEAR}-03-01`)
  await c.page.locator(`${f} [data-testid="end-date"]`).click()
  await pickDate(c, `${NEXT_YEAR}-03-20`)
  await c.page.locator(`${f} [data-testid="apply-name"]`).fill('李春华')
  await c.page.locator(`${f} [data-testid="apply-phone"]`).fill('13888123456')
}

/** Everything typed and photographed, and the two dates, which show on their buttons. */
function stopForm(route: string) {
  return async (c: Ctx) => ({
    ...((await formOf(route)(c)) as object),
    dates: await c.page.locator(`${frameOf(route)} .date`).allTextContents(),
  })
}

const uploaded = (c: Ctx) => c.page.locator(`${frameOf(SHUT)} [data-testid="picture"] img`).first().waitFor({ timeout: 8000 })

/** The whole declaration, with one picture of the supporting material uploaded. */
async function fillStopWithPicture(c: Ctx): Promise<void> {
  await fillStop(c)
  await pick(c, `${frameOf(SHUT)} [data-testid="add-picture"]`)
  await uploaded(c)
  await waitQuiet(c.page)
  await c.page.locator('.kit-toast').waitFor({ state: 'hidden' })
}

async function fillResume(c: Ctx): Promise<void> {
  const f = frameOf(RETURN)
  await c.page.locator(`${f} [data-testid="start-date"]`).click()
  await pickDate(c, `${NEXT_YEAR}-04-08`)
  await c.page.locator(`${f} [data-testid="apply-name"]`).fill('李春华')
  await c.page.locator(`${f} [data-testid="apply-phone"]`).fill('13888123456')
}

/** Taps an answer in one of the questionnaire's choice sheets. */
async function choose({ page }: Ctx, field: string, option: string): Promise<void> {
  await page.locator(`${frameOf(SURVEY)} [data-testid="${field}"]`).click()
  const item = page.locator('.choice-sheet .van-action-sheet__item', { hasText: option })
  await item.waitFor()
  await page.waitForTimeout(350)
  await item.click()
  await page.locator('.choice-sheet').waitFor({ state: 'hidden' })
}

/** Confirms the area picker at the place it opens on (the first province, prefecture and county). */
async function pickArea({ page }: Ctx, opener: string): Promise<void> {
  await page.locator(opener).click()
  await page.locator('.area-picker').waitFor()
  await page.waitForTimeout(350)
  await page.locator('.area-picker .van-picker__confirm').click()
  await page.locator('.area-picker').waitFor({ state: 'hidden' })
}

async function fillSurvey(c: Ctx): Promise<void> {
  const f = frameOf(SURVEY)
  await c.page.locator(`${f} [data-testid="entname"]`).fill('昆明市五华区滇味小厨餐饮店')
  await c.page.locator(`${f} [data-testid="uniscid"]`).fill('92530102MA6K7XQ12B')
  await c.page.locator(`${f} [data-testid="name"]`).fill('李春华')
  await c.page.locator(`${f} [data-testid="phone"]`).fill('13888123456')
  await choose(c, 'type', '有限责任公司')
  await pickArea(c, `${f} [data-testid="address"]`)
  await choose(c, 'time', '超过5年(含)')
  await choose(c, 'pay_method', '银行转账收款')
  await choose(c, 'need', '有')
  await c.page.locator(`${f} [data-testid="loan_limit"]`).fill('30.5')
}

/** The recipient typed in, the area picked, and the confirmation opened by one of the two buttons. */
function fillRecipient(button: 'done' | 'continue') {
  return async (c: Ctx) => {
    const f = frameOf(ENTER)
    await c.page.locator(`${f} input[name="name"]`).fill('段丽芬')
    await c.page.locator(`${f} input[name="phone"]`).fill('13887126655')
    await c.page.locator(`${f} input[name="id_card"]`).fill('530102198503150026')
    await pickArea(c, `${f} [data-testid="area"]`)
    await c.page.waitForFunction((sel) => Boolean((document.querySelector(sel) as HTMLInputElement | null)?.value), `${f} input[name="area"]`)
    await c.page.locator(`${f} input[name="address"]`).fill('护国街道文明街18号2单元301室')
    await c.page.locator(`${f} [data-testid="${button}"]`).click()
    await c.page.locator('.confirm-dialog').waitFor()
    await c.page.waitForTimeout(350)
  }
}

// The confirmation dialog is drawn over the whole screen, outside the page's own frame: from the
// frame, the way to its button is up to the document and down into the dialog.
const CONFIRM = '>> xpath=ancestor::body//div[contains(@class,"confirm-dialog")]//button[@data-testid="submit"]'
const confirmSubmit = ({ page }: Ctx) => page.locator('.confirm-dialog [data-testid="submit"]').click()

/** The recipient form's inputs (the dialog repeats them and is left out). */
const recipientForm = ({ page }: Ctx) =>
  page.locator(`${frameOf(ENTER)} input`).evaluateAll((all) => all.map((i) => [(i as HTMLInputElement).name, (i as HTMLInputElement).value]))

const STOP_SENT = '提交成功，即将返回'
const SURVEY_SENT = '提交成功,即将返回'

export const rows: PageRow[] = [
  {
    route: SHUT,
    token: true,
    ready: ({ page }) => page.locator(`${frameOf(SHUT)} [data-testid="reason"]`).waitFor(),
    actions: [
      {
        name: 'uploads a picture of the material',
        faultPath: 'file/token',
        prepare: fillStop,
        run: (c) => pick(c, `${frameOf(SHUT)} [data-testid="add-picture"]`),
        done: uploaded,
        form: stopForm(SHUT),
      },
      {
        // A failed upload leaves the pictures that arrived before it in place.
        name: 'uploads a second picture',
        faultPath: 'file/token',
        prepare: fillStopWithPicture,
        run: (c) => pick(c, `${frameOf(SHUT)} [data-testid="add-picture"]`),
        done: ({ page }) => page.locator(`${frameOf(SHUT)} [data-testid="picture"] img`).nth(1).waitFor({ timeout: 8000 }),
        form: stopForm(SHUT),
      },
      {
        name: 'sends the stop declaration',
        faultPath: 'stop/update',
        prepare: fillStopWithPicture,
        run: ({ page }) => page.locator(`${frameOf(SHUT)} [data-testid="submit"]`).click(),
        done: toastSays(STOP_SENT),
        form: stopForm(SHUT),
      },
    ],
    submits: [{ button: '[data-testid="submit"]', post: 'stop/update', prepare: fillStopWithPicture, done: toastSays(STOP_SENT) }],
  },
  {
    route: RETURN,
    token: true,
    ready: ({ page }) => page.locator(`${frameOf(RETURN)} [data-testid="start-date"]`).waitFor(),
    actions: [
      {
        name: 'sends the resumption',
        faultPath: 'stop/update',
        prepare: fillResume,
        run: ({ page }) => page.locator(`${frameOf(RETURN)} [data-testid="submit"]`).click(),
        done: toastSays(STOP_SENT),
        form: stopForm(RETURN),
      },
    ],
    submits: [{ button: '[data-testid="submit"]', post: 'stop/update', prepare: fillResume, done: toastSays(STOP_SENT) }],
  },
  {
    route: SURVEY,
    token: true,
    ready: ({ page }) => page.locator(`${frameOf(SURVEY)} [data-testid="entname"]`).waitFor(),
    actions: [
      {
        name: 'sends the questionnaire',
        faultPath: 'mongo/ccb',
        prepare: fillSurvey,
        run: ({ page }) => page.locator(`${frameOf(SURVEY)} [data-testid="submit"]`).click(),
        done: toastSays(SURVEY_SENT),
        form: formOf(SURVEY),
      },
    ],
    submits: [{ button: '[data-testid="submit"]', post: 'mongo/ccb', prepare: fillSurvey, done: toastSays(SURVEY_SENT) }],
  },
  {
    route: ENTER,
    token: true,
    ready: ({ page }) => page.locator(`${frameOf(ENTER)} [data-testid="notice"]`).waitFor(),
    actions: [
      {
        name: 'enters a recipient',
        faultPath: 'train/update',
        prepare: fillRecipient('done'),
        run: confirmSubmit,
        done: toastSays('信息录入成功，即将返回'),
        form: recipientForm,
      },
      {
        name: 'enters a recipient and goes on',
        faultPath: 'train/update',
        prepare: fillRecipient('continue'),
        run: confirmSubmit,
        done: toastSays('信息录入成功,请继续录入'),
        form: recipientForm,
      },
    ],
    submits: [
      { button: CONFIRM, post: 'train/update', prepare: fillRecipient('done'), done: toastSays('信息录入成功，即将返回') },
      { button: CONFIRM, post: 'train/update', prepare: fillRecipient('continue'), done: toastSays('信息录入成功,请继续录入') },
    ],
  },
  // The weekly score rule and the certificate mailing show fixed text and send nothing.
  opens('pages/homePage/train/comment?score=4.6', true, '[data-testid="weekly-score"]'),
  opens('pages/homePage/train/express', true, '[data-testid="courier"]'),
]
