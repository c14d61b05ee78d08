import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLog, launch, openApp, phone, setStorage, shot } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const CHAIN = ['ads/list:swiper', 'user/license', 'rate/detail', 'pay/today', 'ads/list:stream', 'tips/home', 'pay/enter']
const INDENT = '\u3164 \u3164'

/** A signed-in phone on the home tab (the token is stored as a login leaves it). */
async function homeTab(scenario: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone(browser)
  await openApp(page)
  await setStorage(page, 'token', 'tk-demo-0001')
  // A scenario switch in the address makes this a fresh load rather than a change of the hash.
  await openApp(page, 'pages/index/index', { signedIn: '1', ...scenario })
  await page.locator('.grade').waitFor()
  // Pictures and fonts settle before anyone looks.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  return { page, errors }
}

const reminder = (page: Page) => page.locator('[data-testid="reminder"]')

describe('home tab', () => {
  it('loads the seven chain requests one after another and shows the business and its grade', async () => {
    const { page, errors } = await homeTab({ delay: '150' })
    const chain = (await demoLog(page))
      .filter((e) => !(e.path === 'tips/home' && e.query.nocache === '1') && !['user/task', 'statistics/stat', 'app/upgrade'].includes(e.path))
    expect(chain.map((e) => (e.path === 'ads/list' ? `ads/list:${e.query.tag}` : e.path))).toEqual(CHAIN)
    // Each reply takes 150 ms, so a request sent only after the previous reply comes at least that much later.
    for (let i = 1; i < chain.length; i++) expect(chain[i].at - chain[i - 1].at).toBeGreaterThanOrEqual(140)
    expect(chain.every((e) => e.authorization === 'tk-demo-0001')).toBe(true)

    const home = page.locator('[data-route="pages/index/index"]')
    await expect(home.locator('.ent-name').textContent()).resolves.toBe('昆明市五华区滇味小厨餐饮店')
    await expect(home.locator('.valid').textContent()).resolves.toBe('证件有效期:2027-06-30')
    await expect(home.locator('.level-line').textContent()).resolves.toBe('满意度等级：满意')
    await expect(home.locator('[data-testid="todo-badge"]').textContent()).resolves.toBe('3')
    await expect(page.locator('[data-testid="tab-red-dot"]').count()).resolves.toBe(1)
    expect(await home.locator('.tool').count()).toBe(15)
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
    const closedAt = Date.now()
    await reminder(page).locator('button', { hasText: '我知道了' }).click()
    await reminder(page).waitFor({ state: 'detached' })
    await reminder(page).waitFor()
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(450)
    expect(await reminder(page).locator('.popup-text').textContent()).toBe(INDENT + '您今天安心码未评价，扫码评价可增加满意度得分')
    expect(await reminder(page).locator('button').allTextContents()).toEqual(['我知道了'])
    await shot(page, 'home-reminder-chained')
    await reminder(page).locator('button').click()
    await page.waitForTimeout(800)
    await expect(reminder(page).count()).resolves.toBe(0)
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

function home(page: Page) {
  return page.locator('[data-route="pages/index/index"]')
}
