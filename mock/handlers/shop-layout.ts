// The shop back end's page layouts, as the store page and the business-district tab ask for them,
// with the pictures and goods images the layouts name (drawn here).
//
// Scenarios:
//   layout=refuse   the back end answers with status 500 (not usable)
//   layout=broken   the back end answers with a page that is not JSON
//   layout=white    the layout asks for white bar text on a teal bar
//   shopStatus=500  the layout answers with that status (anything but 200 is unusable)
//   shopDelay=300   the layout reply waits that many milliseconds
//   shopHtml=B64URL the rich text block holds this HTML (UTF-8, base64url), for the sanitiser tests
import { HttpResponse, delay, http } from 'msw'
import { SHOP, record } from '../envelope'
import { scenario } from '../state'

/**
 * The layout builds its picture addresses from this prefix and the picture route listens on it, so
 * the two must stay together.
 */
const IMG = `${SHOP}demo/img/`

/** Text a test sent in a switch as base64url of its UTF-8 bytes (so any markup survives an address). */
function fromBase64Url(value: string): string {
  // base64url writes '-' and '_' where atob expects '+' and '/', so they are changed back first.
  // Missing '=' padding is no problem for atob, but a character outside the alphabet makes it
  // throw.
  const bin = atob(value.replace(/-/g, '+').replace(/_/g, '/'))
  // atob gives one character per byte, so text beyond ASCII needs decoding as UTF-8: '中' arrives
  // as three characters, for the bytes E4 B8 AD, and becomes one again here.
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="sans-serif">${body}</svg>`
}

/**
 * Positions follow the width and height, while text and circle sizes follow the shorter side, so
 * one drawing suits both square and wide tiles. At 375 by 188 the title is 30 high (188 × 0.16,
 * rounded) and the line below it 17. The gradient id can be the same in every tile because each is
 * served as a picture of its own.
 */
function tile(w: number, h: number, from: string, to: string, title: string, sub: string): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.82}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.22}" fill="#fff" opacity="0.18"/>` +
      `<text x="${w * 0.08}" y="${h * 0.45}" font-size="${Math.round(Math.min(w, h) * 0.16)}" font-weight="bold" fill="#fff">${title}</text>` +
      `<text x="${w * 0.08}" y="${h * 0.45 + Math.min(w, h) * 0.16}" font-size="${Math.round(Math.min(w, h) * 0.09)}" fill="#fff" opacity="0.9">${sub}</text>`,
  )
}

/**
 * The one colour is used for the name, the steam and the bowl, so a new dish needs only a colour
 * and a label. The label is centred and does not wrap, so it has to be short.
 */
function goodsPicture(colour: string, label: string): string {
  // A steaming bowl under the dish's name.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="#fdf6ec"/><circle cx="200" cy="250" r="150" fill="${colour}" opacity="0.08"/>` +
      `<text x="200" y="92" text-anchor="middle" font-size="40" font-weight="bold" fill="${colour}">${label}</text>` +
      `<g fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" opacity="0.55">` +
      `<path d="M160 190 q-14 -18 0 -36 q14 -18 0 -36"/><path d="M200 185 q-14 -18 0 -36 q14 -18 0 -36"/><path d="M240 190 q-14 -18 0 -36 q14 -18 0 -36"/></g>` +
      `<path d="M80 220 h240 a120 110 0 0 1 -240 0 z" fill="${colour}"/>` +
      `<ellipse cx="200" cy="220" rx="120" ry="16" fill="#fff6e0" stroke="${colour}" stroke-width="6"/>` +
      `<path d="M110 220 q15 -10 30 0 t30 0 t30 0 t30 0 t30 0 t30 0" fill="none" stroke="#f0c35a" stroke-width="5"/>` +
      `<rect x="150" y="328" width="100" height="14" rx="7" fill="${colour}" opacity="0.8"/>` +
      `<path d="M110 270 h180" stroke="#fff" stroke-width="5" opacity="0.5" stroke-linecap="round"/>`,
  )
}

/**
 * The values are functions, so a picture is drawn only when it is asked for. The keys must match
 * the names demoLayout() builds: show-0 to show-3, grid-0 to grid-2 and goods-1 to goods-4. A name
 * missing here would give a 404 in the page.
 */
const pictures: Record<string, () => string> = {
  'show-0.svg': () => tile(375, 375, '#ff8a3d', '#f43530', '过桥米线', '招牌套餐 立减10元'),
  'show-1.svg': () => tile(375, 188, '#1cc2ab', '#0d8f7e', '鲜花饼', '滇味伴手礼'),
  'show-2.svg': () => tile(188, 188, '#6aa8ff', '#3e7bfa', '饵块', '现烤'),
  'show-3.svg': () => tile(188, 188, '#b37feb', '#722ed1', '菌子', '当季鲜'),
  'grid-0.svg': () => tile(250, 160, '#ffb057', '#ff8a3d', '早餐', '7:00起'),
  'grid-1.svg': () => tile(250, 160, '#3fd6bf', '#1cc2ab', '午市', '工作餐'),
  'grid-2.svg': () => tile(250, 160, '#6aa8ff', '#3e7bfa', '夜宵', '烧烤'),
  'goods-1.svg': () => goodsPicture('#d4380d', '小锅米线'),
  'goods-2.svg': () => goodsPicture('#389e0d', '汽锅鸡'),
  'goods-3.svg': () => goodsPicture('#d48806', '玫瑰鲜花饼'),
  'goods-4.svg': () => goodsPicture('#1d39c4', '宣威火腿'),
}

/**
 * Wraps a shop page address in the link form that the notice and the picture windows of the layout
 * use.
 */
const mall = (url: string) => ({ type: 'PAGE', name: '商城页面', param: { url } })

/**
 * Builds the whole layout anew on each call, so a changed layout or shopHtml scenario shows in the
 * next reply. The blocks cover different cases: picture windows with layout -1 and 3, a third grid
 * picture whose link is an empty object, and a video block without an address.
 */
export function demoLayout() {
  // The switch changes the text colour and the bar colour together, as white text would vanish on
  // the usual white bar.
  const white = scenario.layout === 'white'
  return {
    page: {
      name: '页面设置',
      params: { name: '滇味轩小店', title: '滇味轩小店', shareTitle: '滇味轩小店' },
      style: { titleTextColor: white ? 'white' : 'black', titleBackgroundColor: white ? '#1CC2AB' : '#ffffff' },
    },
    items: [
      { type: 'search', name: '搜索框', params: { placeholder: '搜索米线、鲜花饼、火腿' }, style: { textAlign: 'left', searchStyle: 'round' } },
      { type: 'notice', name: '公告', params: { text: '本店已通过食品安全量化分级评定，欢迎到店品尝！', link: mall('/pages/article/detail?articleId=12') }, style: { paddingTop: 6, background: '#fffbe8', textColor: '#ed6a0c' } },
      {
        type: 'window',
        name: '图片橱窗',
        style: { paddingTop: 4, paddingLeft: 4, background: '#ffffff', layout: -1 },
        data: [0, 1, 2, 3].map((i) => ({ imgUrl: `${IMG}show-${i}.svg`, link: mall(`/pages/goods/list?categoryId=${10 + i}`) })),
      },
      { type: 'guide', name: '辅助线', style: { background: '#ffffff', lineStyle: 'dashed', lineHeight: 1, lineColor: '#e5e5e5', paddingTop: 10 } },
      {
        type: 'richText',
        name: '富文本',
        params: { content: scenario.shopHtml ? fromBase64Url(scenario.shopHtml) : '<p><strong>营业时间</strong>：每日 07:00—22:00</p><p><strong>门店地址</strong>：昆明市五华区护国路88号</p><p style="color:#999">满50元免费配送，护国街道范围内30分钟送达。</p>' },
        style: { background: '#ffffff', paddingTop: 10, paddingLeft: 14 },
      },
      { type: 'blank', name: '辅助空白', style: { height: 10, background: '#f8f8f8' } },
      {
        type: 'window',
        name: '图片橱窗',
        style: { paddingTop: 4, paddingLeft: 4, background: '#ffffff', layout: 3 },
        data: [0, 1, 2].map((i) => ({ imgUrl: `${IMG}grid-${i}.svg`, link: i === 2 ? {} : mall(`/pages/goods/list?tag=${i}`) })),
      },
      {
        type: 'goods',
        name: '商品组',
        params: { title: '本店热卖' },
        style: { background: '#f8f8f8', display: 'list', column: 2 },
        data: [
          { goods_id: 10001, goods_name: '招牌小锅米线（含鲜肉帽子）', goods_image: `${IMG}goods-1.svg`, selling_point: '老昆明味道', goods_sales: 1286, goods_price: '18.00', line_price: '22.00' },
          { goods_id: 10002, goods_name: '石屏汽锅鸡 整只装', goods_image: `${IMG}goods-2.svg`, selling_point: '慢火三小时', goods_sales: 342, goods_price: '88.00', line_price: '108.00' },
          { goods_id: 10003, goods_name: '玫瑰鲜花饼 6枚礼盒', goods_image: `${IMG}goods-3.svg`, selling_point: '当日现烤', goods_sales: 2210, goods_price: '36.00', line_price: '45.00' },
          { goods_id: 10004, goods_name: '宣威火腿切片 250g', goods_image: `${IMG}goods-4.svg`, selling_point: '三年窖藏', goods_sales: 518, goods_price: '59.00', line_price: '69.00' },
        ],
      },
      { type: 'video', name: '视频', params: { videoUrl: '' } },
    ],
  }
}

export const handlers = [
  http.get(`${IMG}:name`, ({ params }) => {
    // The table holds drawing functions, so an unknown name gives undefined and must be caught
    // before the call below.
    const draw = pictures[String(params.name)]
    if (!draw) return new HttpResponse('not found', { status: 404 })
    return new HttpResponse(draw(), { headers: { 'Content-Type': 'image/svg+xml' } })
  }),

  http.get(`${SHOP}index.php`, async ({ request }) => {
    // This runs before any scenario is looked at, so requests that get an error reply are passed
    // to record as well.
    await record(request)
    const u = new URL(request.url)
    // The shop has a single entry script, and the s parameter says which call is meant. Any other
    // value gets a reply sent with HTTP status 200 whose body says 404.
    if (u.searchParams.get('s') !== '/api/page/detail') return HttpResponse.json({ status: 404, message: '接口不存在', data: null })
    // The one failure with a real HTTP error status and a body that is not JSON, so a client that
    // parses the reply without checking will throw.
    if (scenario.layout === 'broken') return new HttpResponse('<html>502 Bad Gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })
    // Here the HTTP status is 200 and the 500 stands in the body, so a client has to look at the
    // status field to notice it.
    if (scenario.layout === 'refuse') return HttpResponse.json({ status: 500, message: '页面不存在或已下架', data: [] })
    // An unset or unreadable delay becomes NaN and is skipped. The wait comes after the broken and
    // refuse replies, so those are sent at once, while a shopStatus reply is delayed too.
    const ms = Number(scenario.shopDelay)
    if (Number.isFinite(ms) && ms > 0) await delay(ms)
    // The status again goes into the body, not the HTTP reply: shopStatus=500 sends {status: 500}
    // with an empty data list. Setting it to 200 gives the normal layout.
    const status = scenario.shopStatus ? Number(scenario.shopStatus) : 200
    if (status !== 200) return HttpResponse.json({ status, message: '页面不存在', data: [] })
    // The layout sits one level down, in data.pageData, whereas the failures above have null or an
    // empty list as data.
    return HttpResponse.json({ status: 200, message: 'success', data: { pageData: demoLayout() } })
  }),
]
