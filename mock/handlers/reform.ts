// Rectification orders: the regulator's orders after an inspection, pending until the business
// answers them item by item, then finished with the answers kept.
//
// Scenarios:
//   reform.pending   number of pending orders (default 14)
//   reform.finished  number of finished orders (default 25)
//   reform.sheet     key (key items only) or general (general items only) for every order
//   reform.refuse    comma list of pending, finish, detail, enter: those calls are refused
//   reform.enter     network: the answer post fails in transport
import { HttpResponse } from 'msw'
import { apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'

function refused(key: string): boolean {
  return (scenario['reform.refuse'] ?? '').split(',').includes(key)
}

/**
 * Reads a number from the scenario: '3.7' gives 3 and '0' gives an empty list, while a negative or
 * unreadable value gives the fallback.
 */
function count(name: string, fallback: number): number {
  const n = Number(scenario[name] ?? fallback)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback
}

type Kind = 0 | 1
/**
 * K marks a key item and G a general one. The kind decides which answer an item takes:
 * is_qualified for a key item, score for a general one. The same 1 or 0 goes out to the client as
 * is_important.
 */
const K: Kind = 1
const G: Kind = 0

/**
 * Only general findings carry a value and a requirement; for a key finding sheetFor sends 0 and
 * ''.
 */
interface Row {
  kind: Kind
  text: string
  value?: number
  requirement?: string
}

/** Findings an inspector writes up, by chapter; each order takes a few of them. */
const FINDINGS: { name: string; rows: Row[] }[] = [
  {
    name: '许可管理',
    rows: [
      { kind: K, text: '未在经营场所显著位置悬挂或摆放食品经营许可证正本' },
      { kind: G, text: '量化分级动态等级公示牌未更新', value: 2, requirement: '在店门口醒目位置张贴最新的量化分级公示牌' },
    ],
  },
  {
    name: '从业人员管理',
    rows: [
      { kind: K, text: '部分从业人员健康证明已过期仍上岗' },
      { kind: G, text: '晨检记录不完整', value: 3, requirement: '每日开工前晨检并如实填写晨检记录，记录保存不少于6个月' },
      { kind: G, text: '操作人员未规范佩戴工作帽', value: 2, requirement: '加工操作时穿戴清洁的工作衣帽，头发不外露' },
    ],
  },
  {
    name: '环境卫生',
    rows: [
      { kind: G, text: '后厨地面有积水、油污', value: 3, requirement: '地面保持清洁干燥，排水沟通畅无积垢' },
      { kind: G, text: '防蝇帘破损，灭蝇灯未开启', value: 3, requirement: '更换破损防蝇帘，营业期间灭蝇灯保持开启' },
      { kind: K, text: '粗加工区与烹饪区未分开，存在交叉污染风险' },
    ],
  },
  {
    name: '原料贮存',
    rows: [
      { kind: K, text: '冷藏柜内生熟食品混放' },
      { kind: G, text: '部分原料未离墙离地存放', value: 4, requirement: '原料存放距墙、距地面均不少于10厘米，分类分架存放' },
      { kind: G, text: '散装调味品未标注名称及开封日期', value: 2, requirement: '散装食品容器标明名称、生产日期或开封日期、保质期' },
    ],
  },
  {
    name: '餐用具清洗消毒',
    rows: [
      { kind: G, text: '消毒柜未正常使用，无消毒记录', value: 5, requirement: '餐用具每餐次清洗消毒，消毒柜正常运行并做好消毒记录' },
      { kind: K, text: '已消毒与未消毒餐用具混放' },
    ],
  },
]

const INSPECTORS = ['李明、王芳', '张建国、刘洋', '赵丽、陈志强', '杨帆', '周敏、孙伟']
const UNITS = ['昆明市五华区市场监督管理局', '五华区市场监督管理局华山所', '五华区市场监督管理局护国所', '昆明市市场监督管理局']

/**
 * One finding as the client sees it. A null score or is_qualified means there is no answer on
 * record, and on a pending order is_qualified is absent altogether.
 */
interface SheetItemRow {
  id: number
  sid: number
  pid: number
  is_important: Kind
  check_value: number
  check_text: string
  requirement: string
  score?: number | string | null
  is_qualified?: number | string | null
}

interface Group {
  id: number
  item_name: string
  child_item: SheetItemRow[]
}

interface Order {
  id: number
  check_time: string
  check_person_no: string
  org_name: string
  reform_num: number
  check_type: number
  reform_state: number
  items: Group[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * setDate carries a day below 1 over into earlier months, so any number of days back works. The
 * date is read in local time, which is why it is put together by hand.
 */
function dayBack(k: number): string {
  const d = new Date()
  d.setDate(d.getDate() - k)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The sheet of order n: three chapters, each with its findings; answers on a finished order. */
function sheetFor(n: number, done: boolean): Group[] {
  const only = scenario['reform.sheet']
  // The remainder moves the choice round the five chapters, so each order gets exactly three:
  // order 0 takes chapters 0, 1 and 2, and order 3 takes 2, 3 and 4.
  const chapters = [0, 1, 2, 3, 4].filter((c) => (c + n) % 5 < 3)
  // Each order has a block of 20 ids: order 0 counts from 2001 and order 1 from 2021. Three
  // chapters hold at most 9 findings, so blocks do not meet; longer chapters would need a wider
  // step. Ids are given before the reform.sheet filter, so a finding keeps its id whichever sheet
  // is asked for.
  let id = 2000 + n * 20
  return chapters
    .map((c) => {
      const g = FINDINGS[c]
      return {
        id: 100 + c,
        item_name: g.name,
        child_item: g.rows
          .map((r) => ({ r, id: ++id }))
          .filter(({ r }) => (only === 'key' ? r.kind === K : only === 'general' ? r.kind === G : true))
          .map(({ r, id }) => {
            const row: SheetItemRow = {
              id,
              sid: 9,
              pid: 100 + c,
              is_important: r.kind,
              check_value: r.kind === K ? 0 : (r.value ?? 3),
              check_text: r.text,
              requirement: r.kind === K ? '' : (r.requirement ?? ''),
            }
            // The answers follow from the id, so they come out the same on every run. With 14
            // pending orders the first finished one starts at id 2281: key item 2281 gets 1 and
            // key item 2287 gets null, since 2287 % 4 is 3. Of the general items worth 3, 2282
            // keeps 3, 2284 gets null and 2285 loses a point for its odd id and gets 2.
            if (done) {
              // The regulator's record of an old order: most answers kept, one of each kind lost.
              if (r.kind === K) row.is_qualified = id % 4 === 3 ? null : id % 3 === 2 ? 2 : 1
              else row.score = id % 5 === 4 ? null : Math.max(1, (r.value ?? 3) - (id % 2))
            } else {
              row.score = null
            }
            return row
          }),
      }
    })
    .filter((g) => g.child_item.length)
}

/**
 * Everything about an order follows from n: its id, its inspectors and its date, 3 days back for
 * order 0 and 7 for order 1. The items are made first because reform_num counts those left after
 * the sheet filter.
 */
function makeOrder(n: number, done: boolean): Order {
  const items = sheetFor(n, done)
  return {
    id: 5200 + n,
    check_time: dayBack(3 + n * 4),
    check_person_no: INSPECTORS[n % INSPECTORS.length],
    org_name: UNITS[n % UNITS.length],
    reform_num: items.reduce((s, g) => s + g.child_item.length, 0),
    check_type: n % 3 === 1 ? 4 : 1,
    reform_state: done ? 1 : 0,
    items,
  }
}

/**
 * A separate flag records that the lists were built, because empty lists are a valid outcome when
 * a scenario asks for 0 orders.
 */
const state = defineState(() => ({
  built: false,
  pending: [] as Order[],
  finished: [] as Order[],
  answers: [] as { reform_id: unknown; items: unknown }[],
}))

function orders() {
  if (!state.built) {
    const p = count('reform.pending', 14)
    const f = count('reform.finished', 25)
    state.pending = Array.from({ length: p }, (_, i) => makeOrder(i, false))
    // Finished orders go on counting where the pending ones stop, so ids never clash: 14 pending
    // orders take 5200 to 5213 and the finished ones begin at 5214. This also makes them older
    // than the pending ones.
    state.finished = Array.from({ length: f }, (_, i) => makeOrder(p + i, true))
    state.built = true
  }
  return state
}

/**
 * The list sends the heading fields only; the items come with reform/detail.
 */
const row = ({ id, check_time, check_person_no, org_name, reform_num, check_type }: Order) => ({ id, check_time, check_person_no, org_name, reform_num, check_type })

export const reformState = state

export const handlers = [
  apiGet('reform/list', ({ entry }) => {
    const q = input(entry)
    // Any state other than 'finish', including none, asks for the pending list.
    const finish = q.state === 'finish'
    if (refused(finish ? 'finish' : 'pending')) return refuse(finish ? '已整改记录获取失败' : '整改任务获取失败')
    const page = Math.max(1, Number(q.page) || 1)
    const limit = Math.max(1, Number(q.limit) || 12)
    const all = finish ? orders().finished : orders().pending
    return ok({ total: all.length, items: all.slice((page - 1) * limit, page * limit).map(row) })
  }),

  apiGet('reform/detail', ({ entry }) => {
    if (refused('detail')) return refuse('整改详情获取失败')
    const id = String(input(entry).id ?? '')
    // Both lists are searched, since an order moves from one to the other once it is answered.
    const o = [...orders().pending, ...orders().finished].find((x) => String(x.id) === id)
    if (!o) return refuse('整改单不存在', 404)
    return ok({ reform_state: o.reform_state, items: o.items })
  }),

  apiPost('reform/enter', ({ entry }) => {
    // This gives a network error with no reply at all, unlike refuse(), which still answers the
    // call.
    if (scenario['reform.enter'] === 'network') return HttpResponse.error()
    if (refused('enter')) return refuse('提交失败，请稍后重试')
    const body = input(entry)
    if (!Array.isArray(body.items)) return refuse('参数错误', 422)
    const s = orders()
    // Only pending orders can be answered, so a second post of the same order ends in the refusal
    // below, and so does an unknown id.
    const at = s.pending.findIndex((x) => String(x.id) === String(body.reform_id ?? ''))
    if (at < 0) return refuse('该整改单已完成整改，请勿重复提交')
    // The order leaves the pending list only after the checks above have passed, so a refused post
    // changes nothing.
    const [o] = s.pending.splice(at, 1)
    // Ids are compared as strings, as the client may send either form. If an item is posted twice,
    // the later answer counts.
    const byId = new Map((body.items as Record<string, unknown>[]).map((a) => [String(a.id), a]))
    for (const g of o.items) {
      for (const it of g.child_item) {
        const a = byId.get(String(it.id))
        // An item without a posted answer keeps what it had, and the order still counts as
        // finished.
        if (!a) continue
        if (it.is_important === K) it.is_qualified = a.is_qualified as number
        else it.score = a.score as number
      }
    }
    o.reform_state = 1
    // The newest answer goes to the front, so it shows on the first page of finished orders.
    s.finished.unshift(o)
    // The post is also kept as it came, including entries that match no item of the order.
    s.answers.push({ reform_id: body.reform_id, items: body.items })
    return ok(null, '提交成功')
  }),
]
