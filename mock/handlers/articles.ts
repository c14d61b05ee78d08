// Advert bodies and service guides, with the guide documents drawn as PDF.
//
// Scenario switches (browser: ?demo.NAME=VALUE):
//   guides=empty|many          no guides of any kind / 120 guides of each kind
//   articlesRefuse=detail,list these calls are refused every time
//   adHtml=BASE64URL           every advert's body is this HTML (UTF-8, base64url), for the
//                              sanitiser tests that send known attacks through the real page
import { HttpResponse, http } from 'msw'
import { MEDIA, apiGet, ok, record, refuse } from '../envelope'
import { scenario } from '../state'
import { demoPdf } from '../fixtures/pdf'

/**
 * Serves both as the start of the links in the guide list and as the route of the document handler
 * below, so the listed documents are answered by this mock.
 */
const GUIDE_DOCS = 'https://www.tarvela.example/docs/guides/'
const pic = (name: string) => `${MEDIA}demo/article/${name}.svg`

/** Text a test sent in a switch as base64url of its UTF-8 bytes (so any markup survives an address). */
function fromBase64Url(value: string): string {
  // `atob` knows only the standard alphabet, so "-" and "_" are changed back to "+" and "/" first.
  // It accepts text without the closing "=" signs.
  const bin = atob(value.replace(/-/g, '+').replace(/_/g, '/'))
  // `atob` returns one character per byte. The bytes must be rebuilt before decoding, or each
  // Chinese character, three bytes in UTF-8, would come out as three wrong ones.
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
}

/**
 * Compares whole names after trimming, so "detail, list" refuses both calls, while an unset switch
 * refuses neither.
 */
function refused(key: string): boolean {
  return (scenario.articlesRefuse ?? '').split(',').map((s) => s.trim()).includes(key)
}

// Editor HTML as the back office writes it: capital and lower-case picture tags, empty styles,
// font elements with colours and faces, and markup a sanitiser must take out.
const adverts: Record<string, { title: string; content: string }> = {
  '22': {
    title: '从业人员食品安全培训',
    content: [
      `<p><IMG src="${pic('training')}" alt="培训现场" style=""></p>`,
      '<h2>2026年度餐饮从业人员食品安全培训开始报名</h2>',
      '<p>为提升全市餐饮服务单位从业人员的食品安全意识，<font color="#1CC2AB" face="黑体">市场监督管理局</font>联合行业协会开展年度集中培训，培训合格者颁发电子培训证明，可直接计入量化分级培训得分。</p>',
      '<h3>一、培训对象</h3>',
      '<ul><li>餐饮服务单位负责人、食品安全管理人员</li><li>厨师、配餐、服务等一线从业人员</li></ul>',
      '<h3>二、培训内容</h3>',
      '<p>《食品安全法》要点、原料采购与索证索票、加工制作过程控制、餐具清洗消毒、留样管理及常见食源性疾病预防。</p>',
      `<p><img src="${pic('kitchen')}" alt="规范后厨" onload="window.__adScript='onload'"></p>`,
      '<h3>三、报名方式</h3>',
      '<p>在“学习培训”中选择课程即可报名，线上课程随时可学，线下课程每周三下午在五华区市场监督管理局三楼会议室举行。</p>',
      '<p><font color="#F5793A">报名截止：2026年12月31日</font></p>',
      "<script>window.__adScript = 'script'</script>",
      '<p><a href="javascript:window.__adScript=\'link\'">查看详情</a></p>',
    ].join(''),
  },
  '7': {
    title: '亮证亮照 让顾客放心',
    content: [
      `<p><img src="${pic('licence')}" alt="亮证亮照"></p>`,
      '<p>依据国家卫生县城创建指标要求，餐饮服务单位应在店内醒目位置公示<font color="#1CC2AB">食品经营许可证</font>、营业执照及从业人员健康证明。</p>',
      '<p>在“亮证亮照”中上传证照照片并完善信息后，顾客扫描安心码即可查看。</p>',
    ].join(''),
  },
}

/**
 * Keyed by the `tag` of the request. The keys must be numeric, because the guide ids are
 * calculated from them.
 */
const guideTitles: Record<string, string[]> = {
  '1': ['行政处罚信息信用修复办理指南', '经营异常名录移出办理指南', '严重违法失信名单信用修复指南', '信用修复承诺书填写说明'],
  '2': ['食品经营许可证新办指南', '食品经营许可证延续指南', '食品经营许可证变更指南', '小餐饮登记证办理指南', '户外招牌设置审批指南'],
  '3': ['个体工商户年度报告填报指南', '企业名称变更登记指南', '企业注销登记指南'],
}

/**
 * Ids are the tag times 1000 plus the position, so the first guide of tag 2 is 2001. With 120
 * guides at most, the ranges of two tags do not meet. Beyond the real titles the list starts again
 * with a number added: for tag 2, which has five titles, the sixth entry is the first title with
 * （第6项）.
 */
function guides(tag: string) {
  const titles = guideTitles[tag] ?? []
  if (scenario.guides === 'empty') return []
  const count = scenario.guides === 'many' ? 120 : titles.length
  return Array.from({ length: count }, (_, i) => ({
    id: Number(tag) * 1000 + i + 1,
    title: titles[i] ?? `${titles[i % titles.length]}（第${i + 1}项）`,
    content: `${GUIDE_DOCS}${tag}-${i + 1}.pdf`,
    website: `https://zwfw.tarvela.example/handle?tag=${tag}&item=${i + 1}`,
  }))
}

function articleSvg(name: string): string {
  const scenes: Record<string, [string, string, string]> = {
    training: ['#2FD3BC', '#12A08C', '食品安全培训'],
    kitchen: ['#FFB45A', '#F0761F', '规范操作 明厨亮灶'],
    licence: ['#5AA8FF', '#2F6FE6', '亮证亮照'],
  }
  // An unknown name still yields a picture, grey and without a title, rather than a 404.
  const [a, b, text] = scenes[name] ?? ['#CCCCCC', '#999999', '']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="360" viewBox="0 0 690 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="690" height="360" fill="url(#g)"/>
<circle cx="590" cy="70" r="120" fill="#fff" opacity="0.1"/><circle cx="80" cy="330" r="110" fill="#fff" opacity="0.08"/>
<rect x="420" y="140" width="190" height="140" rx="16" fill="#fff" opacity="0.22"/>
<path d="M450 250h130M450 215h100M450 180h70" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity="0.8"/>
<text x="60" y="190" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="48" font-weight="700" fill="#fff">${text}</text>
<text x="62" y="244" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="24" fill="#fff" opacity="0.9">餐饮服务食品安全量化分级</text>
</svg>`
}

export const handlers = [
  apiGet('ads/detail', ({ entry }) => {
    if (refused('detail')) return refuse('广告已下架')
    // The id is looked up as text. A missing one becomes '' and is refused like an advert that
    // does not exist.
    const ad = adverts[String(entry.query.id ?? '')]
    if (!ad) return refuse('广告已下架')
    // Only the body is replaced and the title stays. The id must still belong to a known advert,
    // since that is checked first.
    if (scenario.adHtml) return ok({ ...ad, content: fromBase64Url(scenario.adHtml) })
    return ok(ad)
  }),

  apiGet('article/list', ({ entry }) => {
    if (refused('list')) return refuse('服务繁忙，请稍后再试')
    // Text that is no number, and 0, fall back to page 1; negative numbers are raised to 1.
    // `limit` works the same way, with 10 as its default.
    const page = Math.max(1, Number(entry.query.page) || 1)
    const limit = Math.max(1, Number(entry.query.limit) || 10)
    const all = guides(String(entry.query.tag ?? ''))
    // `total` counts the whole list and not the page, so a caller can tell where to stop. With 120
    // guides and a limit of 10, page 12 is the last with items and page 13 is empty.
    return ok({ items: all.slice((page - 1) * limit, page * limit), total: all.length })
  }),

  http.get(`${MEDIA}demo/article/:name`, ({ params }) =>
    new HttpResponse(articleSvg(String(params.name).replace(/\.svg$/, '')), { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' } }),
  ),

  http.get(`${GUIDE_DOCS}:file`, async ({ request, params }) => {
    await record(request)
    // Takes apart the name that `guides` built: `2-3.pdf` gives tag 2 and item 3. Items count from
    // 1, hence the subtraction below, which leads to the third title of that tag.
    const [tag, item] = String(params.file).replace(/\.pdf$/, '').split('-')
    // Documents past the real titles, such as `2-6.pdf` from the long list, get this general title
    // instead of failing.
    const title = guideTitles[tag]?.[Number(item) - 1] ?? '办事指南'
    const bytes = demoPdf(title, [
      [
        { heading: '一、办理依据', lines: ['《中华人民共和国食品安全法》', '《食品经营许可和备案管理办法》'] },
        { heading: '二、申请材料', lines: ['1. 申请书；', '2. 营业执照复印件；', '3. 法定代表人（负责人）身份证明；', '4. 与经营项目相适应的场所、设备布局说明。'] },
        { heading: '三、办理流程', lines: ['网上申请 → 受理 → 审查 → 决定 → 送达，', '材料齐全的当场受理，5个工作日内办结。'] },
      ],
    ])
    // The cast only satisfies the type checker and leaves the bytes as they are. The open origin
    // header lets a page from another origin read the document with `fetch`.
    return new HttpResponse(bytes as unknown as BodyInit, {
      status: 200,
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' },
    })
  }),
]
