// Complaints and appeals: consumers' complaints handed to the business as cases. A case is
// answered once, with a rectification report or with an appeal; the regulator then reviews it.
//
// Scenarios:
//   complaint.pending   number of unanswered complaints (default 6; 105 shows the cap of 100)
//   complaint.finished  number of answered complaints (default 18)
//   complaint.refuse    comma list of pending, finish, appeal, detail, ebter: those are refused
//   complaint.ebter     network: the answer post fails in transport
import { HttpResponse, http } from 'msw'
import { MEDIA, apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'

/**
 * Keys must match exactly, without spaces around the commas. The answer post is listed under
 * ebter, although its path ends in enter.
 */
function refused(key: string): boolean {
  return (scenario['complaint.refuse'] ?? '').split(',').includes(key)
}

/**
 * Fractions are rounded down, so 2.9 gives 2; negative or non-numeric values give the fallback,
 * while 0 is kept.
 */
function count(name: string, fallback: number): number {
  const n = Number(scenario[name] ?? fallback)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback
}

const COMPLAINTS = [
  '在店内用餐时发现菜品中有头发，要求商家整改后厨卫生。',
  '餐具有明显油渍，未进行消毒，用餐体验很差。',
  '后厨地面脏乱，有苍蝇飞舞，服务员未戴口罩操作。',
  '购买的凉拌菜有异味，食用后出现腹泻症状。',
  '店内垃圾桶未加盖，门口堆放餐厨垃圾，气味难闻。',
  '外卖包装破损，饭菜中发现塑料碎片。',
  '米线汤底不新鲜，怀疑使用隔夜原料。',
  '店员徒手抓取熟食，未使用食品夹。',
  '冷藏柜温度过高，饮料和凉菜都是常温。',
  '菜单价格与结账价格不一致，且卫生状况不佳。',
]
const OTHERS = [
  '消费者于晚餐时段就餐，已提供现场照片。',
  '消费者通过12315平台投诉，已转辖区市场监管所核实。',
  '消费者电话投诉，要求商家限期整改并回复。',
  '经初步核实，情况基本属实。',
]
const ANSWERS = [
  '已对后厨进行全面清洁消毒，加强从业人员个人卫生管理，要求全员佩戴工作帽和口罩。',
  '已更换全部餐具并启用消毒柜，每餐次消毒并做好记录。',
  '已更换冷藏设备，安排专人每日检查温度并登记。',
  '已对相关员工进行食品安全培训，完善进货查验记录。',
]
/**
 * The order is fixed by makeCase: index 0 for an accepted rectification, 1 for any rejected
 * answer, 2 for an accepted appeal.
 */
const OPINIONS = ['经现场复查，整改措施落实到位，同意通过。', '整改材料不完整，请补充消毒记录后重新提交。', '经核实，申诉理由充分，予以采纳。']

/**
 * null means not answered, 0 under review, 1 accepted and 2 rejected.
 */
type Result = null | 0 | 1 | 2

/**
 * The answered field and su_result change together: an empty answered goes with null, and an
 * answered case has 0, 1 or 2.
 */
interface Case {
  id: number
  content: string
  complaint_time: string
  other: string
  /** How the case was answered: none yet, a rectification report or an appeal. */
  answered: '' | 'complaint' | 'appeal'
  /**
   * Full addresses under the media root, not the relative paths that the client posts.
   */
  files: string[]
  /**
   * The su_ fields hold the regulator's side and stay empty while the result is null or 0; content
   * and submit_time belong to the business's answer.
   */
  process: { su_result: Result; su_time: string; su_opinion: string; content: string; submit_time: string }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Fixed width with leading zeros, largest unit first, so comparing these texts sorts by time and a
 * year-month prefix selects a month.
 */
function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * A day number of zero or less rolls back into earlier months. Minutes and seconds are derived
 * from k to vary the times: k = 20 gives 340 % 60 = 40 and 620 % 60 = 20.
 */
function daysBack(k: number, hour = 10): Date {
  const d = new Date()
  d.setDate(d.getDate() - k)
  d.setHours(hour, (k * 17) % 60, (k * 31) % 60, 0)
  return d
}

function picture(n: number): string {
  return `${MEDIA}demo/complaint/${n}.svg`
}

/**
 * Everything follows from n, and a higher n is an older case. With the default counts n = 6 is the
 * first answered one: id 7306, received 20 days ago in the hour of 15, an accepted appeal with
 * picture 2.
 */
function makeCase(n: number, answered: boolean): Case {
  const received = daysBack(2 + n * 3, 9 + (n % 9))
  const c: Case = {
    id: 7300 + n,
    content: COMPLAINTS[n % COMPLAINTS.length],
    complaint_time: stamp(received),
    other: OTHERS[n % OTHERS.length],
    answered: '',
    files: [],
    process: { su_result: null, su_time: '', su_opinion: '', content: '', submit_time: '' },
  }
  if (answered) {
    // Every third answered case was an appeal; the newest are still under review.
    const appeal = n % 3 === 0
    // The first matching test wins: 21 is under review although 21 % 4 is 1, and 17 is rejected
    // although 17 % 5 is 2.
    const result: Result = n % 7 === 0 ? 0 : n % 4 === 1 ? 2 : n % 5 === 2 ? 0 : 1
    // The answer comes one day after receipt and the review two days later. The newest case
    // possible, n = 0, is only two days old, but it is still under review and so gets no review
    // time in the future.
    const sent = new Date(received.getTime() + 86400000)
    c.answered = appeal ? 'appeal' : 'complaint'
    // Some answered cases, such as n = 11, have no attachment, so the detail screen also meets an
    // empty list.
    c.files = n % 6 === 5 ? [] : [picture(n % 4)]
    c.process = {
      su_result: result,
      su_time: result === 0 ? '' : stamp(new Date(sent.getTime() + 2 * 86400000)),
      su_opinion: result === 0 ? '' : result === 1 ? OPINIONS[appeal ? 2 : 0] : OPINIONS[1],
      content: appeal ? '经核查，投诉所述菜品非本店出售，且当日监控显示后厨操作规范，特提出申诉。' : ANSWERS[n % ANSWERS.length],
      submit_time: stamp(sent),
    }
  }
  return c
}

/**
 * The built flag is separate from the list because both counts may be 0, which makes an empty list
 * a finished one.
 */
const state = defineState(() => ({
  built: false,
  cases: [] as Case[],
  replies: [] as Record<string, unknown>[],
}))

/**
 * The counts are read once; later changes of the switches have no effect until the state is reset.
 */
function cases(): Case[] {
  if (!state.built) {
    const p = count('complaint.pending', 6)
    const f = count('complaint.finished', 18)
    // Answered cases continue the numbering after the pending ones, which keeps ids unique: by
    // default 7300 to 7305 are pending and 7306 to 7323 answered.
    state.cases = [...Array.from({ length: p }, (_, i) => makeCase(i, false)), ...Array.from({ length: f }, (_, i) => makeCase(p + i, true))]
    state.built = true
  }
  return state.cases
}

/**
 * Accepted and rejected cases share the last step; only resultName tells them apart.
 */
function stepName(c: Case): string {
  const r = c.process.su_result
  return r === null ? '待整改' : r === 0 ? '监督局审核' : '反馈信息'
}

function resultName(c: Case): string {
  const r = c.process.su_result
  const word = c.answered === 'appeal' ? '申诉' : '整改'
  return r === null ? '待处理' : r === 0 ? '审核中' : r === 1 ? `${word}通过` : `${word}未通过`
}

/**
 * Step and result names are worked out for each reply rather than stored, so a newly answered case
 * shows its new status at once.
 */
const row = (c: Case) => ({ id: c.id, content: c.content, complaint_time: c.complaint_time, step_name: stepName(c), result_name: resultName(c) })

/** A photo of a tidied kitchen corner, drawn for the demo. */
function kitchenSvg(n: number): string {
  // The tile colour repeats after four pictures, matching the n % 4 used for the fixtures.
  const tones = ['#dfeff0', '#efe8dc', '#e4ecf5', '#eef0e2']
  const tile = tones[n % tones.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<rect width="640" height="480" fill="${tile}"/>
<g stroke="#fff" stroke-width="3" opacity=".8">${Array.from({ length: 9 }, (_, i) => `<line x1="${i * 80}" y1="0" x2="${i * 80}" y2="300"/>`).join('')}${Array.from({ length: 4 }, (_, i) => `<line x1="0" y1="${i * 80}" x2="640" y2="${i * 80}"/>`).join('')}</g>
<rect y="300" width="640" height="180" fill="#b9c3c9"/>
<rect x="40" y="250" width="560" height="70" rx="6" fill="#d7dde1" stroke="#9aa6ad" stroke-width="4"/>
<rect x="70" y="320" width="500" height="150" fill="#c9d1d6" stroke="#9aa6ad" stroke-width="4"/>
<line x1="320" y1="320" x2="320" y2="470" stroke="#9aa6ad" stroke-width="4"/>
<circle cx="300" cy="395" r="6" fill="#7d8a91"/><circle cx="340" cy="395" r="6" fill="#7d8a91"/>
<rect x="90" y="190" width="110" height="60" rx="10" fill="#8f9aa1"/><rect x="100" y="176" width="90" height="16" rx="6" fill="#6f7b82"/>
<ellipse cx="420" cy="240" rx="90" ry="14" fill="#e9eef0" stroke="#9aa6ad" stroke-width="3"/>
<rect x="480" y="150" width="16" height="90" fill="#8f9aa1"/><path d="M488 150 q0-30 40-30" stroke="#8f9aa1" stroke-width="12" fill="none"/>
<rect x="250" y="60" width="140" height="90" rx="8" fill="#fff" stroke="#1cc2ab" stroke-width="4"/>
<path d="M285 105 l22 22 l40-44" stroke="#1cc2ab" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

/**
 * Its cases list is empty until cases() has run once, so readers that need the fixtures should
 * call complaintCases.
 */
export const complaintState = state
/** The demo's cases, built from the fixtures on first use. */
export const complaintCases = cases

export const handlers = [
  http.get(`${MEDIA}demo/complaint/:n`, ({ params }) => {
    // parseInt stops at the dot, so "3.svg" gives 3; a name without leading digits gives 0.
    const n = parseInt(String(params.n), 10) || 0
    return new HttpResponse(kitchenSvg(n), { status: 200, headers: { 'Content-Type': 'image/svg+xml' } })
  }),

  apiGet('complaint/list', ({ entry }) => {
    const q = input(entry)
    const page = Math.max(1, Number(q.page) || 1)
    const limit = Math.max(1, Number(q.limit) || 12)
    let rows: Case[]
    if (q.link_type === 'appeal') {
      if (refused('appeal')) return refuse('申诉记录获取失败')
      // Without a month all appeals are listed. A month such as "2025-06" is matched against the
      // time of the answer, not of the complaint.
      const month = String(q.month ?? '')
      if (month && !/^\d{4}-\d{2}$/.test(month)) return refuse('月份格式错误', 422)
      rows = cases()
        .filter((c) => c.answered === 'appeal' && (!month || c.process.submit_time.startsWith(month)))
        .sort((a, b) => b.process.submit_time.localeCompare(a.process.submit_time))
    } else {
      const finish = q.state === 'finish'
      if (refused(finish ? 'finish' : 'pending')) return refuse(finish ? '已整改投诉获取失败' : '投诉列表获取失败')
      // Unanswered cases keep the order in which they were built, which is already newest first.
      rows = cases().filter((c) => (finish ? c.answered !== '' : c.answered === ''))
      if (finish) rows = [...rows].sort((a, b) => b.process.submit_time.localeCompare(a.process.submit_time))
    }
    // The total is taken before the page is cut, and only the rows of the page are converted.
    return ok({ total: rows.length, items: rows.slice((page - 1) * limit, page * limit).map(row) })
  }),

  apiGet('complaint/detail', ({ entry }) => {
    if (refused('detail')) return refuse('投诉详情获取失败')
    // Compared as text because the query may carry the id as a string while the fixtures hold
    // numbers.
    const c = cases().find((x) => String(x.id) === String(input(entry).id ?? ''))
    if (!c) return refuse('投诉不存在', 404)
    return ok({ content: c.content, complaint_time: c.complaint_time, other: c.other, files: c.files, process: { ...c.process } })
  }),

  apiPost('complaint/enter', ({ entry }) => {
    if (scenario['complaint.ebter'] === 'network') return HttpResponse.error()
    if (refused('ebter')) return refuse('提交失败，请稍后重试')
    const body = input(entry)
    const kind = body.link_type
    if (kind !== 'complaint' && kind !== 'appeal') return refuse('参数错误', 422)
    // Only an empty text is refused; one made of blanks passes.
    if (typeof body.content !== 'string' || body.content === '') return refuse('请填写整改信息', 422)
    if (typeof body.file_path !== 'string' || body.file_path === '') return refuse('请上传附件', 422)
    const c = cases().find((x) => String(x.id) === String(body.id ?? ''))
    if (!c) return refuse('投诉不存在', 404)
    // A case takes a single answer, even if the regulator rejected it.
    if (c.answered) return refuse('该投诉已处理，请勿重复提交')
    // c is the stored object, so this moves the case from the pending list to the finished one.
    c.answered = kind
    // The posted path is joined to the media root and therefore has to be relative to it.
    c.files = [`${MEDIA}${body.file_path}`]
    // Result 0 puts the case under review, and the current time places it at the top of the
    // answered lists.
    c.process = { su_result: 0, su_time: '', su_opinion: '', content: body.content, submit_time: stamp(new Date()) }
    state.replies.push({ ...body })
    return ok(null, '提交成功')
  }),
]
