// The inclusive-finance questionnaire, kept for the bank.
//
// Scenario switches (browser: ?demo.NAME=VALUE):
//   ccbRefuse=1     the questionnaire is refused
import { apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'

const FIELDS = ['entname', 'uniscid', 'name', 'phone', 'type', 'address', 'time', 'pay_method', 'need', 'loan_limit'] as const

export const surveys = defineState(() => ({ rows: [] as Record<string, string>[] }))

export const handlers = [
  apiPost('mongo/ccb', ({ entry }) => {
    if (scenario.ccbRefuse) return refuse('今日已提交过问卷，请勿重复提交')
    const b = input(entry)
    if (FIELDS.slice(0, 9).some((f) => !b[f])) return refuse('请完整填写问卷')
    surveys.rows.push(Object.fromEntries(FIELDS.map((f) => [f, String(b[f] ?? '')])))
    return ok(null, '提交成功')
  }),
]
