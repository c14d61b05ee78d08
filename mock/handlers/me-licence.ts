// The licence display: the stored display, its picture checks and reading, the business licence,
// the certificate picture of the food-business licence, and the rotation of a stored signature.
//
// Scenarios:
//   detail=rejected   a complete display that a reviewer sent back, with a remark
//   detail=refuse     the display cannot be read
//   ocr=refuse        every picture fails the check (status 0)
//   ocr=longterm      the business licence reads "长期" as its last day
//   ocr=nodates       the business licence reading has no dates
//   ocr=noresult      the business-licence check passes but carries no reading
//   updateBus=refuse  the business licence is refused
//   update=refuse     the display is refused
//   rotate=refuse     the rotation of the signature is refused
import { HttpResponse, http } from 'msw'
import { MEDIA, apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'
import { objects } from './user'

/**
 * Both the addresses in rejected() and the route of the picture handler below start with this
 * prefix, so a picture named in the display is answered from the pictures table. Changing it in
 * one place only would break that link.
 */
const DEMO = `${MEDIA}demo/licence/`

/**
 * The plain picture fields hold storage paths, and their http_ partners hold full addresses that
 * can be shown. The licence and sell pictures have no path here, only an address. An empty string
 * stands for "not given" throughout, so no field is optional.
 */
interface Display {
  http_license_img: string
  http_sell_img: string
  door_img: string
  http_door_img: string
  address_area: string
  address_detail: string
  lnglat: string
  contact: string
  contact_phone: string
  sign_img: string
  http_sign_img: string
  reject_remarks: string
}

/**
 * A first-time display has no pictures and no address, yet the position and the contact are
 * already filled in.
 */
const fresh = (): Display => ({
  http_license_img: '',
  http_sell_img: '',
  door_img: '',
  http_door_img: '',
  address_area: '',
  address_detail: '',
  lnglat: '102.712251,25.040609',
  contact: '王建国',
  contact_phone: '13888123456',
  sign_img: '',
  http_sign_img: '',
  reject_remarks: '',
})

const rejected = (): Display => ({
  http_license_img: `${DEMO}business.svg`,
  http_sell_img: `${DEMO}sell.svg`,
  door_img: 'demo/licence/door.svg',
  http_door_img: `${DEMO}door.svg`,
  address_area: '昆明市 五华区 护国街道',
  address_detail: '护国路88号滇味轩一楼',
  lnglat: '102.712251,25.040609',
  contact: '王建国',
  contact_phone: '13888123456',
  sign_img: 'demo/licence/sign.svg',
  http_sign_img: `${DEMO}sign.svg`,
  reject_remarks: '门头照片与营业执照名称不一致，请重新上传门头照片后提交。',
})

export const licenceState = defineState(() => ({
  display: null as Display | null,
  business: null as Record<string, string> | null,
  certs: {} as Record<string, string>,
}))

/**
 * Builds the display at first use and then hands out that same object, so the handlers change the
 * stored display by writing to what they get here. The detail scenario matters only while display
 * is null; later calls return what is stored, whatever the scenario says.
 */
function current(): Display {
  if (!licenceState.display) licenceState.display = scenario.detail === 'rejected' ? rejected() : fresh()
  return licenceState.display
}

/**
 * Turns a posted value into a string, with null and undefined as ''. A number keeps its digits, so
 * a check_type of 8 or '8' both compare equal to '8' in user/update_cert.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * Makes a new object on each call, so the changes the ocr scenarios make below stay within one
 * reply.
 */
function reading(): Record<string, string> {
  const r = {
    name: '昆明滇味轩餐饮管理有限公司',
    corp: '李红梅',
    uniscid: '91530102MA6K1234XQ',
    address: '云南省昆明市五华区护国路88号',
    start_indate: '2019-03-15',
    end_indate: '2039-03-14',
  }
  // Only the last day is replaced; the start date stays 2019-03-15.
  if (scenario.ocr === 'longterm') r.end_indate = '长期'
  if (scenario.ocr === 'nodates') {
    r.start_indate = ''
    r.end_indate = ''
  }
  return r
}

// Pictures the demo serves for a stored display: drawn here, not taken from anywhere.
function svg(body: string, w = 600, h = 420): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="sans-serif">${body}</svg>`
}

/**
 * The keys are the file names rejected() puts after DEMO, and the picture handler looks them up by
 * the last part of the address. The signature passes its own size because it is 260 high, not the
 * default 420.
 */
const pictures: Record<string, string> = {
  'sell.svg': svg(
    `<rect width="600" height="420" fill="#f6f1e4"/><rect x="18" y="18" width="564" height="384" fill="none" stroke="#b8860b" stroke-width="6"/>` +
      `<text x="300" y="92" text-anchor="middle" font-size="44" fill="#8b1a1a" font-weight="bold">食品经营许可证</text>` +
      `<text x="70" y="170" font-size="24" fill="#333">经营者名称：昆明滇味轩餐饮管理有限公司</text>` +
      `<text x="70" y="215" font-size="24" fill="#333">许可证编号：JY25301020012345</text>` +
      `<text x="70" y="260" font-size="24" fill="#333">经营场所：昆明市五华区护国路88号</text>` +
      `<circle cx="470" cy="330" r="52" fill="none" stroke="#c8102e" stroke-width="5"/><text x="470" y="338" text-anchor="middle" font-size="20" fill="#c8102e">发证机关</text>`,
  ),
  'business.svg': svg(
    `<rect width="600" height="420" fill="#fffdf7"/><rect x="14" y="14" width="572" height="392" fill="none" stroke="#c8102e" stroke-width="4"/>` +
      `<text x="300" y="88" text-anchor="middle" font-size="46" fill="#c8102e" font-weight="bold">营业执照</text>` +
      `<text x="70" y="160" font-size="22" fill="#333">统一社会信用代码：91530102MA6K1234XQ</text>` +
      `<text x="70" y="200" font-size="22" fill="#333">名称：昆明滇味轩餐饮管理有限公司</text>` +
      `<text x="70" y="240" font-size="22" fill="#333">法定代表人：李红梅</text>` +
      `<text x="70" y="280" font-size="22" fill="#333">营业期限：2019年03月15日至2039年03月14日</text>` +
      `<rect x="460" y="300" width="90" height="90" fill="#222"/><rect x="472" y="312" width="66" height="66" fill="#fff"/><rect x="486" y="326" width="38" height="38" fill="#222"/>`,
  ),
  'door.svg': svg(
    `<rect width="600" height="420" fill="#cfe8f3"/><rect x="40" y="60" width="520" height="80" rx="6" fill="#a0282c"/>` +
      `<text x="300" y="116" text-anchor="middle" font-size="44" fill="#ffe08a" font-weight="bold">滇味轩·过桥米线</text>` +
      `<rect x="60" y="160" width="480" height="260" fill="#e9dcc4"/><rect x="230" y="220" width="140" height="200" fill="#6b4b2a"/>` +
      `<rect x="90" y="200" width="110" height="110" fill="#9fd2e8" stroke="#6b4b2a" stroke-width="6"/><rect x="400" y="200" width="110" height="110" fill="#9fd2e8" stroke="#6b4b2a" stroke-width="6"/>`,
  ),
  'sign.svg': svg(
    `<rect width="600" height="260" fill="#fff"/><path d="M60 170 C 110 60, 150 60, 160 170 S 220 230, 250 120 S 330 60, 340 170 C 360 220, 420 100, 470 140 S 530 180, 550 120" fill="none" stroke="#111" stroke-width="7" stroke-linecap="round"/>`,
    600,
    260,
  ),
}

/** A copy of a stored picture turned a quarter turn back, as the server stores a signature written sideways. */
async function rotated(bytes: ArrayBuffer, type: string): Promise<ArrayBuffer> {
  const g = globalThis as any
  // These two browser features do not exist in every runtime. Without either of them the bytes go
  // back unturned, so file/rotate can still store a copy and answer.
  if (typeof g.createImageBitmap !== 'function' || typeof g.OffscreenCanvas !== 'function') return bytes
  try {
    const bmp = await g.createImageBitmap(new Blob([bytes], { type }))
    // Width and height change places because of the quarter turn: a picture of 300 by 100 needs a
    // canvas of 100 by 300.
    const canvas = new g.OffscreenCanvas(bmp.height, bmp.width)
    const ctx = canvas.getContext('2d')
    // The turn goes round the canvas origin and would leave the picture above the visible area, so
    // the origin first moves down by the old width. For a picture of 300 by 100, the top left
    // corner lands at (0, 300) and the top right corner at (0, 0). The shift must come before the
    // turn, as each step works in the axes left by the one before.
    ctx.translate(0, bmp.width)
    ctx.rotate(-Math.PI / 2)
    ctx.drawImage(bmp, 0, 0)
    const blob: Blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
    return await blob.arrayBuffer()
  } catch {
    // A picture that cannot be decoded, drawn or encoded ends up here, so the promise resolves
    // with the original bytes and does not reject.
    return bytes
  }
}

export const handlers = [
  http.get(`${DEMO}:name`, ({ params }) => {
    const body = pictures[String(params.name)]
    if (!body) return new HttpResponse('not found', { status: 404 })
    return new HttpResponse(body, { status: 200, headers: { 'Content-Type': 'image/svg+xml' } })
  }),

  apiGet('show_cert/detail', () => {
    if (scenario.detail === 'refuse') return refuse('亮证信息获取失败，请稍后再试')
    // The reply gets a copy, as current() returns the stored object itself. A shallow copy is
    // enough because the fields are all strings.
    return ok({ ...current() })
  }),

  apiPost('show_cert/update', ({ entry }) => {
    if (scenario.update === 'refuse') return refuse('提交失败：亮证信息正在审核中')
    const b = input(entry)
    const d = current()
    // Every listed field is overwritten, and one absent from the post becomes '' instead of
    // keeping its old value, so the caller has to send the whole form. The licence and sell
    // pictures are not in the list: user/updateBusiness and user/update_cert set those.
    for (const k of ['door_img', 'http_door_img', 'address_area', 'address_detail', 'lnglat', 'contact', 'contact_phone', 'sign_img'] as const) d[k] = text(b[k])
    // The signature's address is worked out from its path, whereas http_door_img is taken as
    // posted. An empty path must give an empty address, or the bare MEDIA prefix would look like a
    // picture.
    d.http_sign_img = d.sign_img ? `${MEDIA}${d.sign_img}` : ''
    // A new submission clears the reviewer's remark. It stays cleared under detail=rejected too,
    // because current() does not rebuild a display that exists.
    d.reject_remarks = ''
    return ok(null, '提交成功')
  }),

  apiPost('user/updateBusiness', ({ entry }) => {
    if (scenario.updateBus === 'refuse') return refuse('营业执照信息与登记信息不一致')
    const b = input(entry)
    licenceState.business = Object.fromEntries(
      ['file_path', 'http_file_path', 'name', 'corp', 'corp_phone', 'address', 'uniscid', 'start_indate', 'end_indate'].map((k) => [k, text(b[k])]),
    )
    // The display keeps its own copy of the address, so show_cert/detail shows the new business
    // licence without reading licenceState.business.
    current().http_license_img = licenceState.business.http_file_path
    return ok(null)
  }),

  apiPost('user/update_cert', ({ entry }) => {
    const b = input(entry)
    const kind = text(b.check_type)
    const path = text(b.path)
    // This comes before the write, so an empty path leaves the certificate stored earlier in
    // place.
    if (!path) return refuse('请上传图片')
    licenceState.certs[kind] = path
    // Each kind is kept in certs, where a later picture of the same kind replaces the earlier one,
    // but only kind 8 also changes the display.
    if (kind === '8') current().http_sell_img = `${MEDIA}${path}`
    return ok(null)
  }),

  apiPost('ocr/can', ({ entry }) => {
    const b = input(entry)
    const scene = text(b.scene)
    // A missing picture is refused before the scenarios are looked at, so even ocr=refuse gives
    // this answer for an empty path.
    if (!text(b.file_path)) return refuse('请上传图片')
    // A picture that fails the check is still a successful call: the verdict is in status, 0 for
    // failed and 1 for passed. refuse() is kept for calls that could not be carried out.
    if (scenario.ocr === 'refuse') return ok({ status: 0 })
    // Only the license scene carries a reading; other scenes get the bare status 1 at the end.
    if (scene === 'license') return scenario.ocr === 'noresult' ? ok({ status: 1 }) : ok({ status: 1, result: reading() })
    return ok({ status: 1 })
  }),

  apiPost('file/rotate', async ({ entry }) => {
    if (scenario.rotate === 'refuse') return refuse('图片处理失败，请重新签名')
    const b = input(entry)
    const path = text(b.path)
    if (text(b.filesystem) !== 'minio' || !path) return refuse('参数错误')
    const stored = objects[path]
    // The last extension is replaced, or the ending is simply added where there is none:
    // 'a/sign.png' and 'a/sign' both become 'a/sign-rotated.jpg'. The new name keeps the original
    // picture untouched under its own path.
    const out = path.replace(/(\.[A-Za-z0-9]+)?$/, '-rotated.jpg')
    // The table of stored pictures is shared with the user handlers, so the turned copy is kept
    // beside the uploads. When nothing is stored under the path no copy is made, but the reply
    // names the new path all the same.
    if (stored) objects[out] = { bytes: await rotated(stored.bytes, stored.type), type: 'image/jpeg' }
    return ok({ path: out, http_url: `${MEDIA}${out}` })
  }),
]
