/*
 * Drives the filling page inside a mounted app shell against the demo server, then judges it by
 * what the user sees and by the bodies posted to self_check/enter. The request log is the shared
 * evidence: posts() and the upload checks read it, while setScenario and server.use decide how the
 * server answers. A scenario has to be in place before the request it should affect, so some tests
 * set it before openFill and others only after a first upload has gone through. Groups are opened
 * before their items are tapped, and the shell is unmounted at the end of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountShell, settle, tap, toastText, until, untilToast, type MountedShell } from '~test-support/shell'
import { resetFilePicker, setFilePicker } from '@/kit/images'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { feedbackSlot } from '@/kit/feedback'
import { closeToast } from 'vant/es/toast/function-call'
import { server } from '../../../../mock/node'
import { log, setScenario } from '../../../../mock/index'
import { API } from '../../../../mock/envelope'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])

/**
 * Replaces the picture picker with one that hands back a single small file. The name matters,
 * because it reappears as the filename of the token request. A later call takes the place of the
 * earlier one, which is how a test moves from first.jpg to second.jpg, and afterEach puts the
 * picker back.
 */
function pickOne(name = 'licence.jpg') {
  setFilePicker(async () => [new File([JPEG], name, { type: 'image/jpeg' })])
}

// The return a while after a save runs on a fake clock, so it cannot land in the next test.
beforeEach(() => {
  // Only the functions named here are faked, so promises still settle on their own. Date is among
  // them, which ties the current month used for the text task id to the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  resetFilePicker()
  // The shell is torn down between tests; the next toast needs a fresh instance.
  closeToast(true)
})

/** The filling page opened over the task page, as a user reaches it. */
async function openFill(id = '35'): Promise<MountedShell> {
  // The task page is mounted first so that the filling page has a page beneath it to return to.
  // The id goes into the address as given, so a caller whose id holds quotes or other special
  // signs must encode it first.
  const shell = await mountShell('/pages/homePage/checkScore/record')
  await navigateTo(`/pages/homePage/checkScore/fillIn?id=${id}`)
  await until(() => shell.top().querySelector('[data-testid="submit"]'), 'the filling page')
  return shell
}

/**
 * Searches the top page only. The requirement tips, the score sheet, the picture actions and the
 * delete dialog are looked up through document instead.
 */
const q = <T extends Element = HTMLElement>(shell: MountedShell, sel: string) => shell.top().querySelector<T>(sel)
const all = (shell: MountedShell, sel: string) => [...shell.top().querySelectorAll<HTMLElement>(sel)]
/**
 * Counts attempts, not successes: a post that fails in transport or is refused is in the log too,
 * so a retry makes two.
 */
const posts = () => log.filter((e) => e.path === 'self_check/enter')

/** Waits until n posts have reached the demo server. */
const untilPosts = (n: number) => until(() => posts().length >= n, `${n} post(s) of the sheet`)

/** Opens every group header of a tab. */
async function openGroups(shell: MountedShell, tab: 0 | 1) {
  for (const h of all(shell, `[data-tab="${tab}"] .group-head`)) await tap(h)
}

/**
 * Works only on an item without a photo, since it taps the upload button; replacing a photo goes
 * through its thumbnail. The wait also ends on any toast text, so a toast still showing from an
 * earlier step would end it early.
 */
async function uploadFor(shell: MountedShell, itemId: number) {
  await tap(q(shell, `[data-item="${itemId}"] .attach`))
  // Done when the picture is shown or the failure is told.
  await until(() => q(shell, `[data-item="${itemId}"] .thumb img`) || toastText(), `the upload for item ${itemId}`)
}

describe('filling page', () => {
  it('shows both tabs with their groups and counts, and the requirements of a group', async () => {
    const shell = await openFill()
    const heads = (tab: number) => all(shell, `[data-tab="${tab}"] .group-head`).map((h) => [h.querySelector('.group-name')?.textContent, h.querySelector('.count')?.textContent])
    expect(heads(0)).toEqual([
      ['许可与公示', '2'],
      ['人员管理', '1'],
      ['原料控制', '2'],
      ['加工制作', '1'],
      ['留样与废弃物', '2'],
    ])
    expect(heads(1).map((h) => h[0])).toEqual(['许可与公示', '人员管理', '原料控制', '加工制作', '清洗消毒'])
    // Index 1 is the second group, 人员管理. The same index is used below to check that this group
    // stayed closed.
    await tap(all(shell, '[data-tab="1"] .explain')[1])
    const tips = [...document.querySelectorAll('.tips li')].map((li) => li.textContent)
    expect(tips).toHaveLength(3)
    expect(tips[0]).toMatch(/^1、配备专职或兼职食品安全管理人员/)
    expect(tips[2]).toMatch(/^3、每日开工前/)
    // The icon does not open the group.
    expect(all(shell, '[data-tab="1"] .group')[1].classList.contains('open')).toBe(false)
    shell.wrapper.unmount()
  })

  it('sends untouched items as presets, key items first, with the task id as text', async () => {
    const shell = await openFill('35')
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(1)
    const body = posts()[0].body as any
    expect(body.task_id).toBe('35')
    const kinds = body.items.map((a: any) => a.is_important)
    // The first 0 at index 8 means eight key items lead the list. That alone would allow a key
    // item further down, so the next check requires every entry from index 8 on to be 0.
    expect(kinds.indexOf(0)).toBe(8)
    expect(kinds.slice(8).every((k: number) => k === 0)).toBe(true)
    // The two presets fill different fields. A key item carries is_qualified 1 and an empty score,
    // while an ordinary item carries 3 in both check_value and score and leaves is_qualified
    // empty.
    expect(body.items[0]).toEqual({ id: 1001, sid: 7, pid: 10, check_value: '', is_important: 1, is_qualified: 1, score: '', file_path: '' })
    expect(body.items[8]).toEqual({ id: 1003, sid: 7, pid: 10, check_value: 3, is_important: 0, is_qualified: '', score: 3, file_path: '' })
    await untilToast('提交成功,即将返回')
    shell.wrapper.unmount()
  })

  it('decodes a text task id once and sends it as received: its JSON text, quotes and all', async () => {
    setScenario({ 'check.id': 'text' })
    // getMonth counts from 0, so 1 is added and the result padded to two digits: January 2027
    // gives ZC-202701-35.
    const id = `ZC-${new Date().getFullYear()}${String(new Date().getMonth() + 1).padStart(2, '0')}-35`
    const shell = await openFill(encodeURIComponent(JSON.stringify(id)))
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(1)
    // JSON.stringify put quotes around the id and encodeURIComponent turned them into %22. One
    // decode brings the quotes back, and they must still be there in the post; parsing the JSON
    // would drop them.
    expect((posts()[0].body as any).task_id).toBe(`"${id}"`)
    await untilToast('提交成功,即将返回')
    shell.wrapper.unmount()
  })

  it('records verdicts, scores and photos on the items they were given for', async () => {
    pickOne()
    const shell = await openFill()
    await openGroups(shell, 0)
    await tap(q(shell, '[data-item="1002"] .verdict-no'))
    expect(q(shell, '[data-item="1002"] .verdict-no')?.getAttribute('aria-checked')).toBe('true')
    await uploadFor(shell, 1005)
    expect(q<HTMLImageElement>(shell, '[data-item="1005"] .thumb img')?.src).toMatch(/^https:\/\/media\.tarvela\.example\/food\//)
    await tap(all(shell, '.tab-title')[1])
    await openGroups(shell, 1)
    await tap(q(shell, '[data-item="1006"] .score-button'))
    const entries = [...document.querySelectorAll('.score-sheet .van-action-sheet__name')].map((e) => e.textContent)
    expect(entries).toEqual(['5分', '4分', '3分', '2分', '1分'])
    // The entries run from 5 down to 1, so index 3 is "2分" and the posted score must be 2.
    await tap(document.querySelectorAll('.score-sheet .van-action-sheet__item')[3])
    expect(q(shell, '[data-item="1006"] .score-value')?.textContent).toBe('2')
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(1)
    const items = (posts()[0].body as any).items as any[]
    const token = log.find((e) => e.path === 'file/token')!
    const put = log.find((e) => e.method === 'PUT')!
    // The posted file_path is the path of the PUT address without its leading /upload/, so the
    // expected value is taken from the upload that really happened.
    const path = new URL(put.url).pathname.replace(/^\/upload\//, '')
    expect(token.query.filename).toBe('licence.jpg')
    // Filtering on a non-empty file_path also proves that no other item received the photo.
    expect(items.filter((a) => a.file_path).map((a) => [a.id, a.file_path])).toEqual([[1005, path]])
    expect(items.find((a) => a.id === 1002).is_qualified).toBe(2)
    expect(items.find((a) => a.id === 1006).score).toBe(2)
    shell.wrapper.unmount()
  })

  it('keeps the old photo when a new upload fails', async () => {
    pickOne('first.jpg')
    const shell = await openFill()
    await openGroups(shell, 0)
    await uploadFor(shell, 1001)
    const before = q<HTMLImageElement>(shell, '[data-item="1001"] .thumb img')!.src
    // Set only now, so that the first upload succeeds and just the second PUT fails.
    setScenario({ put: '500' })
    pickOne('second.jpg')
    await tap(q(shell, '[data-item="1001"] .thumb'))
    await tap([...document.querySelectorAll('.picture-actions button')].find((b) => b.textContent === '重新上传'))
    await untilToast('上传失败,请重新上传')
    expect(q<HTMLImageElement>(shell, '[data-item="1001"] .thumb img')!.src).toBe(before)
    // Two PUTs show that the second picture really was sent and failed there, rather than the
    // attempt stopping before the upload.
    expect(log.filter((e) => e.method === 'PUT')).toHaveLength(2)
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(1)
    const first = (posts()[0].body as any).items[0]
    // The picture's address path starts with a slash and the posted path does not, so one
    // character is cut off.
    expect(first.file_path).toBe(new URL(before).pathname.slice(1))
    shell.wrapper.unmount()
  })

  it('a failed first upload leaves "上传附件" in place', async () => {
    setScenario({ put: '500' })
    pickOne()
    const shell = await openFill()
    await openGroups(shell, 0)
    // No picture can appear here, so the helper's wait ends through the toast.
    await uploadFor(shell, 1001)
    await untilToast('上传失败,请重新上传')
    expect(q(shell, '[data-item="1001"] .attach')?.textContent?.trim()).toBe('上传附件')
    shell.wrapper.unmount()
  })

  it('deleting a photo asks first and clears the slot', async () => {
    pickOne()
    const shell = await openFill()
    await openGroups(shell, 0)
    await uploadFor(shell, 1001)
    await tap(q(shell, '[data-item="1001"] .thumb'))
    await tap([...document.querySelectorAll('.picture-actions button')].find((b) => b.textContent === '删除'))
    expect(document.querySelector('.delete-dialog .van-dialog__message')?.textContent).toBe('确定删除图片吗？')
    expect(document.querySelector('.delete-dialog .van-dialog__header')?.textContent).toBe('温馨提示')
    await tap(document.querySelector('.delete-dialog .van-dialog__confirm'))
    expect(q(shell, '[data-item="1001"] .attach')).not.toBeNull()
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(1)
    // The key items come first and 1001 leads them, so index 0 is the item whose photo was
    // deleted. Its path is empty again, as for an untouched item.
    expect((posts()[0].body as any).items[0].file_path).toBe('')
    shell.wrapper.unmount()
  })

  it('a double tap on "提交" sends one post', async () => {
    const shell = await openFill()
    const button = q(shell, '[data-testid="submit"]')!
    // Plain clicks instead of awaited taps: both land in one synchronous run, before the page can
    // render again. A guard that relied on a re-rendered button would let the second one through.
    button.click()
    button.click()
    await untilToast('提交成功,即将返回')
    expect(posts()).toHaveLength(1)
    shell.wrapper.unmount()
  })

  it('a transport failure keeps the answers on screen and the next tap sends them again', async () => {
    pickOne()
    const shell = await openFill()
    await openGroups(shell, 0)
    await tap(q(shell, '[data-item="1002"] .verdict-no'))
    await uploadFor(shell, 1002)
    setScenario({ 'check.submit': 'network' })
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(1)
    expect(posts()).toHaveLength(1)
    // The second tap must wait until the loading state of the failed post is gone.
    await until(() => feedbackSlot() !== 'loading', 'the failed post to end')
    expect(q(shell, '[data-item="1002"] .verdict-no')?.getAttribute('aria-checked')).toBe('true')
    expect(q(shell, '[data-item="1002"] .thumb img')).not.toBeNull()
    setScenario({})
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(2)
    expect(posts()).toHaveLength(2)
    // Equal bodies prove that the verdict and the photo path both survived the failure.
    expect(posts()[1].body).toEqual(posts()[0].body)
    await untilToast('提交成功,即将返回')
    shell.wrapper.unmount()
  })

  it('left while the post is on its way, the filing closes nothing and says nothing on the page below when its reply lands', async () => {
    // Does nothing until the handler below has run and stored the resolver of its pending reply,
    // so release may be called only once sent is 1.
    let release: (r: Response) => void = () => {}
    let sent = 0
    server.use(
      http.post(`${API}self_check/enter`, () => {
        sent++
        return new Promise<Response>((r) => (release = r))
      }),
    )
    // Three pages deep, so that a second close would have a page to take.
    const shell = await mountShell('/pages/homePage/train/express')
    await navigateTo('/pages/homePage/checkScore/record')
    await navigateTo('/pages/homePage/checkScore/fillIn?id=35')
    await until(() => shell.top().querySelector('[data-testid="submit"]'), 'the filling page')
    q(shell, '[data-testid="submit"]')!.click()
    await until(() => sent === 1, 'the post')
    // The back gesture is not covered by the overlay.
    navigateBack(1)
    await shell.flush()
    expect(shell.top().dataset.route).toBe('pages/homePage/checkScore/record')
    release(HttpResponse.json({ code: 200, message: '操作成功', data: null }))
    await settle()
    // Moves the fake clock well on, so that a return still scheduled by the left page would fire
    // now. With the clock standing still, the checks below would prove nothing about it.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastText()).not.toBe('提交成功,即将返回')
    expect(shell.top().dataset.route).toBe('pages/homePage/checkScore/record')
    shell.wrapper.unmount()
  })

  it('a refused post leaves the sheet as filled in and may be sent again', async () => {
    setScenario({ 'check.refuse': 'submitTask' })
    const shell = await openFill()
    await tap(q(shell, '[data-testid="submit"]'))
    await untilToast('提交失败，请稍后重试')
    setScenario({})
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(2)
    expect(posts()).toHaveLength(2)
    await untilToast('提交成功,即将返回')
    shell.wrapper.unmount()
  })

  it('an empty sheet shows "暂无数据..." on both tabs and posts an empty list', async () => {
    setScenario({ 'check.sheet': 'empty' })
    const shell = await openFill()
    // Two texts are found without changing tabs, because both tab panels are in the page at once.
    expect(all(shell, '.groups .empty .text').map((e) => e.textContent)).toEqual(['暂无数据...', '暂无数据...'])
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(1)
    expect((posts()[0].body as any).items).toEqual([])
    shell.wrapper.unmount()
  })

  it('a sheet reply that is not a list counts as an empty sheet', async () => {
    // The envelope itself reports success with code 200; only the data is not a list. This
    // exercises the page's reading of the data, not its handling of a refused request.
    server.use(http.get(`${API}self_check/item`, () => HttpResponse.json({ code: 200, message: 'ok', data: null })))
    const shell = await openFill()
    await tap(q(shell, '[data-testid="submit"]'))
    await untilPosts(1)
    expect((posts()[0].body as any).items).toEqual([])
    shell.wrapper.unmount()
  })
})
