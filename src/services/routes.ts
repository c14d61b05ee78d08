import type { Component } from 'vue'
import { loadPullRefresh } from '@/kit/pull-refresh'

/** How a page's navigation bar is drawn: the window default, a coloured bar with white title, or none. */
export type BarStyle = 'default' | 'none' | `#${string}`

export interface RouteRow {
  route: string
  /** null: the page sets no title of its own and the window default shows. */
  title: string | null
  bar: BarStyle
  pullDown?: boolean
  tab?: number
  /** The system back key leaves the app on this page. */
  exit?: boolean
  noScroll?: boolean
}

export const windowDefaults = {
  title: 'Tarvela',
  barBackground: '#FFFFFF',
  barText: '#000000',
  background: '#F8F8F8',
  accent: '#1CC2AB',
} as const

export const entryRoute = 'pages/login/index'

export const routeRows: readonly RouteRow[] = [
  { route: 'pages/login/index', title: '', bar: 'none', exit: true },
  { route: 'pages/index/index', title: 'Tarvela', bar: 'default', pullDown: true, tab: 0, exit: true },
  { route: 'pages/store/index', title: '商城', bar: 'default', pullDown: true },
  { route: 'pages/me/index', title: '个人中心', bar: '#1AC0A9', tab: 2, exit: true },
  { route: 'pages/shopping/index', title: '逛商圈', bar: 'default', tab: 1, exit: true },
  { route: 'pages/homePage/checkScore/index', title: '自查填报得分', bar: '#1AC0A9' },
  { route: 'pages/homePage/checkScore/record', title: '自查填报', bar: '#1AC0A9' },
  { route: 'pages/homePage/checkScore/fillIn', title: '自查填报项', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/score', title: '培训得分', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/comment', title: '公众点评得分', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/record', title: '培训记录列表', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/upload', title: '培训信息上传', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/training', title: '学习培训', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/trainMeans', title: '培训资料', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/enterInfo', title: '录入培训信息', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/receiveList', title: '已领取人员', bar: '#1AC0A9' },
  { route: 'pages/homePage/train/express', title: '快递信息', bar: '#1AC0A9' },
  { route: 'pages/homePage/peopleManage/index', title: '人员管理', bar: '#1AC0A9' },
  { route: 'pages/homePage/peopleManage/basicData', title: '录入基础信息', bar: '#1AC0A9' },
  { route: 'pages/homePage/peopleManage/healthyInfo', title: '健康信息', bar: '#1AC0A9' },
  { route: 'pages/homePage/peopleManage/addHealthy', title: '编辑健康信息', bar: '#1AC0A9' },
  { route: 'pages/homePage/peopleManage/resumeInfo', title: '履历信息', bar: '#1AC0A9' },
  { route: 'pages/homePage/peopleManage/addResume', title: '编辑履历信息', bar: '#1AC0A9' },
  { route: 'pages/homePage/peopleManage/trainInfo', title: '培训信息', bar: '#1AC0A9' },
  { route: 'pages/homePage/webView/index', title: null, bar: 'default' },
  { route: 'pages/homePage/adDetails/index', title: null, bar: 'default' },
  { route: 'pages/homePage/more/index', title: '更多', bar: 'default' },
  { route: 'pages/homePage/adDetails/offServices', title: '', bar: 'default' },
  { route: 'pages/homePage/adDetails/thirdParty', title: '普惠金融', bar: 'default' },
  { route: 'pages/homePage/codeManage/index', title: '码牌管理', bar: 'default' },
  { route: 'pages/homePage/codeManage/tableCode', title: '桌码管理', bar: '#1AC0A9' },
  { route: 'pages/homePage/codeManage/payCode', title: '支付码管理', bar: '#1AC0A9' },
  { route: 'pages/homePage/codeManage/wallCode', title: '墙码管理', bar: '#1AC0A9' },
  { route: 'pages/homePage/codeManage/cloudHorn', title: '云喇叭管理', bar: '#1AC0A9' },
  { route: 'pages/homePage/stopBusiness/index', title: '停产申报', bar: '#1AC0A9' },
  { route: 'pages/homePage/stopBusiness/shutDown', title: '停产申报', bar: '#1AC0A9' },
  { route: 'pages/homePage/stopBusiness/returnWork', title: '提前恢复营业', bar: '#1AC0A9' },
  { route: 'pages/homePage/rectification/index', title: '企业限期整改', bar: '#1AC0A9' },
  { route: 'pages/homePage/rectification/detail', title: '整改填报', bar: '#1AC0A9' },
  { route: 'pages/homePage/rectification/violation', title: '违规行为', bar: '#1AC0A9' },
  { route: 'pages/homePage/complaint/index', title: '投诉举报', bar: '#1AC0A9' },
  { route: 'pages/homePage/complaint/history', title: '投诉举报', bar: '#1AC0A9' },
  { route: 'pages/homePage/complaint/detail', title: '整改详情', bar: '#1AC0A9' },
  { route: 'pages/homePage/complaint/appealDetail', title: '申诉详情', bar: '#1AC0A9' },
  { route: 'pages/homePage/ranking/index', title: '满意度排名', bar: 'default' },
  { route: 'pages/personal/comment/index', title: '我的评价', bar: '#1CC2AB' },
  { route: 'pages/personal/set/index', title: '系统设置', bar: '#1CC2AB' },
  { route: 'pages/personal/user/modifyPwd', title: '修改密码', bar: '#1CC2AB' },
  { route: 'pages/personal/user/infoList', title: '待办事项', bar: 'default' },
  { route: 'pages/personal/user/register', title: '用户注册', bar: '#1CC2AB' },
  { route: 'pages/personal/user/postRsult', title: '注册结果', bar: '#1CC2AB' },
  { route: 'pages/personal/user/resetPwd', title: '找回密码', bar: '#1CC2AB' },
  { route: 'pages/personal/user/explain', title: '登录账号说明', bar: '#1CC2AB' },
  { route: 'pages/personal/link/index', title: null, bar: 'default' },
  { route: 'pages/personal/download/index', title: '安心码下载', bar: 'default' },
  { route: 'pages/personal/download/newCode', title: '安心码下载', bar: 'default' },
  { route: 'pages/personal/download/certificate', title: '电子证书', bar: 'default' },
  { route: 'pages/personal/shopCenter/index', title: '经营许可证', bar: '#1CC2AB' },
  { route: 'pages/personal/shopCenter/video', title: '视频播放', bar: 'default' },
  { route: 'pages/personal/shopCenter/sign', title: '签名', bar: 'default', noScroll: true },
  { route: 'pages/personal/shopCenter/licence', title: '亮证亮照', bar: 'default' },
  { route: 'pages/personal/shopCenter/busLicense', title: '营业执照', bar: '#1CC2AB' },
  { route: 'pages/personal/shopCenter/promise', title: '食品安全承诺书', bar: '#1CC2AB' },
  { route: 'pages/personal/shopCenter/repairData', title: '补全资料', bar: '#1CC2AB' },
  { route: 'pages/personal/shopCenter/basicsData', title: '商户基础信息', bar: '#1CC2AB' },
  { route: 'pages/personal/shopCenter/merchantData', title: '申请入驻逛商圈', bar: '#1CC2AB' },
  { route: 'pages/personal/shopCenter/renewal', title: '食品经营许可证续证', bar: 'default' },
]

export interface TabItem {
  index: number
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#666666',
  selectedColor: '#1CC2AB',
  items: [
    { index: 0, text: '首页', route: 'pages/index/index', icon: '/static/images/tabbar/index.png', selectedIcon: '/static/images/tabbar/index1.png' },
    { index: 1, text: '逛商圈', route: 'pages/shopping/index', icon: '/static/images/tabbar/shopping.png', selectedIcon: '/static/images/tabbar/shopping1.png' },
    { index: 2, text: '我的', route: 'pages/me/index', icon: '/static/images/tabbar/me.png', selectedIcon: '/static/images/tabbar/me1.png' },
  ] as readonly TabItem[],
}

// A page exists when its file does: pages/homePage/checkScore/fillIn.vue serves that route. The
// build names the page files (__PAGE_FILES__); their loaders, one chunk each, sit in a module of
// their own (page-loaders), fetched with the first page pushed or when the thread is first idle,
// so the entry chunk carries neither the loaders nor the list of every chunk they preload. The
// app's start hands over the entry page it carries in the entry chunk (preloadPage), so the
// first screen waits for no second round trip; the home tab has a loader of its own here, so
// that fetching its code ahead (prefetchPage) costs one wave, not two.
type PageModule = { default: Component }
type Loader = () => Promise<PageModule>
const pageKey = (route: string) => `../pages/${route.replace(/^\/?pages\//, '')}.vue`
const builtPages = new Set<string>(__PAGE_FILES__.map((f) => `../pages/${f}`))
const ownLoaders: Record<string, Loader> = {
  [pageKey('pages/index/index')]: () => import('../pages/index/index.vue'),
}
let loaders: Promise<Record<string, Loader>> | null = null

/** The loaders of every page (once); a module that did not arrive is asked for again next time. */
export function loadPageLoaders(): Promise<Record<string, Loader>> {
  loaders ??= import('./page-loaders').then(
    (m) => m.pageFiles,
    (err: unknown) => {
      loaders = null
      throw err
    },
  )
  return loaders
}

function loaderOf(key: string): Loader {
  return ownLoaders[key] ?? (() => loadPageLoaders().then((all) => all[key]()))
}

/** Serves a page from a component already loaded, in place of its chunk. */
export function preloadPage(route: string, component: Component): void {
  const key = pageKey(route)
  builtPages.add(key)
  ownLoaders[key] = () => Promise.resolve({ default: component })
}

const fetched = new Map<string, Promise<boolean>>()

/**
 * Fetches a page's code ahead of its first display (once per route; a fetch that failed is tried
 * again by the next call), with Vant's pull-down refresh when the page has one. Nothing renders.
 * Resolves true once the code is in.
 */
export function prefetchPage(route: string): Promise<boolean> {
  const clean = route.replace(/^\//, '')
  const key = pageKey(clean)
  if (!builtPages.has(key)) return Promise.resolve(false)
  const known = fetched.get(clean)
  if (known) return known
  const pullDown = rowsByRoute.get(clean)?.pullDown
  const work = Promise.all([loaderOf(key)(), pullDown ? loadPullRefresh() : undefined]).then(
    () => true,
    () => {
      fetched.delete(clean)
      return false
    },
  )
  fetched.set(clean, work)
  return work
}

const rowsByRoute = new Map(routeRows.map((r) => [r.route, r]))

export interface RouteEntry extends RouteRow {
  load: () => Promise<Component>
}

// Fixture pages of the unit tests; empty in the app.
const fixtures = new Map<string, RouteEntry>()

export interface FixturePage {
  route: string
  component: Component
  /** Overrides of the route table's row (a route outside the table gets a default bar). */
  row?: Partial<RouteRow>
}

/** Serves small fixture pages under the given routes (tests only); returns the undo. */
export function registerTestPages(pages: FixturePage[]): () => void {
  const routes = pages.map((p) => {
    const clean = p.route.replace(/^\//, '')
    const base: RouteRow = rowsByRoute.get(clean) ?? { route: clean, title: clean, bar: 'default' }
    fixtures.set(clean, { ...base, ...p.row, route: clean, load: () => Promise.resolve(p.component) })
    return clean
  })
  return () => {
    for (const r of routes) fixtures.delete(r)
  }
}

/** The row of a built page, or undefined for an unknown route or a page not built yet. */
export function findRoute(route: string): RouteEntry | undefined {
  const clean = route.replace(/^\//, '')
  const fixture = fixtures.get(clean)
  if (fixture) return fixture
  const row = rowsByRoute.get(clean)
  const key = pageKey(clean)
  if (!row || !builtPages.has(key)) return undefined
  return { ...row, load: () => loaderOf(key)().then((m) => m.default) }
}

export function isTabRoute(route: string): boolean {
  const clean = route.replace(/^\//, '')
  return (fixtures.get(clean) ?? rowsByRoute.get(clean))?.tab !== undefined
}
