// The shop back end's page layout (`index.php?s=/api/page/detail` under the shop root), asked by
// the store page and by the business-district tab.
//
// Scenario switches (browser: ?demo.NAME=VALUE):
//   shopStatus=500       the layout answers with that status (anything but 200 is unusable)
//   shopDelay=300        the layout reply waits that many milliseconds
import { HttpResponse, delay, http } from 'msw'
import { MEDIA, record } from '../envelope'
import { scenario } from '../state'

/**
 * `VITE_SHOP_ROOT` must be set: `endsWith` on a missing value throws while the module loads,
 * before any handler exists.
 */
const env = import.meta.env as unknown as Record<string, string>
/**
 * Adds the closing slash when the setting lacks one, because the route below joins `index.php`
 * straight onto this value.
 */
const ROOT = env.VITE_SHOP_ROOT.endsWith('/') ? env.VITE_SHOP_ROOT : env.VITE_SHOP_ROOT + '/'

/**
 * Only `pageId` varies: the id asked for is echoed back and the rest is fixed, so an unknown page
 * gets this same layout and not an error.
 */
function layout(pageId: string) {
  return {
    status: 200,
    message: 'success',
    data: {
      pageData: {
        page: {
          name: '页面设置',
          type: 'page',
          params: { name: '滇味小厨商城', title: '滇味小厨商城', shareTitle: '滇味小厨商城' },
          style: { titleTextColor: 'white', titleBackgroundColor: '#1AC0A9' },
          pageId,
        },
        items: [
          { name: '搜索框', type: 'search', params: { placeholder: '搜索店内商品' }, style: { textAlign: 'left', searchStyle: 'radius' } },
          {
            name: '图片橱窗',
            type: 'window',
            style: { paddingTop: 0, paddingLeft: 0, background: '#ffffff', layout: 2 },
            data: [
              { imgUrl: `${MEDIA}demo/ad/circle-1.svg`, link: { type: 'PAGE', param: { url: 'pages/goods/list?categoryId=10001' } } },
              { imgUrl: `${MEDIA}demo/ad/circle-2.svg`, link: { type: 'PAGE', param: { url: 'pages/goods/list?categoryId=10002' } } },
            ],
          },
          { name: '店铺公告', type: 'notice', params: { text: '本店所有食材每日新鲜采购，支持到店自提。', link: null }, style: { textColor: '#333', background: '#fffbe8' } },
          {
            name: '商品组',
            type: 'goods',
            params: { source: 'auto', auto: { category: 0, goodsSort: 'all', showNum: 4 } },
            style: { background: '#F6F6F6', display: 'list', column: 2, show: ['goodsName', 'goodsPrice', 'linePrice'] },
            data: [
              { goods_id: 10011, goods_name: '过桥米线（招牌）', goods_price_min: '28.00', line_price_min: '32.00', goods_image: `${MEDIA}demo/ad/stream-2.svg` },
              { goods_id: 10012, goods_name: '汽锅鸡（整只）', goods_price_min: '88.00', line_price_min: '98.00', goods_image: `${MEDIA}demo/ad/banner-1.svg` },
            ],
          },
        ],
      },
    },
  }
}

export const handlers = [
  http.get(`${ROOT}index.php`, async ({ request }) => {
    const u = new URL(request.url)
    // MSW matches a route without its query string, so other calls to `index.php` arrive here too.
    // Returning undefined answers nothing and lets MSW try the handlers after this one.
    if (u.searchParams.get('s') !== '/api/page/detail') return undefined
    await record(request)
    // An unset switch becomes NaN and fails the finite test, so there is no wait; zero, negative
    // and non-numeric values skip it as well.
    const ms = Number(scenario.shopDelay)
    if (Number.isFinite(ms) && ms > 0) await delay(ms)
    // The status travels in the JSON body while the HTTP status stays 200. With shopStatus=500 the
    // caller receives an HTTP 200 whose body says 500, so it has to read the body to notice the
    // failure.
    const status = scenario.shopStatus ? Number(scenario.shopStatus) : 200
    if (status !== 200) return HttpResponse.json({ status, message: '页面不存在', data: [] })
    return HttpResponse.json(layout(u.searchParams.get('pageId') ?? '0'))
  }),
]
