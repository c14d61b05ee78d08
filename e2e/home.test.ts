/*
 * Drives the home tab in a real browser and checks what a user sees there: the opening requests,
 * the reminders, the advert dialog and a popup holding a very long text. The tests share one
 * browser, while homeTab gives each its own signed-in page. The switches passed to homeTab go into
 * the address and set the scene, such as slower replies or which reminders are due. Each test then
 * reads the page or the request log, and ends by checking that the errors gathered for its page
 * are still empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { demoLog, launch, openApp, phone, setStorage, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close()
})

/**
 * The order is part of the check. ads/list occurs twice, so its tag is appended to tell the two
 * requests apart.
 */
const CHAIN = ['ads/list:swiper', 'user/license', 'rate/detail', 'pay/today', 'ads/list:stream', 'tips/home', 'pay/enter']
/**
 * Two U+3164 filler characters around an ordinary space. The texts are compared exactly, so plain
 * spaces in their place would not match.
 */
const INDENT = '\u3164 \u3164'

/** A signed-in phone on the home tab (the token is stored as a login leaves it). */
async function homeTab(scenario: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone(browser)
  await openApp(page)
  // Browser storage belongs to an origin, so the app is opened once before the token is written.
  // The second opening then starts with the token in place.
  await setStorage(page, 'token', 'tk-demo-0001')
  // A scenario switch in the address makes this a fresh load rather than a change of the hash.
  await openApp(page, 'pages/index/index', { signedIn: '1', ...scenario })
  await page.locator('.grade').waitFor()
  // Pictures and fonts settle before anyone looks.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  return { page, errors }
}

/**
 * A locator is looked up anew at each use, so the same call finds the second reminder after the
 * first has gone.
 */
const reminder = (page: Page) => page.locator('[data-testid="reminder"]')

describe('home tab', () => {
  it('loads the seven chain requests one after another and shows the business and its grade', async () => {
    const { page, errors } = await homeTab({ delay: '150' })
    // tips/home is dropped only when it carries nocache=1, because the plain request is a link of
    // the chain. The three other paths are left out wherever they fall.
    const chain = (await demoLog(page))
      .filter((e) => !(e.path === 'tips/home' && e.query.nocache === '1') && !['user/task', 'statistics/stat', 'app/upgrade'].includes(e.path))
    expect(chain.map((e) => (e.path === 'ads/list' ? `ads/list:${e.query.tag}` : e.path))).toEqual(CHAIN)
    // Each reply takes 150 ms, so a request sent only after the previous reply comes at least that much later.
    for (let i = 1; i < chain.length; i++) expect(chain[i].at - chain[i - 1].at).toBeGreaterThanOrEqual(140)
    // The header holds the bare token, with no scheme word in front.
    expect(chain.every((e) => e.authorization === 'tk-demo-0001')).toBe(true)

    // This constant hides the function home() inside this test, so home(page) can't be called
    // here.
    const home = page.locator('[data-route="pages/index/index"]')
    await expect(home.locator('.ent-name').textContent()).resolves.toBe('昆明市五华区滇味小厨餐饮店')
    await expect(home.locator('.valid').textContent()).resolves.toBe('证件有效期:2027-06-30')
    await expect(home.locator('.level-line').textContent()).resolves.toBe('满意度等级：满意')
    await expect(home.locator('[data-testid="todo-badge"]').textContent()).resolves.toBe('3')
    await expect(page.locator('[data-testid="tab-red-dot"]').count()).resolves.toBe(1)
    expect(await home.locator('.tool').count()).toBe(15)
    // A picture that failed to load also counts as complete, so the wait in homeTab lets it
    // through. A natural width of 0 gives it away.
    const broken = await page.evaluate(() => [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.src))
    expect(broken).toEqual([])
    await expect(reminder(page).count()).resolves.toBe(0)
    await shot(page, 'home')
    await page.locator('.page-scroll:visible').evaluate((el) => el.scrollTo(0, 640))
    await page.waitForTimeout(350)
    await shot(page, 'home-lower')
    await page.locator('.page-scroll:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(350)
    await shot(page, 'home-bottom')
    expect(errors).toEqual([])
  })

  it('shows the self-check reminder and 500 ms after "我知道了" the evaluation reminder', async () => {
    const { page, errors } = await homeTab({ tips: 'self_check,today' })
    await reminder(page).waitFor()
    expect(await reminder(page).locator('.popup-text').textContent()).toBe(
      INDENT + '您本月未进行自查填报，请尽快登录TarvelaAPP按提示流程进行自查填报，如果本月不填报，下月则扣除餐饮满意度得分',
    )
    expect(await reminder(page).locator('button').allTextContents()).toEqual(['现在去填报', '我知道了'])
    expect(await home(page).locator('[data-testid="tile-self"] .tag').textContent()).toBe('未填报')
    await shot(page, 'home-reminder')
    // Taken before the click, so the measured span includes the click itself. The limit of 450
    // leaves 50 ms of slack below the 500 ms pause.
    const closedAt = Date.now()
    await reminder(page).locator('button', { hasText: '我知道了' }).click()
    // Without this wait, the next one could be met by the first reminder, still on screen.
    await reminder(page).waitFor({ state: 'detached' })
    await reminder(page).waitFor()
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(450)
    expect(await reminder(page).locator('.popup-text').textContent()).toBe(INDENT + '您今天安心码未评价，扫码评价可增加满意度得分')
    expect(await reminder(page).locator('button').allTextContents()).toEqual(['我知道了'])
    await shot(page, 'home-reminder-chained')
    // No text filter is needed, as this reminder has a single button. With two, the click would
    // fail as ambiguous.
    await reminder(page).locator('button').click()
    // Longer than the 500 ms pause between reminders, so a third one would have appeared by now.
    await page.waitForTimeout(800)
    await expect(reminder(page).count()).resolves.toBe(0)
    // Dismissing the reminders doesn't clear the tags on the tiles.
    expect(await home(page).locator('.tag').allTextContents()).toEqual(['未填报', '未评价'])
    await shot(page, 'home-badges')
    expect(errors).toEqual([])
  })

  it('with the licence data incomplete, a tool tap shows the completion reminder', async () => {
    const { page, errors } = await homeTab({ tipsNocache: 'apply_info' })
    await expect(reminder(page).count()).resolves.toBe(0)
    await home(page).locator('.tool', { hasText: '码牌管理' }).click()
    await reminder(page).waitFor()
    expect(await reminder(page).locator('.popup-text').textContent()).toBe(
      INDENT + '依据国家卫生县城创建指标要求100%亮证亮照！请您尽快上传证照，完善相关信息，确保准确、真实、完整！',
    )
    expect(await reminder(page).locator('button').allTextContents()).toEqual(['去完善', '我知道了'])
    await shot(page, 'home-gate')
    // Taps beside the card do nothing; only its buttons act.
    await page.mouse.click(20, 120)
    await expect(reminder(page).count()).resolves.toBe(1)
    // The address is still the home tab's, so the tap on the tool opened no other page.
    expect(page.url()).toContain('#/pages/index/index')
    expect(errors).toEqual([])
  })

  it('asks before an advert launches a mini-program and says WeChat is missing in a browser', async () => {
    const { page, errors } = await homeTab()
    await home(page).locator('.feed-img').first().scrollIntoViewIfNeeded()
    await home(page).locator('.feed-img').first().click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('即将进入微信小程序')
    expect(await dialog.locator('button').allTextContents()).toEqual(['取消', '确定'])
    await page.waitForTimeout(400)
    await shot(page, 'home-mp-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast:visible', { hasText: '暂未安装微信' }).waitFor()
    expect(errors).toEqual([])
  })
})

/**
 * Limits a search to the home tab's own frame. As a function declaration it is hoisted, so the
 * tests above can call it.
 */
function home(page: Page) {
  return page.locator('[data-route="pages/index/index"]')
}

/** A finger drawn `distance` pixels up from (x, y), in small steps as a phone reports it. */
async function swipeUp(cdp: CDPSession, x: number, y: number, distance: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 20; i++) {
    // With a distance of 300 the finger moves 15 px a step: from y = 500 it goes to 485, 470 and
    // so on, ending at 200.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / 20 }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Gives the scrolling time to settle before a caller reads a position.
  await new Promise((r) => setTimeout(r, 300))
}

// A reviewer's remark of 800 characters and more: the card stays within the tab, the remark
// scrolls inside it, its buttons can be reached and the tab bar still answers.
describe('a long reviewer remark', () => {
  it('scrolls inside a card that fits the screen at 390×844, with its buttons and the tab bar reachable', async () => {
    const { page, errors } = await homeTab({ tips: 'show_cert_reject', remarks: 'long' })
    const card = reminder(page).locator('.popup-card')
    const text = reminder(page).locator('[data-testid="reminder-text"]')
    await card.waitFor()
    // Makes sure the long text really arrived, as a short one would fit the card without effort.
    expect(((await text.textContent()) ?? '').length).toBeGreaterThan(800)
    await shot(page, 'home-reminder-long')

    const bar = (await page.locator('.tab-bar').boundingBox())!
    const box = (await card.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
    // Each button is on screen and is what a tap at its centre lands on.
    for (const name of ['去修改', '我知道了']) {
      const b = (await reminder(page).locator('button', { hasText: name }).boundingBox())!
      expect(b.y + b.height).toBeLessThanOrEqual(bar.y)
      // elementFromPoint gives the topmost element, so anything covering the button would yield
      // another text. A button at x 40, y 700, 100 wide and 40 high is probed at (90, 720).
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [b.x + b.width / 2, b.y + b.height / 2])
      expect(hit).toBe(name)
    }
    // The text must overflow its box, or the swipe below would have nothing to scroll.
    const sizes = await text.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
    expect(sizes.scroll).toBeGreaterThan(sizes.client)

    // A finger drawn up the remark scrolls the remark, not the tab beneath.
    const cdp = await page.context().newCDPSession(page)
    const t = (await text.boundingBox())!
    // A function, so that the position is read afresh after each swipe.
    const pageScroll = () => page.locator('[data-route="pages/index/index"] .page-scroll').evaluate((el) => el.scrollTop)
    // Starts 20 px above the lower edge of the text, so the finger goes down on the text itself.
    await swipeUp(cdp, t.x + t.width / 2, t.y + t.height - 20, 300)
    expect(await text.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    expect(await pageScroll()).toBe(0)
    await shot(page, 'home-reminder-long-scrolled')
    // A swipe anywhere else on the popup moves nothing.
    const title = (await reminder(page).locator('.popup-title').boundingBox())!
    await swipeUp(cdp, title.x + title.width / 2, title.y + 10, 300)
    expect(await pageScroll()).toBe(0)

    // The tab bar is not under the popup: a tap on "我的" lands on it.
    const mine = page.locator('.tab-bar .tab-item', { hasText: '我的' })
    const m = (await mine.boundingBox())!
    const onBar = await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.tab-bar')), [m.x + m.width / 2, m.y + m.height / 2])
    expect(onBar).toBe(true)

    await reminder(page).locator('button', { hasText: '我知道了' }).tap()
    await reminder(page).waitFor({ state: 'detached' })
    // Outlasts the 500 ms pause, so a following reminder would be counted below.
    await page.waitForTimeout(700)
    await expect(reminder(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
