// Health certificates of the staff members, with their drawn pictures.
//
// Scenarios:
//   health.empty   1: no member has a certificate
//   health.refuse  comma list of list, detail, update, remove: those are refused
import { HttpResponse, http } from 'msw'
import { MEDIA, apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'
import { healthCertificates, healthPicture, type DemoHealth } from '../fixtures/staff'
import { memberList } from './people'

/**
 * The list is split at bare commas without trimming, so "list,update" refuses both steps, while in
 * "list, update" the second name keeps its space and matches nothing.
 */
function refused(key: string): boolean {
  return (scenario['health.refuse'] ?? '').split(',').includes(key)
}

/**
 * Null means not loaded yet and differs from an empty list: deleting the last row leaves [], which
 * is not filled again. The first added certificate gets id 601.
 */
export const health = defineState(() => ({ rows: null as DemoHealth[] | null, seq: 600 }))

function rows(): DemoHealth[] {
  if (!health.rows) health.rows = scenario['health.empty'] === '1' ? [] : healthCertificates()
  return health.rows
}

/**
 * Drops cert_no from replies and builds the picture address from the current file_path, so a saved
 * path shows in the next reply.
 */
const shown = (h: DemoHealth) => {
  const { cert_no: _n, ...rest } = h
  return { ...rest, http_file_path: MEDIA + h.file_path }
}

export const handlers = [
  apiGet('employ_health/list', ({ entry }) => {
    if (refused('list')) return refuse('健康信息获取失败')
    const q = input(entry)
    // Missing, zero or non-numeric values fall back to 1 and 10, and negative ones are raised to
    // 1. Page 2 with limit 10 takes items 10 to 19, while total counts the member's rows before
    // paging.
    const page = Math.max(1, Number(q.page) || 1)
    const limit = Math.max(1, Number(q.limit) || 10)
    const mine = rows().filter((h) => String(h.pid) === String(q.pid))
    return ok({ items: mine.slice((page - 1) * limit, page * limit).map(shown), total: mine.length })
  }),

  apiGet('employ_health/detail', ({ entry }) => {
    if (refused('detail')) return refuse('健康信息获取失败')
    const h = rows().find((r) => String(r.id) === String(input(entry).id))
    if (!h) return refuse('该健康信息不存在')
    return ok(shown(h))
  }),

  apiPost('employ_health/update', ({ entry }) => {
    if (refused('update')) return refuse('保存失败，请稍后再试')
    const b = input(entry)
    const fields = {
      check_date: String(b.check_date ?? ''),
      val_date: String(b.val_date ?? ''),
      manage_org: String(b.manage_org ?? ''),
      job_types: String(b.job_types ?? ''),
      file_path: String(b.file_path ?? ''),
      remark: String(b.remark ?? ''),
    }
    if (b.id === '' || b.id === undefined || b.id === null) {
      const id = ++health.seq
      // Id 601 is padded to 00000000601, which gives a cert_no of 19 digits.
      rows().push({ id, pid: Number(b.pid), cert_no: `53010220${String(id).padStart(11, '0')}`, ...fields })
      return ok(null, '添加成功')
    }
    const h = rows().find((r) => String(r.id) === String(b.id))
    if (!h) return refuse('该健康信息不存在')
    // Changes the stored row in place, keeping id, pid and cert_no. A field left out of the
    // request is overwritten with an empty text, so callers must send the full set.
    Object.assign(h, fields)
    return ok(null, '编辑成功')
  }),

  apiPost('employ_health/delete', ({ entry }) => {
    if (refused('remove')) return refuse('删除失败，请稍后再试')
    const list = rows()
    const at = list.findIndex((r) => String(r.id) === String(input(entry).id))
    if (at < 0) return refuse('该健康信息不存在')
    list.splice(at, 1)
    return ok(null, '删除成功')
  }),

  http.get(`${MEDIA}demo/health/:name`, ({ params }) => {
    const id = String(params.name).replace(/\.svg$/, '')
    // Looks in a fresh fixture list first, so a fixture certificate's picture still resolves after
    // its row is deleted; added ones are found in the stored rows.
    const h = healthCertificates().find((r) => String(r.id) === id) ?? rows().find((r) => String(r.id) === id)
    if (!h) return new HttpResponse('not found', { status: 404 })
    const m = memberList().find((r) => String(r.id) === String(h.pid))
    const svg = healthPicture(h, m?.name ?? '—', m ? (Number(m.gender) === 1 ? '男' : '女') : '—')
    return new HttpResponse(svg, { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' } })
  }),
]
