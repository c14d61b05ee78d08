// The business-district tab and the store page on the shop back end's layout.
//
// The tab's first load runs two chains side by side: the standing (`business_circle/jump`)
// followed by both advert lists (`ads/list`), and the shop back end's layout (`shop:index.php`),
// of which only the status counts. Either chain alone ends the loading screen, so each group is
// faulted in a row of its own while the rest still brings the page up. Every show asks the
// standing and the adverts again: coming back to the tab is the action that reaches the server.
// The store page's one action is the pull-down refresh of its layout.
import { demoLog, frameOf, openApp } from '../browser'
import type { Ctx, PageAction, PageRow } from '../row-kit'

const TAB = 'pages/shopping/index'
const STORE = 'pages/store/index?pageId=10021'
/** The shop back end's layout request, as the demo's log and fault switches name it. */
const LAYOUT = 'shop:index.php'

const adverts = ({ page }: Ctx) => page.locator(`${frameOf(TAB)} [data-testid="advert"]`).first().waitFor()

/** Away to the personal centre and back by the tab bar: the tab's show runs again. */
async function comeBack({ page }: Ctx): Promise<void> {
  await page.locator('.tab-bar').getByText('我的').click()
  await page.locator(`${frameOf('pages/me/index')}`).waitFor()
  await page.locator('.tab-bar').getByText('逛商圈').click()
}

/**
 * The show went through: after the latest standing, both advert lists were asked, and the
 * adverts are on the page.
 */
async function shownAgain(c: Ctx): Promise<void> {
  await c.page.waitForFunction(
    () => {
      const log = (globalThis as any).__tarvelaDemo.log as { path: string; query: Record<string, string> }[]
      let last = -1
      log.forEach((e, i) => {
        if (e.path === 'business_circle/jump') last = i
      })
      const after = last < 0 ? [] : log.slice(last + 1).filter((e) => e.path === 'ads/list')
      return ['circle', 'circle-image'].every((tag) => after.some((e) => e.query.tag === tag))
    },
    undefined,
    { timeout: 3000 },
  )
  await adverts(c)
}

const comesBack = (faultPath: string, name: string): PageAction => ({ name, faultPath, run: comeBack, done: shownAgain })

/** The store page has drawn the layout's widgets. */
const drawn = ({ page }: Ctx) => page.locator(`${frameOf(STORE)} [data-widget="Goods"]`).waitFor()

const INDICATOR = `${frameOf(STORE)} .van-pull-refresh__loading`

const layoutsAsked = async (page: Ctx['page']) => (await demoLog(page)).filter((e) => e.path === LAYOUT).length
const layoutsAskedOver = (page: Ctx['page'], n: number) =>
  page.waitForFunction(([path, n]) => ((globalThis as any).__tarvelaDemo.log as { path: string }[]).filter((e) => e.path === path).length > n, [LAYOUT, n] as const, { timeout: 5000 })

/** A finger pulls the page down from its top and lets go, far enough that the layout is asked again. */
async function pullDown({ page }: Ctx): Promise<void> {
  const before = await layoutsAsked(page)
  const box = await page.locator(`${frameOf(STORE)} .page-scroll`).boundingBox()
  if (!box) throw new Error('the store page is not shown')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
    await touch('touchStart', 0)
    for (let dy = 20; dy <= 300; dy += 20) await touch('touchMove', dy)
    await touch('touchEnd', 300)
  } finally {
    await cdp.detach()
  }
  await layoutsAskedOver(page, before)
}

/** The refresh ended: a usable layout stopped the indicator (a failed one leaves it turning). */
async function refreshed(c: Ctx): Promise<void> {
  await c.page.locator(INDICATOR).waitFor({ state: 'detached', timeout: 3000 })
  await drawn(c)
}

const refresh: PageAction = {
  name: 'refreshes the layout',
  faultPath: LAYOUT,
  run: pullDown,
  // The indicator of a failed refresh turns until a usable layout arrives, and a turning one takes
  // no new pull: the person leaves and opens the page again, then pulls.
  retry: async (c) => {
    await c.page.goto('about:blank')
    await openApp(c.page, STORE)
    await drawn(c)
    await pullDown(c)
  },
  done: refreshed,
}

export const rows: PageRow[] = [
  {
    route: TAB,
    token: true,
    firstLoad: 'business_circle/jump',
    ready: adverts,
    actions: [comesBack('business_circle/jump', 'asks the standing again on coming back'), comesBack('ads/list', 'asks the adverts again on coming back')],
  },
  { route: TAB, token: true, firstLoad: 'ads/list', ready: adverts, actions: [] },
  { route: TAB, token: true, firstLoad: LAYOUT, ready: adverts, actions: [] },
  {
    route: STORE,
    token: true,
    firstLoad: LAYOUT,
    ready: drawn,
    actions: [refresh],
  },
]
