// The shop's certificate pictures (licence photo "8", promise letter "12", reassurance-code
// poster "13"), their removal, the licence renewal and the promise-letter template document.
// Pictures are stored by `user/update_cert` of me-licence.ts, in the same record.
//
// Scenarios:
//   cert=stored        the licence photo and the promise letter are already stored
//   cert=refuse        the certificate list cannot be read
//   cert=nolicence     the list carries no kind-"8" entry at all
//   removeCert=refuse  the promise letter cannot be removed
//   renewal=refuse     every renewal is refused
//   poster=stored      a reassurance-code poster is stored (kind 13)
//   poster=missing     a poster is recorded but its picture cannot be downloaded
//   template=missing   the template document answers 404
import { HttpResponse, http } from 'msw'
import { MEDIA, apiGet, apiPost, input, ok, record, refuse } from '../envelope'
import { defineState, scenario } from '../state'
import { licenceState } from './me-licence'

const env = import.meta.env as unknown as Record<string, string>
const DEMO = `${MEDIA}demo/cert/`
const KINDS = ['8', '12', '13'] as const

const certState = defineState(() => ({ seeded: false }))

/** The stored pictures by kind, with the scenario's stored pictures laid down on first use. */
function certs(): Record<string, string> {
  if (!certState.seeded) {
    certState.seeded = true
    if (scenario.cert === 'stored') {
      licenceState.certs['8'] ??= 'demo/licence/sell.svg'
      licenceState.certs['12'] ??= 'demo/cert/promise.svg'
    }
    if (scenario.poster === 'stored') licenceState.certs['13'] ??= 'demo/cert/poster.svg'
    if (scenario.poster === 'missing') licenceState.certs['13'] ??= 'demo/cert/gone.svg'
  }
  return licenceState.certs
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function day(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="sans-serif">${body}</svg>`
}

const promiseLines = [
  '一、严格落实食品安全主体责任，依法诚信经营；',
  '二、从合法渠道采购食品及原料，落实进货查验；',
  '三、保持经营场所整洁卫生，从业人员持证上岗；',
  '四、不采购、不使用、不经营不合格食品；',
  '五、自觉接受监督管理部门和社会公众的监督。',
]

const pictures: Record<string, string> = {
  'promise.svg': svg(
    600,
    800,
    `<rect width="600" height="800" fill="#fffdf6"/><rect x="24" y="24" width="552" height="752" fill="none" stroke="#c9a46b" stroke-width="3"/>` +
      `<text x="300" y="110" text-anchor="middle" font-size="40" font-weight="bold" fill="#8b1a1a">食品安全承诺书</text>` +
      promiseLines.map((l, i) => `<text x="60" y="${200 + i * 56}" font-size="21" fill="#333">${l}</text>`).join('') +
      `<text x="330" y="620" font-size="22" fill="#333">承诺人：李春华</text><text x="330" y="664" font-size="22" fill="#333">2027年01月01日</text>` +
      `<circle cx="470" cy="640" r="62" fill="none" stroke="#c8102e" stroke-width="5" opacity="0.8"/><text x="470" y="648" text-anchor="middle" font-size="20" fill="#c8102e" opacity="0.8">滇味小厨</text>`,
  ),
  'poster.svg': svg(
    1026,
    1456,
    `<rect width="1026" height="1456" rx="40" fill="#5087E2"/><text x="513" y="246" text-anchor="middle" font-size="110" fill="#fff">餐饮安心码</text>` +
      `<rect x="233" y="378" width="560" height="660" rx="30" fill="#fff"/><rect x="273" y="418" width="480" height="480" fill="#222"/>` +
      `<rect x="313" y="458" width="400" height="400" fill="#fff"/><rect x="353" y="498" width="320" height="320" fill="#222"/>` +
      `<text x="513" y="993" text-anchor="middle" font-size="35" fill="#7B7B7B">昆明市五华区滇味小厨餐饮店</text>`,
  ),
}

/** A small Word-readable document (rich text) with the letter's text, for the template download. */
function templateDocument(): Uint8Array {
  const u = (s: string) => Array.from(s).map((ch) => (ch.charCodeAt(0) > 127 ? `\\u${ch.charCodeAt(0)}?` : ch)).join('')
  const body = [
    `{\\rtf1\\ansi\\ansicpg936\\deff0{\\fonttbl{\\f0 SimSun;}}`,
    `\\qc\\b\\fs36 ${u('食品安全承诺书')}\\b0\\par\\pard\\fs24\\par`,
    ...promiseLines.map((l) => `${u(l)}\\par`),
    `\\par ${u('承诺单位（盖章）：')}\\par ${u('负责人（签字）：')}\\par ${u('日期：    年    月    日')}\\par}`,
  ].join('\n')
  return new TextEncoder().encode(body)
}

export const handlers = [
  http.get(`${DEMO}:name`, ({ params }) => {
    const body = pictures[String(params.name)]
    if (!body) return new HttpResponse('not found', { status: 404 })
    return new HttpResponse(body, { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' } })
  }),

  http.get(env.VITE_PROMISE_TEMPLATE_URL, async ({ request }) => {
    await record(request)
    if (scenario.template === 'missing') return new HttpResponse('not found', { status: 404 })
    const bytes = templateDocument()
    return new HttpResponse(bytes as unknown as BodyInit, {
      status: 200,
      headers: { 'Content-Type': 'application/msword', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' },
    })
  }),

  apiGet('user/cert', () => {
    if (scenario.cert === 'refuse') return refuse('证件信息获取失败，请稍后再试')
    const stored = certs()
    const kinds = scenario.cert === 'nolicence' ? KINDS.filter((k) => k !== '8') : KINDS
    return ok(kinds.map((k) => ({ check_type: Number(k), url: stored[k] ?? '', http_url: stored[k] ? `${MEDIA}${stored[k]}` : '' })))
  }),

  apiGet('user/cert_one', ({ entry }) => {
    const kind = text(input(entry).check_type)
    const path = certs()[kind] ?? ''
    return ok({ path, http_path: path ? `${MEDIA}${path}` : '' })
  }),

  apiPost('user/delete_cert', ({ entry }) => {
    if (scenario.removeCert === 'refuse') return refuse('承诺书正在审核中，暂不能删除')
    const kind = text(input(entry).check_type)
    if (!kind) return refuse('参数错误')
    delete certs()[kind]
    return ok(null, '删除成功')
  }),

  apiPost('user/renewal', ({ entry }) => {
    if (scenario.renewal === 'refuse') return refuse('续证申请正在审核中，请勿重复提交')
    const date = text(input(entry).date)
    if (!date) return refuse('请选择证件有效期')
    const last = new Date()
    last.setDate(last.getDate() + 730)
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date < day(new Date()) || date > day(last)) return refuse('有效期只能在两年以内')
    return ok(null, '提交成功')
  }),
]
