// Training certificates and the mailing of certificates: the records, their kinds and the
// rules the upload form and the recipient form are checked with.
import type { FormRule } from '@/services/form-rule-checker'

/** 0 food-safety management staff (the first list), 1 practitioners; -1 asks for both. */
export enum CertificateKind {
  management = 0,
  practitioner = 1,
  all = -1,
}

export const CERTIFICATE_KIND_TITLES = ['食品安全管理人员', '食品安全从业人员'] as const

export interface TrainingCertificate {
  id: number | string
  name: string
  manage_name: string
  http_url: string
}

export interface CertificateUpload {
  employ_id: string
  manage_name: string
  file_path: string
  /** The query's `type` as it came ("0" or "1"), or 0 when the page was opened without one. */
  cert_type: string | number
}

export const PAGE_LIMIT_CERTIFICATES = 8
export const PAGE_LIMIT_RECIPIENTS = 16
export const MATERIALS_LIMIT = 50

export const RECORD_ROUTE = '/pages/homePage/train/record'
export const UPLOAD_ROUTE = '/pages/homePage/train/upload'
export const RECEIVE_LIST_ROUTE = '/pages/homePage/train/receiveList'
export const EXPRESS_ROUTE = '/pages/homePage/train/express'
export const DOCUMENT_ROUTE = '/pages/homePage/webView/index'

/** The training mini-program opens on its home page. */
export const TRAINING_MP_PATH = '/pages/index/index'

export const uploadRules: FormRule[] = [{ name: 'file_path', rule: ['required'], msg: ['请上传培训证书'] }]

/** Upload page query: `isback` 1 when the record page opened it, `type` the kind on display there. */
export function uploadQuery(query: Record<string, string | undefined>): { isback: string | number; cert_type: string | number } {
  return {
    isback: query.isback !== undefined ? query.isback : 0,
    cert_type: query.type !== undefined ? query.type : 0,
  }
}

export const isBack = (v: unknown): boolean => Number(v) === 1 && v !== ''

/** Upload page address for the tab on display of the record page. */
export function uploadUrl(current: number): string {
  return `${UPLOAD_ROUTE}?isback=1&type=${current === 1 ? 1 : 0}`
}

/** Document viewer address; the viewer decodes its `url` once. */
export function documentUrl(address: string): string {
  return `${DOCUMENT_ROUTE}?url=${encodeURIComponent(address)}`
}

export interface LawMaterial {
  law_name: string
  law_picture_url: string
  upload_law_url: string
}

export interface CertificateRecipient {
  id: number | string
  name: string
  phone: string
  id_card: string
  region_name: string
  address: string
  remark1: string | number
}

export interface RecipientEntry {
  name: string
  phone: string
  id_card: string
  region: string
  address: string
}

export const recipientRules: FormRule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入证书姓名'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'id_card', rule: ['required', 'isIdCard'], msg: ['请输入身份证号', '请输入正确的身份证号'] },
  { name: 'region', rule: ['required'], msg: ['请选择省市区'] },
  { name: 'address', rule: ['required'], msg: ['请输入详细地址'] },
]

/** Which button stands on a recipient row, by its mailing state, compared as digits. */
export type MailingAction = { text: '待邮寄'; act: 'none' } | { text: '查看物流' | '已签收'; act: 'express' } | { text: '删除'; act: 'delete' }

export function mailingAction(remark1: unknown): MailingAction | null {
  const digits = typeof remark1 === 'number' ? String(remark1) : typeof remark1 === 'string' ? remark1.trim() : ''
  if (!/^\d+$/.test(digits)) return null
  switch (Number(digits)) {
    case 0:
      return { text: '待邮寄', act: 'none' }
    case 1:
      return { text: '查看物流', act: 'express' }
    case 2:
      return { text: '已签收', act: 'express' }
    case 3:
      return { text: '删除', act: 'delete' }
    default:
      return null
  }
}

/** The area picker's three names joined for display, and the county's code. */
export function pickedRegion(data: { name: string; code: string }[]): { text: string; region: string } {
  return { text: data.map((d) => d.name).join('/'), region: data[2]?.code ?? '' }
}

/** The parcel page's fixed sample tracking text, newest first. */
export const PARCEL = {
  state: '配送中',
  item: '培训资料',
  courier: '禾风',
  number: '73102683950417',
  steps: [
    { title: '【青禾驿站】您的快件已由驿站安排派送，如有疑问请拨打驿站电话咨询', desc: '2020-04-01' },
    { title: '【派送中】快递员正在为您派送快件，感谢您的耐心等待', desc: '2020-04-01' },
    { title: '快件已从望川市分拨中心发出，正发往临溪区', desc: '2020-04-01' },
    { title: '快件已从望川市分拨中心发出，正发往临溪区', desc: '2020-04-01' },
  ],
}
