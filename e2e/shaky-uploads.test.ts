// Pictures picked on a form while the network wavers, on every form that takes one: the upload
// is held on its way (as a slow mobile network holds it) while the connection drops for 0.3 s, or
// it is lost. The form is never sent without a picture on its way, and nothing goes silent: the
// upload's overlay is up again after the network notice, a lost picture is told and not shown.
// Back during an upload leaves the page below usable at once, with no late word on it.
import { afterAll, describe, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { demoLog, frameOf, launch, phone, setScenario, shot, signedIn } from './browser'
import { makePhoto } from './row-kit'

const browser: Browser = await launch()
afterAll(() => browser.close())

const UPLOAD_FAILED = '上传失败,请重新上传'
const NETWORK = '网络异常，请重新连接'
const ON_ITS_WAY = '图片正在上传，请稍候提交'
const MEDIA_PUT = '/upload/'
const MULTIPART = 'file/upload'

interface Form {
  name: string
  route: string
  /** Opens the form (default: signed in, straight at the route). */
  open?: (page: Page) => Promise<void>
  /** Where the picture's upload goes: the media host's PUT or the multipart upload. */
  hold: string
  /** What shows once the form has loaded (default: the picker's tap). */
  ready?: string
  /** Fills what the form asks for besides the picture. */
  prepare?: (page: Page, f: string) => Promise<void>
  pick: string
  /** The picture the form shows once it is stored. */
  shown: string
  /** The send button, and the path its post reaches; none where the picture is stored at once. */
  submit?: string
  post?: string
  /** Whether `prepare` leaves nothing else missing, so that a send after the upload goes out. */
  complete?: boolean
}

const STOP_INFO = { entName: '昆明市五华区滇味小厨餐饮店', licon: 'JY25301020012345', state: 1, regulator: '五华区市场监督管理局护国市场监督管理所' }
const SHUT = `pages/homePage/stopBusiness/shutDown?info=${encodeURIComponent(JSON.stringify(STOP_INFO))}`
const NEXT_YEAR = new Date().getFullYear() + 1

async function pickDate(page: Page, date: string): Promise<void> {
  const picker = page.locator('.stop-date-picker')
  await picker.waitFor()
  for (const [i, want] of date.split('-').entries()) {
    const column = picker.locator('.van-picker-column').nth(i)
    await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${want}$`) }).click()
    // The column glides to the tapped entry before its value is read.
    await page.waitForFunction(
      ([i, want]) => document.querySelectorAll('.stop-date-picker .van-picker-column')[i as number]?.querySelector('.van-picker-column__item--selected')?.textContent?.trim() === want,
      [i, want] as const,
    )
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

async function stopTyped(page: Page, f: string): Promise<void> {
  await page.locator(`${f} [data-testid="reason"]`).fill('店面装修改造，暂停营业')
  await page.locator(`${f} [data-testid="start-date"]`).click()
  await pickDate(page, `${NEXT_YEAR}-03-01`)
  await page.locator(`${f} [data-testid="end-date"]`).click()
  await pickDate(page, `${NEXT_YEAR}-03-20`)
  await page.locator(`${f} [data-testid="apply-name"]`).fill('李春华')
  await page.locator(`${f} [data-testid="apply-phone"]`).fill('13888123456')
}

const firstGroup = async (page: Page, f: string) => {
  await page.locator(`${f} [data-tab="0"] .group-head`).first().click()
  await page.locator(`${f} [data-tab="0"] .attach`).first().waitFor()
}

const viaMe = (entry: string, ready: string) => async (page: Page) => {
  await signedIn(page, 'pages/me/index')
  await page.locator(`${frameOf('pages/me/index')} .entry`, { hasText: entry }).click()
  await page.locator(ready).waitFor({ timeout: 10_000 })
}

const BASICS = 'pages/personal/shopCenter/basicsData'
const APPLY = 'pages/personal/shopCenter/merchantData'
const BUS = 'pages/personal/shopCenter/busLicense'
const SELL = 'pages/personal/shopCenter/index'
const PROMISE = 'pages/personal/shopCenter/promise'
const tid = (id: string) => `[data-testid="${id}"]`

/** Every form that takes a picked picture. */
const FORMS: Form[] = [
  {
    name: 'self-check filing',
    route: 'pages/homePage/checkScore/fillIn?id=35',
    hold: MEDIA_PUT,
    ready: '.group-head',
    prepare: firstGroup,
    pick: '[data-tab="0"] .attach',
    shown: '[data-tab="0"] .thumb img',
    submit: tid('submit'),
    post: 'self_check/enter',
    complete: true,
  },
  {
    name: 'rectification sheet',
    route: 'pages/homePage/rectification/detail?id=5200',
    hold: MEDIA_PUT,
    ready: '.group-head',
    prepare: firstGroup,
    pick: '[data-tab="0"] .attach',
    shown: '[data-tab="0"] .thumb img',
    submit: tid('submit'),
    post: 'reform/enter',
    complete: true,
  },
  { name: 'stop declaration', route: SHUT, hold: MEDIA_PUT, prepare: stopTyped, pick: tid('add-picture'), shown: `${tid('picture')} img`, submit: tid('submit'), post: 'stop/update', complete: true },
  {
    name: 'complaint answer',
    route: 'pages/homePage/complaint/detail?id=7300',
    hold: MULTIPART,
    prepare: (page, f) => page.locator(`${f} [data-testid="content"] textarea`).fill('已对后厨进行全面清洁消毒，更换防蝇帘。'),
    pick: tid('upload'),
    shown: `${tid('picture')} img`,
    submit: tid('submit'),
    post: 'complaint/enter',
    complete: true,
  },
  {
    name: 'complaint appeal',
    route: 'pages/homePage/complaint/appealDetail?id=7300',
    hold: MULTIPART,
    prepare: (page, f) => page.locator(`${f} [data-testid="content"] textarea`).fill('当日检查时后厨正在清洁，现已整改完毕。'),
    pick: tid('upload'),
    shown: `${tid('picture')} img`,
    submit: tid('submit'),
    post: 'complaint/enter',
    complete: true,
  },
  { name: 'licence display door photo', route: 'pages/personal/shopCenter/licence', hold: MEDIA_PUT, pick: `${tid('tile-3')} .tile-empty`, shown: `${tid('tile-3')} img`, submit: tid('licence-submit'), post: 'user/update' },
  { name: 'basic data door photo', route: BASICS, hold: MULTIPART, pick: tid('door-upload'), shown: `${tid('door-photo')} img`, submit: tid('basics-submit'), post: 'user/updateCircle' },
  { name: 'district application door photo', route: APPLY, hold: MULTIPART, pick: tid('door-upload'), shown: `${tid('door-photo')} img`, submit: tid('apply-submit'), post: 'config' },
  {
    name: 'business licence',
    route: BUS,
    hold: MULTIPART,
    ready: tid('bus-remove'),
    // The stored licence photo is removed first, as a person replacing it does.
    prepare: async (page, f) => {
      await page.locator(`${f} ${tid('bus-remove')}`).click()
      await page.locator('.van-dialog__confirm:visible').click()
      await page.locator(`${f} ${tid('bus-upload')}`).waitFor()
    },
    pick: tid('bus-upload'),
    shown: `${tid('bus-photo')} img`,
    submit: tid('bus-submit'),
    post: 'user/updateBusiness',
  },
  { name: 'food-business licence', route: SELL, hold: MULTIPART, pick: tid('licence-upload'), shown: `${tid('licence-photo')} img` },
  { name: 'promise letter', route: PROMISE, open: viaMe('食品安全承诺书', `${frameOf(PROMISE)} ${tid('promise-upload')}`), hold: MEDIA_PUT, pick: tid('promise-upload'), shown: `${tid('promise-photo')} img` },
  {
    name: 'health certificate',
    route: 'pages/homePage/peopleManage/addHealthy?pid=101',
    hold: MEDIA_PUT,
    prepare: async (page, f) => {
      await page.locator(`${f} ${tid('manage_org')}`).fill('五华区疾病预防控制中心')
      await page.locator(`${f} ${tid('job_types')}`).fill('厨师')
    },
    pick: tid('upload-tile'),
    shown: `${tid('health-picture')} img`,
    submit: tid('save'),
    post: 'employ_health/update',
  },
  { name: 'training certificate', route: 'pages/homePage/train/upload?isback=1&type=1', hold: MEDIA_PUT, pick: tid('choose'), shown: `img${tid('picture')}`, submit: tid('save'), post: 'train_cert/update' },
]

// ---- the phone and what it shows --------------------------------------------------------

/** Every toast text the page shows, in order, however briefly (kept by the page itself). */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(globalThis as any).__toasts = seen
    new MutationObserver(() => {
      for (const t of document.querySelectorAll<HTMLElement>('.van-toast')) {
        if (t.style.display === 'none') continue
        const text = t.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
        const key = `${t.classList.contains('van-toast--loading') ? 'overlay' : 'toast'}:${text}`
        if (seen.at(-1) !== key) seen.push(key)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}

const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => [...(globalThis as any).__toasts])

const held = (page: Page) => page.evaluate(() => (globalThis as any).__tarvelaDemo.held() as number)
const release = (page: Page, how: 'pass' | 'drop') => page.evaluate((how) => (globalThis as any).__tarvelaDemo.release(how), how)
const untilHeld = (page: Page, n: number) => page.waitForFunction((n) => (globalThis as any).__tarvelaDemo.held() === n, n)

/** The upload overlay as the person sees it: up, with its words. */
const overlay = (page: Page) => page.locator('.van-toast--loading', { hasText: '正在上传...' })

/** A tap of the finger at the middle of an element, wherever it is, whatever covers it. */
async function fingerTap(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first()
  await el.scrollIntoViewIfNeeded()
  const box = (await el.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** The posts of a form that reached the server. */
const posts = async (page: Page, path: string) => (await demoLog(page)).filter((e) => e.method === 'POST' && e.path === path)

/** The object path of a stored picture, from the address it is shown at. */
const objectPath = (src: string) => new URL(src).pathname.replace(/^\//, '')

async function storedSrc(page: Page, selector: string, nth = 0): Promise<string> {
  await page.waitForFunction(
    ({ sel, nth }) => {
      const img = document.querySelectorAll(sel)[nth] as HTMLImageElement | undefined
      return Boolean(img && /\/food\//.test(img.src) && img.complete && img.naturalWidth > 0)
    },
    { sel: selector, nth },
    { timeout: 10_000 },
  )
  return page.locator(selector).nth(nth).evaluate((img) => (img as HTMLImageElement).src)
}

async function choose(page: Page, selector: string, files: string[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).first().click()])
  await chooser.setFiles(files)
}

async function openForm(page: Page, form: Form): Promise<string> {
  const f = frameOf(form.route)
  if (form.open) await form.open(page)
  else await signedIn(page, form.route)
  await page.locator(`${f} ${form.ready ?? form.pick}`).first().waitFor({ state: 'attached', timeout: 10_000 })
  await form.prepare?.(page, f)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return f
}

// ---- the faults -------------------------------------------------------------------------

describe('the connection drops for 0.3 s while a picture is on its way', () => {
  it.concurrent.for(FORMS)('$name: the overlay is up again, the form waits for the picture, then goes with it', async (form, { expect }) => {
    const { context, page, errors } = await phone(browser)
    await recordToasts(context)
    const photo = await makePhoto(page)
    const f = await openForm(page, form)
    const shownBefore = await page.locator(`${f} ${form.shown}`).count()
    await setScenario(page, { hold: form.hold })
    await choose(page, `${f} ${form.pick}`, [photo])
    await untilHeld(page, 1)
    await overlay(page).waitFor()

    await context.setOffline(true)
    await page.locator('.van-toast__text', { hasText: NETWORK }).waitFor()
    // The drop lasts 0.3 s: the length of the fault, not a wait for the app.
    await page.waitForTimeout(300)
    await context.setOffline(false)
    // Once the notice has gone, the upload's overlay covers the form again while the picture is held.
    await overlay(page).waitFor({ timeout: 4000 })
    expect(await held(page)).toBe(1)
    if (form.route === SHUT) await shot(page, 'upload-overlay-after-network-notice')

    if (form.submit && form.post) {
      await fingerTap(page, `${f} ${form.submit}`)
      await page.waitForTimeout(300)
      expect(await posts(page, form.post)).toEqual([])
      expect(await overlay(page).isVisible()).toBe(true)
    }

    // The connection is back and the picture arrives: it is in the form.
    await setScenario(page, {})
    await release(page, 'pass')
    const src = await storedSrc(page, `${f} ${form.shown}`, shownBefore)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    if (form.submit && form.post && form.complete) {
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined)
      await page.locator(`${f} ${form.submit}`).click()
      await page.waitForFunction((path) => (globalThis as any).__tarvelaDemo.log.some((e: any) => e.method === 'POST' && e.path === path), form.post)
      const sent = await posts(page, form.post)
      expect(sent).toHaveLength(1)
      expect(JSON.stringify(sent[0].body)).toContain(objectPath(src))
    }
    const seen = await toastsSeen(page)
    expect(seen).toContain(`toast:${NETWORK}`)
    expect(seen).not.toContain(`toast:${UPLOAD_FAILED}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it.concurrent.for(FORMS)('$name: a picture lost on its way is told, is not shown, and does not hold the form', async (form, { expect }) => {
    const { context, page, errors } = await phone(browser)
    await recordToasts(context)
    const photo = await makePhoto(page)
    const f = await openForm(page, form)
    const shownBefore = await page.locator(`${f} ${form.shown}`).count()
    await setScenario(page, { hold: form.hold })
    await choose(page, `${f} ${form.pick}`, [photo])
    await untilHeld(page, 1)
    await release(page, 'drop')
    await page.locator('.van-toast__text', { hasText: UPLOAD_FAILED }).waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await page.locator(`${f} ${form.shown}`).count()).toBe(shownBefore)
    // Nothing is left on its way: a send now is judged by the form alone, never refused for a picture.
    if (form.submit) {
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
      await page.locator(`${f} ${form.submit}`).click()
      await page.waitForTimeout(300)
      expect(await toastsSeen(page)).not.toContain(`toast:${ON_ITS_WAY}`)
    }
    expect(errors.filter((e) => !/Failed to load resource|Failed to fetch/.test(e))).toEqual([])
    await context.close()
  })
})

describe('two pictures chosen at once on the stop declaration, one lost and one held', () => {
  it('the lost one is told, the form is refused while the other is on its way, then goes with it alone', async ({ expect }) => {
    const { context, page, errors } = await phone(browser)
    await recordToasts(context)
    const photos = [await makePhoto(page), await makePhoto(page)]
    const form = FORMS.find((x) => x.route === SHUT)!
    const f = await openForm(page, form)
    await setScenario(page, { hold: MEDIA_PUT })
    await choose(page, `${f} ${form.pick}`, photos)
    await untilHeld(page, 2)
    await release(page, 'drop')
    await page.locator('.van-toast__text', { hasText: UPLOAD_FAILED }).waitFor()
    // The failure's toast ends the overlay; the other picture is still on its way.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await page.locator(`${f} ${form.submit}`).click()
    await page.locator('.van-toast__text', { hasText: ON_ITS_WAY }).waitFor()
    await shot(page, 'stop-refused-while-picture-on-its-way')
    expect(await posts(page, 'stop/update')).toEqual([])

    await setScenario(page, {})
    await release(page, 'pass')
    const src = await storedSrc(page, `${f} ${form.shown}`)
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await page.locator(`${f} ${form.submit}`).click()
    await page.waitForFunction(() => (globalThis as any).__tarvelaDemo.log.some((e: any) => e.path === 'stop/update'))
    const sent = await posts(page, 'stop/update')
    expect(sent.map((s) => s.body.file_path)).toEqual([objectPath(src)])
    expect(await page.locator(`${f} ${form.shown}`).count()).toBe(1)
    expect(errors.filter((e) => !/Failed to load resource|Failed to fetch/.test(e))).toEqual([])
    await context.close()
  })
})

// ---- back during an upload --------------------------------------------------------------

interface Way {
  name: string
  below: string
  /** From the page below to the form. */
  open: (page: Page) => Promise<void>
  form: string
  hold: string
  pick: string
  ready?: string
  prepare?: (page: Page, f: string) => Promise<void>
}

const WAYS: Way[] = [
  {
    name: 'stop declaration',
    below: 'pages/homePage/stopBusiness/index',
    open: (page) => page.locator(`${frameOf('pages/homePage/stopBusiness/index')} ${tid('apply')}`).click(),
    form: 'pages/homePage/stopBusiness/shutDown',
    hold: MEDIA_PUT,
    pick: tid('add-picture'),
  },
  {
    name: 'complaint answer',
    below: 'pages/homePage/complaint/index',
    open: (page) => page.locator(`${frameOf('pages/homePage/complaint/index')} [data-list="0"] .case`).first().click(),
    form: 'pages/homePage/complaint/detail',
    hold: MULTIPART,
    pick: tid('upload'),
  },
  {
    name: 'rectification sheet',
    below: 'pages/homePage/rectification/index',
    open: (page) => page.locator(`${frameOf('pages/homePage/rectification/index')} [data-list="0"] .order`).first().click(),
    form: 'pages/homePage/rectification/detail',
    hold: MEDIA_PUT,
    ready: '.group-head',
    prepare: firstGroup,
    pick: '[data-tab="0"] .attach',
  },
  {
    name: 'training certificate',
    below: 'pages/homePage/train/record',
    open: (page) => page.locator(`${frameOf('pages/homePage/train/record')} ${tid('upload')}`).click(),
    form: 'pages/homePage/train/upload',
    hold: MEDIA_PUT,
    pick: tid('choose'),
  },
  {
    name: 'promise letter',
    below: 'pages/me/index',
    open: (page) => page.locator(`${frameOf('pages/me/index')} .entry`, { hasText: '食品安全承诺书' }).click(),
    form: PROMISE,
    hold: MEDIA_PUT,
    pick: tid('promise-upload'),
  },
]

const BACK_CASES = WAYS.flatMap((way) => (['pass', 'drop'] as const).map((how) => ({ way, how, title: `${way.name}, the upload then ${how === 'pass' ? 'stored' : 'lost'}` })))

/** Whether the middle of the screen is the page itself, with nothing over it to swallow a tap. */
const uncovered = (page: Page, frame: string) =>
  page.evaluate((frame) => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    return Boolean(el?.closest(frame))
  }, frame)

describe('back while a picture is on its way', () => {
  it.concurrent.for(BACK_CASES)('$title: the page below is usable at once and hears nothing of it', async ({ way, how }, { expect }) => {
    const { context, page, errors } = await phone(browser)
    await recordToasts(context)
    const photo = await makePhoto(page)
    const below = frameOf(way.below)
    const f = frameOf(way.form)
    await signedIn(page, way.below)
    await page.locator(below).waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await way.open(page)
    await page.locator(`${f} ${way.ready ?? way.pick}`).first().waitFor({ timeout: 10_000 })
    await way.prepare?.(page, f)
    await setScenario(page, { hold: way.hold })
    await choose(page, `${f} ${way.pick}`, [photo])
    await untilHeld(page, 1)
    await overlay(page).waitFor()

    await page.goBack()
    await page.locator(f).waitFor({ state: 'detached' })
    await page.locator(below).waitFor()
    // At once: the overlay is on its way out (its fade), nothing over the page below takes a tap.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 1000 })
    await page.waitForFunction((frame) => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
      return Boolean(el?.closest(frame))
    }, below)
    const before = (await toastsSeen(page)).length

    await setScenario(page, {})
    await release(page, how)
    await untilHeld(page, 0)
    // The upload itself went on: the bytes reached the server, or failed on the way.
    if (how === 'pass' && way.hold === MEDIA_PUT) await page.waitForFunction(() => (globalThis as any).__tarvelaDemo.log.some((e: any) => e.method === 'PUT'))
    // What the page below would have heard comes within moments of the reply, if at all.
    await page.waitForTimeout(800)
    expect((await toastsSeen(page)).slice(before)).toEqual([])
    expect(await uncovered(page, below)).toBe(true)
    expect(errors.filter((e) => !/Failed to load resource|Failed to fetch/.test(e))).toEqual([])
    await context.close()
  })
})

