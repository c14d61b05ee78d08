// Code plates and cloud speakers bound to the business: the four kinds, their screen texts, how a
// scanned text becomes the code the server is asked about, and the home tab's code-plate check,
// which tells a new plate (its address starts with the maker's prefix) from an old one, to be replaced.
import { scalarOf } from '@/services/replies'
import { getCode, modal, toast } from '@/services/service-helper'
import type { ScanResult } from '@/kit/scan'
import { navigateTo } from '@/kit/navigation'
import { requestCameraPermission, scanCode } from '@/kit/scan'
import { getPlatform } from '@/kit/system'
import { settings } from '@/services/settings'

/** The number sent as `type` with every call of the `code` group. */
export enum CodePlateKind {
  pay = 1,
  wall = 2,
  table = 3,
  speaker = 4,
}

/** One bound plate or speaker, as the list returns it. */
export interface CodePlate {
  code: string
  binding_time: string
  table_number?: string
}

/** The lookup of a scanned code: `state` 0 (or "0") is not bound yet. */
export interface CodeScanResult {
  code: string
  state: number | string
}

export interface CodePlateTexts {
  /** Label before `code` on a card (table codes: before `table_number`). */
  cardLabel: string
  /** Bottom button and popup title. */
  bindTitle: string
  unboundLine: string
  boundLine: string
  invalid: string
  deleteTitle: string
  deleteText: string
}

const PLATE_DELETE = { deleteTitle: '温馨提示', deleteText: '一旦删除，该码则立即失效且无法重新绑定,是否确认删除？' }
const PLATE_INVALID = '此码牌无效,请核对码牌'

export const CODE_PLATE_TEXTS: Record<CodePlateKind, CodePlateTexts> = {
  [CodePlateKind.pay]: {
    cardLabel: '绑定支付码：',
    bindTitle: '支付码绑定',
    unboundLine: '该支付码未绑定，是否绑定？',
    boundLine: '该码牌已绑定过',
    invalid: PLATE_INVALID,
    ...PLATE_DELETE,
  },
  [CodePlateKind.wall]: {
    cardLabel: '绑定墙码：',
    bindTitle: '墙码绑定',
    unboundLine: '该墙码未绑定，是否绑定？',
    boundLine: '该码牌已绑定过',
    invalid: PLATE_INVALID,
    ...PLATE_DELETE,
  },
  [CodePlateKind.table]: {
    cardLabel: '绑定桌号：',
    bindTitle: '桌码绑定',
    unboundLine: '',
    boundLine: '',
    invalid: PLATE_INVALID,
    deleteTitle: '删除桌号？',
    deleteText: '一旦删除桌码，该桌码则立即失效且无法重新绑定,是否确认删除？',
  },
  [CodePlateKind.speaker]: {
    cardLabel: '绑定云喇叭：',
    bindTitle: '云喇叭绑定',
    unboundLine: '该云喇叭未绑定，是否绑定？',
    boundLine: '该云喇叭已被绑定',
    invalid: '此云喇叭设备无效,请核对设备',
    ...PLATE_DELETE,
  },
}

export interface CodeMenuEntry {
  title: string
  subtitle: string
  route: string
  icon: string
}

/** The menu's four rows, in screen order. */
export const CODE_MENU: readonly CodeMenuEntry[] = [
  { title: '桌码管理', subtitle: '桌码增加及删除', route: '/pages/homePage/codeManage/tableCode', icon: '/static/images/code/code0.png' },
  { title: '支付码管理', subtitle: '支付码增加及删除', route: '/pages/homePage/codeManage/payCode', icon: '/static/images/code/code1.png' },
  { title: '墙码管理', subtitle: '墙码增加及删除', route: '/pages/homePage/codeManage/wallCode', icon: '/static/images/code/code2.png' },
  { title: '云喇叭管理', subtitle: '云喇叭增加及删除', route: '/pages/homePage/codeManage/cloudHorn', icon: '/static/images/code/code3.png' },
]

/**
 * The code a scan gives for a kind, or null when the scan is invalid for it. Plates carry their
 * serial in the `serialNumber` parameter of the printed address; a speaker's text is its code,
 * query and all.
 */
export function codeFromScan(kind: CodePlateKind, scan: { result: string; scanType: string }): string | null {
  if (scan.scanType !== 'QR_CODE') return null
  const text = scan.result ?? ''
  if (kind === CodePlateKind.speaker) return text ? text : null
  const serial = getCode('serialNumber', text)
  return serial ? serial : null
}

/** A scan that was cancelled or gave nothing does nothing at all. */
export function scanGaveText(scan: ScanResult): scan is Extract<ScanResult, { ok: true }> {
  return scan.ok && typeof scan.result === 'string'
}

/** True when the lookup says the code is not bound yet. */
export function isUnbound(state: unknown): boolean {
  return state === 0 || state === '0'
}

/** What a delete sends: the row's `table_number` as listed, left out when the row has none. */
export function deleteBody(kind: CodePlateKind, row: CodePlate): Record<string, unknown> {
  // Only what names the plate goes back: a code or number that is no text or number is none.
  const body: Record<string, unknown> = { type: kind, code: scalarOf(row.code) }
  if (row.table_number !== undefined && row.table_number !== null) body.table_number = scalarOf(row.table_number)
  return body
}

// ---- the home tab's code-plate check ----

export const NEW_CODE_ROUTE = '/pages/personal/download/newCode'

/** A new plate's address starts with the prefix; an empty prefix recognises nothing. */
export function isNewPlate(text: string, prefix = settings.newPlatePrefix): boolean {
  if (!prefix) return false
  return String(text ?? '').slice(0, prefix.length) === prefix
}

export interface CodePlateHost {
  /** Raises or lowers the camera explanation dialog. */
  explain: (up: boolean) => void
  /** The licence summary of the load chain, handed to the new-code page. */
  licence: () => unknown
}

async function scanPlate(host: CodePlateHost): Promise<void> {
  const scanned = await scanCode({ onlyFromCamera: true, scanType: ['qrCode'], autoZoom: false })
  if (!scanned.ok) return
  // Plates, new and old, carry QR codes: a bar code is no plate, neither to keep nor to replace.
  if (scanned.scanType !== 'QR_CODE') {
    toast('此码牌无效,请核对码牌')
    return
  }
  if (isNewPlate(scanned.result)) {
    toast('该码牌为新码牌,无需替换', 3000)
    return
  }
  const confirmed = await modal('扫码结果', '该码牌为老码牌，请尽快替换', true, '前往下载新码牌')
  if (!confirmed) return
  const opened = await navigateTo(NEW_CODE_ROUTE)
  if (opened.ok) opened.eventChannel.emit('infoData', { data: host.licence() })
}

/** Runs one check: the camera permission first (Android), then the scan. */
export async function codePlateCheck(host: CodePlateHost): Promise<void> {
  // iOS has no runtime permission request; the system asks for the camera when the scan opens it.
  if (getPlatform() === 'ios') return scanPlate(host)
  host.explain(true)
  let reply
  try {
    reply = await requestCameraPermission()
  } catch {
    host.explain(false)
    return
  }
  host.explain(false)
  if (reply.code !== 1) return
  if (reply.data === 1) return scanPlate(host)
  if (reply.data === 0) toast('您已禁止相机权限', 1500)
  else toast('您已禁止相机权限，如需使用该功能，请前往系统设置中开启', 2500)
}
