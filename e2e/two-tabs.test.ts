import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { demoLog, getStorage, launch, onRoute, openApp, phone, shot, toast, type DemoRequest } from './browser'

// Two tabs of one browser share the storage, and with it the session token. What one tab does to
// the session must not make the pages of the other send with a token they were not opened under.

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const USER = 'JY25301020012345'
const OTHER = 'JY25301250067890'
const PASSWORD = 'Tarvela2027'
const LOGIN = 'pages/login/index'
const HOME = 'pages/index/index'
const STAFF = 'pages/homePage/peopleManage/index'
const MEMBER = 'pages/homePage/peopleManage/basicData'
const NAME = '周雨婷'

const top = (page: Page) => page.locator('.page-frame:visible').last()

async function signIn(page: Page, user: string) {
  await onRoute(page, LOGIN)
  await page.fill('input[name="username"]', user)
  await page.fill('input[name="password"]', PASSWORD)
  await page.click('[data-testid="agree"]')
  await page.click('button.submit')
  await toast(page, '登录成功!')
  await onRoute(page, HOME)
}

/** Opens the settings page from the personal-centre tab. */
async function settings(page: Page) {
  await page.locator('.tab-bar').getByText('我的').click()
  await page.getByText('设置', { exact: true }).click()
  await onRoute(page, 'pages/personal/set/index')
}

async function signOut(page: Page) {
  await settings(page)
  await page.click('button.logout')
  await page.locator('.van-dialog', { hasText: '确定退出登录吗?' }).waitFor()
  await page.click('.van-dialog__confirm')
  await toast(page, '已成功退出登录')
  await onRoute(page, LOGIN)
}

async function changePassword(page: Page) {
  await settings(page)
  await page.click('[data-row="modifyPwd"]')
  await onRoute(page, 'pages/personal/user/modifyPwd')
  await page.fill('input[name="oldPwd"]', PASSWORD)
  await page.fill('input[name="newPwd"]', 'Changed-2027')
  await page.fill('input[name="repeatPwd"]', 'Changed-2027')
  await page.click('button:has-text("确认修改")')
  await toast(page, '密码修改成功，请重新登录')
}

/** What tab B does to the session, and where tab A starts again afterwards. */
const changes: [string, (b: Page) => Promise<void>, string][] = [
  ['signs out', signOut, LOGIN],
  [
    'signs in as another business',
    async (b) => {
      await signOut(b)
      await signIn(b, OTHER)
    },
    HOME,
  ],
  ['changes the password', changePassword, LOGIN],
]

/** Tab A signed in and filling in a new staff member; tab B opened beside it. */
async function twoTabs(opts: { missesStorageEvents?: boolean } = {}): Promise<{ context: BrowserContext; a: Page; b: Page; errors: string[]; opened: Set<string>; tokenA: string }> {
  const { context, page: a, errors } = await phone(browser)
  // A tab that the browser never tells of the other's writes (frozen in the background, say):
  // only the check before each call sees the change.
  if (opts.missesStorageEvents) await a.addInitScript(() => addEventListener('storage', (e) => e.stopImmediatePropagation(), true))
  await openApp(a)
  await signIn(a, USER)
  const tokenA = String(await getStorage(a, 'token'))
  // What a start of the app asks (the entry page and the home tab): the new pages' own calls.
  await a.waitForTimeout(300)
  const opened = new Set((await demoLog(a)).map((r) => r.path))
  await a.locator('.tool', { hasText: '人员管理' }).click()
  await onRoute(a, STAFF)
  await a.locator('[data-testid="add-member"]').click()
  await onRoute(a, MEMBER)
  await top(a).locator('[data-testid="name"]').fill(NAME)
  await top(a).locator('[data-testid="phone"]').fill('13987654321')
  await top(a).locator('[data-testid="id_card"]').fill('53010219960412303X')
  await top(a).locator('[data-testid="gender"]').click()
  await a.locator('.van-action-sheet__item', { hasText: '女' }).click()
  await top(a).locator('[data-testid="category"]').click()
  await a.locator('.van-action-sheet__item', { hasText: '食品安全管理人员' }).click()
  await top(a).locator('[data-testid="jobs"]').fill('前厅主管')
  await top(a).locator('[data-testid="join_date"]').click()
  await a.locator('.van-popup .van-picker').waitFor()
  await a.locator('.van-popup .van-picker__confirm').click()
  await a.locator('.van-popup:has(.van-picker)').waitFor({ state: 'hidden' })

  const b = await context.newPage()
  b.on('pageerror', (e) => errors.push(`B pageerror: ${e.message}`))
  await openApp(b)
  await onRoute(b, HOME)
  return { context, a, b, errors, opened, tokenA }
}

/** A's requests since n: none is a staff call, none carries the form's values, and any with B's token is one a fresh start makes. */
function sentByA(log: DemoRequest[], n: number, tokenB: string, opened: Set<string>) {
  const since = log.slice(n)
  return {
    staff: since.filter((r) => r.path.startsWith('employ_base/')),
    withForm: since.filter((r) => JSON.stringify(r.body ?? '').includes(NAME) || JSON.stringify(r.query).includes(NAME)),
    oldPagesWithB: since.filter((r) => tokenB && r.authorization === tokenB && !opened.has(r.path)),
  }
}

describe('another tab of the same browser changes the session', () => {
  it.each(changes)('tab B %s: tab A sends nothing of its form with B\'s token and starts again at the entry route', async (what, change, lands) => {
    const { context, a, b, errors, opened } = await twoTabs()
    const before = (await demoLog(a)).length
    await change(b)
    const tokenB = String(await getStorage(b, 'token'))
    // A starts again as soon as the browser tells it, before anything of the form is sent.
    await onRoute(a, lands)
    expect(await a.locator(`[data-route="${MEMBER}"]`).count()).toBe(0)
    await a.waitForTimeout(500)
    const sent = sentByA(await demoLog(a), before, tokenB, opened)
    expect(sent.staff).toEqual([])
    expect(sent.withForm).toEqual([])
    expect(sent.oldPagesWithB).toEqual([])
    await shot(a, `two-tabs-${what.replace(/\s+/g, '-')}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(changes)('tab B %s while A hears nothing of it: A\'s "保存并提交" sends nothing and A starts again', async (_, change, lands) => {
    const { context, a, b, errors, opened } = await twoTabs({ missesStorageEvents: true })
    await change(b)
    const tokenB = String(await getStorage(b, 'token'))
    // A still shows the form it was filling in.
    await onRoute(a, MEMBER)
    const before = (await demoLog(a)).length
    await top(a).locator('[data-testid="save"]').click()
    await onRoute(a, lands)
    await a.waitForTimeout(500)
    const sent = sentByA(await demoLog(a), before, tokenB, opened)
    expect(sent.staff).toEqual([])
    expect(sent.withForm).toEqual([])
    expect(sent.oldPagesWithB).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a page opened signed out (password recovery) keeps what is typed when B signs in, and its calls carry no token', async () => {
    const { context, page: a, errors } = await phone(browser)
    await openApp(a)
    await onRoute(a, LOGIN)
    await a.getByText('找回密码', { exact: true }).click()
    await onRoute(a, 'pages/personal/user/resetPwd')
    await a.fill('input[name="licno"]', USER)
    await a.fill('input[name="phone"]', '13888120345')

    const b = await context.newPage()
    await openApp(b)
    await signIn(b, OTHER)
    const tokenB = String(await getStorage(b, 'token'))

    await a.waitForTimeout(300)
    await onRoute(a, 'pages/personal/user/resetPwd')
    expect(await a.inputValue('input[name="licno"]')).toBe(USER)
    const before = (await demoLog(a)).length
    await a.click('[data-testid="code-btn"]')
    await toast(a, '验证码已发送，注意查收')
    const sent = (await demoLog(a)).slice(before)
    expect(sent.length).toBeGreaterThan(0)
    expect(sent.map((r) => r.authorization)).not.toContain(tokenB)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the bare login page goes on to the home tab when B signs in', async () => {
    const { context, page: a, errors } = await phone(browser)
    await openApp(a)
    await onRoute(a, LOGIN)
    const b = await context.newPage()
    await openApp(b)
    await signIn(b, OTHER)
    await onRoute(a, HOME)
    expect(errors).toEqual([])
    await context.close()
  })
})
