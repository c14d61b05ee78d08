/*
 * Checks the score page and the task page with its filing history, from the state reply that
 * decides what is offered to the paging of old records. Replies are chosen through setScenario or
 * server.use before the shell is mounted, because the pages start asking as they open. Paging is
 * proved from two sides, the rows on screen and the page numbers in the request log. The clock is
 * real here, so the one delayed reply is simply waited out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { closeToast } from 'vant/es/toast/function-call'
import { mountShell, tap, until, type MountedShell } from '~test-support/shell'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { server } from '../../../../mock/node'
import { log, setScenario } from '../../../../mock/index'
import { API } from '../../../../mock/envelope'

afterEach(() => closeToast(true))

/**
 * Collapses runs of white space, and gives an empty text for a missing element. An expected ''
 * would therefore pass with no element at all, which is why the score test first waits for the
 * element to exist.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const all = (shell: MountedShell, sel: string) => [...shell.top().querySelectorAll<HTMLElement>(sel)]
/**
 * Lists the history pages in the order they were asked for, repeats included. Query values are
 * text, hence the Number.
 */
const recordPages = () => log.filter((e) => e.path === 'self_check/result').map((e) => Number(e.query.page))

/** Scrolls the history panel to its bottom (happy-dom lays nothing out, so the sizes are set). */
async function reachBottom(shell: MountedShell) {
  // The sizes are defined on this one element and hide the ones it inherits. With a height of 600
  // and a content of 2000, the bottom is at 1400. Scrolling to 0 first makes each call a new
  // arrival at the bottom, even when the panel was left there by the call before.
  const panel = shell.top().querySelector<HTMLElement>('[data-panel="1"]')!
  Object.defineProperty(panel, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(panel, 'scrollHeight', { configurable: true, value: 2000 })
  panel.scrollTop = 0
  panel.dispatchEvent(new Event('scroll'))
  panel.scrollTop = 1400
  panel.dispatchEvent(new Event('scroll'))
  await shell.flush()
}

describe('score page', () => {
  it.each([
    ['1', '去填报'],
    ['text1', '去填报'],
    ['true', '去填报'],
    ['0', '查看'],
    ['text0', '查看'],
    ['false', '查看'],
    ['none', '查看'],
  ])('fill scenario %s offers "%s"', async (fill, label) => {
    // The flag comes as a number, a text or a boolean, and may be absent. The forms of 1 and true
    // offer filing; the forms of 0 and false, and a missing flag, offer viewing.
    setScenario({ 'check.fill': fill })
    const shell = await mountShell('/pages/homePage/checkScore/index?score=15&state=1')
    await until(() => !!shell.top().querySelector('.action'))
    expect(text(shell.top().querySelector('[data-testid="score"]'))).toBe('15')
    expect(text(shell.top().querySelector('.question'))).toBe('本月是否完成自查填报')
    expect(text(shell.top().querySelector('.action'))).toBe(label)
    expect(text(shell.top().querySelector('.rules'))).toBe('得分规则：餐饮企业需每月完成自查填报，填报后得分15分')
    // Both labels lead to the same task page, so the label changes but the target does not.
    await tap(shell.top().querySelector('.action'))
    await until(() => shell.top().dataset.route === 'pages/homePage/checkScore/record')
    shell.wrapper.unmount()
  })

  // The board shows the score as the home tab passed it, and nothing for one that is no score.
  it.each([
    ['/pages/homePage/checkScore/index?state=1&score=', ''],
    ['/pages/homePage/checkScore/index?state=1&score=12.50', '12.50'],
    ['/pages/homePage/checkScore/index?state=1&score=0', '0'],
    ['/pages/homePage/checkScore/index?state=1&score=abc', ''],
    ['/pages/homePage/checkScore/index?state=1&score=NaN', ''],
    ['/pages/homePage/checkScore/index?state=1&score=1e%2B308', ''],
    ['/pages/homePage/checkScore/index?state=1&score=-3', ''],
    ['/pages/homePage/checkScore/index?state=1&score=16', ''],
    ['/pages/homePage/train/score?score=', ''],
    ['/pages/homePage/train/score?score=25', '25'],
    ['/pages/homePage/train/score?score=%5Bobject%20Object%5D', ''],
    ['/pages/homePage/train/score?score=26', ''],
  ])('%s shows the score "%s"', async (route, shown) => {
    // The upper limit depends on the page: 15 is shown and 16 is not on the self-check page, while
    // the training page shows 25 and drops 26. A valid score keeps its text, so 12.50 does not
    // become 12.5. The value 1e%2B308 decodes to 1e+308, a finite number that is still no score.
    const shell = await mountShell(route)
    await until(() => !!shell.top().querySelector('[data-testid="score"]'))
    expect(text(shell.top().querySelector('[data-testid="score"]'))).toBe(shown)
    shell.wrapper.unmount()
  })

  it('stays on its loading screen while the state is refused', async () => {
    setScenario({ 'check.refuse': 'isCheck' })
    const shell = await mountShell('/pages/homePage/checkScore/index?score=15')
    expect(text(shell.top())).toContain('飞速运转中...')
    shell.wrapper.unmount()
  })
})

describe('task page', () => {
  it('shows the open task and opens the filling page with its id', async () => {
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    const card = shell.top().querySelector('.task-card')
    // The month is not padded here, so January reads 1月.
    const month = `${new Date().getFullYear()}年${new Date().getMonth() + 1}月`
    // textContent joins neighbouring elements without a space, which is why the month appears
    // twice in a row.
    expect(text(card)).toBe(`${month}${month}餐饮服务食品安全自查应填报:1已填报:0去填报`)
    await tap(card?.querySelector('.go'))
    await until(() => shell.top().dataset.route === 'pages/homePage/checkScore/fillIn')
    expect(location.hash).toBe('#/pages/homePage/checkScore/fillIn?id=35')
    shell.wrapper.unmount()
  })

  it.each(['0', 'none', 'text0'])('fill %s: no task, "暂无填报任务...", and no task request', async (fill) => {
    setScenario({ 'check.fill': fill })
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    expect(text(shell.top().querySelector('.empty'))).toBe('暂无填报任务...')
    // The state reply alone settles that there is nothing to file, so the task is not even asked
    // for.
    expect(log.some((e) => e.path === 'self_check/task')).toBe(false)
    shell.wrapper.unmount()
  })

  // The filling page gets the id as its JSON text: a number as its digits, a text in its quotes.
  it.each<[string, unknown, string]>([
    ['a number', 35, '35'],
    ['a text', 'ZC-202701-35', '%22ZC-202701-35%22'],
    ['a text with the signs of an address', 'ZC/01?a=1&b=2#3 %', '%22ZC%2F01%3Fa%3D1%26b%3D2%233%20%25%22'],
    ['a text with a quote', 'ZC"35', '%22ZC%5C%2235%22'],
    ['a text holding digits', '35', '%2235%22'],
  ])('a task id of %s goes into the query as its JSON text', async (_name, id, query) => {
    server.use(http.get(`${API}self_check/task`, () => HttpResponse.json({ code: 200, message: 'ok', data: { id, years: '2027年1月', task_name: '自查', should_fill_count: 1, already_fill_count: 0 } })))
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    await tap(shell.top().querySelector('.task-card .go'))
    await until(() => shell.top().dataset.route === 'pages/homePage/checkScore/fillIn')
    // The raw hash is compared, so the encoding itself is under test. For the id ZC"35 the JSON
    // text is "ZC\"35", and its quotes and backslash become %22 and %5C.
    expect(location.hash).toBe(`#/pages/homePage/checkScore/fillIn?id=${query}`)
    // Checks the table's own expectation. It also shows why JSON text is used: the number 35 stays
    // 35 while the text '35' keeps its quotes, so the two remain distinct.
    expect(decodeURIComponent(query)).toBe(JSON.stringify(id))
    shell.wrapper.unmount()
  })

  // A task the filing page could not file under (it would post task_id "undefined") is no task.
  it.each<[string, unknown]>([
    ['no id', { years: '2027年1月', task_name: '自查', should_fill_count: 1, already_fill_count: 0 }],
    ['an empty id', { id: '', years: '2027年1月', task_name: '自查' }],
    ['a null id', { id: null, years: '2027年1月', task_name: '自查' }],
    ['an object for an id', { id: { v: 35 }, years: '2027年1月', task_name: '自查' }],
    ['the text "undefined" for an id', { id: 'undefined', years: '2027年1月', task_name: '自查' }],
    ['the text "null" for an id', { id: 'null', years: '2027年1月', task_name: '自查' }],
    ['the text " Undefined " for an id', { id: ' Undefined ', years: '2027年1月', task_name: '自查' }],
    ['the text "NULL" for an id', { id: 'NULL', years: '2027年1月', task_name: '自查' }],
  ])('a task with %s: "暂无填报任务..." and nothing to open', async (_name, task) => {
    // The fill state is left at its default, under which a task is normally shown, so the empty
    // text here comes from the id alone. The cases " Undefined " and "NULL" establish that
    // surrounding spaces and letter case do not turn such a word into a usable id.
    server.use(http.get(`${API}self_check/task`, () => HttpResponse.json({ code: 200, message: 'ok', data: task })))
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    expect(shell.top().querySelector('.task-card')).toBeNull()
    expect(text(shell.top().querySelector('.empty'))).toBe('暂无填报任务...')
    shell.wrapper.unmount()
  })

  it('loads the history on the first tab change and pages it by twelve to the end row', async () => {
    setScenario({ 'check.fill': '0' })
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    // Opening the page must not ask for history; the first request belongs to the first change to
    // that tab.
    expect(recordPages()).toEqual([])
    await tap(all(shell, '.tab-title')[1])
    expect(all(shell, '.record')).toHaveLength(12)
    const first = shell.top().querySelector('.record')!
    expect(text(first.querySelector('.tag'))).toMatch(/^\d{4}年\d{1,2}月$/)
    expect([...first.querySelectorAll('.label')].map(text)).toEqual(['检查结果', '填报日期', '审核状态'])
    expect(text(first.querySelectorAll('.value')[2])).toBe('待审批')
    expect(text(all(shell, '.record')[4].querySelectorAll('.value')[0])).toBe('未通过')
    // More tab changes ask nothing once the first page is in.
    await tap(all(shell, '.tab-title')[0])
    await tap(all(shell, '.tab-title')[1])
    await reachBottom(shell)
    await reachBottom(shell)
    // Two reaches add 12 and then 6 rows to the first 12. The third page is shorter than twelve,
    // so the list knows it has ended and the next reach asks nothing.
    expect(all(shell, '.record')).toHaveLength(30)
    expect(recordPages()).toEqual([1, 2, 3])
    await reachBottom(shell)
    expect(recordPages()).toEqual([1, 2, 3])
    expect(text(shell.top().querySelector('.no-more'))).toBe('没有更多了')
    shell.wrapper.unmount()
  })

  it('a history of 7 rows shows the end row at the first bottom reach and asks nothing', async () => {
    setScenario({ 'check.history': '7' })
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    await tap(all(shell, '.tab-title')[1])
    // Seven rows are fewer than a full page of twelve, so the end is already known from page 1 and
    // the reach only brings up the end row.
    await reachBottom(shell)
    expect(recordPages()).toEqual([1])
    expect(all(shell, '.record')).toHaveLength(7)
    expect(shell.top().querySelector('.no-more')).not.toBeNull()
    shell.wrapper.unmount()
  })

  it('shows "您还没有填报记录哦..." for an empty history', async () => {
    setScenario({ 'check.history': '0' })
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    await tap(all(shell, '.tab-title')[1])
    // Limited to the history panel, because the task panel shows its own empty text under the same
    // class.
    expect(text(shell.top().querySelector('[data-panel="1"] .empty'))).toBe('您还没有填报记录哦...')
    shell.wrapper.unmount()
  })

  it('two quick tab changes before the first page arrives fetch it once', async () => {
    server.use(
      http.get(`${API}self_check/result`, async () => {
        await delay(20)
        return HttpResponse.json({ code: 200, message: 'ok', data: { items: [{ year: '2025年1月', task_name: 't', is_pass: 1, create_time: 'x', approval_state: 2 }] } })
      }),
    )
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    // The three clicks run without a pause, so the second visit to the history tab comes while the
    // first request is still waiting for its delayed reply.
    all(shell, '.tab-title')[1].click()
    all(shell, '.tab-title')[0].click()
    all(shell, '.tab-title')[1].click()
    // 60 ms outlasts the 20 ms delay of the handler, so every reply has had time to arrive before
    // the rows are counted.
    await new Promise((r) => setTimeout(r, 60))
    await shell.flush()
    // The handler gives one row per request, so a second fetch adding its rows would show two.
    expect(all(shell, '.record')).toHaveLength(1)
    shell.wrapper.unmount()
  })

  it('after a filing the task shows its new state and the next bottom reach replaces the history with page 1', async () => {
    const shell = await mountShell('/pages/homePage/checkScore/record')
    await until(() => !!shell.top().querySelector('.tab-title'))
    await tap(all(shell, '.tab-title')[1])
    await reachBottom(shell)
    expect(all(shell, '.record')).toHaveLength(24)
    await tap(all(shell, '.tab-title')[0])
    await navigateTo('/pages/homePage/checkScore/fillIn?id=35')
    await shell.flush()
    await tap(shell.top().querySelector('[data-testid="submit"]'))
    // Goes back by hand instead of waiting for the filling page to return by itself after the
    // save.
    navigateBack(1)
    await shell.flush()
    expect(text(shell.top().querySelector('.empty'))).toBe('暂无填报任务...')
    // The return refreshes the task but leaves the 24 loaded rows in place; they are replaced only
    // when the next reach brings its reply.
    expect(all(shell, '.record')).toHaveLength(24)
    await tap(all(shell, '.tab-title')[1])
    await reachBottom(shell)
    // The last request is for page 1, not page 3: the filing has made the loaded pages out of
    // date, so paging starts over.
    expect(recordPages()).toEqual([1, 2, 1])
    const rows = all(shell, '.record')
    // Twelve rows mean that the new page 1 replaced the old list; adding it would have given 36.
    expect(rows).toHaveLength(12)
    expect(text(rows[0].querySelectorAll('.value')[2])).toBe('待审批')
    shell.wrapper.unmount()
  })
})
