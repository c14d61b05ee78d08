/*
 * Drives the rectification list, the order sheet and the violations page as a user would, and
 * judges them by the DOM of the top page and by the requests recorded in `log`. `setScenario`
 * shapes the mock server's replies, so it runs before the step that asks for them. The two openers
 * mount the app, hand the shell to `shells` for the teardown and wait until their page has its
 * data; the query, scroll and tap helpers then work on that shell. The violations test mounts the
 * app itself and steps the clock by hand. The expected request lists are exact and ordered, so
 * they hold only if `log` starts out empty.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast/function-call'
import App from '@/App.vue'
import { mountShell, tap, until, untilToast, type MountedShell } from '~test-support/shell'
import { navigateBack, navigateTo, reLaunch } from '@/kit/navigation'
import { resetFilePicker, setFilePicker } from '@/kit/images'
import { createAppRoot } from '@/services/app-root'
import { log, setScenario } from '../../../../mock/index'

/**
 * Filled by `openList` and `openSheet`, emptied by the teardown, so a test that fails halfway
 * still has its app unmounted.
 */
const shells: MountedShell[] = []
// The return a while after an answer runs on a fake clock, so it cannot land in the next test.
beforeEach(() => {
  // Timers and `Date` are faked together, so that code comparing timestamps agrees with code
  // waiting on timeouts. Microtasks are not in the list and stay real, so awaited promises still
  // settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // `splice(0)` hands the shells over and empties the array in one step, so the next teardown does
  // not unmount them a second time.
  for (const s of shells.splice(0)) s.wrapper.unmount()
  resetFilePicker()
  // Vant mounts its toast on the document body, outside the wrapper, so unmounting the app does
  // not take it away.
  closeToast(true)
})

/**
 * Folds runs of whitespace into one space, so the template's line breaks do not matter. A missing
 * element reads as '' too, so compare with '' only where that is good enough.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Asks `shell.top()` afresh at every call, so the same selector reads another page once a
 * navigation has put one on top.
 */
const all = (shell: MountedShell, sel: string) => [...shell.top().querySelectorAll<HTMLElement>(sel)]
const q = (shell: MountedShell, sel: string) => shell.top().querySelector<HTMLElement>(sel)
/**
 * Turns each list request into `state:page:limit`, in the order of the log, so 'finish:2:12' is
 * the second page of the finished orders at twelve a page.
 */
const lists = () => log.filter((e) => e.path === 'reform/list').map((e) => `${e.query.state}:${e.query.page}:${e.query.limit}`)
const posts = () => log.filter((e) => e.path === 'reform/enter')


/** Scrolls a tab's pane to its bottom (happy-dom lays nothing out, so the sizes are set). */
async function reachBottom(shell: MountedShell, panel: 0 | 1) {
  // The pane counts as 600 high with 3000 of content, so 2400 is the bottom: 2400 + 600 = 3000.
  // The move to 0 comes first so that a repeated call is again a trip from the top down, and not a
  // scroll event at an unchanged position.
  const el = q(shell, `[data-panel="${panel}"]`)!
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 2400
  el.dispatchEvent(new Event('scroll'))
  await shell.flush()
}

async function openList(): Promise<MountedShell> {
  const shell = await mountShell('/pages/homePage/rectification/index')
  // Registered before the wait, so the app is unmounted even when the list does not come up and
  // `until` gives up.
  shells.push(shell)
  await until(() => !!q(shell, '[data-list="0"]'))
  return shell
}

const rows = (shell: MountedShell, tab: 0 | 1) => all(shell, `[data-list="${tab}"] .order`)

describe('order list', () => {
  it('shows each order with its source, and opens the sheet with the id encoded', async () => {
    const shell = await openList()
    expect(rows(shell, 0)).toHaveLength(12)
    // `querySelectorAll` with several selectors returns the matches in document order, so the
    // expected array checks the order of the lines on the card as well as their texts.
    const lines = (row: HTMLElement) => [...row.querySelectorAll('h2, dl > div, footer > span')].map((e) => text(e))
    expect(lines(rows(shell, 0)[0])).toEqual([
      '扫码监管检测：餐饮服务',
      expect.stringMatching(/^检查日期：\d{4}-\d{2}-\d{2}$/),
      '检查人员：李明、王芳',
      '监管单位：昆明市五华区市场监督管理局',
      '整改数量：8',
      '数据来源：日常检查',
    ])
    expect(text(rows(shell, 0)[1].querySelector('.source'))).toBe('数据来源：扫码监管')
    expect(lists()).toEqual(['pending:1:12'])
    // The demo's pending orders are numbered on from 5200, so the row at index 3 has to ask for
    // 5203.
    await tap(rows(shell, 0)[3])
    await until(() => shell.top().dataset.route === 'pages/homePage/rectification/detail')
    expect(log.filter((e) => e.path === 'reform/detail').map((e) => e.query.id)).toEqual(['5203'])
  })

  // The three cases mark out the paging rule: the next page is asked only while the rows fill the
  // pages asked so far. 12 rows fill one page, so page 2 is asked; 11 do not; 13 rows after two
  // pages fall short of 24, so page 3 is not asked.
  it.each([
    ['12 pending rows: the bottom asks page 2', '12', ['pending:1:12', 'pending:2:12']],
    ['11 pending rows: the bottom asks nothing', '11', ['pending:1:12']],
    ['13 pending rows after page 2: the bottom asks nothing more', '13', ['pending:1:12', 'pending:2:12']],
  ])('%s', async (_name, pending, asked) => {
    setScenario({ 'reform.pending': pending })
    const shell = await openList()
    // The first trip may ask for page 2; the second shows that the list has stopped asking by
    // then.
    await reachBottom(shell, 0)
    await reachBottom(shell, 0)
    // This wait ends as soon as enough requests are logged; the exact comparison after it is what
    // catches one too many. For 11 rows the opening request already meets it.
    await until(() => lists().length >= asked.length, 'the list requests')
    expect(lists()).toEqual(asked)
    // The pending tab has neither a loading-more row nor an end row.
    expect(q(shell, '[data-list="0"] .no-more')).toBeNull()
    expect(q(shell, '[data-list="0"] .load-more')).toBeNull()
  })

  it('an empty pending list shows the empty state, and a tap on "待整改" loads the finished tab too', async () => {
    setScenario({ 'reform.pending': '0' })
    const shell = await openList()
    expect(text(q(shell, '[data-list="0"] .empty'))).toBe('暂无数据...')
    // Title 0 belongs to the pending tab itself. The tap still fetches page 1 of the finished
    // orders, which is why `data-list="1"` can turn up without title 1 having been touched.
    await tap(all(shell, '.tab-title')[0])
    await until(() => !!q(shell, '[data-list="1"]'))
    expect(lists()).toEqual(['pending:1:12', 'finish:1:12'])
    expect(rows(shell, 1)).toHaveLength(12)
    // Loaded once: later tab changes ask nothing.
    await tap(all(shell, '.tab-title')[1])
    await tap(all(shell, '.tab-title')[0])
    expect(lists()).toEqual(['pending:1:12', 'finish:1:12'])
  })

  it('a finished list of exactly 12: the bottom asks page 2, and when that is empty the next shows "没有更多了"', async () => {
    setScenario({ 'reform.finished': '12' })
    const shell = await openList()
    await tap(all(shell, '.tab-title')[1])
    await until(() => rows(shell, 1).length === 12)
    await reachBottom(shell, 1)
    // Three requests are one for the pending tab from the opening and two for the finished tab.
    await until(() => lists().length >= 3, 'page 2 of the finished list')
    expect(lists()).toEqual(['pending:1:12', 'finish:1:12', 'finish:2:12'])
    // The list now holds 12 rows for two pages asked, short of 24, but the end row is not set by
    // the empty reply. The next trip to the bottom finds the list short, shows the row and sends
    // nothing.
    expect(q(shell, '[data-list="1"] .no-more')).toBeNull()
    await reachBottom(shell, 1)
    expect(lists()).toHaveLength(3)
    expect(text(q(shell, '[data-list="1"] .no-more'))).toBe('没有更多了')
    expect(rows(shell, 1)).toHaveLength(12)
  })

  it('a return after an answer reloads only the pending tab; the finished tab keeps its rows and pages on', async () => {
    const shell = await openList()
    await tap(all(shell, '.tab-title')[1])
    await until(() => rows(shell, 1).length === 12)
    // The row tapped next sits on the pending tab, so that tab has to be back on display first.
    await tap(all(shell, '.tab-title')[0])
    await tap(rows(shell, 0)[0])
    await until(() => !!q(shell, '[data-testid="submit"]'))
    await tap(q(shell, '[data-testid="submit"]'))
    await until(() => posts().length >= 1, 'the answer')
    expect(posts()).toHaveLength(1)
    // Goes back explicitly instead of waiting for the sheet's own timed return.
    await navigateBack(1)
    await until(() => lists().length === 3)
    expect(lists()).toEqual(['pending:1:12', 'finish:1:12', 'pending:1:12'])
    // The count alone would pass too early, because the old list had twelve rows as well. The
    // absence of 5200, the order just answered, is what tells the reloaded rows from the old ones.
    await until(() => rows(shell, 0).length === 12 && !rows(shell, 0).some((r) => r.dataset.order === '5200'))
    // The answered order is now first on the server's finished list, but the tab shows its old rows.
    expect(rows(shell, 1).map((r) => r.dataset.order)).not.toContain('5200')
    // Page 2, not page 1, shows that the finished tab kept its page count through the reload of
    // the other tab.
    await reachBottom(shell, 1)
    await until(() => lists().length >= 4, 'page 2 of the finished list')
    expect(lists()[3]).toBe('finish:2:12')
  })

  it('a refused finished list keeps the tab loading, and its next activation asks again', async () => {
    setScenario({ 'reform.refuse': 'finish' })
    const shell = await openList()
    await tap(all(shell, '.tab-title')[1])
    await untilToast('已整改记录获取失败')
    expect(q(shell, '[data-panel="1"] .looding')).not.toBeNull()
    setScenario({})
    // Within the time a reply may take, a second request would list the page twice.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 70_000)
    await tap(all(shell, '.tab-title')[1])
    // The stub gives one fixed instant, so it is lifted once the tap has read it. The wait that
    // follows needs a clock that can move on.
    vi.restoreAllMocks()
    await until(() => rows(shell, 1).length === 12)
    // The second finished request is for page 1 again: a refused page does not count as loaded.
    expect(lists()).toEqual(['pending:1:12', 'finish:1:12', 'finish:1:12'])
  })
})

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])

async function openSheet(id: string): Promise<MountedShell> {
  // The list is mounted first and the sheet opened on top, so the sheet has a page beneath it to
  // return to.
  const shell = await mountShell('/pages/homePage/rectification/index')
  shells.push(shell)
  await navigateTo(`/pages/homePage/rectification/detail?id=${id}`)
  // Both conditions are needed. Until the sheet is on top, `q` looks at the list page, where a
  // missing `.looding` would say nothing about the sheet.
  await until(() => shell.top().dataset.route === 'pages/homePage/rectification/detail' && !q(shell, '.looding'))
  return shell
}

async function openGroups(shell: MountedShell, tab: 0 | 1) {
  // The heads are gathered once, then tapped one after the other with a flush between them. Tests
  // call this before they touch or read the items of a tab.
  for (const h of all(shell, `[data-tab="${tab}"] .group-head`)) await tap(h)
}

describe('rectification sheet', () => {
  it('a pending order starts from the presets and sends every key item first, without pictures as ""', async () => {
    const shell = await openSheet('5200')
    await openGroups(shell, 0)
    expect(all(shell, '[data-tab="0"] .verdict-yes').every((b) => b.getAttribute('aria-checked') === 'true')).toBe(true)
    await tap(q(shell, '[data-testid="submit"]'))
    await until(() => posts().length >= 1, 'the answer')
    const body = posts()[0].body as any
    expect(body.reform_id).toBe('5200')
    const kinds = body.items.map((a: any) => a.is_important)
    // Sorting and reversing puts the ones before the zeros, so equality means no general item
    // stands ahead of a key item: [1, 1, 0] passes, [1, 0, 1] does not. The spread matters because
    // both calls change the array in place, and `kinds` would otherwise be compared with itself.
    expect(kinds).toEqual([...kinds].sort().reverse())
    expect(body.items.every((a: any) => a.file_path === '')).toBe(true)
    // The two kinds fill different fields. A general item carries `score` and `check_value` and
    // leaves `is_qualified` as ''; a key item, as in the next check, carries `is_qualified` and
    // leaves the other two as ''.
    expect(body.items.find((a: any) => a.is_important === 0)).toMatchObject({ score: 2, check_value: 2, is_qualified: '' })
    expect(body.items[0]).toEqual({ id: 2001, sid: 9, pid: 100, check_value: '', is_important: 1, is_qualified: 1, score: '', file_path: '' })
    await untilToast('提交成功,即将返回')
  })

  it('a photo lands on its item and is sent as its file_path', async () => {
    setFilePicker(async () => [new File([JPEG], 'fixed.jpg', { type: 'image/jpeg' })])
    const shell = await openSheet('5200')
    await openGroups(shell, 0)
    await tap(q(shell, '[data-item="2003"] .attach'))
    // The thumbnail is the sign that the picture has landed on the item; submitting earlier could
    // send the item without its path.
    await until(() => !!q(shell, '[data-item="2003"] .thumb img'))
    await tap(q(shell, '[data-testid="submit"]'))
    const put = log.find((e) => e.method === 'PUT')!
    // The upload URL and the answer name the same file differently: '/upload/a/b.jpg' in the URL
    // has to be sent as 'a/b.jpg'.
    const path = new URL(put.url).pathname.replace(/^\/upload\//, '')
    await until(() => posts().length >= 1, 'the answer')
    const items = (posts()[0].body as any).items as any[]
    // Items without a picture drop out through their '' path, so this also shows that no other
    // item received the photo.
    expect(items.filter((a) => a.file_path).map((a) => [a.id, a.file_path])).toEqual([[2003, path]])
  })

  it('a finished order shows the kept scores and verdicts, blank where none was kept, no pictures and no "提交"', async () => {
    // Order 5214 is the first finished one of the demo.
    const shell = await openSheet('5214')
    expect(q(shell, '[data-testid="submit"]')).toBeNull()
    await openGroups(shell, 0)
    // Gives the labels of the checked buttons, so an item without a verdict yields [] and one with
    // both checked would yield two entries.
    const verdict = (id: string) =>
      all(shell, `[data-item="${id}"] .verdict`)
        .filter((b) => b.getAttribute('aria-checked') === 'true')
        .map((b) => text(b))
    // Takes the expected values from the mock server's own reply for the same order, so the checks
    // follow the demo data instead of repeating it.
    const sheet = (await (await fetch('https://api.tarvela.example/api/v1/reform/detail?id=5214')).json()).data
    const items = sheet.items.flatMap((g: any) => g.child_item)
    for (const it of items.filter((i: any) => i.is_important === 1)) {
      expect(verdict(String(it.id))).toEqual(it.is_qualified === null ? [] : [it.is_qualified === 1 ? '是' : '否'])
    }
    // Makes sure the demo order has a key item without a verdict; otherwise the loop above would
    // pass without having met the blank case.
    expect(items.some((i: any) => i.is_important === 1 && i.is_qualified === null)).toBe(true)
    await tap(all(shell, '.tab-title')[1])
    await openGroups(shell, 1)
    for (const it of items.filter((i: any) => i.is_important === 0)) {
      // Only null becomes blank. A score of 0 has to read '0', which a plain truthiness test would
      // lose.
      expect(text(q(shell, `[data-item="${it.id}"] .score-value`))).toBe(it.score === null ? '' : String(it.score))
    }
    expect(items.some((i: any) => i.is_important === 0 && i.score === null)).toBe(true)
    expect(all(shell, '.attach')).toHaveLength(all(shell, '.item').length)
  })

  it.each([
    ['key', 1, '关键项'],
    ['general', 0, '一般项'],
  ])('an order of %s items only shows "暂无数据..." on the other tab', async (sheet, emptyTab, _name) => {
    setScenario({ 'reform.sheet': sheet })
    const shell = await openSheet('5200')
    expect(text(q(shell, `[data-tab="${emptyTab}"] .empty`))).toBe('暂无数据...')
    // `1 - emptyTab` is the other of the two tabs: 1 gives 0, 0 gives 1.
    expect(q(shell, `[data-tab="${1 - emptyTab}"] .empty`)).toBeNull()
  })

  it('a refused answer leaves the sheet as it was, and "提交" may be tapped again', async () => {
    setScenario({ 'reform.refuse': 'enter' })
    const shell = await openSheet('5200')
    await openGroups(shell, 0)
    await tap(q(shell, '[data-item="2001"] .verdict-no'))
    await tap(q(shell, '[data-testid="submit"]'))
    await untilToast('提交失败，请稍后重试')
    setScenario({})
    await tap(q(shell, '[data-testid="submit"]'))
    await until(() => posts().length >= 2, 'the second answer')
    expect(posts()).toHaveLength(2)
    // A fresh sheet sends 1 for this first item, as the presets test shows, so the 2 proves that
    // the "no" chosen before the refusal survived it.
    expect((posts()[1].body as any).items[0].is_qualified).toBe(2)
    await untilToast('提交成功,即将返回')
  })
})

describe('violations page', () => {
  beforeAll(async () => {
    // Loads the page's module up front, so an import of it during the test is served from the
    // module cache and not from a load that the fake clock cannot hurry.
    await import('./violation.vue')
  })

  it('ends its loading screen 1500 ms after the first show, never asks the server, and both tabs stay empty', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    try {
      createAppRoot().onLaunch()
      const wrapper = mount(App, { attachTo: document.body })
      // Moves the clock first and flushes promises after, so that work started by a timer is done
      // before the next check. With 0 it lets pending work through without spending any of the
      // 1500 ms.
      const flush = async (ms = 0) => {
        await vi.advanceTimersByTimeAsync(ms)
        await flushPromises()
      }
      // Not awaited, so that the loop can look after each flush of 0 ms and stop as soon as the
      // loading screen is there, with the clock still where it was. Twenty rounds are the limit;
      // after that the next check fails.
      void reLaunch('/pages/homePage/rectification/violation')
      for (let i = 0; i < 20 && !document.querySelector('[data-route="pages/homePage/rectification/violation"] .looding'); i++) await flush()
      const page = () => document.querySelector<HTMLElement>('[data-route="pages/homePage/rectification/violation"]')!
      expect(page().querySelector('.looding')).not.toBeNull()
      // 1499 ms and then 1 more pin the end to exactly 1500: a shorter delay fails the first
      // check, a longer one the second.
      await flush(1499)
      expect(page().querySelector('.looding')).not.toBeNull()
      await flush(1)
      expect(page().querySelector('.looding')).toBeNull()
      expect(text(page().querySelector('[data-list="0"] .empty'))).toBe('暂无数据...')
      page().querySelectorAll<HTMLElement>('.tab-title')[1].click()
      await flush()
      expect(text(page().querySelector('[data-list="1"] .empty'))).toBe('暂无数据...')
      expect(page().querySelectorAll('.order, .case')).toHaveLength(0)
      // The statistics call is left out of the comparison because it does not count as a request
      // of this page.
      expect(log.filter((e) => e.path !== 'statistics/stat')).toEqual([])
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
