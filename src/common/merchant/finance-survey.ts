// The inclusive-finance questionnaire: its choice sheets, its rules and what a send checks.
import { validation, type FormRule } from '@/services/form-rule-checker'

export interface FinanceSurvey {
  entname: string
  uniscid: string
  name: string
  phone: string
  type: string
  address: string
  time: string
  pay_method: string
  need: string
  loan_limit: string
}

export function emptySurvey(): FinanceSurvey {
  return { entname: '', uniscid: '', name: '', phone: '', type: '', address: '', time: '', pay_method: '', need: '', loan_limit: '' }
}

/** The four choice sheets by number, with the field each one answers. */
export const sheets: Record<number, { field: keyof FinanceSurvey; options: string[] }> = {
  1: { field: 'type', options: ['个体工商户', '个人独资企业', '有限责任公司', '其他(合作社、合伙企业、社会团体、民办非企业等)'] },
  2: { field: 'time', options: ['不足1年(不含)', '1年(含)——5年(不含)', '超过5年(含)'] },
  3: { field: 'pay_method', options: ['现金收款', '银行转账收款', '银行商户(银行二维码、刷卡机等)', '第三方平台(微信、支付宝等)'] },
  4: { field: 'need', options: ['有', '无'] },
}

/** The field a sheet's choice is written into: 1 type, 2 time, 3 payment, any other the loan need. */
export function sheetField(sheet: number): keyof FinanceSurvey {
  return sheets[sheet]?.field ?? 'need'
}

export const WANTS_LOAN = '有'

export const surveyRules: FormRule[] = [
  { name: 'entname', rule: ['required'], msg: ['请输入企业名称'] },
  { name: 'uniscid', rule: ['required'], msg: ['请输入统一社会信用代码'] },
  { name: 'name', rule: ['required'], msg: ['请输入单位联系人姓名'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入单位联系电话', '请输入正确的手机号'] },
  { name: 'type', rule: ['required'], msg: ['请选择企业类型'] },
  { name: 'address', rule: ['required'], msg: ['请选择省市区'] },
  { name: 'time', rule: ['required'], msg: ['请选择单位成立年限'] },
  { name: 'pay_method', rule: ['required'], msg: ['请选择收款方式'] },
  { name: 'need', rule: ['required'], msg: ['请确认是否有贷款需求'] },
]

/** The first complaint about the answers, or '' when they may be sent. */
export function checkSurvey(body: FinanceSurvey): string {
  const msg = validation(body, surveyRules)
  if (msg) return msg
  if (body.need === WANTS_LOAN && !body.loan_limit) return '请先输入贷款额度'
  return ''
}

/** Province, prefecture and county names joined by "/". */
export function addressText(pick: { data: { name: string }[] }): string {
  return pick.data.map((e) => e.name).join('/')
}
