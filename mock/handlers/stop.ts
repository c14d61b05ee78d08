// Production-stop declarations: the business's list (newest first) and new declarations, which
// join the top of the list.
//
// Scenario switches (browser: ?demo.NAME=VALUE):
//   stopList=empty            no declarations yet
//   stopRefuse=list,update    these calls are refused every time
//   (the business's state itself comes with the licence summary: stopState=0 in home.ts)
import { apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'

interface Declaration {
  id: number
  type: string
  start_time: string
  end_time: string
  reason: string
  apply_name: string
  apply_phone: string
  apply_time: string
  file_path: string
}

function fixtures(): Declaration[] {
  const rows: Declaration[] = []
  const names = ['李春华', '王建国', '李春华', '赵丽', '李春华', '张敏']
  const reasons = ['店面装修改造', '春节放假', '厨房设备检修', '员工集中培训', '店面装修改造', '防疫要求暂停营业']
  let id = 100
  // Thirteen declarations, from 2026 back to 2021: a stop followed by its resumption, in turns.
  for (let i = 0; i < 13; i++) {
    // Dividing by 2.4 puts two or three rows in a year: rows 0 to 2 fall in 2026, rows 3 and 4 in
    // 2025, and row 12 gives 12 / 2.4 = 5, hence 2021.
    const year = 2026 - Math.floor(i / 2.4)
    // The remainder runs from 0 to 10, so the month stays between 02 and 12. Row 3 gives 15 % 11 =
    // 4 and month 08.
    const month = String(12 - ((i * 5) % 11)).padStart(2, '0')
    // Rows 1, 4, 7 and 10 are resumptions and the others are stops. Row 2 is the one stop left
    // without an end date.
    const close = i % 3 !== 1
    rows.push({
      id: id++,
      type: close ? 'close' : 'open',
      start_time: `${year}-${month}-${close ? '05' : '20'}`,
      end_time: close ? (i === 2 ? '' : `${year}-${month}-28`) : '',
      reason: close ? reasons[i % reasons.length] : '',
      apply_name: names[i % names.length],
      apply_phone: '13888' + String(120000 + i * 731).slice(0, 6),
      apply_time: `${year}-${month}-0${1 + (i % 4)}`,
      file_path: close ? `food/2026-01-0${1 + (i % 8)}/stop-${i}.jpg` : '',
    })
  }
  return rows
}

/**
 * The fixtures use ids 100 to 112 and new declarations count up from 501, so the two ranges cannot
 * meet.
 */
const store = defineState(() => ({ rows: fixtures(), seq: 500 }))

function refused(key: string): boolean {
  return (scenario.stopRefuse ?? '').split(',').map((s) => s.trim()).includes(key)
}

function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export const handlers = [
  apiGet('stop/list', ({ entry }) => {
    if (refused('list')) return refuse('服务繁忙，请稍后再试')
    // A missing, zero or non-numeric page falls back to 1 and a negative one is raised to 1. With
    // the thirteen fixtures, page 2 at limit 10 returns the last three rows.
    const page = Math.max(1, Number(entry.query.page) || 1)
    const limit = Math.max(1, Number(entry.query.limit) || 10)
    // The switch hides the rows without removing them: a declaration made meanwhile is stored and
    // shows once the switch is off.
    const all = scenario.stopList === 'empty' ? [] : store.rows
    const items = all.slice((page - 1) * limit, page * limit).map(({ type, start_time, end_time, apply_name, apply_time }) => ({ type, start_time, end_time, apply_name, apply_time }))
    return ok({ items, total: all.length })
  }),

  apiPost('stop/update', ({ entry }) => {
    if (refused('update')) return refuse('您有一条申报正在审核中，请勿重复提交')
    const b = input(entry)
    // Any type other than `close` is taken as a resumption, which needs no end date or file; if
    // they are sent, they are stored as empty text.
    const type = b.type === 'close' ? 'close' : 'open'
    if (!b.start_time || !b.apply_name || !b.apply_phone) return refuse('请完整填写申报信息')
    if (type === 'close' && (!b.end_time || !b.file_path)) return refuse('请完整填写申报信息')
    store.rows.unshift({
      id: ++store.seq,
      type,
      start_time: String(b.start_time),
      end_time: type === 'close' ? String(b.end_time) : '',
      reason: type === 'close' ? String(b.reason ?? '') : '',
      apply_name: String(b.apply_name),
      apply_phone: String(b.apply_phone),
      apply_time: today(),
      file_path: type === 'close' ? String(b.file_path) : '',
    })
    return ok(null, '提交成功')
  }),
]
