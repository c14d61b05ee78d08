// Staff register: the members of the shop.
//
// Scenarios:
//   people.members  none (no members) or a number (that many generated members)
//   people.refuse   comma list of list, delete, detail, addDasics: those are refused
import { apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'
import { manyMembers, members, type DemoMember } from '../fixtures/staff'

/**
 * Keys are compared whole and without trimming: 'list,delete' refuses both calls, while 'list,
 * delete' refuses only list.
 */
function refused(key: string): boolean {
  return (scenario['people.refuse'] ?? '').split(',').includes(key)
}

/**
 * Only a string of plain digits counts as a number, so '30' gives 30 generated members, while '-3'
 * or 'abc' falls through to the standard ones.
 */
function initial(): DemoMember[] {
  const s = scenario['people.members']
  if (s === 'none') return []
  if (s && /^\d+$/.test(s)) return manyMembers(Number(s))
  return members()
}

/**
 * A null list means "not built yet", which differs from an empty shop. The number is raised before
 * use, so the first added member gets id 201.
 */
export const people = defineState(() => ({ members: null as DemoMember[] | null, seq: 200 }))

/** The members, built from the scenario at first use. */
export function memberList(): DemoMember[] {
  if (!people.members) people.members = initial()
  return people.members
}

const FIELDS = ['name', 'gender', 'emp_type', 'phone', 'id_card', 'jobs', 'join_date'] as const

export const handlers = [
  apiGet('employ_base/list', ({ entry }) => {
    if (refused('list')) return refuse('人员列表获取失败，请稍后再试')
    const q = input(entry)
    // Missing, zero, negative or unreadable values become page 1, and the limit is guarded
    // likewise. Page 2 with limit 10 then takes entries 10 to 19, and a page past the end is empty
    // while total stays the full count.
    const page = Math.max(1, Number(q.page) || 1)
    const limit = Math.max(1, Number(q.limit) || 10)
    const all = memberList()
    return ok({ items: all.slice((page - 1) * limit, page * limit), total: all.length })
  }),

  apiGet('employ_base/detail', ({ entry }) => {
    if (refused('detail')) return refuse('人员信息获取失败')
    const m = memberList().find((r) => String(r.id) === String(input(entry).id))
    if (!m) return refuse('该人员不存在或已删除')
    return ok({ ...m })
  }),

  apiPost('employ_base/update', ({ entry }) => {
    if (refused('addDasics')) return refuse('保存失败，请稍后再试')
    const body = input(entry)
    const list = memberList()
    // A blank id means a new member. Otherwise it becomes a string, so 7 and '7' find the same
    // record.
    const id = body.id === '' || body.id === undefined || body.id === null ? null : String(body.id)
    // The member being edited is left out of the search, or saving without changing the card
    // number would be refused. For a new member id is null, so every record is compared.
    if (list.some((r) => r.id_card === body.id_card && String(r.id) !== id)) return refuse('该身份证号已登记')
    const record: Record<string, unknown> = {}
    // Only the known fields are copied, so a posted id cannot overwrite the stored one in
    // Object.assign below. A field left out is saved as ''.
    for (const f of FIELDS) record[f] = body[f] ?? ''
    if (id === null) {
      list.push({ id: ++people.seq, ...(record as Omit<DemoMember, 'id'>) })
      return ok(null, '添加成功')
    }
    const m = list.find((r) => String(r.id) === id)
    if (!m) return refuse('该人员不存在或已删除')
    Object.assign(m, record)
    return ok(null, '编辑成功')
  }),

  apiPost('employ_base/delete', ({ entry }) => {
    if (refused('delete')) return refuse('该人员存在未处理的证照，暂不能删除')
    const list = memberList()
    const at = list.findIndex((r) => String(r.id) === String(input(entry).id))
    if (at < 0) return refuse('该人员不存在或已删除')
    list.splice(at, 1)
    return ok(null, '删除成功')
  }),
]
