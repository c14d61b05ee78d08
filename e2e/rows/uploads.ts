// A photo on its way from a form to the server, under faults: the bytes put to the media host at
// the address the API signed (the self-check sheet, the stop declaration, the shop's licence
// tiles, the promise letter), and the multipart upload of the complaint answer's photo. Each
// starts from a form already filled in, with other photos in place, and has to keep it all; a
// try once the fault is gone puts the photo in place, served back by the media host.
import { frameOf, openApp } from '../browser'
import { TRANSFER_FAULTS, UPLOAD_FAULTS, formOf, pick, toastSays, waitQuiet, writeOnPad, type Ctx, type PageRow } from '../row-kit'

const SHEET = 'pages/homePage/checkScore/fillIn?id=35'
const FILL = frameOf(SHEET)
const COMPLAINT = 'pages/homePage/complaint/detail?id=7300'
const CASE = frameOf(COMPLAINT)
const LICENCE = 'pages/personal/shopCenter/licence'
const LIC = frameOf(LICENCE)
const PROMISE = 'pages/personal/shopCenter/promise'
const PROM = frameOf(PROMISE)

const HEALTH = 'pages/homePage/peopleManage/addHealthy?pid=101'
const HEALTHY = frameOf(HEALTH)

const SIGN = 'pages/personal/shopCenter/sign?tip_name=' + encodeURIComponent('王建国')
const PAD = frameOf(SIGN)

const TRAINING = 'pages/homePage/train/upload?isback=1&type=1'
const TRAIN = frameOf(TRAINING)

const STOP_INFO = { entName: '昆明市五华区滇味小厨餐饮店', licon: 'JY25301020012345', state: 1, regulator: '五华区市场监督管理局护国市场监督管理所' }
const SHUT = `pages/homePage/stopBusiness/shutDown?info=${encodeURIComponent(JSON.stringify(STOP_INFO))}`
const STOP = frameOf(SHUT)

/** Waits until a picture stored by this run is shown and its bytes came back from the media host. */
function stored(selector: string, nth = 0) {
  return async ({ page }: Ctx): Promise<void> => {
    await page.waitForFunction(
      ({ sel, nth }) => {
        const img = document.querySelectorAll(sel)[nth] as HTMLImageElement | undefined
        return Boolean(img && /\/food\//.test(img.src) && img.complete && img.naturalWidth > 0)
      },
      { sel: selector, nth },
      { timeout: 8000 },
    )
  }
}

/** Waits out the upload overlay and its toast. */
async function quiet(c: Ctx): Promise<void> {
  await waitQuiet(c.page)
  await c.page.locator('.kit-toast').waitFor({ state: 'hidden' })
}

/** The sheet's first key group open, item 1002 answered "否" and item 1001 photographed. */
async function sheetWithPhoto(c: Ctx): Promise<void> {
  await c.page.locator(`${FILL} [data-tab="0"] .group-head`).nth(0).click()
  await c.page.locator(`${FILL} [data-item="1002"] .verdict`, { hasText: '否' }).click()
  await pick(c, `${FILL} [data-item="1001"] .attach`)
  await stored(`${FILL} [data-item="1001"] .thumb img`)(c)
  await quiet(c)
}

/** Every item of the sheet: its answer, score and picture. */
const sheetForm = (c: Ctx) =>
  c.page.locator(`${FILL} .item`).evaluateAll((items) =>
    items.map((li) => ({
      id: li.getAttribute('data-item'),
      verdict: [...li.querySelectorAll('.verdict')].map((b) => b.getAttribute('aria-checked')),
      score: li.querySelector('.score-value')?.textContent ?? null,
      picture: (li.querySelector('.thumb img') as HTMLImageElement | null)?.getAttribute('src') ?? null,
    })),
  )

const NEXT_YEAR = new Date().getFullYear() + 1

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

/** The stop declaration typed, both dates picked and one picture of the material stored. */
async function stopWithPicture(c: Ctx): Promise<void> {
  await c.page.locator(`${STOP} [data-testid="reason"]`).fill('店面装修改造，暂停营业')
  await c.page.locator(`${STOP} [data-testid="start-date"]`).click()
  await pickDate(c, `${NEXT_YEAR}-03-01`)
  await c.page.locator(`${STOP} [data-testid="end-date"]`).click()
  await pickDate(c, `${NEXT_YEAR}-03-20`)
  await c.page.locator(`${STOP} [data-testid="apply-name"]`).fill('李春华')
  await c.page.locator(`${STOP} [data-testid="apply-phone"]`).fill('13888123456')
  await pick(c, `${STOP} [data-testid="add-picture"]`)
  await stored(`${STOP} [data-testid="picture"] img`)(c)
  await quiet(c)
}

const stopForm = async (c: Ctx) => ({
  ...((await formOf(SHUT)(c)) as object),
  dates: await c.page.locator(`${STOP} .date`).allTextContents(),
})

const answerText = ({ page }: Ctx) =>
  page.locator(`${CASE} [data-testid="content"] textarea`).fill('已对后厨进行全面清洁消毒，更换防蝇帘，并对全体员工开展卫生培训。')

/** The door photo each case took before the fault, to tell the one taken again from it. */
const firstDoor = new WeakMap<Ctx['page'], string>()
const DOOR = `${LIC} [data-testid="tile-3"] img`

/** The street address typed and a door photo stored: the one to be taken again. */
async function licenceWithDoor(c: Ctx): Promise<void> {
  await c.page.locator(`${LIC} #address-detail`).fill('护国街道文明街18号')
  await pick(c, `${LIC} [data-testid="tile-3"] .tile-empty`)
  await stored(DOOR)(c)
  await quiet(c)
  firstDoor.set(c.page, (await c.page.locator(DOOR).getAttribute('src')) ?? '')
}

const doorAgain = (c: Ctx) => pick(c, `${LIC} [data-testid="tile-3"] .tile-again`)

/** The photo taken again is in place of the first one, and served back. */
async function doorReplaced(c: Ctx): Promise<void> {
  const first = firstDoor.get(c.page) ?? ''
  await c.page.waitForFunction(({ sel, first }) => (document.querySelector(sel) as HTMLImageElement | null)?.getAttribute('src') !== first, { sel: DOOR, first }, { timeout: 8000 })
  await stored(DOOR)(c)
}

/** A new health certificate with its certifying office, job and remark typed, the picture not yet taken. */
async function healthTyped({ page }: Ctx): Promise<void> {
  await page.locator(`${HEALTHY} [data-testid="manage_org"]`).fill('五华区疾病预防控制中心')
  await page.locator(`${HEALTHY} [data-testid="job_types"]`).fill('厨师')
  await page.locator(`${HEALTHY} [data-testid="remark"]`).fill('年度体检')
}

/** A name written on the pad in two strokes. */
const signed = (c: Ctx) => writeOnPad(c, PAD)

/** What is written on the pad, as its pixels read back. */
const padInk = ({ page }: Ctx) => page.locator(`${PAD} canvas`).first().evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'))

const signSaved = ({ page }: Ctx) => page.locator(`${PAD} [data-testid="sign-notice"]`, { hasText: '签名成功,即将返回' }).waitFor({ timeout: 8000 })
const saveSign = ({ page }: Ctx) => page.locator(`${PAD} [data-testid="sign-save"]`).click()

export const rows: PageRow[] = [
  {
    route: SHEET,
    token: true,
    ready: ({ page }) => page.locator(`${FILL} .group-head`).first().waitFor(),
    actions: [
      {
        name: 'puts a second photo to the media host',
        faultPath: '/upload/',
        faults: TRANSFER_FAULTS,
        prepare: sheetWithPhoto,
        run: (c) => pick(c, `${FILL} [data-item="1002"] .attach`),
        done: stored(`${FILL} [data-item="1002"] .thumb img`),
        form: sheetForm,
      },
    ],
  },
  {
    route: SHUT,
    token: true,
    ready: ({ page }) => page.locator(`${STOP} [data-testid="reason"]`).waitFor(),
    actions: [
      {
        name: 'puts a second picture to the media host',
        faultPath: '/upload/',
        faults: TRANSFER_FAULTS,
        prepare: stopWithPicture,
        run: (c) => pick(c, `${STOP} [data-testid="add-picture"]`),
        done: stored(`${STOP} [data-testid="picture"] img`, 1),
        form: stopForm,
      },
    ],
  },
  {
    route: COMPLAINT,
    token: true,
    ready: ({ page }) => page.locator(`${CASE} [data-testid="submit"]`).waitFor(),
    actions: [
      {
        name: "uploads the answer's photo",
        faultPath: 'file/upload',
        faults: UPLOAD_FAULTS,
        prepare: answerText,
        run: (c) => pick(c, `${CASE} [data-testid="upload"]`),
        done: stored(`${CASE} [data-testid="picture"] img`),
        form: formOf(COMPLAINT),
      },
    ],
  },
  {
    route: LICENCE,
    token: true,
    ready: ({ page }) => page.locator(`${LIC} [data-testid="tile-3"]`).waitFor(),
    actions: [
      {
        name: 'asks where to put the door photo taken again',
        faultPath: 'file/token',
        prepare: licenceWithDoor,
        run: doorAgain,
        done: doorReplaced,
        form: formOf(LICENCE),
      },
      {
        name: 'puts the door photo taken again to the media host',
        faultPath: '/upload/',
        faults: TRANSFER_FAULTS,
        prepare: licenceWithDoor,
        run: doorAgain,
        done: doorReplaced,
        form: formOf(LICENCE),
      },
    ],
  },
  {
    // The letter's page starts from the licence summary the personal tab hands over.
    route: PROMISE,
    token: true,
    ready: async ({ page }) => {
      await page.goto('about:blank')
      await openApp(page, 'pages/me/index')
      await page.locator(`${frameOf('pages/me/index')} .entry`, { hasText: '食品安全承诺书' }).click()
      await page.locator(`${PROM} [data-testid="promise-upload"]`).waitFor({ timeout: 10_000 })
    },
    actions: [
      {
        name: 'puts the letter to the media host',
        faultPath: '/upload/',
        faults: TRANSFER_FAULTS,
        run: (c) => pick(c, `${PROM} [data-testid="promise-upload"]`),
        done: async (c) => {
          await stored(`${PROM} [data-testid="promise-photo"] img`)(c)
          await toastSays('上传成功')(c)
        },
        form: formOf(PROMISE),
      },
      {
        // The letter stored but not put on record: the tile shows no letter the server lacks.
        name: 'puts the letter on record',
        faultPath: 'user/update_cert',
        run: (c) => pick(c, `${PROM} [data-testid="promise-upload"]`),
        done: async (c) => {
          await stored(`${PROM} [data-testid="promise-photo"] img`)(c)
          await toastSays('上传成功')(c)
        },
        form: formOf(PROMISE),
      },
    ],
  },
  {
    route: HEALTH,
    token: true,
    ready: ({ page }) => page.locator(`${HEALTHY} [data-testid="upload-tile"]`).waitFor(),
    actions: [
      {
        name: 'puts the health certificate to the media host',
        faultPath: '/upload/',
        faults: TRANSFER_FAULTS,
        prepare: healthTyped,
        run: (c) => pick(c, `${HEALTHY} [data-testid="upload-tile"]`),
        done: stored(`${HEALTHY} [data-testid="health-picture"] img`),
        form: formOf(HEALTH),
      },
    ],
  },
  {
    // The signature pad on its own: the written name is exported, stored, then turned upright.
    route: SIGN,
    token: true,
    ready: ({ page }) => page.locator(`${PAD} #designature`).waitFor(),
    actions: [
      { name: 'asks where to put the signature', faultPath: 'file/token', prepare: signed, run: saveSign, done: signSaved, form: padInk },
      { name: 'puts the signature to the media host', faultPath: '/upload/', faults: TRANSFER_FAULTS, prepare: signed, run: saveSign, done: signSaved, form: padInk },
      { name: 'has the signature turned upright', faultPath: 'file/rotate', prepare: signed, run: saveSign, done: signSaved, form: padInk },
    ],
  },
  {
    // A training certificate for the practitioners, as the training record opens the page.
    route: TRAINING,
    token: true,
    ready: ({ page }) => page.locator(`${TRAIN} [data-testid="choose"]`).waitFor(),
    actions: [
      {
        name: 'puts the training certificate to the media host',
        faultPath: '/upload/',
        faults: TRANSFER_FAULTS,
        run: (c) => pick(c, `${TRAIN} [data-testid="choose"]`),
        done: stored(`${TRAIN} img[data-testid="picture"]`),
        form: async (c) => ({
          ...((await formOf(TRAINING)(c)) as object),
          ticked: await c.page.locator(`${TRAIN} [data-testid="tick"]`).getAttribute('aria-checked'),
        }),
      },
    ],
  },
]

/** One way a picked picture reaches the server: the page, how it is reached, the tap that opens the picker and where the stored picture shows. */
export interface PicturePath {
  name: string
  route: string
  /** Whether the page sends the picture at original size (for recognition) or re-encodes it. */
  size: 'original' | 'compressed'
  /** Waits until the page can take a picture (and puts it in that state). */
  ready: (c: Ctx) => Promise<void>
  /** The tap, inside the page, that opens the picker. */
  pick: string
  /** The picture the page shows once it is stored. */
  shown: string
}

const BASICS = 'pages/personal/shopCenter/basicsData'
const APPLY = 'pages/personal/shopCenter/merchantData'
const BUS = 'pages/personal/shopCenter/busLicense'
const SELL = 'pages/personal/shopCenter/index'
const RECTIFY = 'pages/homePage/rectification/detail?id=5200'
const tid = (route: string, id: string) => `${frameOf(route)} [data-testid="${id}"]`

/** Every picker of the app that sends a photo. */
export const PICTURE_PATHS: PicturePath[] = [
  {
    name: 'self-check sheet item',
    route: SHEET,
    size: 'compressed',
    ready: async ({ page }) => {
      await page.locator(`${FILL} [data-tab="0"] .group-head`).nth(0).click()
      await page.locator(`${FILL} [data-item="1001"] .attach`).waitFor()
    },
    pick: `${FILL} [data-item="1001"] .attach`,
    shown: `${FILL} [data-item="1001"] .thumb img`,
  },
  {
    name: 'rectification item',
    route: RECTIFY,
    size: 'compressed',
    ready: async ({ page }) => {
      await page.locator(`${frameOf(RECTIFY)} .group-head`).first().click()
      await page.locator(`${frameOf(RECTIFY)} .attach`).first().waitFor()
    },
    pick: `${frameOf(RECTIFY)} .attach >> nth=0`,
    shown: `${frameOf(RECTIFY)} .thumb img`,
  },
  {
    name: "complaint answer's photo",
    route: COMPLAINT,
    size: 'compressed',
    ready: ({ page }) => page.locator(`${CASE} [data-testid="upload"]`).waitFor(),
    pick: `${CASE} [data-testid="upload"]`,
    shown: `${CASE} [data-testid="picture"] img`,
  },
  {
    name: 'stop declaration material',
    route: SHUT,
    size: 'compressed',
    ready: ({ page }) => page.locator(`${STOP} [data-testid="add-picture"]`).waitFor(),
    pick: `${STOP} [data-testid="add-picture"]`,
    shown: `${STOP} [data-testid="picture"] img`,
  },
  {
    name: 'licence door photo tile',
    route: LICENCE,
    size: 'compressed',
    ready: ({ page }) => page.locator(`${LIC} [data-testid="tile-3"] .tile-empty`).waitFor(),
    pick: `${LIC} [data-testid="tile-3"] .tile-empty`,
    shown: DOOR,
  },
  {
    name: 'promise letter',
    route: PROMISE,
    size: 'compressed',
    ready: async ({ page }) => {
      await page.goto('about:blank')
      await openApp(page, 'pages/me/index')
      await page.locator(`${frameOf('pages/me/index')} .entry`, { hasText: '食品安全承诺书' }).click()
      await page.locator(`${PROM} [data-testid="promise-upload"]`).waitFor({ timeout: 10_000 })
    },
    pick: `${PROM} [data-testid="promise-upload"]`,
    shown: `${PROM} [data-testid="promise-photo"] img`,
  },
  {
    name: 'health certificate',
    route: HEALTH,
    size: 'compressed',
    ready: ({ page }) => page.locator(`${HEALTHY} [data-testid="upload-tile"]`).waitFor(),
    pick: `${HEALTHY} [data-testid="upload-tile"]`,
    shown: `${HEALTHY} [data-testid="health-picture"] img`,
  },
  {
    name: 'training certificate',
    route: TRAINING,
    size: 'compressed',
    ready: ({ page }) => page.locator(`${TRAIN} [data-testid="choose"]`).waitFor(),
    pick: `${TRAIN} [data-testid="choose"]`,
    shown: `${TRAIN} img[data-testid="picture"]`,
  },
  {
    name: 'basic data door photo',
    route: BASICS,
    size: 'original',
    ready: ({ page }) => page.locator(tid(BASICS, 'door-upload')).waitFor(),
    pick: tid(BASICS, 'door-upload'),
    shown: `${tid(BASICS, 'door-photo')} img`,
  },
  {
    name: 'district application door photo',
    route: APPLY,
    size: 'original',
    ready: ({ page }) => page.locator(tid(APPLY, 'door-upload')).waitFor(),
    pick: tid(APPLY, 'door-upload'),
    shown: `${tid(APPLY, 'door-photo')} img`,
  },
  {
    name: 'business licence',
    route: BUS,
    size: 'original',
    // The stored licence photo is removed first, as a person replacing it does.
    ready: async ({ page }) => {
      await page.locator(tid(BUS, 'bus-remove')).click()
      await page.locator('.van-dialog__confirm:visible').click()
      await page.locator(tid(BUS, 'bus-upload')).waitFor()
    },
    pick: tid(BUS, 'bus-upload'),
    shown: `${tid(BUS, 'bus-photo')} img`,
  },
  {
    name: 'food-business licence',
    route: SELL,
    size: 'original',
    ready: ({ page }) => page.locator(tid(SELL, 'licence-upload')).waitFor(),
    pick: tid(SELL, 'licence-upload'),
    shown: `${tid(SELL, 'licence-photo')} img`,
  },
]
