/*
 * Takes the declaration pages from the overview through the stop form and the resumption form,
 * checking what the user sees and which requests reach the mock server. The forms are opened
 * through the overview's own button, since the state there decides which form opens and the
 * overview passes its header on. Helpers type into fields, work Vant's date picker and call the
 * page hooks directly. A scenario has to be set before the request it should affect, and `log` has
 * to start empty, because the tests compare whole lists of requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountShell, tap, until, type MountedShell } from '~test-support/shell'
import { currentPage, navigateBack } from '@/kit/navigation'
import { resetFilePicker, setFilePicker } from '@/kit/images'
import { closeToast } from 'vant/es/toast/function-call'
import { log, setScenario } from '../../../../mock/index'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
const OVERVIEW = '/pages/homePage/stopBusiness/index'

afterEach(() => {
  resetFilePicker()
  closeToast(true)
})

/**
 * Replaces the file chooser with one that returns `count` new files, named material1.jpg onwards.
 * The replacement stays in force for later taps until another is set or the teardown resets it.
 */
function pick(count: number) {
  setFilePicker(async () => Array.from({ length: count }, (_, i) => new File([JPEG], `material${i + 1}.jpg`, { type: 'image/jpeg' })))
}

const q = (shell: MountedShell, sel: string) => shell.top().querySelector<HTMLElement>(sel)
const all = (shell: MountedShell, sel: string) => [...shell.top().querySelectorAll<HTMLElement>(sel)]
/**
 * Reads the first toast in the document, since toasts live outside the page. No toast reads as ''.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
/**
 * Pages come out as strings in the order asked, so ['1', '2', '1'] means that the list went on
 * once and then started over.
 */
const listAsks = () => log.filter((e) => e.path === 'stop/list').map((e) => e.query.page)

async function fill(shell: MountedShell, sel: string, value: string) {
  const el = q(shell, sel) as HTMLInputElement
  el.value = value
  // Setting `value` from code fires no event, so the form's model would not notice without this
  // one. The event does not bubble, so `sel` has to name the input itself and not a wrapper around
  // it.
  el.dispatchEvent(new Event('input'))
  await shell.flush()
}

async function fire(shell: MountedShell, hook: 'reachBottom' | 'show') {
  // Calls the handlers the current page has registered, in place of a real scroll or return. What
  // they return is not awaited; the flush after the loop lets their requests finish.
  for (const f of currentPage()!.hooks[hook]) (f as () => void)()
  await shell.flush()
}

/** Picks a date in the open picker: the confirm of Vant's picker with the wanted columns. */
async function chooseDate(shell: MountedShell, button: string, date: string) {
  await tap(q(shell, button))
  // The picker is looked up in the document, not in the page on top, because a popup may be
  // rendered outside the page.
  const picker = document.querySelector('.stop-date-picker')!
  // The parts are compared as text with the picker's items, so `date` needs its leading zeros:
  // '2030-03-15' looks for '03', and a bare '3' would not be found.
  const [y, m, d] = date.split('-')
  const cols = [...picker.querySelectorAll('.van-picker-column')]
  // Goes year, month, day, and reads the items of a column afresh on every round. The order
  // matters because an earlier choice can change what a later column offers, such as the days of a
  // month or the months left after a minimum date.
  for (const [i, want] of [y, m, d].entries()) {
    const items = [...cols[i].querySelectorAll<HTMLElement>('.van-picker-column__item')]
    const item = items.find((li) => li.textContent?.trim() === want)
    // Names the column and what it did offer, so that a date outside the picker's range fails here
    // and not later as a wrong value in the form.
    if (!item) throw new Error(`no ${want} in column ${i}: ${items.map((li) => li.textContent).join(',')}`)
    item.click()
    await shell.flush()
  }
  await tap(picker.querySelector('.van-picker__confirm'))
}

describe('overview', () => {
  // The state picks the picture and the button together: '1' offers a stop, '0' offers a
  // resumption.
  it.each([
    ['1', 'normal.png', '申请停工停产'],
    ['0', 'stop.png', '申请恢复营业'],
  ])('state %s shows %s and "%s"', async (stopState, picture, button) => {
    setScenario({ stopState })
    const shell = await mountShell(OVERVIEW)
    expect(q(shell, '[data-testid="ent-name"]')?.textContent).toBe('昆明市五华区滇味小厨餐饮店')
    // `src` reads back as an absolute URL, so only its end can be compared.
    expect((q(shell, '[data-testid="state-picture"]') as HTMLImageElement).src).toContain(`/static/images/stop/${picture}`)
    expect(q(shell, '[data-testid="apply"]')?.textContent).toBe(button)
  })

  it('lists cards by kind with display dates; an empty end date shows nothing', async () => {
    const shell = await mountShell(OVERVIEW)
    const cards = all(shell, '.card')
    expect(cards).toHaveLength(10)
    // The list starts with its first card: no heading over it.
    expect(q(shell, '.records')?.firstElementChild).toBe(cards[0])
    expect(shell.top().textContent).not.toContain('申报记录')
    expect(cards[0].querySelector('.tag')?.textContent).toBe('停工停产')
    expect(cards[0].querySelector('[data-testid="start"]')?.textContent).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    // A stop carries two dates, a resumption just one, and the label of that one repeats its tag.
    expect([...cards[0].querySelectorAll('.date-label')].map((l) => l.textContent)).toEqual(['开始日期', '截止日期'])
    expect(cards[1].querySelector('.tag')?.textContent).toBe('恢复营业')
    expect([...cards[1].querySelectorAll('.date-label')].map((l) => l.textContent)).toEqual(['恢复营业'])
    // Comparing with '' proves that the element is there and empty; a missing one would give
    // undefined through the optional chaining and fail.
    expect(cards[2].querySelector('[data-testid="end"]')?.textContent).toBe('')
    expect(cards[0].querySelector('.card-foot')?.textContent).toMatch(/^申请人：李春华申请日期：\d{4}年\d{2}月\d{2}日$/)
  })

  it('pages on only while the list holds exactly ten per page, then ends', async () => {
    const shell = await mountShell(OVERVIEW)
    await fire(shell, 'reachBottom')
    // The demo holds 13 declarations: ten on page 1 and three on page 2. Two full pages would be
    // 20, so the next trip to the bottom asks nothing and ends the list.
    expect(all(shell, '.card')).toHaveLength(13)
    await fire(shell, 'reachBottom')
    expect(listAsks()).toEqual(['1', '2'])
    expect(q(shell, '.no-more')).not.toBeNull()
    // The licence is asked on shows only.
    expect(log.filter((e) => e.path === 'user/license')).toHaveLength(1)
  })

  it('an empty list shows "暂无数据"', async () => {
    setScenario({ stopList: 'empty' })
    const shell = await mountShell(OVERVIEW)
    expect(q(shell, '.empty')?.textContent).toBe('暂无数据')
    expect(q(shell, '.records')?.firstElementChild).toBe(q(shell, '.empty'))
  })

  it('stays on the loading screen when the licence is refused, and asks no declarations', async () => {
    setScenario({ refuse: 'license' })
    const shell = await mountShell(OVERVIEW)
    expect(q(shell, '.looding')).not.toBeNull()
    // The declarations are asked only after the licence has arrived, so a refused licence leaves
    // no list request at all.
    expect(listAsks()).toEqual([])
  })

  it('a show after no form appends the next page; after a form the list starts again at page 1', async () => {
    const shell = await mountShell(OVERVIEW)
    // Nothing but a second show happens here, and it acts like reaching the bottom: page 2 joins
    // page 1, making 13 cards.
    await fire(shell, 'show')
    expect(all(shell, '.card')).toHaveLength(13)
    await tap(q(shell, '[data-testid="apply"]'))
    expect(currentPage()!.route).toBe('pages/homePage/stopBusiness/shutDown')
    // The form is left without sending anything; having opened it is enough for the overview to
    // start again.
    navigateBack(1)
    await shell.flush()
    expect(listAsks()).toEqual(['1', '2', '1'])
    // Ten cards mean that the new page 1 replaced the old rows; appended to them it would have
    // made 23.
    expect(all(shell, '.card')).toHaveLength(10)
  })
})

describe('stop form', () => {
  // The default scenario offers the stop form. Tests that need another name set their scenario
  // before calling this, because the overview loads the name when it is mounted.
  async function openForm() {
    const shell = await mountShell(OVERVIEW)
    await tap(q(shell, '[data-testid="apply"]'))
    return shell
  }

  it('hands the header over and names the receiving regulator', async () => {
    // '&', '=' and '%' have a meaning of their own in a query string. Passed on unencoded, '&'
    // would cut the name short and '%' before a Chinese character would make decoding throw.
    setScenario({ entname: '滇味&小厨=100%餐饮' })
    const shell = await openForm()
    expect(q(shell, '[data-testid="ent-name"]')?.textContent).toBe('滇味&小厨=100%餐饮')
    expect(q(shell, '[data-testid="regulator"]')?.textContent).toBe('申请后将报送至：五华区市场监督管理局护国市场监督管理所')
  })

  it('uploads two pictures at once beside a held one, says "上传成功" once, and keeps the add tile away at three', async () => {
    const shell = await openForm()
    pick(1)
    await tap(q(shell, '[data-testid="add-picture"]'))
    await until(() => all(shell, '[data-testid="picture"]').length === 1)
    expect(all(shell, '[data-testid="picture"]')).toHaveLength(1)
    let offered = 0
    // The fake chooser hands back three files although one picture is held and two places are
    // left. `offered` records whether the page asked for several files: 2 for yes, 1 for no.
    setFilePicker(async (o) => {
      offered = o.multiple ? 2 : 1
      return [new File([JPEG], 'a.jpg', { type: 'image/jpeg' }), new File([JPEG], 'b.jpg', { type: 'image/jpeg' }), new File([JPEG], 'c.jpg', { type: 'image/jpeg' })]
    })
    await tap(q(shell, '[data-testid="add-picture"]'))
    await until(() => all(shell, '[data-testid="picture"]').length === 3)
    expect(offered).toBe(2)
    expect(all(shell, '[data-testid="picture"]')).toHaveLength(3)
    // One upload from the first choice and two from the second: the file beyond the limit of three
    // is dropped before it is uploaded, not after.
    expect(log.filter((e) => e.method === 'PUT')).toHaveLength(3)
    expect(toastText()).toBe('上传成功')
    expect(q(shell, '[data-testid="add-picture"]')).toBeNull()

    // Removing asks first; the confirm takes the picture away and brings the tile back.
    await tap(all(shell, '[data-testid="picture"] .close')[1])
    expect(document.querySelector('.remove-dialog .van-dialog__message')?.textContent).toBe('确定删除图片？')
    expect([...document.querySelectorAll('.remove-dialog .van-dialog__footer button')].map((b) => b.textContent!.trim())).toEqual(['取消', '确定'])
    await tap(document.querySelector('.remove-dialog .van-dialog__confirm'))
    expect(all(shell, '[data-testid="picture"]')).toHaveLength(2)
    expect(q(shell, '[data-testid="add-picture"]')).not.toBeNull()
    // Taking a picture away changes the form alone; nothing is declared to the server until the
    // submit.
    expect(log.filter((e) => e.path === 'stop/update')).toHaveLength(0)
  })

  it('a failed upload keeps the pictures that arrived and does not say "上传成功"', async () => {
    const shell = await openForm()
    // Set once the form is open, so that the failure hits the picture upload and not the way
    // there.
    setScenario({ put: '500' })
    pick(1)
    await tap(q(shell, '[data-testid="add-picture"]'))
    await until(() => toastText() === '上传失败,请重新上传')
    expect(toastText()).toBe('上传失败,请重新上传')
    expect(all(shell, '[data-testid="picture"]')).toHaveLength(0)
    // The failed picture takes no place: the next choice offers all three again.
    setScenario({})
    pick(3)
    await tap(q(shell, '[data-testid="add-picture"]'))
    await until(() => all(shell, '[data-testid="picture"]').length === 3)
    expect(all(shell, '[data-testid="picture"]')).toHaveLength(3)
  })

  it('refuses a resumption on the stop day, then sends the declaration and returns 1500 ms after', async () => {
    const shell = await openForm()
    const today = new Date()
    // The tenth of June next year lies ahead on whatever day the test runs, so the picker can
    // offer it, and the day after it is in the same month.
    const next = new Date(today.getFullYear() + 1, 5, 10)
    // Built from the local date parts, because `toISOString` converts to UTC and could give the
    // neighbouring day. The padding matches the picker's items.
    const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    await fill(shell, '[data-testid="reason"]', '店面装修改造')
    await chooseDate(shell, '[data-testid="start-date"]', text(next))
    await chooseDate(shell, '[data-testid="end-date"]', text(next))
    await fill(shell, '[data-testid="apply-name"]', '李春华')
    await fill(shell, '[data-testid="apply-phone"]', '13888123456')
    pick(2)
    await tap(q(shell, '[data-testid="add-picture"]'))
    await until(() => all(shell, '[data-testid="picture"]').length === 2)
    await tap(q(shell, '[data-testid="submit"]'))
    // The same day for stop and resumption is refused, so the end has to be at least one day after
    // the start.
    expect(toastText()).toBe('复工日期小于或等于停产日期，请重新选择')
    expect(log.filter((e) => e.path === 'stop/update')).toHaveLength(0)

    const later = new Date(next.getFullYear(), next.getMonth(), next.getDate() + 1)
    await chooseDate(shell, '[data-testid="end-date"]', text(later))
    // The clock is faked only now, after the uploads and pickers are done, and before the click,
    // so that the timer for the return is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    ;(q(shell, '[data-testid="submit"]') as HTMLElement).click()
    // Moves no time, but lets the request and its reply through, so the whole 1500 ms is still to
    // come.
    await vi.advanceTimersByTimeAsync(0)
    const posts = log.filter((e) => e.path === 'stop/update')
    expect(posts).toHaveLength(1)
    // The uploads' paths without their '/upload/' prefix, in the order sent; `file_path` has to be
    // these, joined by commas.
    const paths = log.filter((e) => e.method === 'PUT').map((e) => new URL(e.url).pathname.replace(/^\/upload\//, ''))
    expect(posts[0].body).toEqual({
      type: 'close',
      reason: '店面装修改造',
      start_time: text(next),
      end_time: text(later),
      apply_name: '李春华',
      apply_phone: '13888123456',
      file_path: paths.join(','),
    })
    expect(toastText()).toBe('提交成功，即将返回')
    // The form is still open after 1499 ms and gone after one more, which fixes the delay at
    // exactly 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPage()!.route).toBe('pages/homePage/stopBusiness/shutDown')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentPage()!.route).toBe('pages/homePage/stopBusiness/index')
  })

  it('the resumption picker starts at the chosen stop date, or today while none is chosen', async () => {
    const shell = await openForm()
    // The first column is the year, so its first and last items show the bounds of the picker.
    const years = () => [...document.querySelectorAll('.stop-date-picker .van-picker-column')[0].querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim())
    await tap(q(shell, '[data-testid="end-date"]'))
    expect(years()[0]).toBe(String(new Date().getFullYear()))
    await tap(document.querySelector('.stop-date-picker .van-picker__cancel'))
    // Two years ahead, so that the lower bound taken from the stop date cannot be mistaken for the
    // one taken from today.
    const y = new Date().getFullYear() + 2
    await chooseDate(shell, '[data-testid="start-date"]', `${y}-03-15`)
    await tap(q(shell, '[data-testid="end-date"]'))
    expect(years()[0]).toBe(String(y))
    expect(years().at(-1)).toBe('2100')
  })
})

describe('resumption form', () => {
  it('checks in order and sends only the resumption fields', async () => {
    setScenario({ stopState: '0' })
    const shell = await mountShell(OVERVIEW)
    await tap(q(shell, '[data-testid="apply"]'))
    expect(currentPage()!.route).toBe('pages/homePage/stopBusiness/returnWork')
    await tap(q(shell, '[data-testid="submit"]'))
    // With the whole form empty the date is asked for first, which shows its place in the order of
    // the checks.
    expect(toastText()).toBe('请选择复工日期')
    const y = new Date().getFullYear() + 1
    await chooseDate(shell, '[data-testid="start-date"]', `${y}-08-01`)
    await fill(shell, '[data-testid="apply-name"]', '李春华')
    // Ten digits beginning with 0 are refused; the eleven-digit number entered after it passes.
    await fill(shell, '[data-testid="apply-phone"]', '0871654321')
    await tap(q(shell, '[data-testid="submit"]'))
    expect(toastText()).toBe('请输入正确的手机号')
    await fill(shell, '[data-testid="apply-phone"]', '13888123456')
    await tap(q(shell, '[data-testid="submit"]'))
    const posts = log.filter((e) => e.path === 'stop/update')
    // A single entry also proves that the two failed submits sent nothing. The body has no reason,
    // end date or pictures, which belong to the stop form.
    expect(posts.map((p) => p.body)).toEqual([{ type: 'open', start_time: `${y}-08-01`, apply_name: '李春华', apply_phone: '13888123456' }])
    expect(toastText()).toBe('提交成功，即将返回')
  })

  it('a refused declaration keeps the entries for another try', async () => {
    setScenario({ stopState: '0', stopRefuse: 'update' })
    const shell = await mountShell(OVERVIEW)
    await tap(q(shell, '[data-testid="apply"]'))
    const y = new Date().getFullYear() + 1
    await chooseDate(shell, '[data-testid="start-date"]', `${y}-08-01`)
    await fill(shell, '[data-testid="apply-name"]', '李春华')
    await fill(shell, '[data-testid="apply-phone"]', '13888123456')
    await tap(q(shell, '[data-testid="submit"]'))
    expect(toastText()).toBe('您有一条申报正在审核中，请勿重复提交')
    await tap(q(shell, '[data-testid="submit"]'))
    // The refusal stays in force, so both tries are logged: the first one has not locked the
    // button.
    expect(log.filter((e) => e.path === 'stop/update')).toHaveLength(2)
    expect((q(shell, '[data-testid="apply-name"]') as HTMLInputElement).value).toBe('李春华')
  })
})
