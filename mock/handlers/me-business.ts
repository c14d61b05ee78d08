// The shop profile behind the complete-data checklist: the stored business licence, the
// completeness flags, the signature of the person responsible, the merchant's basic data for the
// business district, and the per-user keyed value holding the district application.
//
// Scenarios:
//   business=refuse       the business licence cannot be read
//   business=badphone     the stored licence carries a landline as the contact phone
//   check=refuse          the completeness flags cannot be read
//   check=incomplete      every part reads as incomplete
//   check=complete        every part reads as complete
//   sign=refuse           the signature is refused
//   circle=refuse         the basic data cannot be read
//   circle=filled         the basic data is already complete
//   updateCircle=refuse   the basic data is refused
//   config=refuse         the application cannot be read
//   config=filled         an earlier application is stored
//   apply=refuse          the application is refused
import { MEDIA, apiGet, apiPost, input, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'
import { licenceState } from './me-licence'

const LICENCE_DEMO = `${MEDIA}demo/licence/`

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

const storedLicence = (): Record<string, string> => ({
  file_path: 'demo/licence/business.svg',
  http_file_path: `${LICENCE_DEMO}business.svg`,
  name: '昆明滇味轩餐饮管理有限公司',
  corp: '李红梅',
  corp_phone: scenario.business === 'badphone' ? '0871-6512345' : '13987654321',
  address: '云南省昆明市五华区护国路88号',
  uniscid: '91530102MA6K1234XQ',
  start_indate: '2019-03-15',
  end_indate: '2039-03-14',
})

interface Basic {
  door_img: string
  http_door_img: string
  contact: string
  contact_phone: string
  address_area: string
  address_detail: string
  lnglat: string
}

const emptyBasic = (): Basic => ({
  door_img: '',
  http_door_img: '',
  contact: '王建国',
  contact_phone: '13888123456',
  address_area: '',
  address_detail: '',
  lnglat: '',
})

const filledBasic = (): Basic => ({
  door_img: 'demo/licence/door.svg',
  http_door_img: `${LICENCE_DEMO}door.svg`,
  contact: '王建国',
  contact_phone: '13888123456',
  address_area: '昆明市 五华区 护国街道',
  address_detail: '护国路88号滇味轩一楼',
  lnglat: '102.712251,25.040609',
})

const emptyApplication = (): Record<string, unknown> => ({
  door_img: '',
  name: '',
  contact: '',
  contact_phone: '',
  address_area: '',
  address_detail: '',
  lnglat: '',
  desc: '',
  sign_img: '',
})

const earlierApplication = (): Record<string, unknown> => ({
  door_img: 'demo/licence/door.svg',
  name: '滇味轩过桥米线',
  contact: '王建国',
  contact_phone: '13888123456',
  address_area: '昆明市 五华区 护国街道',
  address_detail: '护国路88号',
  lnglat: '102.712251,25.040609',
  desc: '三十年老店，主营过桥米线、小锅米线和云南特色小吃，堂食外卖均可。',
  sign_img: 'demo/licence/sign.svg',
  status: 2,
  audit_remark: '门店简介请补充营业时间',
})

export const businessState = defineState(() => ({
  basic: null as Basic | null,
  application: null as Record<string, unknown> | null,
  signed: '' as string,
}))

function basic(): Basic {
  if (!businessState.basic) businessState.basic = scenario.circle === 'filled' ? filledBasic() : emptyBasic()
  return businessState.basic
}

const basicComplete = (b: Basic) => Boolean(b.door_img && b.contact && b.contact_phone && b.address_area && b.address_detail && b.lnglat)

export const handlers = [

  apiGet('user/business', () => {
    if (scenario.business === 'refuse') return refuse('营业执照信息获取失败')
    return ok({ ...storedLicence(), ...(licenceState.business ?? {}) })
  }),

  apiGet('user/checkCircle', () => {
    if (scenario.check === 'refuse') return refuse('资料状态获取失败，请稍后再试')
    if (scenario.check === 'incomplete') return ok({ info: 1, sellapprove: 1, license: 1 })
    if (scenario.check === 'complete') return ok({ info: 0, sellapprove: 0, license: 0 })
    return ok({ info: basicComplete(basic()) ? 0 : 1, sellapprove: 0, license: 0 })
  }),

  apiPost('user/sign', ({ entry }) => {
    if (scenario.sign === 'refuse') return refuse('签名提交失败，请重新签名')
    const path = text(input(entry).file_path)
    if (!path) return refuse('请负责人签名')
    businessState.signed = path
    return ok(null, '提交成功')
  }),

  apiGet('user/circle', () => {
    if (scenario.circle === 'refuse') return refuse('商户信息获取失败')
    return ok({ ...basic() })
  }),

  apiPost('user/updateCircle', ({ entry }) => {
    if (scenario.updateCircle === 'refuse') return refuse('门店位置不在服务范围内')
    const b = input(entry)
    const next = basic()
    for (const k of ['door_img', 'contact', 'contact_phone', 'address_area', 'address_detail', 'lnglat'] as const) next[k] = text(b[k])
    next.http_door_img = next.door_img ? `${MEDIA}${next.door_img}` : ''
    return ok(null, '提交成功')
  }),

  apiGet('config', ({ entry }) => {
    if (scenario.config === 'refuse') return refuse('入驻信息获取失败')
    if (text(entry.query.key) !== 'apply_circle') return ok(null)
    if (!businessState.application) businessState.application = scenario.config === 'filled' ? earlierApplication() : emptyApplication()
    return ok({ ...businessState.application })
  }),

  apiPost('config', ({ entry }) => {
    if (scenario.apply === 'refuse') return refuse('您已提交过入驻申请，请耐心等待审核')
    const b = input(entry)
    if (text(b.key) !== 'apply_circle') return refuse('参数错误')
    const data = b.data
    if (!data || typeof data !== 'object' || Array.isArray(data)) return refuse('参数错误')
    businessState.application = { ...(data as Record<string, unknown>) }
    return ok(null, '提交成功')
  }),
]
