// What the rows of the fault, double-tap and privacy suites are made of: the shape of a row and
// the small steps most rows share (opening a page that loads, saving a form, picking a photo).
import type { Page } from 'playwright-core'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { demoLog, frameOf } from './browser'

export interface Ctx {
  page: Page
  /** A JPEG on disk for the file chooser. */
  photo: string
}

export interface PageAction {
  name: string
  /** Path prefix (under api/v1/) of the requests the action sends: where its faults are switched on. */
  faultPath: string
  /** Puts the page into the state the action starts from (typing, picking pictures). Runs with no fault. */
  prepare?: (c: Ctx) => Promise<void>
  /** The one step that reaches the server. */
  run: (c: Ctx) => Promise<void>
  /** What a person does to try again once the fault is gone (default: run again). */
  retry?: (c: Ctx) => Promise<void>
  /** Waits for what a success shows. */
  done: (c: Ctx) => Promise<void>
  /** What the person has typed and photographed on the page, to be kept through a fault. */
  form?: (c: Ctx) => Promise<unknown>
  /**
   * The faults tried on the action and how each reply is judged, where the action does not follow
   * the API's rule: a photo upload answers in its own way (see `UPLOAD_FAULTS`, `TRANSFER_FAULTS`).
   */
  faults?: FaultTable
}

/** The ways the demo back end can be made to fail a call (`demo.fault`). */
export type Fault = 'refuse-msg' | 'refuse' | '401' | '403' | '500' | 'nonjson' | 'timeout' | 'drop'

export interface FaultReply {
  /** What the person is told, if anything. */
  told: string | RegExp | null
  /** Whether the reply ends the session and opens the login page. */
  signsOut?: boolean
}

export type FaultTable = Partial<Record<Fault, FaultReply>>

export interface SubmitButton {
  /** Selector of the button, inside the page frame. */
  button: string
  /** The path (under api/v1/) of the post it sends. */
  post: string
  prepare?: (c: Ctx) => Promise<void>
  /** Waits for what a success shows. */
  done: (c: Ctx) => Promise<void>
}

export interface PageRow {
  /** Route with its query, as the app is opened on it. */
  route: string
  /** Whether a session token is stored before the page opens. */
  token: boolean
  /** Path prefix (under api/v1/) of the requests of the page's first load; none when it loads nothing. */
  firstLoad?: string
  /** Waits until the first load has been applied. */
  ready: (c: Ctx) => Promise<void>
  /** A selector only the finished page shows (the route may still hold a placeholder). */
  probe?: string
  actions: PageAction[]
  submits?: SubmitButton[]
  /**
   * What the page shows in place of `ready` under an odd reply that spoils the very value the
   * page decides by (a "fill" flag of "abc" opens no task), by the odd reply's kind.
   */
  oddShows?: Partial<Record<OddKind, (c: Ctx) => Promise<void>>>
  /** A paged list loaded by `firstLoad`: the selector of its rows, whose next page the odd replies are tried on too. */
  nextPage?: string
  /** Other requests of the first load (path prefixes) whose replies the odd replies are tried on too. */
  oddLoads?: string[]
}

/** The values of every input of a form, by name. */
export function inputs(frame: string) {
  return ({ page }: Ctx) => page.locator(`${frame} input`).evaluateAll((all) => all.map((i) => [(i as HTMLInputElement).name, (i as HTMLInputElement).value]))
}

/** A small photo of a licence, drawn by Chromium, saved as a JPEG for the file chooser. */
export async function makePhoto(page: Page): Promise<string> {
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(800, 600)
    const g = c.getContext('2d')!
    g.fillStyle = '#f3efe4'
    g.fillRect(0, 0, 800, 600)
    g.strokeStyle = '#b22'
    g.lineWidth = 10
    g.strokeRect(40, 40, 720, 520)
    g.fillStyle = '#222'
    g.font = 'bold 52px sans-serif'
    g.fillText('食品经营许可证', 210, 160)
    g.font = '28px sans-serif'
    g.fillText('许可证编号：JY25301020012345', 120, 300)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  const file = join(mkdtempSync(join(tmpdir(), 'tarvela-')), 'licence.jpg')
  writeFileSync(file, Buffer.from(b64, 'base64'))
  return file
}

export async function pick(c: Ctx, button: string): Promise<void> {
  const [chooser] = await Promise.all([c.page.waitForEvent('filechooser'), c.page.locator(button).click()])
  await chooser.setFiles(c.photo)
}

export async function waitQuiet(page: Page): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

export async function posted(page: Page, path: string): Promise<number> {
  return (await demoLog(page)).filter((e) => e.method === 'POST' && e.path === path).length
}

/** Everything a person has put into a form: each field's value and each picture shown. */
export function formOf(route: string) {
  const frame = frameOf(route)
  return ({ page }: Ctx) =>
    page.locator(frame).evaluate((root) => ({
      fields: [...root.querySelectorAll('input, textarea')].map((i) => (i as HTMLInputElement).value),
      pictures: [...root.querySelectorAll('img')].map((i) => i.getAttribute('src')),
    }))
}

/** A page whose first load is one group of requests, and what the loaded page shows. */
export function loads(route: string, firstLoad: string, shows: string | ((c: Ctx) => Promise<unknown>), more: Partial<PageRow> = {}): PageRow {
  const ready = typeof shows === 'string' ? ({ page }: Ctx) => page.locator(`${frameOf(route)} ${shows}`).first().waitFor() : shows
  return { route, token: true, firstLoad, ready: async (c) => void (await ready(c)), actions: [], ...more }
}

/** Waits until a field of the page holds what the server sent. */
export function filled(route: string, field: string) {
  return ({ page }: Ctx) => page.waitForFunction((sel) => Boolean((document.querySelector(sel) as HTMLInputElement | null)?.value), `${frameOf(route)} ${field}`)
}

// A toast may have come and gone on a busy machine before it is looked at; its words stay in the
// one shared toast until the next one replaces them, so the rows look for the words, shown or not.
export const toastSays = (text: string | RegExp) => ({ page }: Ctx) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'attached', timeout: 3000 })

/**
 * A page that loads a stored record into its form and saves it back with one button: the save,
 * under each fault, keeps the form as it was, and the button sends one post however it is tapped.
 */
export function savesRecord(route: string, firstLoad: string, shows: string | ((c: Ctx) => Promise<unknown>), button: string, post: string, saved: string | RegExp, prepare?: (c: Ctx) => Promise<void>): PageRow {
  const run = ({ page }: Ctx) => page.locator(`${frameOf(route)} ${button}`).click()
  return loads(route, firstLoad, shows, {
    actions: [{ name: 'saves the record', faultPath: post, prepare, run, done: toastSays(saved), form: formOf(route) }],
    submits: [{ button, post, prepare, done: toastSays(saved) }],
  })
}

/**
 * Points the page's camera at a QR code of text: a canvas with the code drawn on it stands in for
 * the camera stream, so a row can scan without a browser launched with a fake camera. Lasts until
 * the page is loaded again.
 */
export async function cameraShows(page: Page, text: string): Promise<void> {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const dark = Array.from(qr.modules.data, (v) => (v ? 1 : 0))
  await page.evaluate(
    ({ n, dark }) => {
      const open = async () => {
        const c = document.createElement('canvas')
        c.width = 640
        c.height = 480
        const g = c.getContext('2d')!
        const cell = Math.floor(400 / (n + 8))
        const x0 = (640 - cell * n) / 2
        const y0 = (480 - cell * n) / 2
        const draw = () => {
          g.fillStyle = '#ebebeb'
          g.fillRect(0, 0, 640, 480)
          g.fillStyle = '#101010'
          for (let r = 0; r < n; r++) for (let k = 0; k < n; k++) if (dark[r * n + k]) g.fillRect(x0 + k * cell, y0 + r * cell, cell, cell)
        }
        draw()
        const stream = c.captureStream(10)
        // A canvas stream sends a frame only when the canvas is drawn on.
        const timer = setInterval(() => {
          if (stream.getVideoTracks().every((t) => t.readyState === 'ended')) clearInterval(timer)
          else draw()
        }, 100)
        return stream
      }
      Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: open } })
    },
    { n, dark },
  )
}

const UPLOAD_FAILED = '上传失败,请重新上传'

/**
 * A photo sent as a multipart post on the API root: a refusal shows its own words (a 401 too,
 * without ending the session, and a 500 its message), anything unreadable or lost in transit
 * says the upload failed.
 */
export const UPLOAD_FAULTS: FaultTable = {
  'refuse-msg': { told: '服务繁忙，请稍后再试' },
  refuse: { told: null },
  '401': { told: '登录已过期' },
  '500': { told: '商户不存在' },
  nonjson: { told: UPLOAD_FAILED },
  timeout: { told: UPLOAD_FAILED },
  drop: { told: UPLOAD_FAILED },
}

/**
 * A photo's bytes put to the media host at the address the API signed (faultPath "/upload/"):
 * every failure of the transfer says the upload failed.
 */
export const TRANSFER_FAULTS: FaultTable = {
  '403': { told: UPLOAD_FAILED },
  '500': { told: UPLOAD_FAILED },
  nonjson: { told: UPLOAD_FAILED },
  timeout: { told: UPLOAD_FAILED },
  drop: { told: UPLOAD_FAILED },
}

/** A page that sends nothing when it opens: it joins the privacy audit and the way-out check. */
export const opens = (route: string, token: boolean, shows: string): PageRow => ({
  route,
  token,
  ready: async ({ page }) => void (await page.locator(`${frameOf(route)} ${shows}`).first().waitFor()),
  actions: [],
})

// ---- the signature pad ----

/** A handwritten-looking stroke down the pad (it is written sideways). */
function wave(x0: number, y0: number, length: number, amp: number): [number, number][] {
  return Array.from({ length: 21 }, (_, i) => [x0 + amp * Math.sin((i / 20) * Math.PI * 3), y0 + (length * i) / 20] as [number, number])
}

/** Whether the pad's canvas holds any ink. */
const inked = ({ page }: Ctx, pad: string) =>
  page.locator(`${pad} #designature`).evaluate((c) => {
    const canvas = c as HTMLCanvasElement
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    for (let i = 3; i < data.length; i += 4) if (data[i]) return true
    return false
  })

/**
 * Writes two strokes with the finger on the signature pad open in the frame `pad`, and again if a
 * busy phone lost them.
 */
export async function writeOnPad(c: Ctx, pad: string): Promise<void> {
  const { page } = c
  await page.locator(`${pad} #designature`).waitFor()
  // The pad measures itself on load (the canvas leaves its default 300 × 150); strokes before
  // that would be lost.
  await page.waitForFunction((sel) => {
    const canvas = document.querySelector(sel) as HTMLCanvasElement | null
    return Boolean(canvas && (canvas.width !== 300 || canvas.height !== 150))
  }, `${pad} #designature`)
  for (let attempt = 0; attempt < 3 && !(await inked(c, pad)); attempt++) {
    const cdp = await page.context().newCDPSession(page)
    for (const points of [wave(200, 140, 220, 50), wave(170, 420, 200, 40)]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0][0], y: points[0][1] }] })
      for (const [x, y] of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await cdp.detach()
  }
}

// ---- odd replies ----

/**
 * The odd replies every page's first load is tried under (`demo.odd`, see mock/odd-replies.ts):
 * a successful reply whose `data` a buggy or hostile server has spoiled in one way. Each costs
 * at most the row or the place it spoils: the page still shows, with its sound rows.
 */
export const ODD_REPLIES = [
  { odd: 'null-row', what: 'a null row' },
  { odd: 'text-row', what: 'a text row' },
  { odd: 'text-number', what: 'a text where a number belongs' },
  { odd: 'object-text', what: 'an object where a text belongs' },
  { odd: 'many-rows', what: '10 000 rows' },
  { odd: 'long-text', what: 'a text of 100 000 characters' },
  // The sign-in token's odd shapes (0, "", a text with CR/LF) are cases of the sign-in itself:
  // they join this table as kinds of their own on the user/login reply.
] as const

export type OddReply = (typeof ODD_REPLIES)[number]
export type OddKind = OddReply['odd']
