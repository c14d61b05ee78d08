// The account pages: registration by the licence QR code, its result, settings, the web page
// and document screens, and the small pages of the home and personal tabs around them.
import { frameOf, openApp } from '../browser'
import { cameraShows, formOf, inputs, opens, pick, toastSays, waitQuiet, type Ctx, type PageRow } from '../row-kit'

const REGISTER = 'pages/personal/user/register'
const REG = frameOf(REGISTER)
const RESULT = frameOf('pages/personal/user/postRsult')
// The demo licence that is not registered yet, as its QR code reads.
const LICENCE_QR = 'http://lookup.tarvela.example/xzxk_wbjg/query/public/ewm?type=jy&id=5f3c9a7e1b2d4c6e8a0b1c2d3e4f5a6b'
const COMPLAINT = 'pages/homePage/complaint/detail?id=7300'
const CASE = frameOf(COMPLAINT)
const DOCUMENT = `pages/homePage/webView/index?url=${encodeURIComponent('https://www.tarvela.example/docs/rating-rules.pdf?v=2&lang=zh')}`
const AGREEMENT = 'pages/personal/link/index?url=https://www.tarvela.example/agreement.html'

const step = (n: number) => ({ page }: Ctx) => page.locator(`${REG} [data-step="${n}"]`).waitFor({ timeout: 8000 })
const nextStep = ({ page }: Ctx) => page.locator(`${REG} .footer .primary`, { hasText: '下一步' }).click()

/** Consent given and the camera pointed at the licence: the scan tap is all that is left. */
async function readyToScan(c: Ctx): Promise<void> {
  await cameraShows(c.page, LICENCE_QR)
  await c.page.locator(`${REG} [data-testid="consent"]`).click()
}

async function scanned(c: Ctx): Promise<void> {
  await readyToScan(c)
  await c.page.locator(`${REG} .scan-picture`).click()
  await step(1)(c)
  await waitQuiet(c.page)
}

/** On the identity-card step with the legal representative's number typed. */
async function idCardTyped(c: Ctx): Promise<void> {
  await scanned(c)
  await nextStep(c)
  await step(2)(c)
  await waitQuiet(c.page)
  await c.page.locator(`${REG} input[name="id_card"]`).fill('530102198503162414')
}

/** On the last step with the password typed twice and the phone number to bind. */
async function passwordTyped(c: Ctx): Promise<void> {
  await idCardTyped(c)
  await nextStep(c)
  await step(3)(c)
  await waitQuiet(c.page)
  await c.page.locator(`${REG} input[name="password"]`).fill('Dxy-2025')
  await c.page.locator(`${REG} input[name="repeatPwd"]`).fill('Dxy-2025')
  await c.page.locator(`${REG} input[name="bind_phone"]`).fill('13912345678')
}

/** Everything typed, the SMS code asked for and entered. */
async function allTyped(c: Ctx): Promise<void> {
  await passwordTyped(c)
  await c.page.locator(`${REG} [data-testid="code-btn"]`).click()
  await toastSays('验证码已发送，注意查收')(c)
  await c.page.locator('.kit-toast').waitFor({ state: 'hidden' })
  await c.page.locator(`${REG} input[name="code"]`).fill('123456')
}

const registered = ({ page }: Ctx) => page.locator(`${RESULT} .result img.tick`).waitFor({ timeout: 8000 })

/** The complaint answer with its text typed and its picture uploaded. */
async function answerTyped(c: Ctx): Promise<void> {
  await c.page.locator(`${CASE} [data-testid="content"] textarea`).fill('已对后厨进行全面清洁消毒，更换防蝇帘，并对全体员工开展卫生培训。')
  await pick(c, `${CASE} [data-testid="upload"]`)
  await c.page.locator(`${CASE} [data-testid="picture"] img`).waitFor()
  await waitQuiet(c.page)
}

/** A page that sends nothing to a server: it only has to open. */
export const rows: PageRow[] = [
  {
    route: REGISTER,
    token: false,
    ready: ({ page }) => page.locator(`${REG} .scan-picture img`).waitFor(),
    actions: [
      {
        name: 'looks the scanned licence up',
        faultPath: '/xzxk_wbjg/',
        prepare: readyToScan,
        run: ({ page }) => page.locator(`${REG} .scan-picture`).click(),
        done: step(1),
        form: formOf(REGISTER),
      },
      {
        name: 'checks the record',
        faultPath: 'user/register_check',
        prepare: scanned,
        run: nextStep,
        done: step(2),
        form: formOf(REGISTER),
      },
      {
        name: 'checks the identity-card number',
        faultPath: 'user/register_check',
        prepare: idCardTyped,
        run: nextStep,
        done: step(3),
        form: inputs(REG),
      },
      {
        name: 'asks for the SMS code',
        faultPath: 'sms/push',
        prepare: passwordTyped,
        run: ({ page }) => page.locator(`${REG} [data-testid="code-btn"]`).click(),
        done: toastSays('验证码已发送，注意查收'),
        form: inputs(REG),
      },
      {
        name: 'creates the account',
        faultPath: 'user/register',
        prepare: allTyped,
        run: ({ page }) => page.locator(`${REG} .footer .primary`, { hasText: '完成注册' }).click(),
        done: registered,
        form: inputs(REG),
      },
    ],
    submits: [
      // From the record step: the steps after it post the same check again.
      { button: '.footer .primary', post: 'user/register_check', prepare: scanned, done: step(2) },
      { button: '.footer .primary', post: 'user/register', prepare: allTyped, done: registered },
    ],
  },
  {
    // Answering a pending complaint: the page reads the case named in its address itself.
    route: COMPLAINT,
    token: true,
    firstLoad: 'complaint/detail',
    ready: ({ page }) => page.locator(`${CASE} [data-testid="submit"]`).waitFor(),
    actions: [
      {
        name: 'sends the answer',
        faultPath: 'complaint/enter',
        prepare: answerTyped,
        run: ({ page }) => page.locator(`${CASE} [data-testid="submit"]`).click(),
        done: toastSays('提交成功,即将返回'),
        form: formOf(COMPLAINT),
      },
    ],
    submits: [{ button: '[data-testid="submit"]', post: 'complaint/enter', prepare: answerTyped, done: toastSays('提交成功,即将返回') }],
  },
  opens('pages/personal/user/postRsult', false, '.result img.tick'),
  opens('pages/personal/set/index', true, '[data-row="cache"]'),
  opens(AGREEMENT, false, 'iframe'),
  opens(DOCUMENT, true, 'iframe'),
  opens('pages/homePage/more/index', true, '[data-testid="tool"]'),
  opens('pages/homePage/codeManage/index', true, '.row'),
  opens('pages/homePage/rectification/violation', true, '.tab-title'),
  {
    // The poster is drawn from the licence summary the personal tab hands over: opened from there.
    route: 'pages/personal/download/newCode',
    token: true,
    ready: async ({ page }) => {
      await page.goto('about:blank')
      await openApp(page, 'pages/me/index')
      await page.locator(`${frameOf('pages/me/index')} .entry`, { hasText: '下载安心码' }).click()
      await page.locator(`${frameOf('pages/personal/download/newCode')} [data-testid="poster"]`).waitFor({ timeout: 10_000 })
    },
    actions: [],
  },
  opens('pages/personal/download/certificate', true, '[data-testid="certificate"]'),
  opens('pages/personal/shopCenter/video', true, '[data-testid="video"]'),
]
