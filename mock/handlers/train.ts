// Training: certificate uploads and their lists by kind, training materials, and the mailing of
// training certificates to the people who took part.
//
// Scenario switches (browser: ?demo.NAME=VALUE):
//   train.status=0               the mailing of certificates is closed (no recipients card)
//   train.certs=empty|8|5        certificate lists: none / 8 management and 8 practitioner rows /
//                                5 of each (default: 10 management, 5 practitioner rows)
//   train.recipients=empty|9|16  recipients: none / that many (default 20)
//   train.materials=empty|60     training materials: none / 60 (default 12)
//   train.refuse=certificate,remove,upload,status,tlist,update,list,delete
//                                these calls are refused
import { HttpResponse, http } from 'msw'
import { MEDIA, apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'
import { ProvinceAreaTree } from '../../src/datasets/province-area-tree'
import type { AreaNode } from '../../src/datasets/area-node'

/**
 * Gives back the refusal itself or null, so a handler can return it early or chain its normal
 * answer with `??`.
 */
function refused(key: string) {
  const keys = (scenario['train.refuse'] ?? '').split(',').map((s) => s.trim())
  return keys.includes(key) ? refuse('服务繁忙，请稍后再试') : null
}

/**
 * Without the null check, `String(undefined)` would give the text "undefined", which would pass
 * the required-field tests below. Zero is kept, as "0".
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

interface Cert {
  id: number
  name: string
  manage_name: string
  http_url: string
  cert_type: number
  file_path: string
}

const CERT_PEOPLE = ['李春华', '王丽', '张建国', '赵敏', '陈晓燕', '杨志强', '刘芳', '周海涛', '吴桂兰', '孙宇', '马丽娟', '何文斌']
const CERT_BODIES = ['昆明市五华区市场监督管理局', '云南省餐饮与美食行业协会', '昆明市食品安全培训中心', '五华区餐饮服务食品安全培训站']

/**
 * The pair is in `cert_type` order: the count for kind 0 first, then the count for kind 1.
 */
function certCounts(): [number, number] {
  switch (scenario['train.certs']) {
    case 'empty':
      return [0, 0]
    case '8':
      return [8, 8]
    case '5':
      return [5, 5]
    default:
      return [10, 5]
  }
}

/**
 * One id counter runs through both kinds, so ids stay unique across the whole list. By default
 * kind 0 gets 5001 to 5010 and kind 1 gets 5011 to 5015. The id is also part of the picture's file
 * name, from which the picture route at the end reads it back.
 */
function freshCerts(): Cert[] {
  const [m, p] = certCounts()
  const out: Cert[] = []
  let id = 5000
  for (const [kind, n] of [
    [0, m],
    [1, p],
  ] as const) {
    for (let i = 0; i < n; i++) {
      id++
      out.push({
        id,
        name: CERT_PEOPLE[(i + kind * 5) % CERT_PEOPLE.length],
        manage_name: CERT_BODIES[(i + kind) % CERT_BODIES.length],
        http_url: `${MEDIA}demo/train/cert-${id}.svg`,
        cert_type: kind,
        file_path: `demo/train/cert-${id}.svg`,
      })
    }
  }
  return out
}

interface Recipient {
  id: number
  name: string
  phone: string
  id_card: string
  region_name: string
  address: string
  remark1: string | number
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An identity-card number with a correct check character. */
function idCard(region: string, birth: string, seq: number): string {
  // The body must be 17 digits, one for each weight: six for the region, eight for the birth date
  // and three for `seq`, which therefore has to stay below 1000. For 530102, 19700110 and 100 the
  // weighted sum is 155, 155 % 11 is 1, and the check character is `ID_CHECK[1]`, a "0".
  const body = `${region}${birth}${String(seq).padStart(3, '0')}`
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(body[i]), 0)
  return body + ID_CHECK[sum % 11]
}

const RECIPIENT_NAMES = ['张丽华', '王建军', '李晓梅', '赵永红', '陈国平', '杨秀英', '刘德明', '黄美玲', '周立新', '吴海燕', '徐志刚', '孙丽萍', '马文华', '朱红梅', '胡建华', '郭晓东', '何春燕', '高志明', '林秀芳', '罗永强']
const PLACES = [
  ['云南省昆明市五华区', '530102', '护国街道文明街18号'],
  ['云南省昆明市盘龙区', '530103', '拓东路126号金碧大厦3楼'],
  ['云南省昆明市官渡区', '530111', '关上街道春城路219号'],
  ['云南省昆明市西山区', '530112', '滇池路688号'],
  ['云南省昆明市呈贡区', '530114', '吴家营街道彩云北路1号'],
]
/**
 * Numbers and texts are mixed here on purpose of the type `string | number`, so code reading
 * `remark1` must convert before comparing, as the delete handler does.
 */
const MAILING: (string | number)[] = ['0', '1', '2', '3', '0', 1, '2', '3', '0', '1', 5, '2', '0', '3', '1', '2', '0', '1', '3', '2']

function freshRecipients(): Recipient[] {
  const wanted = scenario['train.recipients']
  // Only `empty` gives no rows. A value that is not a positive number, "0" included, falls back to
  // 20.
  const n = wanted === 'empty' ? 0 : Number(wanted) > 0 ? Number(wanted) : 20
  const out: Recipient[] = []
  for (let i = 0; i < n; i++) {
    // The region name, region code and street come from one entry, so the card number's first six
    // digits agree with the region shown.
    const place = PLACES[i % PLACES.length]
    // The digits are built to stay plausible: birth years run from 1970 to 1994, months from 01 to
    // 09 and days from 10 to 19, and the phone is 1, a two-digit prefix and eight more digits,
    // eleven in all.
    out.push({
      id: 8000 + i + 1,
      name: RECIPIENT_NAMES[i % RECIPIENT_NAMES.length],
      phone: `1${['38', '39', '58', '87', '36'][i % 5]}${String(87120000 + i * 7919).slice(0, 8)}`,
      id_card: idCard(place[1], `19${70 + (i % 25)}0${1 + (i % 9)}1${i % 10}`, 100 + i),
      region_name: place[0],
      address: place[2],
      remark1: MAILING[i % MAILING.length],
    })
  }
  return out
}

const LAW_NAMES = [
  '中华人民共和国食品安全法',
  '中华人民共和国食品安全法实施条例',
  '餐饮服务食品安全操作规范',
  '食品经营许可和备案管理办法',
  '网络餐饮服务食品安全监督管理办法',
  '学校食品安全与营养健康管理规定',
  '餐饮服务从业人员食品安全知识读本',
  '餐饮具集中消毒单位卫生规范',
  '食品安全国家标准 餐饮服务通用卫生规范',
  '企业落实食品安全主体责任监督管理规定',
  '餐饮业食品添加剂使用指南',
  '云南省食品生产加工小作坊和食品摊贩管理条例',
]

/**
 * Built anew from the switch on each call, with nothing stored. Past the twelve named titles a row
 * is named by its number, so row index 12 becomes number 13. The picture number cycles from 1 to
 * 4, the range the picture route accepts.
 */
function materials(): { law_name: string; law_picture_url: string; upload_law_url: string }[] {
  const wanted = scenario['train.materials']
  const n = wanted === 'empty' ? 0 : wanted === '60' ? 60 : LAW_NAMES.length
  return Array.from({ length: n }, (_, i) => ({
    law_name: i < LAW_NAMES.length ? LAW_NAMES[i] : `食品安全培训资料第${i + 1}期`,
    law_picture_url: `${MEDIA}demo/train/law-${(i % 4) + 1}.svg`,
    upload_law_url: `${MEDIA}docs/law/${i + 1}.pdf?name=${encodeURIComponent(LAW_NAMES[i % LAW_NAMES.length])}&v=2`,
  }))
}

/**
 * Starts empty with `built` false, because the seed rows depend on scenario switches that may be
 * set after this module loads.
 */
const db = defineState(() => ({ certs: [] as Cert[], recipients: [] as Recipient[], seq: 0, built: false }))

/** The lists follow the scenario in force at their first use after a reset. */
function ensure() {
  // A flag is used and not the list length, since an empty list can be a valid result of the
  // switches or of deletions. Testing the length would bring deleted rows back.
  if (db.built) return
  db.certs = freshCerts()
  db.recipients = freshRecipients()
  db.built = true
}

/**
 * Walks the tree depth first and joins the names on the way down, giving province, city and county
 * as one text. Only a node without children matches, so the code of a province or city that has
 * children yields an empty text, as an unknown code does.
 */
function countyName(code: string): string {
  const walk = (nodes: AreaNode[], trail: string[]): string => {
    for (const n of nodes) {
      const names = [...trail, n.name]
      if (n.adcode === code && !n.child?.length) return names.join('')
      const found = n.child ? walk(n.child, names) : ''
      if (found) return found
    }
    return ''
  }
  return walk(ProvinceAreaTree, [])
}

/**
 * Turns page and limit into `slice` bounds: page 3 at limit 10 gives 20 and 30. A page past the
 * end yields no rows, while the callers still report the full total.
 */
function page(entry: { query: Record<string, string> }) {
  const p = Math.max(1, Number(entry.query.page) || 1)
  const l = Math.max(1, Number(entry.query.limit) || 10)
  return { from: (p - 1) * l, to: p * l }
}

const PALETTE = ['#1CC2AB', '#3BA7F0', '#FF9F43', '#8E7CF0']

/**
 * An id without a row, such as a deleted certificate's, still gets a picture, with general wording
 * for the name and the body. The colour follows the id: 5001 % 4 is 1, the second palette entry.
 */
function certificateSvg(id: number): string {
  const c = db.certs.find((x) => x.id === id)
  const name = c?.name ?? '培训学员'
  const body = c?.manage_name ?? '食品安全培训中心'
  const colour = PALETTE[id % PALETTE.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#fffaf0"/>
<rect x="14" y="14" width="572" height="392" fill="none" stroke="${colour}" stroke-width="8"/>
<rect x="30" y="30" width="540" height="360" fill="none" stroke="${colour}" stroke-width="2" opacity="0.6"/>
<text x="300" y="110" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="44" font-weight="700" fill="${colour}">培训合格证书</text>
<text x="300" y="175" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="26" fill="#333">${name} 同志</text>
<text x="300" y="222" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="20" fill="#555">参加餐饮服务食品安全知识培训，考核合格</text>
<text x="300" y="256" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="20" fill="#555">特发此证</text>
<circle cx="450" cy="320" r="46" fill="none" stroke="#d9363e" stroke-width="4" opacity="0.8"/>
<text x="450" y="327" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="16" fill="#d9363e">培训专用章</text>
<text x="80" y="330" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="16" fill="#777">${body}</text>
<text x="80" y="356" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="16" fill="#777">编号：PX2026${String(id).padStart(6, '0')}</text>
</svg>`
}

/**
 * `n` counts from 1, hence the `n - 1` for the palette; 0 would give index -1 and the colour
 * "undefined".
 */
function lawSvg(n: number): string {
  const colour = PALETTE[(n - 1) % PALETTE.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">
<rect width="88" height="88" rx="14" fill="${colour}" opacity="0.14"/>
<rect x="24" y="16" width="40" height="54" rx="5" fill="#fff" stroke="${colour}" stroke-width="3"/>
<path d="M32 32h24M32 42h24M32 52h14" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>
<circle cx="62" cy="66" r="10" fill="${colour}"/><path d="m57.5 66 3 3 6-6" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round"/>
</svg>`
}

function bannerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="tb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1CC2AB"/><stop offset="1" stop-color="#0E8F8A"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#tb)"/>
<circle cx="650" cy="60" r="120" fill="#fff" opacity="0.08"/><circle cx="720" cy="260" r="80" fill="#fff" opacity="0.07"/>
<g transform="translate(520 70)" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" opacity="0.9">
<path d="M0 30 80 0l80 30-80 30z"/><path d="M30 42v46c0 14 22 26 50 26s50-12 50-26V42"/><path d="M160 30v48"/></g>
<text x="56" y="130" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="52" font-weight="700" fill="#fff">食品安全培训资料</text>
<text x="58" y="186" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="28" fill="#fff" opacity="0.9">法律法规 · 操作规范 · 从业知识</text>
</svg>`
}

/**
 * The content type matters: browsers do not show an SVG in an image element when it is served as
 * plain text.
 */
const svg = (body: string) => new HttpResponse(body, { status: 200, headers: { 'Content-Type': 'image/svg+xml' } })

export const handlers = [
  apiGet('train/status', () => refused('status') ?? ok({ status: scenario['train.status'] === '0' ? 0 : 1 })),

  apiGet('train/list', ({ entry }) => {
    // This runs ahead of the refusal check, so even a refused call counts as the first use and
    // fixes which seed rows the scenario gives.
    ensure()
    const refusal = refused('list')
    if (refusal) return refusal
    const keyword = str(entry.query.keyword).trim()
    // The keyword may match part of the name or of the phone. Filtering comes before paging, so
    // `total` counts the matches and not the whole list.
    const rows = keyword ? db.recipients.filter((r) => r.name.includes(keyword) || r.phone.includes(keyword)) : db.recipients
    const { from, to } = page(entry)
    return ok({ total: rows.length, items: rows.slice(from, to) })
  }),

  apiPost('train/update', ({ entry }) => {
    ensure()
    const refusal = refused('update')
    if (refusal) return refusal
    const b = input(entry)
    const region = str(b.region)
    // The form sends a region code but the row keeps the readable name. An empty name means the
    // code was not found as a lowest-level region, and the check below refuses it like a blank
    // field.
    const regionName = countyName(region)
    if (!str(b.name) || !str(b.phone) || !str(b.id_card) || !regionName || !str(b.address)) return refuse('请完整填写领取人信息')
    // Both sides are compared in upper case, since a card number may end in x or X; the stored
    // copy is upper case too, which keeps this check reliable.
    if (db.recipients.some((r) => r.id_card === str(b.id_card).toUpperCase())) return refuse('该身份证号已录入，请勿重复提交')
    // `seq` is shared with the certificate uploads, so ids may skip numbers but do not repeat. One
    // recipient and then one certificate get 9001 and 7002.
    db.recipients.unshift({
      id: 9000 + ++db.seq,
      name: str(b.name),
      phone: str(b.phone),
      id_card: str(b.id_card).toUpperCase(),
      region_name: regionName,
      address: str(b.address),
      remark1: '0',
    })
    return ok(null, '录入成功')
  }),

  apiPost('train/delete', ({ entry }) => {
    ensure()
    const refusal = refused('delete')
    if (refusal) return refusal
    const id = str(input(entry).id)
    const at = db.recipients.findIndex((r) => String(r.id) === id)
    if (at < 0) return refuse('记录不存在或已删除')
    // `Number` lets "3" and 3 count alike. Only rows in state 3 can be deleted, so a newly entered
    // recipient, which starts at "0", cannot.
    if (Number(db.recipients[at].remark1) !== 3) return refuse('证书已邮寄，不能删除')
    db.recipients.splice(at, 1)
    return ok(null, '删除成功')
  }),

  apiGet('law/list', ({ entry }) => {
    // The switch key is `tlist`, because `list` already stands for the recipients. No `ensure` is
    // needed, as the materials do not live in `db`.
    const refusal = refused('tlist')
    if (refusal) return refusal
    const rows = materials()
    const { from, to } = page(entry)
    return ok({ total: rows.length, items: rows.slice(from, to) })
  }),

  apiGet('train_cert/list', ({ entry }) => {
    ensure()
    const refusal = refused('certificate')
    if (refusal) return refusal
    // Kind -1 selects both kinds. A value that is not a number becomes NaN, equals no kind and
    // gives an empty list.
    const kind = Number(entry.query.kind)
    const employ = str(entry.query.employ_id)
    // A staff member's own list: the demo spreads the certificates over the six demo members (101–106).
    const owner = (i: number) => String(101 + (i % 6))
    const rows = db.certs.filter((c, i) => (kind === -1 || c.cert_type === kind) && (!employ || employ === '0' || owner(i) === employ))
    const { from, to } = page(entry)
    return ok({ total: rows.length, items: rows.slice(from, to).map(({ id, name, manage_name, http_url }) => ({ id, name, manage_name, http_url })) })
  }),

  apiPost('train_cert/update', ({ entry }) => {
    ensure()
    const refusal = refused('upload')
    if (refusal) return refusal
    const b = input(entry)
    const path = str(b.file_path)
    if (!path) return refuse('请上传培训证书')
    const kind = Number(b.cert_type)
    // A missing type becomes NaN and is refused here; otherwise the row would be stored under a
    // kind that no single-kind list shows.
    if (kind !== 0 && kind !== 1) return refuse('证书类型错误')
    // The picture address is the media root plus the path as sent. A path handed out by the upload
    // endpoints in user.ts starts with `food/`, and the route there serves its bytes.
    db.certs.unshift({
      id: 7000 + ++db.seq,
      // The server fills in the operator and the supervising body when none is named.
      name: str(b.employ_id) ? str(b.employ_id) : '李春华',
      manage_name: str(b.manage_name) || '昆明市五华区市场监督管理局',
      http_url: `${MEDIA}${path}`,
      cert_type: kind,
      file_path: path,
    })
    return ok(null, '上传成功')
  }),

  apiPost('train_cert/delete', ({ entry }) => {
    ensure()
    const refusal = refused('remove')
    if (refusal) return refusal
    const id = str(input(entry).id)
    const at = db.certs.findIndex((c) => String(c.id) === id)
    if (at < 0) return refuse('证书不存在或已删除')
    db.certs.splice(at, 1)
    return ok(null, '删除成功')
  }),

  http.get(`${MEDIA}demo/train/:name`, ({ params }) => {
    const name = str(params.name)
    // Both patterns are anchored and take digits only, so other names end in the 404. Law pictures
    // exist for 1 to 4, matching the cycle in `materials`.
    const cert = /^cert-(\d+)\.svg$/.exec(name)
    if (cert) return svg(certificateSvg(Number(cert[1])))
    const law = /^law-([1-4])\.svg$/.exec(name)
    if (law) return svg(lawSvg(Number(law[1])))
    return new HttpResponse('not found', { status: 404 })
  }),

  http.get(`${MEDIA}static/train/banner.svg`, () => svg(bannerSvg())),
]
