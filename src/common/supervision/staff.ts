// Staff records: members of the register, their health certificates and work history, the
// save rules of their forms, and the delete dialog shared by the list pages.
import { reactive } from 'vue'
import { onLoad, onShow, onUnload } from '@/kit/page'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { validation } from '@/services/form-rule-checker'
import { request, toast } from '@/services/service-helper'
import type { KeyPath } from '@/services/endpoints'
import type { FormRule } from '@/services/form-rule-checker'
import { itemsOf as recordRows, scalarOf, textOf } from '@/services/replies'
import { pictureStillUploading } from '../ui/submit-lock'

export type ServerId = string | number

/** A staff member (`employ_base`). */
export interface Employee {
  id: ServerId
  name: string
  gender: number | string
  emp_type: number | string
  phone: string
  id_card: string
  jobs: string
  join_date: string
}

/** A health certificate of a member (`employ_health`). */
export interface HealthCertificate {
  id: ServerId
  pid: ServerId
  check_date: string
  val_date: string
  manage_org: string
  job_types: string
  file_path: string
  http_file_path?: string
  remark: string
}

/** One job in a member's work history (`employ_job`). */
export interface WorkHistoryEntry {
  id: ServerId
  pid: ServerId
  company: string
  start_date: string
  end_date: string
  jobs: string
  remark: string
}

/** A training certificate as the staff pages read it. */
export interface StaffTrainingCertificate {
  id: ServerId
  name: string
  manage_name: string
  http_url: string
}

/** The categories of `emp_type`, in the order the member form offers them. */
export const EmployeeCategory: ReadonlyArray<{ value: number; text: string }> = [
  { value: 1, text: '负责人' },
  { value: 2, text: '食品安全总监' },
  { value: 3, text: '食品安全管理人员' },
  { value: 4, text: '从业人员' },
]

function numeric(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return null
}

/** The register's category text: none for a value outside 1 to 4. */
export function categoryText(empType: unknown): string {
  const n = numeric(empType)
  return EmployeeCategory.find((c) => c.value === n)?.text ?? ''
}

/** The member form's category label: any value but 1, 2 and 3 reads as "从业人员". */
export function categoryLabel(empType: unknown): string {
  const n = numeric(empType)
  return n === 1 || n === 2 || n === 3 ? categoryText(n) : '从业人员'
}

/** The member form's gender text: "男" for 1 and for no value at all, else "女". */
export function genderText(gender: unknown): string {
  if (gender === undefined || gender === null || gender === '') return '男'
  return numeric(gender) === 1 ? '男' : '女'
}

/** The register's gender icon. */
export function genderIcon(gender: unknown): string {
  return numeric(gender) === 1 ? '/static/images/people/man.png' : '/static/images/people/woman.png'
}

export const memberRules = (): FormRule[] => [
  { name: 'name', rule: ['required'], msg: ['请输入姓名'] },
  { name: 'gender', rule: ['required'], msg: ['请选择性别'] },
  { name: 'emp_type', rule: ['required'], msg: ['请选择人员类别'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'id_card', rule: ['required', 'isIdCard'], msg: ['请输入身份证号', '请输入正确的身份证号'] },
  { name: 'jobs', rule: ['required'], msg: ['请输入职务'] },
  { name: 'join_date', rule: ['required'], msg: ['请选择入职时间'] },
]

export const healthRules = (): FormRule[] => [
  { name: 'check_date', rule: ['required'], msg: ['请选择体检日期'] },
  { name: 'val_date', rule: ['required'], msg: ['请选择有效期'] },
  { name: 'manage_org', rule: ['required'], msg: ['请输入发证机关'] },
  { name: 'job_types', rule: ['required'], msg: ['请输入工种'] },
  { name: 'file_path', rule: ['required'], msg: ['请上传证书图片'] },
]

export const resumeRules = (): FormRule[] => [
  { name: 'company', rule: ['required'], msg: ['请输入公司名称'] },
  { name: 'start_date', rule: ['required'], msg: ['请选择入职日期'] },
  { name: 'end_date', rule: ['required'], msg: ['请选择离职日期'] },
  { name: 'jobs', rule: ['required'], msg: ['请输入岗位'] },
]

/** Save toast of the staff forms: a record without an id is new. */
export function savedText(id: unknown): string {
  return id === '' || id === undefined || id === null ? '添加成功,即将返回' : '编辑成功,即将返回'
}

/** Any value as text: a text as it stands, a number as its digits, anything else as the empty text. */
export function text(v: unknown): string {
  return textOf(v)
}

/** A choice the server keeps as a number or a text (gender, category): anything else as none. */
export function choiceOf(v: unknown): string | number {
  return scalarOf(v)
}

/** A query value as sent (percent-encoded once); undefined stays undefined. */
export function queryValue(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A route with its query, each value percent-encoded. */
export function routeWith(route: string, query: Record<string, unknown>): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

// ---- dates: "YYYY-MM-DD", picked between 1910-01-01 and 2100-12-31 ----

export const MIN_DATE = new Date(1910, 0, 1)
export const MAX_DATE = new Date(2100, 11, 31)

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's starting columns for a stored date: the date itself, or today when it is none; kept inside the range. */
export function pickerStart(value: string, today = new Date()): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  let d = today
  if (m) {
    const c = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (c.getFullYear() === Number(m[1]) && c.getMonth() === Number(m[2]) - 1) d = c
  }
  if (d < MIN_DATE) d = MIN_DATE
  if (d > MAX_DATE) d = MAX_DATE
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}

/** The picker's choice as the date text the server takes. */
export function dateText(selected: string[]): string {
  const [y, m, d] = selected
  return `${y}-${pad(Number(m))}-${pad(Number(d))}`
}

// ---- forms ----

/**
 * The save button of a staff form: checks the record against the rules, posts it under the
 * overlay, says "saved" and goes back 1.5 s later unless the page has been left meanwhile.
 */
export function useStaffSave(keyPath: KeyPath, rules: () => FormRule[]): (body: Record<string, unknown>) => void {
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  onUnload(() => {
    gone = true
    clearTimeout(backTimer)
  })

  return (body) => {
    if (pictureStillUploading()) return
    const msg = validation(body, rules())
    if (msg) {
      toast(msg)
      return
    }
    void request(keyPath, 'POST', body, true).then(() => {
      toast(savedText(body.id))
      if (gone) return
      backTimer = setTimeout(() => {
        backTimer = undefined
        if (!gone) navigateBack(1)
      }, 1500)
    })
  }
}

/** The page record of a health-certificate or work-history form. */
export interface SubRecordFormState<F extends string> {
  postData: { id: ServerId; pid: ServerId } & Record<F, string>
  islooding: boolean
  datePicker: '' | F
  dateValue: string[]
}

/**
 * A member's sub-record form (health certificate, work history): the member from the query
 * `pid`; with `id` the record is read first (`fill` copies the reply in) under the loading
 * placeholder. Its date fields open one picker, starting at the field's date or today.
 */
export function useSubRecordForm<D, F extends string>(state: SubRecordFormState<F>, group: 'health' | 'resume', fill: (d: Partial<D>) => void) {
  onLoad((query) => {
    state.postData.pid = queryValue(query.pid) ?? ''
    const id = queryValue(query.id)
    if (id === undefined) return
    state.postData.id = id
    state.islooding = true
    void request<Partial<D>>([group, 'detail'], 'GET', { id: state.postData.id }).then((res) => {
      fill((res.data ?? {}) as Partial<D>)
      state.islooding = false
    })
  })

  function openDate(field: F) {
    state.dateValue = pickerStart(state.postData[field])
    state.datePicker = field
  }

  function onDateConfirm(e: { selectedValues: string[] }) {
    if (state.datePicker) state.postData[state.datePicker] = dateText(e.selectedValues) as (typeof state.postData)[F]
    state.datePicker = ''
  }

  return { openDate, onDateConfirm }
}

// ---- list pages ----

/** The staff lists ask for one page this long and show at most that many rows. */
export const STAFF_LIST_LIMIT = 300

/**
 * A member's sub-record list (health certificates, work history): the member id from the query,
 * the rows read again on every show, the delete dialog and the way to the form (with `pid`,
 * and `id` when a row is edited).
 */
export function useMemberRecords<T extends { id: ServerId }, E extends object = object>(group: 'health' | 'resume', form: string, extra?: E) {
  const state = reactive({ id: '', list: [] as T[], islooding: true, ...(extra as E) })
  const remover = useRowDelete<T>([group, 'remove'], () => state.list as T[])

  onLoad((query) => {
    state.id = queryValue(query.id) ?? ''
  })

  const getList = latestOnly(
    () => request<{ items?: T[] }>([group, 'list'], 'GET', { page: 1, limit: STAFF_LIST_LIMIT, pid: state.id }),
    (res) => {
      state.list = itemsOf<T>(res.data, STAFF_LIST_LIMIT) as typeof state.list
      state.islooding = false
    },
  )
  onShow(() => getList())

  function openForm(row?: T) {
    void navigateTo(routeWith(form, row ? { pid: state.id, id: row.id } : { pid: state.id }))
  }

  return { state, remover, openForm }
}

/**
 * Every show asks the list again; a reply is applied only when no newer request has been sent
 * since, so two quick shows cannot leave the older list on screen.
 */
export function latestOnly<T>(ask: () => Promise<T>, apply: (v: T) => void): () => void {
  let generation = 0
  return () => {
    const mine = ++generation
    ask().then(
      (v) => {
        if (mine === generation) apply(v)
      },
      () => undefined,
    )
  }
}

/** The rows of a list reply: the record entries of `items` of `data`, at most `limit`. */
export function itemsOf<T>(data: unknown, limit = Infinity): T[] {
  return recordRows<T>(data, limit)
}

export interface RowDelete {
  state: { isModal: boolean; index: number }
  /** Remembers the row and opens the dialog. */
  choose: (index: number) => void
  /** The dialog's buttons: index 1 confirms. */
  answer: (index: number) => void
  /** Keeps the dialog up on confirm: it closes only once the delete's reply is in. */
  beforeClose: (action: string) => boolean
}

/**
 * The delete dialog of a list page. The confirm button posts the delete with the row's id; the
 * row leaves the list and the dialog closes only once the server has agreed. A refused or
 * failed delete leaves both where they are; cancel closes the dialog.
 */
export function useRowDelete<T extends { id: ServerId }>(keyPath: KeyPath, list: () => T[]): RowDelete {
  const state = reactive({ isModal: false, index: -1 })

  function choose(index: number) {
    state.index = index
    state.isModal = true
  }

  function answer(index: number) {
    if (index !== 1) {
      state.isModal = false
      return
    }
    const row = list()[state.index]
    if (!row) return
    // The overlay of the delete blocks further taps until the reply is in.
    request(keyPath, 'POST', { id: row.id }, true).then(
      () => {
        const rows = list()
        // The list may have been read again while the delete was on its way: the row goes by identity, or by id.
        let at = rows.indexOf(row)
        if (at < 0) at = rows.findIndex((r) => r.id === row.id)
        if (at >= 0) rows.splice(at, 1)
        toast('删除成功')
        state.isModal = false
      },
      () => undefined,
    )
  }

  const beforeClose = (action: string) => action !== 'confirm'

  return { state, choose, answer, beforeClose }
}
