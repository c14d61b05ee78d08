// The long forms of the shop centre: the public licence display, the district application and
// basic data, the promise letter, the signature pad and the first reassurance-code poster. Each
// server step of a form (a photo stored, its check, the signature, the save) is an action of its
// own, started from a form filled as a person would fill it.
import { frameOf } from '../browser'
import { formOf, loads, pick, toastSays, waitQuiet, writeOnPad, type Ctx, type PageAction, type PageRow, type SubmitButton } from '../row-kit'

const LICENCE = 'pages/personal/shopCenter/licence'
const APPLY = 'pages/personal/shopCenter/merchantData'
const BASICS = 'pages/personal/shopCenter/basicsData'
const SIGN = 'pages/personal/shopCenter/sign'
const ME = 'pages/me/index'
const PROMISE = 'pages/personal/shopCenter/promise'
const SUMMARY = { ENTNAME: '昆明市五华区滇味小厨餐饮店', LICNO: 'JY25301020012345', qrcode_url: 'https://qr.tarv.cn/s/JY25301020012345' }
const POSTER = `pages/personal/download/index?data=${encodeURIComponent(JSON.stringify(SUMMARY))}`

const L = frameOf(LICENCE)
const A = frameOf(APPLY)
const B = frameOf(BASICS)
const S = frameOf(SIGN)
const P = frameOf(PROMISE)

const tid = (frame: string, id: string) => `${frame} [data-testid="${id}"]`

// ---- the signature pad ----

/** Writes two strokes on the open pad with the finger. */
const write = (c: Ctx) => writeOnPad(c, S)

/** What is written on the pad, as the picture the pad would store. */
const drawing = ({ page }: Ctx) => page.locator(`${S} #designature`).evaluate((c) => (c as HTMLCanvasElement).toDataURL())

const confirmSign = ({ page }: Ctx) => page.locator(tid(S, 'sign-save')).click()

/** The pad opened from a form's tile, written on; "确认" is left to the caller. */
function padFrom(frame: string) {
  return async (c: Ctx) => {
    await c.page.locator(tid(frame, 'sign-tile')).click()
    await write(c)
  }
}

/** The signature back on the form that opened the pad, once the pad has gone. */
function signedOn(frame: string) {
  return async ({ page }: Ctx) => {
    const img = page.locator(`${tid(frame, 'sign-picture')} img`)
    // Handed back once the picture is stored and turned upright (seconds on a busy machine); the
    // pad leaves 1500 ms after.
    await img.waitFor({ state: 'attached', timeout: 20_000 })
    await page.locator(S).waitFor({ state: 'detached', timeout: 15_000 })
    await img.waitFor({ timeout: 5000 })
  }
}

/** The form under the pad, with the drawing on the pad itself. */
function formAndPad(route: string) {
  const form = formOf(route)
  return async (c: Ctx) => ({ form: await form(c), pad: await drawing(c) })
}

/** The steps of a signature asked for by a form: filled in, the pad opened from it and written on, "确认". */
function signingOn(frame: string, route: string, before: (c: Ctx) => Promise<void>): Omit<PageAction, 'name' | 'faultPath'> {
  return {
    prepare: async (c) => {
      await before(c)
      await padFrom(frame)(c)
    },
    run: confirmSign,
    done: signedOn(frame),
    form: formAndPad(route),
  }
}

// ---- the licence display ----

const licencePhoto = (c: Ctx) => pick(c, `${tid(L, 'tile-1')} .tile-empty`)
const businessPhoto = (c: Ctx) => pick(c, `${tid(L, 'tile-2')} .tile-empty`)
const doorPhoto = (c: Ctx) => pick(c, `${tid(L, 'tile-3')} .tile-empty`)
const tileFilled = (n: number) => ({ page }: Ctx) => page.locator(`${tid(L, `tile-${n}`)} img`).waitFor({ timeout: 8000 })
const checkShown = ({ page }: Ctx) => page.locator(tid(L, 'check-dialog')).waitFor({ state: 'visible', timeout: 8000 })

/** Area and address typed first, so that a fault on a photo has something to lose. */
async function licencePlace(c: Ctx): Promise<void> {
  const { page } = c
  await page.locator(tid(L, 'address-area')).click()
  const confirm = page.locator('.area-picker .van-picker__confirm')
  await confirm.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  await confirm.click()
  await page.waitForFunction((sel) => Boolean((document.querySelector(sel) as HTMLInputElement | null)?.value), tid(L, 'address-area'))
  await page.locator('.area-picker').waitFor({ state: 'hidden' }).catch(() => undefined)
  await page.locator(`${L} #address-detail`).fill('聂耳路28号滇味轩')
}

/** The business licence read and its check dialog filled, "确认" not yet tapped. */
async function businessRead(c: Ctx): Promise<void> {
  await businessPhoto(c)
  await checkShown(c)
  await waitQuiet(c.page)
  await c.page.locator(tid(L, 'lic-phone')).fill('13987654321')
}

const businessConfirmed = async ({ page }: Ctx) => {
  await toastSays('提交成功')({ page } as Ctx)
  await page.locator(tid(L, 'check-dialog')).waitFor({ state: 'hidden' })
}

async function businessDone(c: Ctx): Promise<void> {
  await businessRead(c)
  await c.page.locator(tid(L, 'lic-confirm')).click()
  await businessConfirmed(c)
  await c.page.locator('.kit-toast').waitFor({ state: 'hidden' })
}

/** Everything but the signature: three photos, the business licence confirmed, area and address. */
async function licenceBeforeSign(c: Ctx): Promise<void> {
  await licencePlace(c)
  await licencePhoto(c)
  await tileFilled(1)(c)
  await c.page.locator('.van-toast__text', { hasText: '上传成功' }).waitFor({ state: 'attached' })
  await c.page.locator('.kit-toast').waitFor({ state: 'hidden' })
  await businessDone(c)
  await doorPhoto(c)
  await tileFilled(3)(c)
  await waitQuiet(c.page)
}

async function licenceComplete(c: Ctx): Promise<void> {
  await licenceBeforeSign(c)
  await padFrom(L)(c)
  await confirmSign(c)
  await signedOn(L)(c)
}

const licenceSubmit = ({ page }: Ctx) => page.locator(tid(L, 'licence-submit')).click()
const licenceSent = toastSays('提交成功,即将返回')

const licenceActions: PageAction[] = [
  {
    name: 'stores the food-business licence photo',
    faultPath: 'file/token',
    prepare: licencePlace,
    run: licencePhoto,
    done: tileFilled(1),
    form: formOf(LICENCE),
  },
  {
    name: 'has the food-business licence photo checked',
    faultPath: 'ocr/can',
    prepare: licencePlace,
    run: licencePhoto,
    done: tileFilled(1),
    form: formOf(LICENCE),
  },
  {
    name: 'records the food-business licence photo',
    faultPath: 'user/update_cert',
    prepare: licencePlace,
    run: licencePhoto,
    done: tileFilled(1),
    form: formOf(LICENCE),
  },
  {
    name: 'has the business licence read',
    faultPath: 'ocr/can',
    prepare: licencePlace,
    run: businessPhoto,
    done: checkShown,
    form: formOf(LICENCE),
  },
  {
    name: 'confirms the business licence',
    faultPath: 'user/updateBusiness',
    prepare: async (c) => {
      await licencePlace(c)
      await businessRead(c)
    },
    run: ({ page }) => page.locator(tid(L, 'lic-confirm')).click(),
    done: businessConfirmed,
    form: formOf(LICENCE),
  },
  {
    name: 'stores the shop-front photo',
    faultPath: 'file/token',
    prepare: licencePlace,
    run: doorPhoto,
    done: tileFilled(3),
    form: formOf(LICENCE),
  },
  { name: 'stores the signature', faultPath: 'file/token', ...signingOn(L, LICENCE, licenceBeforeSign) },
  { name: 'has the signature turned upright', faultPath: 'file/rotate', ...signingOn(L, LICENCE, licenceBeforeSign) },
  {
    name: 'sends the display',
    faultPath: 'show_cert/update',
    prepare: licenceComplete,
    run: licenceSubmit,
    done: licenceSent,
    form: formOf(LICENCE),
  },
]

const licenceSubmits: SubmitButton[] = [
  { button: '[data-testid="lic-confirm"]', post: 'user/updateBusiness', prepare: businessRead, done: businessConfirmed },
  { button: '[data-testid="licence-submit"]', post: 'show_cert/update', prepare: licenceComplete, done: licenceSent },
]

// ---- the district forms ----

/** Area from the picker, address, and a position confirmed on the map chooser. */
async function place(c: Ctx, frame: string): Promise<void> {
  const { page } = c
  await page.locator(tid(frame, 'contact')).fill('李红梅')
  await page.locator(tid(frame, 'contact-phone')).fill('13987654321')
  await page.locator(tid(frame, 'area-row')).click()
  const confirm = page.locator('.area-picker .van-picker__confirm')
  await confirm.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  await confirm.click()
  await page.waitForFunction((sel) => Boolean((document.querySelector(sel) as HTMLInputElement | null)?.value), tid(frame, 'address-area'))
  await page.locator(tid(frame, 'address-detail')).fill('护国路88号滇味轩一楼')
  await page.locator(tid(frame, 'map-row')).click()
  // The map opens at the default centre; the pin's place is taken as it stands.
  const chooser = page.locator('[data-kit="choose-location"]')
  await chooser.locator('.leaflet-container').waitFor()
  await chooser.getByRole('button', { name: '确定' }).click()
  await chooser.waitFor({ state: 'detached' })
  await page.waitForFunction((sel) => Boolean((document.querySelector(sel) as HTMLInputElement | null)?.value), tid(frame, 'lnglat'))
}

async function door(c: Ctx, frame: string): Promise<void> {
  await pick(c, tid(frame, 'door-upload'))
  await c.page.locator(`${tid(frame, 'door-photo')} img`).waitFor()
  await waitQuiet(c.page)
}

async function basicsFilled(c: Ctx): Promise<void> {
  await door(c, B)
  await place(c, B)
}

/** The application without its signature. */
async function applicationFilled(c: Ctx): Promise<void> {
  await door(c, A)
  await c.page.locator(tid(A, 'shop-name')).fill('滇味轩米线')
  await place(c, A)
  await c.page.locator(tid(A, 'desc')).fill('主营过桥米线、小锅米线，营业时间10:00-21:00')
}

async function applicationSigned(c: Ctx): Promise<void> {
  await applicationFilled(c)
  await padFrom(A)(c)
  await confirmSign(c)
  await signedOn(A)(c)
}

const basicsSaved = toastSays('提交成功，即将返回')
const applied = toastSays('提交成功，待平台审核')

// ---- the promise letter, opened from the personal centre with the licence summary ----

const promiseEntry = ({ page }: Ctx) => page.locator(`${frameOf(ME)} .entry`, { hasText: '食品安全承诺书' }).click()

async function openPromise(c: Ctx): Promise<void> {
  await promiseEntry(c)
  await c.page.locator(tid(P, 'promise-tile')).waitFor()
}

const letterPhoto = (c: Ctx) => pick(c, tid(P, 'promise-upload'))
const letterShown = ({ page }: Ctx) => page.locator(`${tid(P, 'promise-photo')} img`).waitFor({ timeout: 8000 })

async function letterStored(c: Ctx): Promise<void> {
  await openPromise(c)
  await letterPhoto(c)
  await c.page.locator('.van-toast__text', { hasText: '上传成功' }).waitFor({ state: 'attached' })
  await c.page.locator('.kit-toast').waitFor({ state: 'hidden' })
}

export const rows: PageRow[] = [
  {
    route: LICENCE,
    token: true,
    ready: ({ page }) => page.locator(tid(L, 'tile-1')).waitFor(),
    actions: licenceActions,
    submits: licenceSubmits,
  },
  {
    route: BASICS,
    token: true,
    ready: ({ page }) => page.locator(tid(B, 'contact')).waitFor(),
    actions: [
      {
        name: 'saves the basic data',
        faultPath: 'user/updateCircle',
        prepare: basicsFilled,
        run: ({ page }) => page.locator(tid(B, 'basics-submit')).click(),
        done: basicsSaved,
        form: formOf(BASICS),
      },
    ],
    submits: [{ button: '[data-testid="basics-submit"]', post: 'user/updateCircle', prepare: basicsFilled, done: basicsSaved }],
  },
  {
    route: APPLY,
    token: true,
    ready: ({ page }) => page.locator(tid(A, 'shop-name')).waitFor(),
    actions: [
      { name: 'stores the signature', faultPath: 'file/token', ...signingOn(A, APPLY, applicationFilled) },
      {
        name: 'sends the application',
        faultPath: 'config',
        prepare: applicationSigned,
        run: ({ page }) => page.locator(tid(A, 'apply-submit')).click(),
        done: applied,
        form: formOf(APPLY),
      },
    ],
    submits: [{ button: '[data-testid="apply-submit"]', post: 'config', prepare: applicationSigned, done: applied }],
  },
  {
    // The pad opened on its own, with the name it shows as a guide.
    route: `${SIGN}?tip_name=${encodeURIComponent('李红梅')}`,
    token: true,
    ready: ({ page }) => page.locator(tid(S, 'sign-guide')).waitFor(),
    actions: [
      { name: 'stores the signature', faultPath: 'file/token', prepare: write, run: confirmSign, done: toastOnPad, form: drawing },
      { name: 'has the signature turned upright', faultPath: 'file/rotate', prepare: write, run: confirmSign, done: toastOnPad, form: drawing },
    ],
    // Until the notice has gone the pad is still up, and a tap on "确认" must not send it again.
    submits: [{ button: '[data-testid="sign-save"]', post: 'file/rotate', prepare: write, done: async (c) => {
      await toastOnPad(c)
      await c.page.locator(tid(S, 'sign-notice')).waitFor({ state: 'detached', timeout: 5000 })
    } }],
  },
  {
    // The promise letter starts only with the summary its opener hands over: it is opened from
    // the personal centre, as a person opens it.
    route: ME,
    token: true,
    ready: ({ page }) => page.locator(`${frameOf(ME)} .entry`).first().waitFor(),
    actions: [
      {
        name: 'opens the promise letter',
        faultPath: 'user/cert',
        run: promiseEntry,
        // Back from the letter that could not load, then the same tap again.
        retry: async (c) => {
          if (await c.page.locator(P).count()) {
            await c.page.locator('.nav-back:visible').first().click()
            await c.page.locator(P).waitFor({ state: 'detached' })
          }
          await promiseEntry(c)
        },
        done: ({ page }) => page.locator(tid(P, 'promise-tile')).waitFor({ timeout: 3000 }),
      },
      {
        name: 'stores the letter photo',
        faultPath: 'file/token',
        prepare: openPromise,
        run: letterPhoto,
        done: letterShown,
        form: formOf(PROMISE),
      },
      {
        name: 'records the letter photo',
        faultPath: 'user/update_cert',
        prepare: openPromise,
        run: letterPhoto,
        // The tile shows the stored picture at once; the record is what the toast confirms.
        done: toastSays('上传成功'),
        retry: async (c) => {
          if (await c.page.locator(tid(P, 'promise-remove')).count()) {
            await c.page.locator(tid(P, 'promise-remove')).click()
            await c.page.locator('.van-dialog__confirm').click()
            await c.page.locator(tid(P, 'promise-upload')).waitFor()
            await c.page.locator('.kit-toast').waitFor({ state: 'hidden' })
          }
          await letterPhoto(c)
        },
      },
      {
        name: 'removes the letter photo',
        faultPath: 'user/delete_cert',
        prepare: async (c) => {
          await letterStored(c)
          await c.page.locator(tid(P, 'promise-remove')).click()
          await c.page.locator('.van-dialog__confirm').waitFor({ state: 'visible' })
        },
        run: ({ page }) => page.locator('.van-dialog__confirm').click(),
        done: ({ page }) => page.locator(tid(P, 'promise-upload')).waitFor({ timeout: 3000 }),
        form: formOf(PROMISE),
      },
    ],
  },
  // The first poster is drawn from the summary in its query; its first load asks for a stored one.
  loads(POSTER, 'user/cert_one', '[data-testid="poster"]'),
  // A drawn poster is recorded quietly once stored; a fault there leaves the poster on screen.
  loads(POSTER, 'user/update_cert', '[data-testid="poster"]'),
]

function toastOnPad({ page }: Ctx) {
  return page.locator(tid(S, 'sign-notice'), { hasText: '签名成功,即将返回' }).waitFor({ timeout: 8000 })
}
