// Work history of the staff members.
//
// Scenarios:
//   resume.empty   1: no member has an entry
//   resume.refuse  comma list of list, detail, update, remove: those are refused
import { apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'
import { workHistory, type DemoJob } from '../fixtures/staff'

function refused(key: string): boolean {
  return (scenario['resume.refuse'] ?? '').split(',').includes(key)
}

/**
 * null means the history has not been built, so resume.empty can give a real empty list that is
 * not built again. The first added entry gets id 801.
 */
export const resume = defineState(() => ({ rows: null as DemoJob[] | null, seq: 800 }))

function rows(): DemoJob[] {
  if (!resume.rows) resume.rows = scenario['resume.empty'] === '1' ? [] : workHistory()
  return resume.rows
}

export const handlers = [
  apiGet('employ_job/list', ({ entry }) => {
    if (refused('list')) return refuse('履历信息获取失败')
    const q = input(entry)
    const page = Math.max(1, Number(q.page) || 1)
    const limit = Math.max(1, Number(q.limit) || 10)
    // Entries are narrowed to one member before paging, so total counts that member's entries and
    // not the whole table.
    const mine = rows().filter((r) => String(r.pid) === String(q.pid))
    return ok({ items: mine.slice((page - 1) * limit, page * limit), total: mine.length })
  }),

  apiGet('employ_job/detail', ({ entry }) => {
    if (refused('detail')) return refuse('履历信息获取失败')
    const r = rows().find((x) => String(x.id) === String(input(entry).id))
    if (!r) return refuse('该履历信息不存在')
    return ok({ ...r })
  }),

  apiPost('employ_job/update', ({ entry }) => {
    if (refused('update')) return refuse('保存失败，请稍后再试')
    const b = input(entry)
    // pid is left out of these fields on purpose of editing: it is set only when an entry is
    // added, so an edit cannot move the entry to another member. A field missing from the post is
    // saved as ''.
    const fields = {
      company: String(b.company ?? ''),
      start_date: String(b.start_date ?? ''),
      end_date: String(b.end_date ?? ''),
      jobs: String(b.jobs ?? ''),
      remark: String(b.remark ?? ''),
    }
    // A blank id adds an entry; any other id must match an existing one or the edit is refused.
    if (b.id === '' || b.id === undefined || b.id === null) {
      rows().push({ id: ++resume.seq, pid: Number(b.pid), ...fields })
      return ok(null, '添加成功')
    }
    const r = rows().find((x) => String(x.id) === String(b.id))
    if (!r) return refuse('该履历信息不存在')
    Object.assign(r, fields)
    return ok(null, '编辑成功')
  }),

  apiPost('employ_job/delete', ({ entry }) => {
    // The scenario word for this call is remove, although the route says delete.
    if (refused('remove')) return refuse('删除失败，请稍后再试')
    const list = rows()
    const at = list.findIndex((x) => String(x.id) === String(input(entry).id))
    if (at < 0) return refuse('该履历信息不存在')
    // rows() returns the stored array itself, so cutting the entry out here is enough to delete
    // it.
    list.splice(at, 1)
    return ok(null, '删除成功')
  }),
]
