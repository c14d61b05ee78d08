/*
 * Drives the complaint pages through a mounted app shell against the mock server, checking both
 * what the screen shows and which requests went out. A test sets a scenario or replaces a handler,
 * opens a page, acts on it through DOM events, waits on a condition, then reads the page on top
 * and the shared request log. Scenario, picker and handler changes must come before the request or
 * tap they are meant to affect. Timers and the date run on a fake clock, so delayed steps come due
 * only as that clock is advanced. The last group holds an answer open by hand to check what
 * happens while it is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es/toast/function-call'
import { mountShell, settle, tap, toastText, until, untilToast, type MountedShell } from '~test-support/shell'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { resetFilePicker, setFilePicker } from '@/kit/images'
import { log, setScenario } from '../../../../mock/index'
import { complaintCases } from '../../../../mock/handlers/complaint'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mock/node'
import { api } from '@/services/endpoints'

/**
 * Shells are registered as soon as they are mounted, so a test that fails halfway still has its
 * shell unmounted. The cleanup's splice(0) empties this list while handing over its contents, so
 * no shell is unmounted twice.
 */
const shells: MountedShell[] = []
// The return a while after an answer runs on a fake clock, so it cannot land in the next test.
beforeEach(() => {
  // Only the listed timers and Date are faked. Promises keep running by themselves, while code
  // waiting on setTimeout needs the clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  for (const s of shells.splice(0)) s.wrapper.unmount()
  // The file picker and the toasts live outside the mounted shell, so unmounting does not clear
  // them. Without these two resets a later test could be handed this test's photo or read its
  // message.
  resetFilePicker()
  closeToast(true)
})

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
/**
 * Runs of whitespace become one space, so expectations don't depend on template line breaks. A
 * missing element also gives an empty string, so comparing with '' cannot tell an absent element
 * from a blank one; absence is tested with toBeNull instead.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * The page on top is looked up at each call, so the same selector reads a different page after
 * navigation. The month popup, the delete dialog and the loading overlay are searched on document
 * instead.
 */
const all = (shell: MountedShell, sel: string) => [...shell.top().querySelectorAll<HTMLElement>(sel)]
const q = (shell: MountedShell, sel: string) => shell.top().querySelector<HTMLElement>(sel)
/**
 * Turns each list request of one link_type into "state:page:limit", in log order. The second page
 * of finished cases reads "finish:2:12", so one array comparison checks order, paging and the
 * absence of extra requests.
 */
const asked = (linkType: string) =>
  log.filter((e) => e.path === 'complaint/list' && e.query.link_type === linkType).map((e) => `${e.query.state}:${e.query.page}:${e.query.limit}`)
/**
 * Refused answers are in the log as well, so this counts attempts, not successes.
 */
const replies = () => log.filter((e) => e.path === 'complaint/enter').map((e) => e.body as Record<string, unknown>)


/**
 * The list page is always mounted first and any other page is opened over it, so navigateBack has
 * somewhere to land. As a result the log already holds the list's own "pending:1:100" request when
 * a detail or history test begins. The ready selector must match on the target page, or the wait
 * never ends well.
 */
async function open(url: string, ready: string): Promise<MountedShell> {
  const shell = await mountShell('/pages/homePage/complaint/index')
  shells.push(shell)
  if (url !== '/pages/homePage/complaint/index') await navigateTo(url)
  await until(() => !!q(shell, ready))
  return shell
}

/** Scrolls an element to its bottom (happy-dom lays nothing out, so the sizes are set). */
async function scrollToBottom(shell: MountedShell, el: HTMLElement) {
  // The sizes make 2400 the exact bottom: 2400 scrolled plus 600 visible equals 3000. They are
  // configurable because the same element may be scrolled twice in a test, and redefining a fixed
  // property would throw.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
  // Going back to 0 first gives each call a real downward move from 0 to 2400, even if an earlier
  // call left the element at the bottom.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 2400
  el.dispatchEvent(new Event('scroll'))
  await shell.flush()
}

/**
 * Tab 0 holds the pending cases and tab 1 the finished ones. The selector is tied to one list so
 * that rows of the other tab are not counted.
 */
const cases = (shell: MountedShell, tab: 0 | 1) => all(shell, `[data-list="${tab}"] .case`)

describe('complaint list', () => {
  it('lists the pending cases in one request of 100 and offers no more, even with 105 of them', async () => {
    setScenario({ 'complaint.pending': '105' })
    const shell = await open('/pages/homePage/complaint/index', '[data-list="0"]')
    // Of the 105 cases, 5 stay unlisted. A full page of 100 would normally suggest a further one,
    // so the scroll that follows proves that the pending tab does not page at all.
    expect(cases(shell, 0)).toHaveLength(100)
    await scrollToBottom(shell, q(shell, '[data-panel="0"]')!)
    expect(asked('complaint')).toEqual(['pending:1:100'])
    const row = cases(shell, 0)[0]
    expect(text(row.querySelector('.content'))).toMatch(/^投诉内容在店内用餐时发现菜品中有头发/)
    expect(text(row.querySelector('.line'))).toMatch(/^投诉接收日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(text(row.querySelector('.step'))).toBe('我的整改状态：待整改')
    expect(row.querySelector('.result')).toBeNull()
  })

  it('a finished list of exactly 12: the bottom asks page 2, and when that is empty the next shows "没有更多了"', async () => {
    setScenario({ 'complaint.finished': '12' })
    const shell = await open('/pages/homePage/complaint/index', '[data-list="0"]')
    await tap(all(shell, '.tab-title')[1])
    await until(() => cases(shell, 1).length === 12)
    expect(text(cases(shell, 1)[0].querySelector('.result'))).not.toBe('')
    // Twelve rows fill a page of 12 exactly, so the list cannot yet know it has ended and has to
    // ask for page 2. The second scroll comes after that and must not add a page 3.
    await scrollToBottom(shell, q(shell, '[data-panel="1"]')!)
    await scrollToBottom(shell, q(shell, '[data-panel="1"]')!)
    await until(() => asked('complaint').length >= 3, 'page 2 of the answered cases')
    expect(asked('complaint')).toEqual(['pending:1:100', 'finish:1:12', 'finish:2:12'])
    expect(text(q(shell, '[data-list="1"] .no-more'))).toBe('没有更多了')
  })

  it('a return while the finished tab is current reloads it from page 1 and leaves the pending tab alone', async () => {
    const shell = await open('/pages/homePage/complaint/index', '[data-list="0"]')
    await tap(all(shell, '.tab-title')[1])
    await until(() => cases(shell, 1).length === 12)
    await scrollToBottom(shell, q(shell, '[data-panel="1"]')!)
    // The finished list now holds 12 + 6 rows. Dropping from 18 back to 12 after the return is
    // therefore visible proof that the reload replaced the rows instead of appending to them.
    await until(() => cases(shell, 1).length === 18)
    await tap(cases(shell, 1)[0])
    await until(() => shell.top().dataset.route === 'pages/homePage/complaint/detail')
    await navigateBack(1)
    await until(() => cases(shell, 1).length === 12)
    // The pending request appears once, from the opening, and the last entry is page 1 of the
    // finished tab, not page 3.
    expect(asked('complaint')).toEqual(['pending:1:100', 'finish:1:12', 'finish:2:12', 'finish:1:12'])
  })

  it('a row opens its answer page, and the floating button the appeal history', async () => {
    const shell = await open('/pages/homePage/complaint/index', '[data-list="0"]')
    await tap(cases(shell, 0)[2])
    await until(() => shell.top().dataset.route === 'pages/homePage/complaint/detail')
    // Pending ids start at 7300, so the third row, index 2, is case 7302. Query values are logged
    // as strings.
    expect(log.filter((e) => e.path === 'complaint/detail').map((e) => e.query.id)).toEqual(['7302'])
    await navigateBack(1)
    await until(() => shell.top().dataset.route === 'pages/homePage/complaint/index')
    expect(text(q(shell, '[data-testid="history"]'))).toBe('申诉历史')
    await tap(q(shell, '[data-testid="history"]'))
    await until(() => shell.top().dataset.route === 'pages/homePage/complaint/history')
  })
})

describe('appeal history', () => {
  const HISTORY = '/pages/homePage/complaint/history'

  it('asks for every month until one is picked, then for that month under the overlay', async () => {
    setScenario({ 'complaint.finished': '60' })
    const shell = await open(HISTORY, '[data-testid="month"]')
    expect(text(q(shell, '[data-testid="month"]'))).toBe('请选择申诉月份查看')
    const first = log.filter((e) => e.query.link_type === 'appeal')[0].query
    expect(first).toEqual({ link_type: 'appeal', state: 'all', month: '', page: '1', limit: '12' })
    expect(all(shell, '.case')).toHaveLength(12)
    expect(text(all(shell, '.case')[0].querySelector('.line.last'))).toMatch(/^我的申诉状态：/)

    await tap(q(shell, '[data-testid="month"]'))
    // The picker is confirmed without being turned, so it yields the month it opens on, which the
    // test expects to be the current one.
    await tap(document.querySelector('.month-popup .van-picker__confirm'))
    const now = new Date()
    const m = String(now.getMonth() + 1).padStart(2, '0')
    expect(text(q(shell, '[data-testid="month"]'))).toBe(`${now.getFullYear()} 年 ${m} 月`)
    // The overlay is up while the month's page is on its way.
    expect(document.querySelector('.kit-loading')).not.toBeNull()
    await until(() => log.filter((e) => e.query.link_type === 'appeal').length === 2)
    // The month has two forms: June 2025 is shown as "2025 年 06 月" but sent as "2025-06". Both
    // need the month padded to two digits.
    expect(log.filter((e) => e.query.link_type === 'appeal')[1].query.month).toBe(`${now.getFullYear()}-${m}`)
  })

  it('pages by twelve at the page bottom until a short page, then shows "没有更多了"', async () => {
    setScenario({ 'complaint.finished': '60' })
    const shell = await open(HISTORY, '.case')
    // The history scrolls as a whole page, unlike the case list, where each tab panel has its own
    // scroller.
    const scroller = shell.top().querySelector<HTMLElement>('.page-scroll')!
    await scrollToBottom(shell, scroller)
    // The 20 rows are 12 + 8. Because 8 is less than the limit of 12, the second page marks the
    // end, and the next scroll sends no third request.
    await until(() => all(shell, '.case').length === 20)
    await scrollToBottom(shell, scroller)
    expect(asked('appeal')).toEqual(['all:1:12', 'all:2:12'])
    expect(text(q(shell, '.no-more'))).toBe('没有更多了')
  })

  it('a refused month keeps the earlier rows under the new month and shows the message', async () => {
    setScenario({ 'complaint.finished': '60' })
    const shell = await open(HISTORY, '.case')
    // The refusal is switched on only after the first load, so just the month request fails. A
    // scenario replaces the one before it, which is why the count of 60 is given again.
    setScenario({ 'complaint.finished': '60', 'complaint.refuse': 'appeal' })
    await tap(q(shell, '[data-testid="month"]'))
    await tap(document.querySelector('.month-popup .van-picker__confirm'))
    await untilToast('申诉记录获取失败')
    expect(document.querySelector('.kit-loading')).toBeNull()
    expect(text(q(shell, '[data-testid="month"]'))).toMatch(/^\d{4} 年 \d{2} 月$/)
    expect(all(shell, '.case')).toHaveLength(12)
  })
})

/**
 * Waits for the card, which appears once the case has been read. A reply without a case never
 * shows one, so that test calls open directly and waits for the empty state.
 */
async function openCase(id: string | number, appeal = false) {
  return open(`/pages/homePage/complaint/${appeal ? 'appealDetail' : 'detail'}?id=${id}`, '.card')
}

/**
 * Has to run before the upload button is tapped. The File is built anew at each pick, and its name
 * turns up again in the logged upload and in the stored path.
 */
function pickPhoto(name = 'kitchen.jpg') {
  setFilePicker(async () => [new File([JPEG], name, { type: 'image/jpeg' })])
}

async function typeAnswer(shell: MountedShell, value: string) {
  const area = q(shell, '[data-testid="content"] textarea') as HTMLTextAreaElement
  area.value = value
  // Setting value from script fires no event, so the page's model would stay empty without this
  // one.
  area.dispatchEvent(new Event('input'))
  await shell.flush()
}

/** The demo's answered cases (ids from 7306), found by how they were answered and reviewed. */
function demoCase(answered: string, suResult: number | null, withFiles = true): number {
  // The comparison reads as (files.length > 0) === withFiles, so false asks for a case with no
  // files rather than for either kind. In these tests su_result 0 is under review, 1 passed and 2
  // not passed.
  const c = complaintCases().find((x) => x.answered === answered && x.process.su_result === suResult && x.files.length > 0 === withFiles)
  if (!c) throw new Error('no such demo case')
  return c.id
}

describe('answer and appeal pages', () => {
  it('checks the text first, then the picture; a text of blanks passes the first check', async () => {
    const shell = await openCase(7300)
    expect(all(shell, '.van-step').map((s) => text(s))).toEqual(['提交整改', '监督局审核', '反馈信息'])
    expect(q(shell, '[data-testid="status"]')).toBeNull()
    expect(q(shell, '[data-testid="review"]')).toBeNull()
    await tap(q(shell, '[data-testid="submit"]'))
    await untilToast('请先输入详细信息')
    // Three blanks get past the text check, so the next message is about the picture. This fixes
    // the order of the checks and shows that the text is not trimmed before its check.
    await typeAnswer(shell, '   ')
    await tap(q(shell, '[data-testid="submit"]'))
    await untilToast('请上传附件')
    await typeAnswer(shell, '已整改')
    await tap(q(shell, '[data-testid="submit"]'))
    await untilToast('请上传附件')
    expect(replies()).toEqual([])
  })

  it('uploads the picture as a multipart file and sends the answer record', async () => {
    pickPhoto()
    const shell = await openCase(7300)
    await typeAnswer(shell, '已对后厨进行全面清洁消毒。')
    await tap(q(shell, '[data-testid="upload"]'))
    await until(() => !!q(shell, '[data-testid="picture"] img'))
    const upload = log.find((e) => e.path === 'file/upload')!
    expect(upload.body).toEqual({ scene: 'foodApp', filesystem: 'minio', file: '[file kitchen.jpg]' })
    await tap(q(shell, '[data-testid="submit"]'))
    await until(() => replies().length >= 1, 'the answer')
    const [reply] = replies()
    // The id is the string "7300" taken from the page's URL, although the case itself holds a
    // number. The answer carries only the stored path; the media host is put in front of it for
    // the preview alone.
    expect(reply).toEqual({ link_type: 'complaint', id: '7300', file_path: expect.stringMatching(/^food\/.+kitchen\.jpg$/), content: '已对后厨进行全面清洁消毒。' })
    expect((q(shell, '[data-testid="picture"] img') as HTMLImageElement).src).toBe(`https://media.tarvela.example/${reply.file_path}`)
    await untilToast('提交成功,即将返回')
  })

  it('taps that follow the answer while it is on its way send nothing more', async () => {
    pickPhoto()
    const shell = await openCase(7300)
    await typeAnswer(shell, '已对后厨进行全面清洁消毒。')
    await tap(q(shell, '[data-testid="upload"]'))
    await until(() => !!q(shell, '[data-testid="picture"] img'))
    const submit = q(shell, '[data-testid="submit"]')!
    // Plain clicks, with no flush between them, all arrive before the first answer can return.
    // They pass only if the page blocks further sends at once, not after a render or a reply.
    submit.click()
    submit.click()
    submit.click()
    await untilToast('提交成功,即将返回')
    await tap(submit)
    await vi.advanceTimersByTimeAsync(1500)
    // The delayed return may have taken the page away by now, so the button is tapped only if it
    // is still in the document.
    if (submit.isConnected) await tap(submit)
    expect(replies()).toHaveLength(1)
  })

  it('removing the picture asks first and clears it without a server call', async () => {
    pickPhoto()
    const shell = await openCase(7300)
    await tap(q(shell, '[data-testid="upload"]'))
    await until(() => !!q(shell, '[data-testid="picture"]'))
    // The log length is noted after the upload, so any request made by the cancelled or the
    // confirmed removal would show up as a difference.
    const before = log.length
    await tap(q(shell, '[data-testid="remove"]'))
    const dialog = document.querySelector('.delete-dialog')!
    expect(text(dialog.querySelector('.van-dialog__message'))).toBe('确定删除图片？')
    expect(text(dialog.querySelector('.van-dialog__header'))).toBe('温馨提示')
    await tap(dialog.querySelector('.van-dialog__cancel'))
    expect(q(shell, '[data-testid="picture"]')).not.toBeNull()
    await tap(q(shell, '[data-testid="remove"]'))
    await tap(document.querySelector('.delete-dialog .van-dialog__confirm'))
    expect(q(shell, '[data-testid="picture"]')).toBeNull()
    expect(q(shell, '[data-testid="upload"]')).not.toBeNull()
    expect(log.length).toBe(before)
    // With the text filled in, the message about the picture can only mean that the stored path
    // was cleared along with the image.
    await typeAnswer(shell, '已整改')
    await tap(q(shell, '[data-testid="submit"]'))
    await untilToast('请上传附件')
  })

  it('a refused answer keeps the form, which may be sent again; the appeal goes with link_type "appeal"', async () => {
    pickPhoto()
    setScenario({ 'complaint.refuse': 'ebter' })
    const shell = await openCase(7301, true)
    expect(all(shell, '.van-step').map((s) => text(s))[0]).toBe('提交申诉')
    await typeAnswer(shell, '投诉菜品非本店出售。')
    await tap(q(shell, '[data-testid="upload"]'))
    await until(() => !!q(shell, '[data-testid="picture"]'))
    await tap(q(shell, '[data-testid="submit"]'))
    await untilToast('提交失败，请稍后重试')
    expect((q(shell, '[data-testid="content"] textarea') as HTMLTextAreaElement).value).toBe('投诉菜品非本店出售。')
    // An empty scenario lifts the refusal, so the same form can now succeed without being filled
    // in again.
    setScenario({})
    // The refused call has ended: the next tap sends again, with no wait of its own.
    await tap(q(shell, '[data-testid="submit"]'))
    await until(() => replies().length >= 2, 'the second answer')
    expect(replies().map((r) => [r.link_type, r.id])).toEqual([
      ['appeal', '7301'],
      ['appeal', '7301'],
    ])
    await untilToast('提交成功,即将返回')
  })

  it('"我要申诉" opens the appeal page for the same case', async () => {
    const shell = await openCase(7302)
    await tap(q(shell, '[data-testid="appeal"]'))
    // The route is checked together with the card because the page being left has a card too. The
    // card on the new page also means its own read of the case has finished, so both reads are in
    // the log.
    await until(() => shell.top().dataset.route === 'pages/homePage/complaint/appealDetail' && !!q(shell, '.card'))
    expect(log.filter((e) => e.path === 'complaint/detail').map((e) => e.query.id)).toEqual(['7302', '7302'])
  })

  it('a case under review shows the step-1 status and the answer, and neither the form nor the buttons', async () => {
    const id = demoCase('complaint', 0)
    const shell = await openCase(id)
    expect(text(q(shell, '[data-testid="status"]'))).toBe('您的整改申请正在审核，请耐心等待！')
    expect(q(shell, '.van-step--process')?.textContent?.trim()).toBe('监督局审核')
    expect(q(shell, '[data-testid="review"]')).toBeNull()
    expect(text(q(shell, '[data-testid="answer"]'))).toMatch(/^企业整改信息整改信息：.+整改时间：/)
    expect(q(shell, '[data-testid="content"]')).toBeNull()
    expect(q(shell, '[data-testid="submit"]')).toBeNull()
    expect(q(shell, '[data-testid="appeal"]')).toBeNull()
  })

  // Each row gives how the case was answered, its su_result, whether the answer has files, the
  // status expected and how the answer block begins. The third row asks for a case without files,
  // so the missing image is covered as well.
  it.each([
    ['appeal', 2, true, '申诉未通过', '企业申诉信息申诉内容：'],
    ['appeal', 1, true, '恭喜您，您的申诉已通过！', '企业申诉信息申诉内容：'],
    ['complaint', 2, false, '整改未通过', '企业整改信息整改信息：'],
    ['complaint', 1, true, '恭喜您，您的整改已通过！', '企业整改信息整改信息：'],
  ] as const)('a reviewed %s case with su_result %s', async (kind, result, files, status, answer) => {
    const id = demoCase(kind, result, files)
    const shell = await openCase(id, kind === 'appeal')
    expect(text(q(shell, '[data-testid="status"]'))).toBe(status)
    expect(text(q(shell, '[data-testid="review"]'))).toMatch(/^监管局信息审核时间：.+监管局意见：.+/)
    expect(text(q(shell, '[data-testid="answer"]')).startsWith(answer)).toBe(true)
    expect(!!q(shell, '[data-testid="answer"] img')).toBe(files)
  })

  describe('a case whose reply is not what it should be', () => {
    // The reply is given as raw text so that a test controls the exact JSON, including shapes the
    // mock's own data does not have. The handler takes precedence over the regular one for the
    // detail call only.
    const answerWith = (body: string) =>
      server.use(http.get(api.complaint.detail, () => new Response(body, { headers: { 'Content-Type': 'application/json' } })))
    // Any code that walks this value recursively, JSON.stringify included, may run out of stack,
    // so the page has to reject it by its type without descending into it.
    const deep = '{"a":'.repeat(10_000) + '"x"' + '}'.repeat(10_000)
    // Catches both ways a non-text value could leak onto the page: as "[object Object]", or as
    // dumped JSON such as { "text" or ["后厨.
    const raw = /\[object |\{\s*"|\[\s*"/

    it.each([
      ['objects', '{ "text": "后厨地面有积水", "lang": "zh" }'],
      ['lists', '["后厨地面有积水"]'],
      ['values 10 000 levels deep', deep],
    ])('texts that are %s leave their places empty, and the rest of the page stands', async (_name, value) => {
      // su_result is a valid 0, so the page still takes the case as under review and shows the
      // answer block. Only the text fields and the file entry are wrong, which leaves the bare
      // labels and no image.
      answerWith(`{"code":200,"message":"","data":{"content":${value},"complaint_time":${value},"other":${value},"files":[${value}],"process":{"su_result":0,"content":${value},"submit_time":${value}}}}`)
      const shell = await openCase(7300)
      await until(() => !!q(shell, '[data-testid="answer"]'))
      expect(text(q(shell, '.facts'))).toBe('举报内容：接收时间：情况说明：')
      expect(text(q(shell, '[data-testid="status"]'))).toBe('您的整改申请正在审核，请耐心等待！')
      expect(q(shell, '[data-testid="answer"] img')).toBeNull()
      expect(shell.top().textContent).not.toMatch(raw)
    })

    it('data: null shows the empty state, and the way back works', async () => {
      answerWith('{"code":200,"message":"","data":null}')
      const shell = await open('/pages/homePage/complaint/detail?id=7300', '.empty')
      expect(text(q(shell, '.empty'))).toBe('暂无数据...')
      await navigateBack(1)
      await until(() => !!q(shell, '[data-list="0"]'))
    })
  })

  it('reads the case again at every show, keeping what the form holds', async () => {
    const shell = await openCase(7300)
    await typeAnswer(shell, '处理中')
    await navigateTo('/pages/homePage/complaint/appealDetail?id=7300')
    await until(() => shell.top().dataset.route === 'pages/homePage/complaint/appealDetail' && !!q(shell, '.card'))
    // The regulator reviews meanwhile: the case turns up under review at the return.
    const c = complaintCases().find((x) => x.id === 7300)!
    // Changes the mock's own record in place, so the next read of case 7300 returns it as
    // answered. A pending case shows no status, so the status appearing after the return proves a
    // fresh read.
    c.answered = 'complaint'
    c.process = { su_result: 0, su_time: '', su_opinion: '', content: '已处理', submit_time: '2025-06-01 10:00:00' }
    await navigateBack(1)
    await until(() => !!q(shell, '[data-testid="status"]'))
    // One read each for the detail page, the appeal page and the detail page shown again.
    expect(log.filter((e) => e.path === 'complaint/detail')).toHaveLength(3)
    expect(q(shell, '[data-testid="content"]')).toBeNull()
  })
})

// An answer whose reply takes its time: the test says when the first one lands and what it says.
describe('an answer on its way', () => {
  // Replaces the answer handler with one the test controls, so it must be called before the first
  // submit. The first request stays open until land is given a reply; later ones succeed at once.
  // The sent array is live and grows as requests arrive, even while the first is still unanswered.
  function slowAnswers() {
    const sent: unknown[] = []
    const waiting: ((reply: Response) => void)[] = []
    server.use(
      http.post(api.complaint.ebter, async ({ request: r }) => {
        sent.push(await r.json())
        // Only the first answer is held; the test lands it before it ends.
        if (sent.length > 1) return HttpResponse.json({ code: 200, data: null })
        return new Promise<Response>((resolve) => waiting.push(resolve))
      }),
    )
    // Needs a held answer: called before the first request has arrived, it finds nothing to
    // resolve and throws. Advancing the clock by 0 then lets timers that are already due run.
    const land = async (reply: Response) => {
      waiting.shift()!(reply)
      await until(() => waiting.length === 0)
      await vi.advanceTimersByTimeAsync(0)
    }
    return { sent, land }
  }

  async function filledCase(): Promise<MountedShell> {
    pickPhoto()
    const shell = await openCase(7300)
    await typeAnswer(shell, '已对后厨进行全面清洁消毒。')
    await tap(q(shell, '[data-testid="upload"]'))
    await until(() => !!q(shell, '[data-testid="picture"] img'))
    return shell
  }

  // The last column is the total number of requests after one more press. A success must not be
  // sent again, so it stays at 1; after a refusal or a transport failure the form is open again,
  // and that press makes it 2.
  it.each([
    ['answered', () => HttpResponse.json({ code: 200, data: null }), 1],
    ['refused', () => HttpResponse.json({ code: 400, message: '提交失败，请稍后重试' }), 2],
    ['lost in transport', () => HttpResponse.error(), 2],
  ])('taps send nothing more until the first answer has been %s, however long it takes', async (_, reply, after) => {
    const { sent, land } = slowAnswers()
    const shell = await filledCase()
    const submit = q(shell, '[data-testid="submit"]')!
    // The demo server holds the answer: taps are clicks and turns of the clock, not waits for it.
    const press = async () => {
      submit.click()
      await shell.flush()
    }
    await press()
    await until(() => sent.length === 1, 'the first answer')
    // Well past any toast: the first answer is still on its way.
    await vi.advanceTimersByTimeAsync(5000)
    await press()
    await vi.advanceTimersByTimeAsync(5000)
    await press()
    expect(sent).toHaveLength(1)
    await land(reply())
    if (submit.isConnected) await press()
    await until(() => sent.length === after, 'the answers')
    // For the successful answer the count is already 1, so the wait before this ends immediately.
    // The extra 100 ms gives a stray second request time to appear.
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toHaveLength(after)
  })

  it('a person who went back while the answer was on its way stays on the page they went back to, and hears nothing of it there', async () => {
    const { sent, land } = slowAnswers()
    // Three pages deep, so that a second close would have a page to take.
    const shell = await mountShell('/pages/homePage/train/express')
    shells.push(shell)
    await navigateTo('/pages/homePage/complaint/index')
    await navigateTo('/pages/homePage/complaint/detail?id=7300')
    await until(() => !!q(shell, '.card'))
    pickPhoto()
    await typeAnswer(shell, '已对后厨进行全面清洁消毒。')
    await tap(q(shell, '[data-testid="upload"]'))
    await until(() => !!q(shell, '[data-testid="picture"] img'))
    q(shell, '[data-testid="submit"]')!.click()
    await until(() => sent.length === 1, 'the answer')
    // The person leaves while the answer is still held, so the page that sent it is gone by the
    // time the reply lands.
    navigateBack(1)
    await shell.flush()
    expect(shell.top().dataset.route).toBe('pages/homePage/complaint/index')
    await land(HttpResponse.json({ code: 200, data: null }))
    await settle()
    // Lets a return scheduled by the late reply come due. The stack was express, index, detail;
    // after the person's own step back a second one would close index and leave express on top,
    // which the route check would catch.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastText()).not.toBe('提交成功,即将返回')
    expect(shell.top().dataset.route).toBe('pages/homePage/complaint/index')
  })
})
