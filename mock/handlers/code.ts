// Code plates and cloud speakers bound to the demo business (group `code`).
//
// Scenario switches (browser: ?demo.NAME=VALUE):
//   codes=empty           no plate of any kind is bound
//   codes=many            19 pay codes are bound (three pages of 8), the other kinds as usual
//   codes=eight           exactly 8 pay codes are bound (one full page, then an empty one)
//   codeRefuse=list,scan,binding,update,delete   these calls are refused every time
//   codeDelay=300         every reply of the group waits that many milliseconds
//
// Plates printed for the demo, not bound yet (their QR texts are also listed in the README):
//   pay   https://qr.tarv.cn/pay?serialNumber=ZF5301020000418   (not bound yet)
//   wall  https://qr.tarv.cn/wall?serialNumber=QM5301020000077  (not bound yet)
//   table https://qr.tarv.cn/desk?serialNumber=ZM5301020000913  (not bound yet)
//   speaker YLB-X2-86420391                                      (not bound yet)
import { delay } from 'msw'
import { apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'

type Kind = 1 | 2 | 3 | 4

interface Plate {
  code: string
  binding_time: string
  table_number?: string
}

const PREFIX: Record<Kind, string> = { 1: 'ZF530102', 2: 'QM530102', 3: 'ZM530102', 4: 'YLB-X2-' }

function serial(kind: Kind, n: number): string {
  return kind === 4 ? `${PREFIX[4]}${String(86420000 + n * 37).padStart(8, '0')}` : `${PREFIX[kind]}${String(n).padStart(7, '0')}`
}

function time(dayOffset: number, minutes: number): string {
  const d = new Date(Date.UTC(2026, 10, 3, 9, 0, 0) - dayOffset * 86400000 + minutes * 60000)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

function fixtures(): Record<Kind, Plate[]> {
  if (scenario.codes === 'empty') return { 1: [], 2: [], 3: [], 4: [] }
  const payCount = scenario.codes === 'many' ? 19 : scenario.codes === 'eight' ? 8 : 3
  return {
    1: Array.from({ length: payCount }, (_, i) => ({ code: serial(1, 396 + i), binding_time: time(i * 3, i * 17) })),
    2: [
      { code: serial(2, 51), binding_time: time(12, 40) },
      { code: serial(2, 52), binding_time: time(12, 42) },
    ],
    3: [
      { code: serial(3, 901), binding_time: time(20, 5), table_number: 'A01' },
      { code: serial(3, 902), binding_time: time(20, 7), table_number: 'A02' },
      { code: serial(3, 903), binding_time: time(20, 9), table_number: '包间·牡丹' },
      { code: serial(3, 904), binding_time: time(20, 11), table_number: '' },
    ],
    4: [{ code: serial(4, 3), binding_time: time(30, 0) }],
  }
}

/** Plates bound to other businesses: a scan of one of them finds it bound already. */
const BOUND_ELSEWHERE = new Set(['ZF5301020000001', 'QM5301020000001', 'YLB-X2-00000001'])

const plates = defineState(() => ({ bound: fixtures(), ready: false }))

function bound(kind: Kind): Plate[] {
  // The fixtures follow the scenario in force at the first call after a reset.
  if (!plates.ready) {
    plates.bound = fixtures()
    plates.ready = true
  }
  return plates.bound[kind]
}

function kindOf(v: unknown): Kind | null {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null
}

function refused(key: string) {
  const keys = (scenario.codeRefuse ?? '').split(',').map((s) => s.trim())
  return keys.includes(key) ? refuse(key === 'scan' ? '码牌信息查询失败，请稍后再试' : '服务繁忙，请稍后再试') : null
}

async function wait() {
  const ms = Number(scenario.codeDelay)
  if (Number.isFinite(ms) && ms > 0) await delay(ms)
}

function now(): string {
  return time(-1, new Date().getMinutes())
}

export const handlers = [
  apiGet('code/list', async ({ entry }) => {
    await wait()
    const q = input(entry)
    const kind = kindOf(q.type)
    if (!kind) return refuse('参数错误')
    const limit = Number(q.limit) || 8
    const page = Number(q.page) || 1
    const all = bound(kind)
    return refused('list') ?? ok({ items: all.slice((page - 1) * limit, page * limit), total: all.length })
  }),
  apiGet('code/scan', async ({ entry }) => {
    await wait()
    const q = input(entry)
    const kind = kindOf(q.type)
    const code = String(q.code ?? '').trim()
    if (!kind) return refuse('参数错误')
    const r = refused('scan')
    if (r) return r
    if (!code) return refuse('此码牌无效,请核对码牌')
    const mine = bound(kind).some((p) => p.code === code)
    return ok({ code, state: mine || BOUND_ELSEWHERE.has(code) ? 1 : 0 })
  }),
  apiPost('code/binding', async ({ entry }) => {
    await wait()
    const b = input(entry)
    const kind = kindOf(b.type)
    const code = String(b.code ?? '')
    if (!kind || !code) return refuse('参数错误')
    const r = refused('binding')
    if (r) return r
    if (BOUND_ELSEWHERE.has(code)) return refuse('该码牌已被其他商户绑定')
    const list = bound(kind)
    const found = list.find((p) => p.code === code)
    if (found) {
      if (kind !== 3) return refuse('该码牌已绑定过')
      // A table code bound again takes the new table number.
      found.table_number = String(b.table_number ?? '')
      found.binding_time = now()
      return ok(null, '绑定成功')
    }
    const plate: Plate = { code, binding_time: now() }
    if (kind === 3) plate.table_number = String(b.table_number ?? '')
    list.unshift(plate)
    return ok(null, '绑定成功')
  }),
  apiPost('code/update', async ({ entry }) => {
    await wait()
    const b = input(entry)
    const r = refused('update')
    if (r) return r
    const found = bound(3).find((p) => p.code === String(b.code ?? ''))
    if (Number(b.type) !== 3 || !found) return refuse('桌码不存在')
    found.table_number = String(b.table_number ?? '')
    return ok(null, '修改成功')
  }),
  apiPost('code/delete', async ({ entry }) => {
    await wait()
    const b = input(entry)
    const kind = kindOf(b.type)
    if (!kind) return refuse('参数错误')
    const r = refused('delete')
    if (r) return r
    const list = bound(kind)
    const at = list.findIndex((p) => p.code === String(b.code ?? ''))
    if (at < 0) return refuse('码牌不存在')
    list.splice(at, 1)
    return ok(null, '删除成功')
  }),
]
