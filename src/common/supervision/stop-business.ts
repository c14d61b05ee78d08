// Production stops and early resumption: the business's state from its licence summary, the
// header the overview hands to the two forms, the display dates and the checks of both forms.
import { validation, type FormRule } from '@/services/form-rule-checker'
import { textOf } from '@/services/replies'

/** `STOP_STATE` of the licence summary: 1 in business, 0 stopped. */
export type StopState = number | string | undefined

/** What the overview takes from the licence summary and hands to the forms in `info`. */
export interface EnterpriseHeader {
  entName: string
  licon: string
  state: StopState
  regulator: string
}

export interface StopDeclaration {
  type: string
  start_time: string
  end_time?: string
  apply_name: string
  apply_time: string
}

export interface StopApplication {
  type: 'close' | 'open'
  reason: string
  start_time: string
  end_time: string
  apply_name: string
  apply_phone: string
  file_path: string
}

export const NORMAL_PICTURE = '/static/images/stop/normal.png'
export const STOPPED_PICTURE = '/static/images/stop/stop.png'
export const SHUT_DOWN_ROUTE = '/pages/homePage/stopBusiness/shutDown'
export const RETURN_WORK_ROUTE = '/pages/homePage/stopBusiness/returnWork'
export const LAST_DATE = '2100-12-31'
export const DATE_ORDER_MSG = '复工日期小于或等于停产日期，请重新选择'

function isState(v: StopState, n: number): boolean {
  return v !== '' && v !== null && v !== undefined && Number(v) === n
}

/** Header picture, bottom button and the form it opens, by the business's state. */
export function stopView(state: StopState): { picture: string; button: string; route: string } {
  if (isState(state, 1)) return { picture: NORMAL_PICTURE, button: '申请停工停产', route: SHUT_DOWN_ROUTE }
  return {
    picture: isState(state, 0) ? STOPPED_PICTURE : NORMAL_PICTURE,
    button: '申请恢复营业',
    route: RETURN_WORK_ROUTE,
  }
}

function text(v: unknown): string {
  return textOf(v)
}

/** The state as the server keeps it (a number or a text); anything else is no state. */
function stateOf(v: unknown): StopState {
  return typeof v === 'number' || typeof v === 'string' ? v : undefined
}

export function headerOf(licence: Record<string, unknown> | null | undefined): EnterpriseHeader {
  const l = licence ?? {}
  return { entName: text(l.ENTNAME), licon: text(l.LICNO), state: stateOf(l.STOP_STATE), regulator: text(l.LOCALADM_NAME) }
}

/** The address of a form, with the header as JSON in `info`, percent-encoded. */
export function formUrl(header: EnterpriseHeader): string {
  const info = JSON.stringify({ entName: header.entName, licon: header.licon, state: header.state, regulator: header.regulator })
  return `${stopView(header.state).route}?info=${encodeURIComponent(info)}`
}

/** The header a form was opened with; decoded once. A missing or broken value gives empty lines. */
export function parseInfo(raw: string | undefined): EnterpriseHeader {
  let parsed: unknown = null
  try {
    parsed = JSON.parse(decodeURIComponent(raw ?? ''))
  } catch {
    parsed = null
  }
  const o = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>
  return { entName: text(o.entName), licon: text(o.licon), state: stateOf(o.state), regulator: text(o.regulator) }
}

/** "2024-03-05" → "2024年03月05日"; the parts are kept as they are. */
export function newDate(date: unknown): string {
  const parts = text(date).split('-')
  return `${parts[0]}年${parts[1]}月${parts[2]}日`
}

/** A declaration with its dates written for display; an empty end date stays empty. */
export function forDisplay(d: StopDeclaration): StopDeclaration {
  return {
    ...d,
    start_time: newDate(d.start_time),
    apply_time: newDate(d.apply_time),
    end_time: d.end_time ? newDate(d.end_time) : d.end_time,
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Today as a date text, month and day with two digits. */
export function getNowFormatDate(now = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

export function dateText(parts: (string | number)[]): string {
  const [y, m, d] = parts.map((p) => Number(p))
  return `${y}-${two(m)}-${two(d)}`
}

/** The picker's parts of a date text (year, month, day as two-digit texts). */
export function dateParts(date: string): string[] {
  const [y, m, d] = date.split('-')
  return [y, two(Number(m)), two(Number(d))]
}

export function toDate(date: string): Date {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(y, (m || 1) - 1, d || 1)
}

export const stopRules: FormRule[] = [
  { name: 'reason', rule: ['required'], msg: ['请输入停产事由'] },
  { name: 'start_time', rule: ['required'], msg: ['请选择停工日期'] },
  { name: 'end_time', rule: ['required'], msg: ['请选择复工日期'] },
  { name: 'apply_name', rule: ['required'], msg: ['请输入申请人姓名'] },
  { name: 'apply_phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'file_path', rule: ['required'], msg: ['请上传申请材料'] },
]

export const resumeRules: FormRule[] = [
  { name: 'start_time', rule: ['required'], msg: ['请选择复工日期'] },
  { name: 'apply_name', rule: ['required'], msg: ['请输入申请人姓名'] },
  { name: 'apply_phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
]

/** Compares two date texts as calendar dates: negative, 0 or positive. */
export function compareDates(a: string, b: string): number {
  return toDate(a).getTime() - toDate(b).getTime()
}

/** The first complaint about a stop declaration, or '' when it may be sent. */
export function checkStop(body: Record<string, unknown>): string {
  const msg = validation(body, stopRules)
  if (msg) return msg
  // The stop must come before the resumption; the same day is no stop at all.
  if (compareDates(String(body.start_time), String(body.end_time)) >= 0) return DATE_ORDER_MSG
  return ''
}

export function checkResume(body: Record<string, unknown>): string {
  return validation(body, resumeRules)
}
