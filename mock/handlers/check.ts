// Monthly self-check: the open task, the filing history and the inspection sheet.
//
// Scenarios:
//   check.fill      the `fill` sent by isCheck: 1 (default), 0, "1" / "0" (as text: text1, text0),
//                   true / false, none (no `fill` at all)
//   check.id        text: the task id is a text ("ZC-202506-35") rather than the number 35
//   check.sheet     empty (no groups), key (key items only), general (general items only)
//   check.history   number of past filings (default 30)
//   check.refuse    comma list of isCheck, task, record, getItem, submitTask: those are refused
//   check.submit    network: the filing post fails in transport
import { HttpResponse } from 'msw'
import { apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'

/**
 * The list is split at commas without trimming, so a space after a comma keeps the key behind it
 * from matching. Without the switch nothing is refused.
 */
function refused(key: string): boolean {
  return (scenario['check.refuse'] ?? '').split(',').includes(key)
}

/**
 * The type matters as much as the value: number, text and boolean forms let the client's test of
 * the field be tried. Undefined makes the check handler leave the field out, and an unknown switch
 * value counts as 1.
 */
function fillValue(): unknown {
  switch (scenario['check.fill']) {
    case '0':
      return 0
    case 'text1':
      return '1'
    case 'text0':
      return '0'
    case 'true':
      return true
    case 'false':
      return false
    case 'none':
      return undefined
    default:
      return 1
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Counting from day 1 avoids overflow: on 31 March, one month back would otherwise be 31 February,
 * which rolls into March again. A negative month index rolls into the year before, so January with
 * k = 1 gives December. The returned month is 1 to 12.
 */
function monthsBack(k: number, now = new Date()): { y: number; m: number } {
  const d = new Date(now.getFullYear(), now.getMonth() - k, 1)
  return { y: d.getFullYear(), m: d.getMonth() + 1 }
}

interface Filing {
  year: string
  task_name: string
  is_pass: number
  create_time: string
  approval_state: number
}

/**
 * Newest first, starting with last month. The current month is left out because its filing is
 * added by the submit handler.
 */
function history(count: number): Filing[] {
  return Array.from({ length: count }, (_, i) => {
    const { y, m } = monthsBack(i + 1)
    // The result lies between 3 and 26, so the day exists in every month. For i = 4 it is 3 + 28 %
    // 24 = 7.
    const day = 3 + ((i * 7) % 24)
    return {
      year: `${y}年${m}月`,
      task_name: `${y}年${m}月餐饮服务食品安全自查`,
      // Two early filings failed review; the last month's filing is still awaiting approval.
      is_pass: i === 4 || i === 11 ? 0 : 1,
      create_time: `${y}-${pad(m)}-${pad(day)} ${pad(9 + (i % 8))}:${pad((i * 13) % 60)}:${pad((i * 29) % 60)}`,
      approval_state: i === 0 ? 1 : 2,
    }
  })
}

/**
 * The task stays open while already is below should. An empty filings list means that the history
 * has not been built yet.
 */
const state = defineState(() => ({
  should: 1,
  already: 0,
  filings: [] as Filing[],
  submissions: [] as { task_id: unknown; items: unknown }[],
}))

/**
 * The text form contains the current year and month, so it changes when the month does. The submit
 * handler compares against this same value.
 */
function taskId(): number | string {
  return scenario['check.id'] === 'text' ? `ZC-${monthsBack(0).y}${pad(monthsBack(0).m)}-35` : 35
}

function open(): boolean {
  return state.already < state.should
}

/**
 * 1 marks a key item and 0 a general one; the number is sent to the client as is_important.
 */
type Kind = 0 | 1
const K: Kind = 1
const G: Kind = 0

/**
 * Value and requirement are read for general rows only. Key rows are sent with a check_value of 0
 * and an empty requirement.
 */
interface Row {
  kind: Kind
  text: string
  value?: number
  requirement?: string
}

/**
 * Positions matter: group ids and item ids are counted from this order, so inserting a row shifts
 * the ids of those after it.
 */
const SHEET: { name: string; rows: Row[] }[] = [
  {
    name: '许可与公示',
    rows: [
      { kind: K, text: '食品经营许可证是否合法有效，经营场所、主体业态与许可一致' },
      { kind: K, text: '是否在经营场所显著位置公示食品经营许可证及量化分级等级' },
      { kind: G, text: '食品安全承诺书是否签订并张贴公示', value: 3, requirement: '在店堂醒目位置张贴已签名的食品安全承诺书' },
      { kind: G, text: '投诉举报电话是否公示', value: 2, requirement: '公示12315投诉举报电话及本店负责人联系方式' },
    ],
  },
  {
    name: '人员管理',
    rows: [
      { kind: K, text: '从事接触直接入口食品工作的从业人员是否持有有效健康证明' },
      { kind: G, text: '是否配备食品安全管理人员并开展培训考核', value: 5, requirement: '配备专职或兼职食品安全管理人员，每年培训不少于40小时并有考核记录' },
      { kind: G, text: '从业人员是否穿戴清洁的工作衣帽', value: 3, requirement: '专间操作人员佩戴口罩，工作衣帽清洁，不佩戴饰物' },
      { kind: G, text: '是否落实每日晨检制度', value: 3, requirement: '每日开工前检查从业人员健康状况，有发热、腹泻、手部伤口等情况的暂停接触直接入口食品工作，并记录' },
    ],
  },
  {
    name: '原料控制',
    rows: [
      { kind: K, text: '是否采购、使用超过保质期、腐败变质或来源不明的食品原料' },
      { kind: K, text: '是否落实进货查验，留存供货方资质和产品合格证明' },
      { kind: G, text: '食品原料是否分类分架、离墙离地存放', value: 4, requirement: '原料存放距墙、距地面均不少于10厘米，生熟分开，标识清楚' },
      { kind: G, text: '进货查验记录是否完整', value: 3, requirement: '如实记录食品名称、规格、数量、生产日期、保质期、供货者名称及联系方式，记录保存不少于6个月' },
    ],
  },
  {
    name: '加工制作',
    rows: [
      { kind: K, text: '是否使用非食用物质或滥用食品添加剂' },
      { kind: G, text: '生熟食品的加工工具及容器是否分开使用并有明显标识', value: 4, requirement: '刀具、砧板、容器按生熟分开使用，标识明显，定位存放' },
      { kind: G, text: '冷藏冷冻设施温度是否符合要求', value: 3, requirement: '冷藏温度0～8℃，冷冻温度-12℃以下，设施内生熟分开存放' },
      { kind: G, text: '中心温度是否烧熟煮透', value: 2, requirement: '需烧熟煮透的食品，加工时中心温度不低于70℃' },
    ],
  },
  {
    name: '清洗消毒',
    rows: [
      { kind: G, text: '餐用具是否做到一洗二清三消毒', value: 5, requirement: '餐用具使用后及时洗净，定位存放，保持清洁；消毒后的餐用具贮存在专用保洁设施内' },
      { kind: G, text: '是否配备并正常使用洗手消毒设施', value: 3, requirement: '洗手设施附近设有洗手方法标识，配备洗手液、消毒液及干手设施' },
      { kind: G, text: '防鼠、防蝇、防虫设施是否完好', value: 3, requirement: '设置纱窗、挡鼠板、灭蝇灯等设施，无鼠迹、无蟑螂' },
    ],
  },
  {
    name: '留样与废弃物',
    rows: [
      { kind: K, text: '集体用餐配送、中央厨房、学校食堂及重大活动是否按规定留样' },
      { kind: K, text: '餐厨废弃物是否交由有资质的单位收运处置' },
    ],
  },
]

/**
 * The counter starts again on each call, so repeated requests get the same ids. The first item is
 * 1001.
 */
function sheet() {
  let id = 1000
  // Ids are given before filtering, so an item keeps its id in every scenario: with general items
  // only, the first one is still 1003. Groups left without items are dropped, as the fifth group
  // is for key items and the sixth for general ones.
  const rows = (want: Kind | null) =>
    SHEET.map((g, gi) => ({
      id: 10 + gi,
      item_name: g.name,
      child_item: g.rows
        .map((r) => ({ r, id: ++id }))
        .filter(({ r }) => want === null || r.kind === want)
        .map(({ r, id }) => ({
          id,
          sid: 7,
          pid: 10 + gi,
          is_important: r.kind,
          check_value: r.kind === K ? 0 : (r.value ?? 3),
          check_text: r.text,
          requirement: r.kind === K ? '' : (r.requirement ?? ''),
          score: null,
        })),
    })).filter((g) => g.child_item.length)
  switch (scenario['check.sheet']) {
    case 'empty':
      return []
    case 'key':
      return rows(K)
    case 'general':
      return rows(G)
    default:
      return rows(null)
  }
}

/**
 * The history is built on first use, so a later change of the switch has no effect while the list
 * holds entries.
 */
function filings(): Filing[] {
  if (!state.filings.length) {
    // A negative or non-numeric count falls back to 30; 0 is accepted and gives an empty history.
    const n = Number(scenario['check.history'] ?? 30)
    state.filings = history(Number.isFinite(n) && n >= 0 ? n : 30)
  }
  // This is the stored array itself, which the submit handler relies on when it adds to the front.
  return state.filings
}

export const checkState = state

export const handlers = [
  apiGet('self_check/check', () => {
    if (refused('isCheck')) return refuse('自查状态获取失败')
    const fill = fillValue()
    // Once the month is filed the reply is the number 0, whatever type the scenario chose: text1
    // gives "1" before and 0 after. The scenario none sends an empty object in both cases.
    return ok(fill === undefined ? {} : { fill: open() ? fill : 0 })
  }),

  apiGet('self_check/task', () => {
    if (refused('task')) return refuse('暂无权限查看自查任务')
    const { y, m } = monthsBack(0)
    return ok({
      id: taskId(),
      years: `${y}年${m}月`,
      task_name: `${y}年${m}月餐饮服务食品安全自查`,
      should_fill_count: state.should,
      already_fill_count: state.already,
    })
  }),

  apiGet('self_check/result', ({ entry }) => {
    if (refused('record')) return refuse('填报记录获取失败')
    const q = input(entry)
    // Missing, zero or non-numeric values take the defaults and negative ones become 1.
    const page = Math.max(1, Number(q.page) || 1)
    const limit = Math.max(1, Number(q.limit) || 12)
    const all = filings()
    // The total counts all filings, not the page. With 30 filings and a limit of 12, page 3 holds
    // the last 6, and page 4 is empty.
    return ok({ total: all.length, items: all.slice((page - 1) * limit, page * limit) })
  }),

  apiGet('self_check/item', () => {
    if (refused('getItem')) return refuse('检查项获取失败')
    return ok(sheet())
  }),

  apiPost('self_check/enter', ({ entry }) => {
    // This makes the client's fetch itself fail rather than return a refusal, and it comes before
    // any change of state.
    if (scenario['check.submit'] === 'network') return HttpResponse.error()
    if (refused('submitTask')) return refuse('提交失败，请稍后重试')
    const body = input(entry)
    // Only the array type is checked: an empty list passes, and the answers in it are stored
    // unexamined.
    if (!Array.isArray(body.items)) return refuse('参数错误', 422)
    // The task is filed under its id's JSON text: "35" for the number, "\"ZC-…\"" for a text.
    if (String(body.task_id ?? '') !== JSON.stringify(taskId())) return refuse('填报任务不存在', 404)
    // All checks come before the first write, so a refused post leaves the state as it was.
    if (!open()) return refuse('本月自查已完成填报')
    state.submissions.push({ task_id: body.task_id, items: body.items })
    // From here on open() is false, so the status reply turns to 0 and a second post is refused.
    state.already += 1
    const { y, m } = monthsBack(0)
    const now = new Date()
    // Going through filings() builds the past months first if needed. Adding straight to an empty
    // state list would make it look built, and the history would never appear.
    filings().unshift({
      year: `${y}年${m}月`,
      task_name: `${y}年${m}月餐饮服务食品安全自查`,
      is_pass: 1,
      create_time: `${y}-${pad(m)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
      approval_state: 1,
    })
    return ok(null, '提交成功')
  }),
]
