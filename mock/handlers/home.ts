// The home tab's endpoints: licence summary, grading record, adverts, today's payments, payment
// enrolment, reminder flags, group chat and the to-do notices (also read by the personal centre).
//
// Scenario switches (browser: ?demo.NAME=VALUE):
//   tips=self_check,today      flags set to 1 in every reply of the reminder flags (apply_info,
//                              show_cert_reject, self_check, train_cert, today; "none" for all 0)
//   tipsNocache=apply_info     overrides the flags of the show request (nocache=1) only
//   tipsAs=text                flags sent as texts "1"/"0"
//   refuse=license,scoreInfo   these steps are refused every time
//   refuseOnce=scoreInfo       these steps are refused the first time only
//   delay=120                  every reply here waits that many milliseconds
//   level=2                    satisfaction level of the grading record (1, 2, 3; "empty" for none)
//   rank=empty                 no county rank
//   pay=none|empty|nomode      payments not opened / no takings today / no channel of the latest payment
//   task=0                     no to-do notices
//   entname=empty|TEXT         the business name
//   stopState=0                the business has stopped production (1 in business, the default)
//   ads=odd                    the feed also holds adverts of unknown jump types and empty addresses
//   circleAds=empty            no adverts of the business-district tab (tags circle, circle-image)
//   adJumps=JSON               the feed ends with these adverts, [[jump_type, jump_url], ...] (hostile-address tests)
import { HttpResponse, delay, http } from 'msw'
import { MEDIA, apiGet, ok, refuse } from '../envelope'
import { defineState, scenario } from '../state'
import type { LoggedRequest } from '../state'

const env = import.meta.env as unknown as Record<string, string>

/**
 * Steps that have already used up their single refusal, by key. It is separate from the scenario,
 * which keeps naming the step after the refusal was given.
 */
const refusedOnce = defineState(() => ({}) as Record<string, boolean>)

/**
 * Reads a scenario value as a list of names. Spaces around names and empty parts are dropped, so
 * "self_check, today," gives two names, and an unset value gives an empty list.
 */
function list(name: string): string[] {
  return (scenario[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The refusal for a step when the scenario asks for one, else null. */
function refusal(key: string) {
  // Checked before refuseOnce, so a step named in both lists is refused every time and its single
  // refusal is never marked as used.
  if (list('refuse').includes(key)) return refuse('服务繁忙，请稍后再试')
  if (list('refuseOnce').includes(key) && !refusedOnce[key]) {
    // The mark is set as the refusal is given, so the next request for the same key falls through
    // to null and gets its normal answer.
    refusedOnce[key] = true
    return refuse('服务繁忙，请稍后再试')
  }
  return null
}

async function wait() {
  // An unset or non-numeric delay becomes NaN and an empty one becomes 0; both skip the wait, as
  // does a negative number.
  const ms = Number(scenario.delay)
  if (Number.isFinite(ms) && ms > 0) await delay(ms)
}

/**
 * Builds a GET handler that waits, then asks for a refusal, then answers. The ?? relies on
 * refusal() giving null when nothing is refused, and answer() runs only in that case, so a refused
 * step still takes the delay but builds no data.
 */
function step(path: string, key: string, answer: (entry: LoggedRequest) => unknown) {
  return apiGet(path, async ({ entry }) => {
    await wait()
    return refusal(key) ?? ok(answer(entry))
  })
}

export function licenceSummary() {
  // Three cases: unset gives the default name, "empty" gives an empty text, and anything else is
  // used as the name. ratingDetail() takes its ent_name from here, so both replies show the same
  // business.
  const name = scenario.entname === 'empty' ? '' : (scenario.entname ?? '昆明市五华区滇味小厨餐饮店')
  // STOP_STATE has three outcomes too: unset gives 1, an empty text is passed on as an empty text,
  // and other values become numbers, so "0" gives 0.
  return {
    ENTNAME: name,
    LICNO: 'JY25301020012345',
    NAME: '李春华',
    RESTRAN_TYPE: '小型餐馆',
    RESTRAN_MANAGE: '热食类食品制售；冷食类食品制售；自制饮品制售',
    LICANTH_NAME: '昆明市五华区市场监督管理局',
    LOCALADM_NAME: '五华区市场监督管理局护国市场监督管理所',
    PROLOC: '云南省昆明市五华区护国街道文明街18号',
    VALTO: '2027-06-30',
    STOP_STATE: scenario.stopState === undefined ? 1 : scenario.stopState === '' ? '' : Number(scenario.stopState),
    qrcode_url: 'https://qr.tarvela.example/r/JY25301020012345',
    DIMENSION: '25.038712',
    LONGITUDE: '102.709436',
  }
}

export function ratingDetail() {
  // Unset gives level 1, while "empty" sends an empty text instead of a number, so a reader of the
  // reply must accept both kinds of value.
  const level = scenario.level === 'empty' ? '' : Number(scenario.level ?? 1)
  // The totals are written out, not calculated: 15 + 20 + 52.5 = 87.5 for the score and 118 + 8 =
  // 126 for the ratings. Changing one part means changing its total by hand.
  return {
    grade_evaluation: {
      self_check_score: 15,
      upload_score: 20,
      public_evaluation_score: 52.5,
      total_score: 87.5,
      level,
      area_rank: scenario.rank === 'empty' ? '' : 12,
    },
    ent_name: licenceSummary().ENTNAME,
    licno: 'JY25301020012345',
    main_business: '中餐类制售',
    name: '李春华',
    rate_detail: { is_kitken: 1, surround: 4.6, dress: 4.8, utensils: 4.5, dining: 4.7, stop: 4.2 },
    scan_state: { total: 328 },
    rate_state: { total: 126, good: 118, bad: 8 },
  }
}

/**
 * The reply holds each of these flags whether on or off. Names outside this list switch nothing
 * on, which is how "none" gives all zeros.
 */
const FLAGS = ['apply_info', 'show_cert_reject', 'self_check', 'train_cert', 'today'] as const

/**
 * Builds the reminder flags for one request. The tips/home handler passes true only when the query
 * has nocache equal to 1.
 */
function homeTips(nocache: boolean) {
  // The override replaces the ordinary list and is not merged with it. With tips=today and
  // tipsNocache=apply_info, a nocache request gets only apply_info on. A tipsNocache set to an
  // empty text also counts as set and turns all flags off.
  const chosen = nocache && scenario.tipsNocache !== undefined ? list('tipsNocache') : list('tips')
  const text = scenario.tipsAs === 'text'
  const out: Record<string, unknown> = {}
  for (const f of FLAGS) {
    const on = chosen.includes(f)
    out[f] = text ? (on ? '1' : '0') : on ? 1 : 0
  }
  // The remarks follow the same chosen list as the flag, so they are filled exactly when
  // show_cert_reject is on. LONG_REMARKS is declared further down, which works because this
  // function runs only when a request arrives, after the module has finished loading.
  out.show_cert_reject_remarks = chosen.includes('show_cert_reject') ? (scenario.remarks === 'long' ? LONG_REMARKS : '门头照片不清晰，请重新拍摄并上传完整清晰的门头照片。') : ''
  return out
}

/** A reviewer who lists every fault of the display, item by item: well over 800 characters. */
const LONG_REMARKS = [
  '经审核，您提交的亮证亮照材料存在以下问题，请逐项整改后重新上传：',
  '一、门头照片不清晰，店招文字被遮挡，请在白天光线充足时正对门头拍摄，确保店名完整可辨；',
  '二、食品经营许可证照片反光严重，许可证编号、有效期限和经营项目无法辨认，请取下玻璃框后重新拍摄；',
  '三、营业执照照片缺少统一社会信用代码所在部分，请拍摄完整证照，四角均需在画面内；',
  '四、从业人员健康证明中有两人已超过有效期，请组织相关人员重新体检，取得新证后一并上传；',
  '五、后厨照片未体现生熟分开、防蝇防鼠设施，请补拍操作间、粗加工区、凉菜间及餐具消毒设施；',
  '六、食品安全管理员培训合格证明未上传，请上传最近一年内的培训考核记录或合格证明；',
  '七、承诺书签名处为空白，请由法定代表人或负责人本人手写签名，不得代签；',
  '八、公示栏照片中的监督检查结果记录表为去年的版本，请更换为本年度最新一次检查结果后重新拍摄；',
  '九、门店地址与许可证登记地址不一致，如已变更经营场所，请先办理许可变更，再上传变更后的证照；',
  '十、消毒记录、进货查验记录和留样记录照片模糊，请每类记录各拍摄一页完整清晰的近期记录；',
  '十一、冷藏冷冻设备照片未显示温度计读数，请在设备正常运行时拍摄，温度显示须清晰可读，冷藏应在零至八摄氏度之间；',
  '十二、食品添加剂专柜照片缺少"五专"管理标识，请补充专柜、专锁、专人、专用称量工具和专用台账的照片；',
  '十三、明厨亮灶摄像头画面截图未上传，如已安装视频监控，请上传操作间实时画面截图，并确保画面覆盖加工全过程；',
  '十四、餐厨垃圾处置协议照片只拍了首页，请上传协议全部页面，包括双方签章页及协议有效期所在页；',
  '十五、有害生物防制记录缺少近三个月的内容，请补齐每月一次的防制记录，并附服务单位的资质证明；',
  '十六、员工更衣室及洗手消毒设施照片未上传，请拍摄洗手池、感应龙头、消毒液及干手设施的完整照片；',
  '十七、菜品价格公示及过敏原提示未见公示照片，请在店内显著位置公示后拍摄上传。',
  '以上材料请在七个工作日内完成整改并重新提交，逾期未提交的，将影响本年度餐饮服务等级评定结果。如有疑问，请联系辖区市场监督管理所。',
].join('')

/**
 * Texts and gradient colours of the drawn advert pictures. The keys are the names that adverts()
 * passes to cover() and that coverSvg() looks up again, so renaming a key here without changing
 * adverts() makes that advert show the fallback picture.
 */
export const advertCovers: Record<string, { title: string; sub: string; from: string; to: string }> = {
  'banner-1': { title: '食品安全 人人有责', sub: '共建放心消费环境', from: '#1CC2AB', to: '#0E8F8A' },
  'banner-2': { title: '亮证亮照 诚信经营', sub: '上传证照 完善门店信息', from: '#3BA7F0', to: '#1F6FD1' },
  'banner-3': { title: '扫安心码 评价有礼', sub: '好评越多 等级越高', from: '#FF9F43', to: '#F56B3A' },
  'stream-1': { title: '商户经营贷', sub: '最高30万 随借随还', from: '#5B8DEF', to: '#3D5BD9' },
  'stream-2': { title: '餐饮从业人员培训', sub: '线上学习 考试合格领证', from: '#1CC2AB', to: '#17A38F' },
  'train-1': { title: '培训积分 学习有礼', sub: '完成课程即可获得积分', from: '#26B5A0', to: '#138A7A' },
  'train-2': { title: '线上学习 考试领证', sub: '进入培训小程序 随时学习', from: '#3BA7F0', to: '#1F6FD1' },
  'train-3': { title: '学习培训 免费资料', sub: '法律法规与操作规范', from: '#FF9F43', to: '#F56B3A' },
  'train-4': { title: '培训证书 免费邮寄', sub: '录入领取人信息 证书寄到家', from: '#8E7CF0', to: '#5B5BD6' },
  'circle-1': { title: '逛商圈 享优惠', sub: '附近好店 一站发现', from: '#F56B8A', to: '#D94473' },
  'circle-2': { title: '商圈美食节', sub: '满100减20', from: '#FFB547', to: '#F08A24' },
  'circle-3': { title: '商户专属福利', sub: '入驻商圈 领取流量券', from: '#20C7A8', to: '#0F9C86' },
  'circle-4': { title: '周末夜市', sub: '南屏街 · 每周五至周日', from: '#7C6CF2', to: '#5443D6' },
}

/**
 * The address must keep the demo/ad/ path and the .svg ending, since the picture handler at the
 * end matches that path and strips the ending to get back the key.
 */
function cover(name: string) {
  return `${MEDIA}demo/ad/${name}.svg`
}

/**
 * Returns the adverts of one tag, as new arrays on each call. In these entries a "page" jump holds
 * an app path, an "h5" jump a web address, and an "mp" jump an identifier in jump_url with its
 * path in jump_param1.
 */
function adverts(tag: string) {
  switch (tag) {
    case 'swiper':
      return [
        { id: 11, title: '食品安全宣传', cover: cover('banner-1'), jump_type: 'none', jump_url: '', jump_param1: '' },
        { id: 12, title: '亮证亮照', cover: cover('banner-2'), jump_type: 'page', jump_url: '/pages/personal/shopCenter/licence', jump_param1: '' },
        { id: 13, title: '扫码评价', cover: cover('banner-3'), jump_type: 'h5', jump_url: 'https://www.tarvela.example/activity/evaluate?from=app&id=13', jump_param1: '' },
      ]
    case 'stream': {
      // A local list, so the entries pushed below last for this call only and do not pile up over
      // repeated requests.
      const feed = [
        { id: 21, title: '商户经营贷', cover: cover('stream-1'), jump_type: 'mp', jump_url: 'gh_loan0000001', jump_param1: 'pages/loan/index?channel=tarvela' },
        { id: 22, title: '从业人员培训', cover: cover('stream-2'), jump_type: 'page', jump_url: '/pages/homePage/adDetails/index?id=22', jump_param1: '' },
      ]
      // These four follow the two ordinary entries, making six in all, so they still fit on a
      // first page of the default size 10.
      if (scenario.ads === 'odd') {
        feed.push(
          { id: 23, title: '活动预告', cover: cover('banner-3'), jump_type: 'text', jump_url: '活动即将开始，敬请期待', jump_param1: '' },
          { id: 24, title: '空地址', cover: cover('banner-1'), jump_type: 'unknown', jump_url: '', jump_param1: '' },
          { id: 25, title: '外部脚本', cover: cover('banner-2'), jump_type: 'h5', jump_url: 'javascript:alert(1)', jump_param1: '' },
          { id: 26, title: '未知页面', cover: cover('stream-1'), jump_type: 'page', jump_url: '/pages/nowhere/index', jump_param1: '' },
        )
      }
      if (scenario.adJumps) {
        // The value must be valid JSON, as JSON.parse throws on anything else. For example
        // [["page","/a"],["none",""]] adds two adverts with ids 100 and 101, after the odd ones if
        // those are on as well.
        const jumps = JSON.parse(scenario.adJumps) as [string, string][]
        jumps.forEach(([jump_type, jump_url], i) => feed.push({ id: 100 + i, title: '服务器地址', cover: cover('stream-1'), jump_type, jump_url, jump_param1: '' }))
      }
      return feed
    }
    case 'train-point':
      return [
        { id: 31, title: '培训积分', cover: cover('train-1'), jump_type: 'none', jump_url: '', jump_param1: '' },
        { id: 32, title: '线上培训', cover: cover('train-2'), jump_type: 'mp', jump_url: 'gh_train000001', jump_param1: 'pages/course/index?from=app' },
        { id: 33, title: '学习培训', cover: cover('train-3'), jump_type: 'page', jump_url: '/pages/homePage/train/training', jump_param1: '' },
        { id: 34, title: '领取培训证书', cover: cover('train-4'), jump_type: 'page', jump_url: '/pages/homePage/train/enterInfo', jump_param1: '' },
      ]
    case 'circle':
      if (scenario.circleAds === 'empty') return []
      return [
        { id: 41, title: '商圈美食节', cover: cover('circle-2'), jump_type: 'h5', jump_url: 'https://circle.tarvela.example/h5/activity/food-festival?city=530100', jump_param1: '' },
        { id: 42, title: '商户专属福利', cover: cover('circle-3'), jump_type: 'mp', jump_url: 'gh_circle00001', jump_param1: 'pages/coupon/index?from=tarvela' },
      ]
    case 'circle-image':
      if (scenario.circleAds === 'empty') return []
      return [
        { id: 51, title: '逛商圈', cover: cover('circle-1'), jump_type: 'none', jump_url: '', jump_param1: '' },
        { id: 52, title: '周末夜市', cover: cover('circle-4'), jump_type: 'h5', jump_url: 'https://circle.tarvela.example/h5/activity/night-market', jump_param1: '' },
        { id: 53, title: '商圈美食节', cover: cover('circle-2'), jump_type: 'none', jump_url: '', jump_param1: '' },
      ]
    // An unknown or missing tag is not an error: the list is empty and its total is 0.
    default:
      return []
  }
}

function todayPayment() {
  if (scenario.pay === 'empty') return { today_total: 0, today_times: 0, new_amount: 0, new_mode: '' }
  // With "nomode" the takings stay and only the channel of the latest payment is blank, unlike
  // "empty", which clears the amounts as well.
  return { today_total: 2368.5, today_times: 57, new_amount: 38, new_mode: scenario.pay === 'nomode' ? '' : 'wechat' }
}

function payEnrolment() {
  // Both addresses are sent in either state, so status alone tells whether payments are opened: 1
  // for "none", 2 otherwise.
  return {
    status: scenario.pay === 'none' ? 1 : 2,
    url: 'https://pay.tarvela.example/enter?shop=JY25301020012345&from=app',
    report: 'https://pay.tarvela.example/report?shop=JY25301020012345#today',
  }
}

function todoSummary() {
  if (scenario.task === '0') return { total: 0, items: [] }
  const items = [
    { title: '自查填报提醒', body: '您本月的食品安全自查尚未填报，请于本月25日前完成。' },
    { title: '健康证到期提醒', body: '从业人员王丽的健康证将于2026-08-15到期，请及时办理。' },
    { title: '培训佐证提醒', body: '请上传本季度从业人员食品安全培训佐证材料。' },
  ]
  // The total is taken from the list, so adding or removing a notice above keeps the two in
  // agreement.
  return { total: items.length, items }
}

function coverSvg(name: string): string {
  // A name without an entry still gets a picture, with a plain title and the first banner's
  // colours, so no advert address answers 404.
  const c = advertCovers[name] ?? { title: 'Tarvela', sub: '', from: '#1CC2AB', to: '#0E8F8A' }
  // Keeps only letters and digits, since the result goes into the markup as the gradient's id:
  // "banner-1" becomes gbanner1. The definition and the fill reference must both use it, or the
  // background loses its gradient.
  const id = name.replace(/[^a-z0-9]/gi, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
<defs><linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#g${id})"/>
<circle cx="640" cy="70" r="120" fill="#fff" opacity="0.10"/><circle cx="700" cy="270" r="90" fill="#fff" opacity="0.08"/>
<circle cx="80" cy="300" r="60" fill="#fff" opacity="0.07"/>
<text x="60" y="150" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="56" font-weight="700" fill="#fff">${c.title}</text>
<text x="62" y="210" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="30" fill="#fff" opacity="0.9">${c.sub}</text>
<rect x="60" y="240" width="150" height="8" rx="4" fill="#fff" opacity="0.6"/>
</svg>`
}

function rankingSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="200" viewBox="0 0 690 200">
<defs><linearGradient id="rk" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFB547"/><stop offset="1" stop-color="#F5793A"/></linearGradient></defs>
<rect width="690" height="200" rx="20" fill="url(#rk)"/>
<circle cx="600" cy="100" r="70" fill="#fff" opacity="0.15"/>
<path d="M574 64h52v34a26 26 0 0 1-52 0z" fill="#fff"/><path d="M574 74h-12a14 14 0 0 0 14 22M626 74h12a14 14 0 0 1-14 22" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/><rect x="593" y="122" width="14" height="16" fill="#fff"/><rect x="580" y="136" width="40" height="10" rx="4" fill="#fff"/><path d="M600 74l4 8 9 1-6.5 6 1.5 9-8-4.5-8 4.5 1.5-9-6.5-6 9-1z" fill="#F5793A"/>
<text x="40" y="92" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="44" font-weight="700" fill="#fff">满意度排名</text>
<text x="42" y="142" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="26" fill="#fff" opacity="0.92">看看本县餐饮门店的满意度排行</text>
</svg>`
}

/**
 * Shared by the advert and ranking pictures. With no-store the browser fetches them anew, so an
 * edited drawing shows without clearing a cache.
 */
const svgHeaders = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }

export const handlers = [
  step('user/license', 'license', () => licenceSummary()),
  step('rate/detail', 'scoreInfo', () => ratingDetail()),
  apiGet('ads/list', async ({ entry }) => {
    await wait()
    const tag = String(entry.query.tag ?? '')
    // The ?? covers a missing value, and the || covers zero and text that is not a number.
    const limit = Number(entry.query.limit ?? 10) || 10
    const page = Number(entry.query.page ?? 1) || 1
    const all = adverts(tag)
    // The total counts the whole tag, not the page. For circle-image with limit 2, page 2 slices
    // from 2 to 4 and returns the one remaining advert with total 3.
    return refusal('adList') ?? ok({ items: all.slice((page - 1) * limit, page * limit), total: all.length })
  }),
  step('pay/today', 'todayPay', () => todayPayment()),
  step('pay/enter', 'enter', () => payEnrolment()),
  step('tips/home', 'popup', (entry) => homeTips(String(entry.query.nocache ?? '') === '1')),
  step('user/join_group', 'joinGroup', () => ({ qr_code: 'https://work.tarvela.example/join?g=JY25301020012345&t=8f3a' })),
  step('user/task', 'task', () => todoSummary()),

  http.get(`${MEDIA}demo/ad/:name`, ({ params }) => {
    const name = String(params.name).replace(/\.svg$/, '')
    return new HttpResponse(coverSvg(name), { headers: svgHeaders })
  }),
  http.get(env.VITE_RANKING_PICTURE, () => new HttpResponse(rankingSvg(), { headers: svgHeaders })),
]
