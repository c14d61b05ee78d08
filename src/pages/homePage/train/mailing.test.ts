/*
 * Drives the training pages inside the mounted app shell against the mock server: the entry page,
 * the materials list, the certificate recipient form and the recipients list. A test sets its
 * scenario first, because pages send requests as they open, then calls openShell, acts through the
 * tap, type and answer helpers, and checks the page's DOM and the mock's request log. Time is fake
 * throughout, so replies, transitions and delayed returns happen only when settle moves the clock.
 * The shell is kept in a shared variable so that it is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, top, useFakeClock } from '~test-support/shell'
import { closeToast } from 'vant/es/toast/function-call'
import { getCurrentPages, navigateTo, reLaunch } from '@/kit/navigation'
import { installFakeWeixin } from '@/kit/share'
import { log, setScenario } from '../../../../mock/index'

const ENTER = '/pages/homePage/train/enterInfo'
const RECEIVE = '/pages/homePage/train/receiveList'

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // The clock must be faked before a shell is mounted: settle advances fake timers, and a timer
  // started on the real clock would not follow it.
  useFakeClock()
  // Toasts are looked up in the whole document, so one left from an earlier test could be read as
  // this test's result.
  closeToast(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Lets replies arrive and timers up to `ms` run. */
async function settle(ms = 0) {
  // Only the first round moves the clock by `ms`; the other three advance by 0. They let chained
  // work finish, such as a reply whose handler starts another request, without adding time:
  // settle(1400) is 1400 ms in all.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0)
    await flushPromises()
  }
}

/**
 * Opens `url` as the sole page and, if given, `over` on top of it, so that a test can watch a
 * return to the page below. The caller must store the result in the outer `wrapper`, which the
 * local one shadows, or afterEach cannot unmount it.
 */
async function openShell(url: string, over?: string): Promise<VueWrapper> {
  const wrapper = mountApp()
  await reLaunch(url)
  await settle(100)
  if (over) {
    // The navigation is not awaited, since the clock stands still until the next line moves it.
    void navigateTo(over)
    await settle(100)
  }
  return wrapper
}

/**
 * Both lookups ask for the top page at each call, so after a navigation the same selector reads
 * the new page. Dialogs, pickers and toasts are searched from `document` instead.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => top().querySelector<T>(sel)
const $$ = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]

async function tap(el: Element | null | undefined, ms = 0) {
  // A missing element fails the test here; otherwise a check that a tap has no effect would pass
  // without any tap.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle(ms)
}

async function type(el: HTMLInputElement | null, value: string) {
  if (!el) throw new Error('no input')
  el.value = value
  // Setting `value` from code fires no event, so the form learns of the new text only through this
  // one.
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** The dialog with this class, when it shows. */
function dialog(cls: string): HTMLElement | null {
  // A closed dialog may stay in the DOM with display none, so absent and hidden both give null.
  const d = document.querySelector<HTMLElement>(`.${cls}`)
  return d && d.style.display !== 'none' ? d : null
}

async function answer(cls: string, button: 'confirm' | 'cancel') {
  await tap(dialog(cls)?.querySelector(`.van-dialog__${button}`))
  await settle(400)
}

/**
 * Takes the last toast in document order, or an empty string when there is none, so a test that
 * raises several reads the last of them.
 */
const toastText = () => [...document.querySelectorAll('.kit-toast')].map((t) => t.textContent?.trim()).pop() ?? ''

/** The user scrolls the page to its bottom: out of the bottom zone, then into it. */
async function reachBottom() {
  const el = top().querySelector<HTMLElement>('.page-scroll') ?? top()
  let at = 0
  // The test DOM does no layout, so the sizes are supplied by hand: 3000 high with 800 visible
  // puts the bottom at 2200. The first event is thus 2200 px away from it and the second 0.
  // `configurable` lets a later call define the properties again on the same element.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 3000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 })
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => at, set: (v: number) => (at = v) })
  at = 0
  el.dispatchEvent(new Event('scroll'))
  at = 2200
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('training entry page', () => {
  it.each([
    ['1', ['培训资料', '培训证书'], ['培训资料进入学习', '培训证书已领取人员']],
    ['0', ['培训资料'], ['培训资料进入学习']],
  ])('status %s shows the cards %j', async (status, titles, texts) => {
    setScenario({ 'train.status': status })
    wrapper = await openShell('/pages/homePage/train/training')
    expect($$('.card .title').map((t) => t.textContent)).toEqual(titles)
    // Each card holds its title and its button, nothing else.
    expect($$('.card').map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(texts)
  })

  it.each([
    ['"取消" launches nothing', 'cancel', []],
    ['"确定" launches the training mini-program at its home page', 'confirm', [{ id: 'gh_train000001', path: '/pages/index/index', type: 0 }]],
  ])('"进入学习", then %s', async (_, button, launches) => {
    // The fake is removed in `finally`, so a failed expectation cannot leave it installed for the
    // next test, which depends on there being no messaging app.
    const weixin = installFakeWeixin()
    try {
      wrapper = await openShell('/pages/homePage/train/training')
      await tap($('[data-testid="study"]'))
      await answer('mp-dialog', button as 'confirm' | 'cancel')
      expect(weixin.launches).toEqual(launches)
    } finally {
      weixin.restore()
    }
  })

  it('without the messaging app the launch says so', async () => {
    wrapper = await openShell('/pages/homePage/train/training')
    await tap($('[data-testid="study"]'))
    await answer('mp-dialog', 'confirm')
    expect(toastText()).toBe('暂未安装微信')
  })
})

describe('training materials page', () => {
  it('asks one page of 50 and shows no more than 50 of 60 materials', async () => {
    setScenario({ 'train.materials': '60' })
    wrapper = await openShell('/pages/homePage/train/trainMeans')
    // Comparing the whole list of queries also proves that no second page was asked for the
    // remaining 10. Values are strings because they come from the query string.
    expect(log.filter((e) => e.path === 'law/list').map((e) => e.query)).toEqual([{ page: '1', limit: '50' }])
    expect($$('[data-testid="material"]')).toHaveLength(50)
  })

  it('an empty list shows the banner alone', async () => {
    setScenario({ 'train.materials': 'empty' })
    wrapper = await openShell('/pages/homePage/train/trainMeans')
    // The banner shows that the page did render, so the empty list below is not just a blank
    // screen.
    expect($('.banner')?.getAttribute('src')).toBe('https://media.tarvela.example/static/train/banner.svg')
    expect($$('[data-testid="material"]')).toEqual([])
  })

  it('opens a material in the document viewer with its address encoded once', async () => {
    wrapper = await openShell('/pages/homePage/train/trainMeans')
    await tap($$('[data-testid="material"]')[2], 100)
    const pushed = getCurrentPages().pop()!
    expect(pushed.route).toBe('pages/homePage/webView/index')
    // One decoding must give back the full address with its `name` value still percent-encoded.
    // Had the page encoded twice, the result would still begin with https%3A.
    expect(decodeURIComponent(pushed.options.url ?? '')).toBe(`https://media.tarvela.example/docs/law/3.pdf?name=${encodeURIComponent('餐饮服务食品安全操作规范')}&v=2`)
  })
})

const input = (name: string) => $<HTMLInputElement>(`input[name="${name}"]`)
const entries = () => log.filter((e) => e.path === 'train/update').map((e) => e.body)
/**
 * The card number must satisfy its check character: the weighted sum of its first 17 digits is
 * 215, which leaves 6 modulo 11, and 6 maps to the final 6. The same number ending in 7 is
 * therefore the wrong one used below.
 */
const VALID = { name: '段丽芬', phone: '13887126655', id_card: '530102198503150026', address: '护国街道文明街18号2单元301室' }

/**
 * Types only the given fields, then picks an area unless told not to. No picker column is moved
 * before confirming, so the result is the picker's starting choice, 云南省/昆明市/五华区. The 400 ms waits
 * let the picker open and close.
 */
async function fill(values: Partial<typeof VALID>, area = true) {
  for (const [k, v] of Object.entries(values)) await type(input(k), v)
  if (area) {
    await tap($('[data-testid="area"]'))
    await settle(400)
    await tap(document.querySelector('.area-picker .van-picker__confirm'))
    await settle(400)
  }
}

describe('certificate recipient form', () => {
  it('shows every notice as text and the picked area as three names', async () => {
    wrapper = await openShell(ENTER)
    expect(log.filter((e) => e.path === 'tip_config/detail').map((e) => e.query)).toEqual([{ tag: 'info_input' }])
    expect($$('.notice-line')).toHaveLength(3)
    await fill({})
    expect(input('area')?.value).toBe('云南省/昆明市/五华区')
  })

  it('keeps the notice block, its icon without lines, when the server has no notice', async () => {
    setScenario({ tipLines: 'none' })
    wrapper = await openShell(ENTER)
    expect($('[data-testid="notice"] .notice-icon')).not.toBeNull()
    expect($$('.notice-line')).toHaveLength(0)
  })

  // Several rows lack more than one thing, which fixes the order of the checks: the name comes
  // first, the phone precedes the identity card, and the identity card precedes the address.
  it.each([
    ['an empty form', {}, false, '请输入证书姓名'],
    ['no phone', { name: '段丽芬' }, false, '请输入手机号'],
    ['a wrong phone', { ...VALID, phone: '12887126655' }, true, '请输入正确的手机号'],
    ['no identity card', { name: '段丽芬', phone: '13887126655' }, true, '请输入身份证号'],
    ['a wrong check character', { ...VALID, id_card: '530102198503150027' }, true, '请输入正确的身份证号'],
    ['everything but the area', VALID, false, '请选择省市区'],
    ['no detailed address', { ...VALID, address: '' }, true, '请输入详细地址'],
  ])('%s: the first failing message, nothing sent', async (_, values, area, message) => {
    wrapper = await openShell(ENTER)
    await fill(values, area)
    await tap($('[data-testid="done"]'))
    expect(toastText()).toBe(message)
    // Validation comes before the confirmation dialog, so a failing form never gets as far as
    // asking.
    expect(dialog('confirm-dialog')).toBeNull()
    expect(entries()).toEqual([])
  })

  it('"录入并继续" posts the five fields, closes the dialog and keeps the form open with its entries', async () => {
    wrapper = await openShell(ENTER)
    await fill(VALID)
    await tap($('[data-testid="continue"]'))
    const text = dialog('confirm-dialog')?.textContent ?? ''
    expect(text).toContain('证书姓名： 段丽芬')
    expect(text).toContain('地区：云南省/昆明市/五华区')
    expect(text).toContain('注：此信息一经录入不得修改，请谨慎提交！')
    await tap(document.querySelector('.confirm-dialog [data-testid="submit"]'))
    // The area is posted as the code 530102 under `region`, not as the three names the form
    // displays.
    expect(entries()).toEqual([{ ...VALID, region: '530102' }])
    expect(toastText()).toBe('信息录入成功,请继续录入')
    // 2000 ms is longer than the 1500 ms after which "录入完成" goes back, so a wrongly scheduled
    // return would show in the page stack.
    await settle(2000)
    expect(dialog('confirm-dialog')).toBeNull()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/homePage/train/enterInfo'])
    expect(input('name')?.value).toBe('段丽芬')
    // The next recipient: change the entries and send again.
    await type(input('name'), '段志华')
    await type(input('id_card'), '530102198707210019')
    await tap($('[data-testid="continue"]'))
    await tap(document.querySelector('.confirm-dialog [data-testid="submit"]'))
    expect(entries().map((b) => (b as { name: string }).name)).toEqual(['段丽芬', '段志华'])
  })

  it('"录入完成" returns one page 1500 ms after the toast', async () => {
    wrapper = await openShell('/pages/homePage/train/training', ENTER)
    await fill(VALID)
    await tap($('[data-testid="done"]'))
    await tap(document.querySelector('.confirm-dialog [data-testid="submit"]'))
    expect(toastText()).toBe('信息录入成功，即将返回')
    // 1400 ms and then 200 ms more bracket the 1500 ms delay: the form is still on top before it
    // and gone after it.
    await settle(1400)
    expect(getCurrentPages().pop()?.route).toBe('pages/homePage/train/enterInfo')
    await settle(200)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/homePage/train/training'])
  })

  it('the button tapped last decides what follows', async () => {
    wrapper = await openShell('/pages/homePage/train/training', ENTER)
    await fill(VALID)
    // The first choice is abandoned through the back button. If it were remembered, the later
    // submit would leave the form within the 2000 ms waited below.
    await tap($('[data-testid="done"]'))
    await tap(document.querySelector('.confirm-dialog [data-testid="back-edit"]'))
    await settle(400)
    expect(dialog('confirm-dialog')).toBeNull()
    await tap($('[data-testid="continue"]'))
    await tap(document.querySelector('.confirm-dialog [data-testid="submit"]'))
    await settle(2000)
    expect(getCurrentPages().pop()?.route).toBe('pages/homePage/train/enterInfo')
  })

  it('a refused entry leaves the dialog open and the form filled in', async () => {
    setScenario({ 'train.refuse': 'update' })
    wrapper = await openShell(ENTER)
    await fill(VALID)
    await tap($('[data-testid="continue"]'))
    await tap(document.querySelector('.confirm-dialog [data-testid="submit"]'))
    expect(toastText()).toBe('服务繁忙，请稍后再试')
    // Gives a delayed close or return time to happen before the dialog is checked.
    await settle(2000)
    expect(dialog('confirm-dialog')).not.toBeNull()
    expect(input('phone')?.value).toBe('13887126655')
  })
})

const rows = () => $$('[data-testid="recipient"]')
const listQueries = () => log.filter((e) => e.path === 'train/list').map((e) => e.query)

describe('recipients list', () => {
  it('shows each mailing state as its button; "待邮寄" does nothing, an unknown state has none', async () => {
    wrapper = await openShell(RECEIVE)
    const buttons = rows().map((r) => r.querySelector('[data-testid="mailing"]')?.textContent?.trim() ?? null)
    // The states repeat in fours, except that the eleventh row, where "已签收" would fall, has the
    // unknown state and so no button.
    expect(buttons.slice(0, 12)).toEqual(['待邮寄', '查看物流', '已签收', '删除', '待邮寄', '查看物流', '已签收', '删除', '待邮寄', '查看物流', null, '已签收'])
    // Waits as long as a real navigation is given, so a page opened by mistake would be counted.
    await tap(rows()[0].querySelector('[data-testid="mailing"]'), 100)
    expect(getCurrentPages()).toHaveLength(1)
    await tap(rows()[1].querySelector('[data-testid="mailing"]'), 100)
    expect(getCurrentPages().pop()?.route).toBe('pages/homePage/train/express')
    expect(top().textContent).toContain('配送中')
    expect($$('.van-step')).toHaveLength(4)
  })

  // The page limit is 16. A full first page may have more after it, so the bottom asks page 2; 9
  // rows already show the end, so nothing more is asked and the end row appears.
  it.each([
    ['16', ['1', '2'], false],
    ['9', ['1'], true],
  ])('a first page of %s rows: the bottom asks %j', async (n, pages, end) => {
    setScenario({ 'train.recipients': n })
    wrapper = await openShell(RECEIVE)
    await reachBottom()
    expect(listQueries().map((q) => q.page)).toEqual(pages)
    expect($('.no-more') !== null).toBe(end)
    expect($('.load-more')).toBeNull()
  })

  it('an empty list shows its empty state', async () => {
    setScenario({ 'train.recipients': 'empty' })
    wrapper = await openShell(RECEIVE)
    expect($('.empty')?.textContent).toContain('还没有领取过证书哦...')
  })

  it('an empty search asks nothing; a search replaces the list with its matches and pages through them', async () => {
    setScenario({ 'train.recipients': '40' })
    wrapper = await openShell(RECEIVE)
    $('form.search')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(toastText()).toBe('请先输入搜索内容')
    // The one query is the list's own first load; the empty search added none.
    expect(listQueries()).toHaveLength(1)
    await type(input('keyword'), '张丽华')
    $('form.search')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(rows().map((r) => r.querySelector('.name')?.textContent)).toEqual(['张丽华', '张丽华'])
    expect(listQueries()).toEqual([
      { page: '1', limit: '16', keyword: '' },
      { page: '1', limit: '16', keyword: '张丽华' },
    ])
    // An empty search keeps the keyword in force; later pages carry it.
    await type(input('keyword'), '1')
    $('form.search')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(rows()).toHaveLength(16)
    await type(input('keyword'), '')
    $('form.search')!.dispatchEvent(new Event('submit'))
    await settle()
    await reachBottom()
    // Skips the first load and the first search. The empty submit in between leaves no request,
    // and page 2 still carries the keyword "1". Its 16 rows are added to the first 16, giving 32.
    expect(listQueries().slice(2)).toEqual([
      { page: '1', limit: '16', keyword: '1' },
      { page: '2', limit: '16', keyword: '1' },
    ])
    expect(rows()).toHaveLength(32)
  })

  it('after a deletion the bottom shows the end row until a search restarts the paging', async () => {
    setScenario({ 'train.recipients': '16' })
    wrapper = await openShell(RECEIVE)
    const deletable = rows().findIndex((r) => r.querySelector('[data-testid="mailing"]')?.textContent?.trim() === '删除')
    await tap(rows()[deletable].querySelector('[data-testid="mailing"]'))
    expect(dialog('delete-dialog')?.textContent).toContain('确定删除该条信息？')
    await answer('delete-dialog', 'confirm')
    expect(log.filter((e) => e.path === 'train/delete').map((e) => e.body)).toEqual([{ id: 8004 }])
    expect(toastText()).toBe('删除成功')
    expect(rows()).toHaveLength(15)
    // With 16 rows untouched, this scroll would ask page 2, as the paging test shows. With 15 left
    // after the deletion it sends nothing, and the query count stays at 1.
    await reachBottom()
    expect($('.no-more')).not.toBeNull()
    expect(listQueries()).toHaveLength(1)
    await type(input('keyword'), '1')
    $('form.search')!.dispatchEvent(new Event('submit'))
    await settle()
    expect($('.no-more')).toBeNull()
    expect(listQueries().pop()).toEqual({ page: '1', limit: '16', keyword: '1' })
  })

  it('a refused deletion leaves the row', async () => {
    setScenario({ 'train.refuse': 'delete' })
    wrapper = await openShell(RECEIVE)
    const before = rows().length
    // Index 3 is the first row whose button reads "删除", by the order checked in the first test of
    // this group.
    await tap(rows()[3].querySelector('[data-testid="mailing"]'))
    await answer('delete-dialog', 'confirm')
    expect(rows()).toHaveLength(before)
    expect(toastText()).toBe('服务繁忙，请稍后再试')
  })
})
