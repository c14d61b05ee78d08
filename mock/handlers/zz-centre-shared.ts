// Fallbacks for the centre's tests; the owning group's handlers win when present.
// Licence summary, reminder flags, licence display, to-do notices and the grading record of
// the demo business, as the personal centre, the to-do list and the evaluations page read them.
// Scenario switches: centre.applyInfo=1 (licence data incomplete), centre.todo=0 (no notices),
// centre.door=none (no shop-front photo), centre.kitchen=0 (no kitchen camera).
import { MEDIA, apiGet, ok } from '../envelope'
import { scenario } from '../state'

export function licenceSummary() {
  return {
    ENTNAME: '昆明市五华区滇味源餐饮店',
    LICNO: 'JY25301020012345',
    NAME: '李文华',
    RESTRAN_TYPE: '小型餐馆',
    RESTRAN_MANAGE: '热食类食品制售；冷食类食品制售',
    LICANTH_NAME: '昆明市五华区市场监督管理局',
    LOCALADM_NAME: '五华区市场监督管理局华山市场监督管理所',
    PROLOC: '云南省昆明市五华区华山西路28号',
    VALTO: '2027-06-30',
    STOP_STATE: 1,
    qrcode_url: 'https://qr.tarv.cn/s/JY25301020012345',
    DIMENSION: '25.043652',
    LONGITUDE: '102.706959',
  }
}

export function homeTips() {
  return {
    apply_info: scenario['centre.applyInfo'] === '1' ? 1 : 0,
    show_cert_reject: 0,
    show_cert_reject_remarks: '',
    self_check: 0,
    train_cert: 0,
    today: 0,
  }
}

export function licenceDisplay() {
  const door = scenario['centre.door'] !== 'none'
  return {
    http_license_img: '',
    http_sell_img: '',
    door_img: door ? 'demo/door/shop-front.svg' : '',
    http_door_img: door ? `${MEDIA}demo/door/shop-front.svg` : '',
    address_area: '昆明市 五华区 华山街道',
    address_detail: '华山西路28号',
    lnglat: '102.706959,25.043652',
    contact: '李文华',
    contact_phone: '13888123456',
    sign_img: '',
    http_sign_img: '',
    reject_remarks: '',
  }
}

const NOTICES = [
  { title: '本月自查填报提醒', body: '请于本月25日前完成食品安全自查填报，逾期将扣除相应满意度得分。' },
  { title: '从业人员健康证即将到期', body: '从业人员王小梅的健康证将于2025-07-15到期，请及时办理并上传新证。' },
  { title: '培训佐证材料待上传', body: '您本季度尚未上传培训佐证材料，请尽快在“培训信息上传”中补充。' },
]

export function todoSummary() {
  if (scenario['centre.todo'] === '0') return { total: 0, items: [] }
  return { total: NOTICES.length, items: NOTICES.map((n) => ({ ...n })) }
}

export function ratingDetail() {
  return {
    grade_evaluation: {
      self_check_score: 15,
      upload_score: 20,
      public_evaluation_score: 53.6,
      total_score: 88.6,
      level: 1,
      area_rank: 3,
    },
    ent_name: '昆明市五华区滇味源餐饮店',
    licno: 'JY25301020012345',
    main_business: '小型餐馆',
    name: '李文华',
    rate_detail: {
      is_kitken: scenario['centre.kitchen'] === '0' ? 0 : 1,
      surround: 4.5,
      dress: '3.10',
      utensils: 4,
      dining: 3.25,
      stop: 4.86,
    },
    scan_state: { total: 1286 },
    rate_state: { total: 342, good: 318, bad: 6 },
  }
}

export const handlers = [
  apiGet('user/license', () => ok(licenceSummary())),
  apiGet('tips/home', () => ok(homeTips())),
  apiGet('show_cert/detail', () => ok(licenceDisplay())),
  apiGet('user/task', () => ok(todoSummary())),
  apiGet('rate/detail', () => ok(ratingDetail())),
]
