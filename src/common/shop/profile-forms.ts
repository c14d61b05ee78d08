// The shop-profile forms behind the complete-data checklist: the business licence, the merchant's
// basic data and the business-district application, with the checks each runs before sending.
import { validation, type FormRule } from '@/services/form-rule-checker'
import type { AddressPick } from '@/widgets/pickerAddress.vue'
import { asText, type BusinessLicence, type SignatureResult } from './shop-records'

/** Completeness of the profile (`me.checkCircle`): 1 while a part is incomplete, 0 once complete. */
export interface ProfileCheck {
  info: number | string
  sellapprove: number | string
  license: number | string
}

/** The business licence as this app sends it back: the display address stays on the page. */
export type LicenceFields = Omit<BusinessLicence, 'http_file_path'>

export const LICENCE_FIELDS: (keyof LicenceFields)[] = ['file_path', 'name', 'corp', 'corp_phone', 'address', 'uniscid', 'start_indate', 'end_indate']

/** The same checks, in the same order, as the licence display's business-licence dialog. */
export const licenceRules = (): FormRule[] => [
  { name: 'file_path', rule: ['required'], msg: ['请上传营业执照图片'] },
  { name: 'corp', rule: ['required'], msg: ['请输入法人姓名'] },
  { name: 'corp_phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'address', rule: ['required'], msg: ['请输入证件注册地址'] },
  { name: 'uniscid', rule: ['required'], msg: ['请输入统一信用代码'] },
  { name: 'start_indate', rule: ['required'], msg: ['请选择开始日期'] },
  { name: 'end_indate', rule: ['required'], msg: ['请选择截止日期'] },
]

export const DATE_ORDER_MSG = '开始日期大于或等于截止日期，请重新选择'

/** The eight sent fields of a stored record, each as text. */
export function licenceFields(record: Partial<BusinessLicence> | null | undefined): LicenceFields {
  const r = (record ?? {}) as Record<string, unknown>
  return Object.fromEntries(LICENCE_FIELDS.map((k) => [k, asText(r[k])])) as LicenceFields
}

/** A text read as a calendar date (year-month-day), as a sortable number; null when it is none. */
export function calendarDay(text: string): number | null {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(asText(text).trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return y * 10000 + mo * 100 + d
}

/** The first thing wrong with a business licence before it is sent, or ''. */
export function licenceProblem(fields: LicenceFields, rules: FormRule[] = licenceRules()): string {
  const msg = validation(fields, rules)
  if (msg) return msg
  const start = calendarDay(fields.start_indate)
  const end = calendarDay(fields.end_indate)
  if (start !== null && end !== null && start >= end) return DATE_ORDER_MSG
  return ''
}

/** A flag counts as set when it reads as 1, as the server sends it as a number or a text. */
export function flagSet(v: unknown): boolean {
  return Number(v) === 1
}

export interface ChecklistRow {
  title: string
  flag: keyof ProfileCheck
  route: string
}

export const CHECKLIST_ROWS: readonly ChecklistRow[] = [
  { title: '商户基础信息', flag: 'info', route: '/pages/personal/shopCenter/basicsData' },
  { title: '食品经营许可证', flag: 'sellapprove', route: '/pages/personal/shopCenter/index' },
  { title: '营业执照', flag: 'license', route: '/pages/personal/shopCenter/busLicense' },
]

/** Why the checklist cannot be sent yet, or '': every part complete first, then the signature. */
export function checklistProblem(info: Partial<ProfileCheck>, sign: Pick<SignatureResult, 'file_path'>): string {
  if (flagSet(info.sellapprove) || flagSet(info.license) || flagSet(info.info)) return '请先补全资料'
  if (!sign.file_path) return '请负责人签名'
  return ''
}

/** The merchant's basic data of `me.circle`, as `me.updateCircle` takes it. */
export interface MerchantBasicInfo {
  door_img: string
  contact: string
  contact_phone: string
  address_area: string
  address_detail: string
  lnglat: string
}

export const BASIC_FIELDS: (keyof MerchantBasicInfo)[] = ['door_img', 'address_area', 'address_detail', 'lnglat', 'contact', 'contact_phone']

export function basicFields(record: Record<string, unknown> | null | undefined): MerchantBasicInfo {
  const r = record ?? {}
  return Object.fromEntries(BASIC_FIELDS.map((k) => [k, asText(r[k])])) as unknown as MerchantBasicInfo
}

export const basicRules = (): FormRule[] => [
  { name: 'door_img', rule: ['required'], msg: ['请上传门头照'] },
  { name: 'contact', rule: ['required'], msg: ['请输入联系人姓名'] },
  { name: 'contact_phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'address_area', rule: ['required'], msg: ['请选择门店地址'] },
  { name: 'address_detail', rule: ['required'], msg: ['请输入详细地址'] },
  { name: 'lnglat', rule: ['required'], msg: ['请选择门店位置经纬度'] },
]

export const applicationRules = (): FormRule[] => [
  { name: 'door_img', rule: ['required'], msg: ['请上传门头照'] },
  { name: 'name', rule: ['required'], msg: ['请输入门店名称'] },
  { name: 'contact', rule: ['required'], msg: ['请输入联系人姓名'] },
  { name: 'contact_phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'address_area', rule: ['required'], msg: ['请选择省市区'] },
  { name: 'address_detail', rule: ['required'], msg: ['请输入详细地址'] },
  { name: 'lnglat', rule: ['required'], msg: ['请选择门店位置经纬度'] },
  { name: 'desc', rule: ['required'], msg: ['请输入门店简介'] },
  { name: 'sign_img', rule: ['required'], msg: ['请确认签名'] },
]

/** The district application as stored under "apply_circle": every field it carried, the form's fields as text. */
export function applicationRecord(stored: unknown): Record<string, unknown> {
  const r = stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as Record<string, unknown>) } : {}
  for (const k of ['door_img', 'name', 'contact', 'contact_phone', 'address_area', 'address_detail', 'lnglat', 'desc', 'sign_img']) r[k] = asText(r[k])
  return r
}

/** The area of a pick: the three names in order, one space between them. */
export function areaText(pick: AddressPick): string {
  return pick.data
    .map((d) => asText(d.name).trim())
    .filter(Boolean)
    .join(' ')
}

export interface MapPoint {
  latitude: string
  longitude: string
}

/** Where the map chooser starts: the stored "longitude,latitude", or the default centre ("latitude,longitude"). */
export function mapStart(lnglat: string, centre: string): MapPoint {
  const stored = asText(lnglat).split(',')
  if (asText(lnglat) && stored.length >= 2) return { longitude: stored[0].trim(), latitude: stored[1].trim() }
  const [latitude = '', longitude = ''] = asText(centre).split(',').map((s) => s.trim())
  return { latitude, longitude }
}

/** A chosen place as stored: longitude, ",", latitude, as the chooser reports them. */
export function lnglatOf(place: { latitude: number | string; longitude: number | string }): string {
  return `${place.longitude},${place.latitude}`
}
