import { settings } from './settings'

/** The API root: scheme, host and "/". A host beginning with "test" marks a test build. */
export const root = `https://${settings.apiHost}/`
const v1 = `${root}api/v1/`
const lookup = `http://${settings.lookupHost}/`

export const api = {
  user: {
    login: `${v1}user/login`,
    check_contact: `${v1}user/check_contact`,
    versionUpdate: `${v1}app/upgrade`,
    upload: `${v1}file/upload`,
    can: `${v1}ocr/can`,
    updataPwd: `${v1}user/update_password`,
    scanResult: `${lookup}xzxk_wbjg/query/public/ewmInfoD`,
    scanResult1: `${lookup}xzxk_wbjg/query/public/ewmInfo`,
    getCode: `${v1}sms/push`,
    register_check: `${v1}user/register_check`,
    register: `${v1}user/register`,
    reset_password: `${v1}user/reset_password`,
    token: `${v1}file/token`,
    rotate: `${v1}file/rotate`,
    count: `${v1}statistics/stat`,
  },
  index: {
    license: `${v1}user/license`,
    scoreInfo: `${v1}rate/detail`,
    adList: `${v1}ads/list`,
    adDetail: `${v1}ads/detail`,
    todayPay: `${v1}pay/today`,
    enter: `${v1}pay/enter`,
    popup: `${v1}tips/home`,
    list: `${v1}stop/list`,
    update: `${v1}stop/update`,
    articleList: `${v1}article/list`,
    ccb: `${v1}mongo/ccb`,
    rank: `${v1}rank/merchant`,
    joinGroup: `${v1}user/join_group`,
  },
  check: {
    isCheck: `${v1}self_check/check`,
    task: `${v1}self_check/task`,
    record: `${v1}self_check/result`,
    getItem: `${v1}self_check/item`,
    submitTask: `${v1}self_check/enter`,
  },
  train: {
    status: `${v1}train/status`,
    receive: `${v1}train/receive`,
    update: `${v1}train/update`,
    list: `${v1}train/list`,
    delete: `${v1}train/delete`,
    tlist: `${v1}law/list`,
    detail: `${v1}tip_config/detail`,
    upload: `${v1}train_cert/update`,
    certificate: `${v1}train_cert/list`,
    remove: `${v1}train_cert/delete`,
  },
  people: {
    list: `${v1}employ_base/list`,
    delete: `${v1}employ_base/delete`,
    addDasics: `${v1}employ_base/update`,
    detail: `${v1}employ_base/detail`,
  },
  health: {
    list: `${v1}employ_health/list`,
    update: `${v1}employ_health/update`,
    detail: `${v1}employ_health/detail`,
    remove: `${v1}employ_health/delete`,
  },
  resume: {
    list: `${v1}employ_job/list`,
    update: `${v1}employ_job/update`,
    detail: `${v1}employ_job/detail`,
    remove: `${v1}employ_job/delete`,
  },
  me: {
    comment: `${v1}rate/detail`,
    cert: `${v1}user/cert`,
    updateCert: `${v1}user/update_cert`,
    removeCert: `${v1}user/delete_cert`,
    updateAddress: `${v1}user/update_address`,
    circle: `${v1}user/circle`,
    updateCircle: `${v1}user/updateCircle`,
    business: `${v1}user/business`,
    updateBus: `${v1}user/updateBusiness`,
    checkCircle: `${v1}user/checkCircle`,
    sign: `${v1}user/sign`,
    config: `${v1}config`,
    cert_one: `${v1}user/cert_one`,
    detail: `${v1}show_cert/detail`,
    update: `${v1}show_cert/update`,
    location: `${v1}show_cert/location`,
    renewal: `${v1}user/renewal`,
    task: `${v1}user/task`,
  },
  business: {
    jump: `${v1}business_circle/jump`,
    open: `${v1}business_circle/open`,
  },
  code: {
    scan: `${v1}code/scan`,
    binding: `${v1}code/binding`,
    list: `${v1}code/list`,
    update: `${v1}code/update`,
    delete: `${v1}code/delete`,
  },
  reform: {
    list: `${v1}reform/list`,
    detail: `${v1}reform/detail`,
    enter: `${v1}reform/enter`,
  },
  complaint: {
    list: `${v1}complaint/list`,
    detail: `${v1}complaint/detail`,
    ebter: `${v1}complaint/enter`,
  },
} as const

export type EndpointTable = typeof api
export type Group = keyof EndpointTable
/** A key path: group and key, with an optional third element appended after "/". */
export type KeyPath = {
  [G in Group]: [G, keyof EndpointTable[G]] | [G, keyof EndpointTable[G], string]
}[Group]
export type UploadKeyPath = { [G in Group]: [G, keyof EndpointTable[G]] }[Group]

/** A path segment made of URL-safe characters goes as written; anything that could leave the segment is escaped. */
function segment(extra: string): string {
  if (/^[A-Za-z0-9._~-]+$/.test(extra) && !/^\.+$/.test(extra)) return extra
  // "." and ".." would climb the path however they are written: such an element names nothing.
  if (/^(\.|%2e)+$/i.test(extra)) return ''
  return encodeURIComponent(extra)
}

export function addressOf(path: KeyPath | UploadKeyPath): string {
  const [group, key, extra] = path as [Group, string, string?]
  const base = (api[group] as Record<string, string>)[key]
  // The third element comes from a scanned licence record: it may name one segment and no more.
  return extra === undefined ? base : `${base}/${segment(String(extra))}`
}

/** True when the address lies under the API root, the only place the session token may go. */
export function isUnderApiRoot(address: string): boolean {
  return address.startsWith(root)
}
