// Supervision cases: rectification orders from inspections, and consumers' complaints that the
import { textOf } from '@/services/replies'
// business answers with a rectification report or an appeal.

/** A row of the rectification order list. */
export interface RectificationOrder {
  id: number | string
  check_time: string
  check_person_no: string
  org_name: string
  reform_num: number | string
  check_type: number | string
}

/** Where an order comes from: 4 is a QR-code supervision check, anything else a routine one. */
export function inspectionSourceLabel(checkType: unknown): string {
  return Number(checkType) === 4 && checkType !== '' && checkType !== null ? '扫码监管' : '日常检查'
}

/** `reform_state` 0 (or its text) is an order still to be answered; any other value a done one. */
export function isPendingOrder(reformState: unknown): boolean {
  return reformState === 0 || reformState === '0'
}

/** A row of the complaint list and of the appeal history. */
export interface ComplaintCase {
  id: number | string
  content: string
  complaint_time: string
  step_name: string
  result_name: string
}

export type ReviewResult = null | 0 | 1 | 2

export interface CaseProcess {
  su_result?: unknown
  su_time?: string
  su_opinion?: string
  content?: string
  submit_time?: string
}

export interface ComplaintDetail {
  content: string
  complaint_time: string
  other: string
  files: string[]
  process: CaseProcess
}

/** `su_result`: none (null or absent) is a case not answered yet; 0 under review, 1 passed, 2 not passed. */
export function reviewResult(v: unknown): ReviewResult | 'other' {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return n === 0 || n === 1 || n === 2 ? n : 'other'
}

/** The step bar's current step for a reply: 1 under review, 2 reviewed, else the step kept. */
export function stepFor(suResult: unknown, kept: number): number {
  const r = reviewResult(suResult)
  if (r === 0) return 1
  if (r === 1 || r === 2) return 2
  return kept
}

export type CaseLinkType = 'complaint' | 'appeal'

export interface CaseWording {
  firstStep: string
  reviewing: string
  passed: string
  failed: string
  answerTitle: string
  answerLabel: string
  timeLabel: string
}

export const CASE_WORDING: Record<CaseLinkType, CaseWording> = {
  complaint: {
    firstStep: '提交整改',
    reviewing: '您的整改申请正在审核，请耐心等待！',
    passed: '恭喜您，您的整改已通过！',
    failed: '整改未通过',
    answerTitle: '企业整改信息',
    answerLabel: '整改信息：',
    timeLabel: '整改时间：',
  },
  appeal: {
    firstStep: '提交申诉',
    reviewing: '您的申诉申请正在审核，请耐心等待！',
    passed: '恭喜您，您的申诉已通过！',
    failed: '申诉未通过',
    answerTitle: '企业申诉信息',
    answerLabel: '申诉内容：',
    timeLabel: '申诉时间：',
  },
}

/** The body of an answer or an appeal. */
export interface CaseReply {
  link_type: CaseLinkType
  id: string
  file_path: string
  content: string
}

/**
 * The first failing check of an answer, in order, or ''. A text of blanks is a text: only the
 * empty text fails.
 */
export function replyProblem(reply: Pick<CaseReply, 'content' | 'file_path'>): string {
  if (reply.content === '' || reply.content === undefined || reply.content === null) return '请先输入详细信息'
  if (reply.file_path === '' || reply.file_path === undefined || reply.file_path === null) return '请上传附件'
  return ''
}

/** The month sent to the server ("2025-06") and the header text ("2025 年 06 月 ") for a pick. */
export function monthOf(year: string | number, month: string | number): { month: string; monthShow: string } {
  const y = String(year)
  const m = String(month).padStart(2, '0')
  return { month: `${y}-${m}`, monthShow: `${y} 年 ${m} 月 ` }
}

/** A tone for an outcome label, read from its wording: not passed, waiting, or passed. */
export function resultTone(label: unknown): 'bad' | 'wait' | 'good' {
  const t = textOf(label)
  if (t.includes('未通过')) return 'bad'
  if (t.includes('审核') || t.includes('待')) return 'wait'
  return 'good'
}
