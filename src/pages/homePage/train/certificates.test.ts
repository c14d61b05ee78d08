/*
 * Covers the certificate pages: the record list with its two kinds, the upload form and the score
 * page with its adverts. Each test mounts the app on a fake clock, opens a page through the real
 * navigation and then alternates taps with `settle`, which moves the clock and lets replies in.
 * Page content is read from the top page, while dialogs and toasts are sought in the whole
 * document. The results are checked against the page stack and the requests in `log`, which has to
 * start empty for the exact comparisons to hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, top, useFakeClock } from '~test-support/shell'
import { closeToast } from 'vant/es/toast/function-call'
import { getCurrentPages, navigateTo, reLaunch } from '@/kit/navigation'
import { resetFilePicker, setFilePicker } from '@/kit/images'
import { installFakeWeixin } from '@/kit/share'
import { feedbackSlot } from '@/kit/feedback'
import { server } from '../../../../mock/node'
import { log, setScenario } from '../../../../mock/index'
import { peopleListHandlers } from '../../../../mock/fixtures/people-list'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
const RECORD = '/pages/homePage/train/record'

/**
 * Holds the app for the teardown. `openShell` has a local variable of the same name and does not
 * set this one, so a test has to assign what it returns.
 */
let wrapper: VueWrapper | undefined
beforeEach(() => {
  useFakeClock()
  // Handlers given to `server.use` go ahead of earlier ones. A test that later adds its own for
  // the same path, such as a refusal of the staff register, therefore wins over these.
  server.use(...peopleListHandlers)
  setFilePicker(async () => [new File([JPEG], 'certificate.jpg', { type: 'image/jpeg' })])
  closeToast(true)
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test failing before it mounts anything does not lead to a second unmount of
  // the previous app.
  wrapper = undefined
  resetFilePicker()
})

/** Lets replies arrive and timers up to `ms` run. */
async function settle(ms = 0) {
  // Several rounds are needed because a reply can cause a render and that another request. Only
  // the first round moves the clock, so `settle(100)` advances by 100 ms in all and not by 400.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0)
    await flushPromises()
  }
}

async function openShell(url: string, over?: string): Promise<VueWrapper> {
  const wrapper = mountApp()
  await reLaunch(url)
  await settle(100)
  // `over` is opened on top of `url`, giving a stack of two pages. The tests about returning
  // depend on which page lies beneath the upload form.
  if (over) {
    void navigateTo(over)
    await settle(100)
  }
  return wrapper
}

const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Sees the page on top and nothing else, so a match on a page beneath it does not count.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => top().querySelector<T>(sel)
const $$ = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]

async function tap(el: Element | null | undefined, ms = 0) {
  // Fails at once on a missing element; otherwise the test would go on and blame a later check.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle(ms)
}

/** The dialog with this class, when it shows. */
function dialog(cls: string): HTMLElement | null {
  // A closed dialog may stay in the document with `display: none`, so finding the element is not
  // enough to call it open.
  const d = document.querySelector<HTMLElement>(`.${cls}`)
  return d && d.style.display !== 'none' ? d : null
}

async function answer(cls: string, button: 'confirm' | 'cancel') {
  await tap(dialog(cls)?.querySelector(`.van-dialog__${button}`))
  // Gives the dialog time to go down, so that a test can expect `dialog` to return null straight
  // after. A dialog that was not open makes the tap above throw.
  await settle(400)
}

/**
 * Takes the last toast in the document, the newest when several are present, and '' when there is
 * none.
 */
const toastText = () => [...document.querySelectorAll('.kit-toast')].map((t) => t.textContent?.trim()).pop() ?? ''

const certRequests = () => log.filter((e) => e.path === 'train_cert/list').map((e) => e.query)
const uploads = () => log.filter((e) => e.path === 'train_cert/update').map((e) => e.body as Record<string, unknown>)
const names = (panel: number) => $$(`[data-tab="${panel}"] [data-testid="cert"] .name`).map((n) => n.textContent)

/**
 * Makes the height differ on each scroll: 1001, then 1002. The position moves along with it, so
 * repeated calls do not report the same place twice.
 */
let scrolls = 0
/** The user scrolls a panel of the record page to its bottom. */
async function reachBottom(panel: number) {
  const el = $(`[data-panel="${panel}"]`)!
  const height = 1000 + ++scrolls
  // `configurable` lets the next call define the property again; without it the changed value
  // would throw. The position is the height less the 500 in view, exactly the bottom.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: height - 500 })
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('certificate record page', () => {
  it('asks both kinds at once on every show and lists each on its own panel', async () => {
    wrapper = await openShell(RECORD)
    // Both kinds are asked for before any tab is tapped. Kind 0 fills the first panel and kind 1
    // the second.
    expect(certRequests()).toEqual([
      { page: '1', limit: '8', kind: '0', employ_id: '' },
      { page: '1', limit: '8', kind: '1', employ_id: '' },
    ])
    expect(names(0)).toHaveLength(8)
    expect(names(1)).toEqual(['杨志强', '刘芳', '周海涛', '吴桂兰', '孙宇'])
    expect($('[data-tab="0"] [data-testid="cert"]')?.textContent).toContain('发证机构：昆明市五华区市场监督管理局')
    expect($$('.tab-title').map((t) => t.textContent?.trim())).toEqual(['食品安全管理人员', '食品安全从业人员'])
  })

  // Eight rows make a full page, and only a full page leads to a request for the next. The last
  // two cases have five rows, one on each tab, so the rule holds for both lists.
  it.each([
    ['a full first page asks page 2, then nothing more', '', 0, ['1', '2']],
    ['a first page of 5 asks nothing', '5', 0, ['1']],
    ['the practitioners\u2019 first page of 5 asks nothing', '', 1, ['1']],
  ])('%s', async (_, certs, panel, pages) => {
    if (certs) setScenario({ 'train.certs': certs })
    wrapper = await openShell(RECORD)
    if (panel === 1) await tap($$('.tab-title')[1])
    // Three trips to the bottom where one could ask: the other two show that the list has come to
    // its end.
    await reachBottom(panel)
    await reachBottom(panel)
    await reachBottom(panel)
    // The opening asks for both kinds, so the requests of the other panel are left out before the
    // pages are compared.
    expect(certRequests().filter((q) => q.kind === String(panel)).map((q) => q.page)).toEqual(pages)
    // Neither a loading-more row nor an end row on these lists.
    expect($$('.load-more, .no-more')).toEqual([])
  })

  it('an empty list shows its empty state', async () => {
    setScenario({ 'train.certs': 'empty' })
    wrapper = await openShell(RECORD)
    expect($('[data-tab="0"] .empty')?.textContent).toContain('还没有上传记录哦...')
  })

  it('deletes the chosen row of the tab on display after asking, without a reload', async () => {
    setScenario({ 'train.certs': '8' })
    wrapper = await openShell(RECORD)
    await tap($$('.tab-title')[1])
    // Kept before the delete, so the later check can drop index 2 and compare both the names and
    // their order.
    const before = names(1)
    await tap($$('[data-tab="1"] .delete')[2])
    expect(dialog('delete-dialog')?.textContent).toContain('确定删除此证书？')
    await answer('delete-dialog', 'confirm')
    const removes = log.filter((e) => e.path === 'train_cert/delete')
    expect(removes.map((e) => e.body)).toEqual([{ id: 5011 }])
    expect(names(1)).toEqual(before.filter((_, i) => i !== 2))
    // The other tab still has its eight rows, so the delete worked on the list on display.
    expect(names(0)).toHaveLength(8)
    expect(toastText()).toBe('删除成功')
    // Seven rows after one page of eight: the bottom asks nothing until the page is shown again.
    const asked = certRequests().length
    await reachBottom(1)
    expect(certRequests()).toHaveLength(asked)
  })

  // The last column is the number of delete requests: cancelling sends none, a refused delete
  // sends one. The row stays and the dialog closes in both cases.
  it.each([
    ['the cancel button', 'cancel', '', 0],
    ['a refused delete', 'confirm', 'remove', 1],
  ])('%s leaves the row', async (_, button, refuse, posts) => {
    if (refuse) setScenario({ 'train.refuse': refuse })
    wrapper = await openShell(RECORD)
    const before = names(0)
    await tap($$('[data-tab="0"] .delete')[0])
    await answer('delete-dialog', button as 'confirm' | 'cancel')
    expect(log.filter((e) => e.path === 'train_cert/delete')).toHaveLength(posts)
    expect(names(0)).toEqual(before)
    expect(dialog('delete-dialog')).toBeNull()
  })

  it('"上传" opens the upload page for the kind on display', async () => {
    wrapper = await openShell(RECORD)
    await tap($$('.tab-title')[1])
    await tap($('[data-testid="upload"]'), 100)
    // `type` is the index of the tab on display, and `isback` tells the upload page that the
    // record page lies beneath it. Both arrive as strings.
    expect(getCurrentPages().pop()).toEqual({ route: 'pages/homePage/train/upload', options: { isback: '1', type: '1' } })
  })
})

async function pickAndSave() {
  await tap($('[data-testid="choose"]'))
  // The upload has to finish before the save, since the save sends the path it yields; the
  // picture's address is checked first for that reason. The tick box is left alone because it
  // starts out ticked.
  await settle(100)
  expect($<HTMLImageElement>('[data-testid="picture"]')?.getAttribute('src')).toMatch(/^https:\/\/media\.tarvela\.example\/food\/.+certificate\.jpg$/)
  await tap($('[data-testid="save"]'))
}

describe('certificate upload page', () => {
  // Without a kind in the address the number 0 is sent, with one the string from the query.
  // `toEqual` tells 0 from '0', so the type is part of the check.
  it.each([
    ['the home tab\u2019s reminder, without a kind', '/pages/homePage/train/upload', 0],
    ['the record page\u2019s second tab', '/pages/homePage/train/upload?isback=1&type=1', '1'],
  ])('opened from %s sends its cert_type', async (_, url, certType) => {
    wrapper = await openShell('/pages/index/index', url)
    expect(log.filter((e) => e.path === 'employ_base/list').map((e) => e.query)).toEqual([{ page: '1', limit: '300' }])
    await pickAndSave()
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0]).toEqual({ employ_id: '', manage_name: '', file_path: expect.stringMatching(/^food\/.+certificate\.jpg$/), cert_type: certType })
    expect(dialog('success-dialog')?.textContent).toContain('上传成功,请前往培训记录列表查看')
  })

  it('stays on its loading screen while the staff register is refused', async () => {
    const { apiGet, refuse } = await import('../../../../mock/envelope')
    // Placed ahead of the handlers from `beforeEach`, so the refusal is what the page receives.
    server.use(apiGet('employ_base/list', () => refuse('服务繁忙，请稍后再试')))
    wrapper = await openShell('/pages/homePage/train/upload')
    expect($('.looding')).not.toBeNull()
    expect($('[data-testid="choose"]')).toBeNull()
  })

  // The box starts ticked, so an odd number of taps clears it and two restore it. With both the
  // picture and the tick missing, the message is about the picture, so that check runs first.
  it.each([
    ['without a picture, ticked', false, 0, '请上传培训证书'],
    ['without a picture, unticked', false, 1, '请上传培训证书'],
    ['with a picture, unticked', true, 1, '请先阅读相关要求及政策并勾选'],
    ['with a picture, the box tapped twice', true, 2, ''],
  ])('saving %s', async (_, picture, taps, message) => {
    wrapper = await openShell('/pages/homePage/train/upload')
    if (picture) {
      await tap($('[data-testid="choose"]'))
      await settle(100)
    }
    for (let i = 0; i < taps; i++) await tap($('[data-testid="tick"]'))
    // Removes whatever the upload left on screen, so the message read below can only come from the
    // save.
    closeToast(true)
    await tap($('[data-testid="save"]'))
    if (message) {
      expect(toastText()).toBe(message)
      expect(uploads()).toEqual([])
    } else {
      expect(uploads()).toHaveLength(1)
    }
  })

  it('after the first button of the success dialog takes another certificate of the same kind', async () => {
    wrapper = await openShell(RECORD, '/pages/homePage/train/upload?isback=1&type=1')
    await pickAndSave()
    // The cancel side of this dialog means "another one": the user stays on the page with an empty
    // tile.
    await answer('success-dialog', 'cancel')
    expect(routes().pop()).toBe('pages/homePage/train/upload')
    expect($('[data-testid="choose"]')).not.toBeNull()
    await pickAndSave()
    expect(uploads().map((b) => b.cert_type)).toEqual(['1', '1'])
    // Both saves used a file of the same name, so differing paths show that the second does not
    // overwrite the first.
    expect(uploads()[0].file_path).not.toBe(uploads()[1].file_path)
  })

  it('opened from the record page, the second button returns there and the new certificate is listed', async () => {
    wrapper = await openShell(RECORD, '/pages/homePage/train/upload?isback=1&type=1')
    await pickAndSave()
    await answer('success-dialog', 'confirm')
    expect(routes()).toEqual(['pages/homePage/train/record'])
    // The demo lists five practitioners, so six rows mean that the return reloaded the list. The
    // new certificate is the first of them.
    expect($$('[data-tab="1"] [data-testid="cert"]')).toHaveLength(6)
    expect($('[data-tab="1"] [data-testid="cert"] img')?.getAttribute('src')).toContain(String(uploads()[0].file_path))
  })

  it('opened from the reminder, the second button opens the record page on top', async () => {
    wrapper = await openShell('/pages/index/index', '/pages/homePage/train/upload')
    await pickAndSave()
    await answer('success-dialog', 'confirm')
    // Opened without `isback`, the upload page has no record page to return to, so one is opened
    // above it and the form stays in the stack.
    expect(routes().slice(-2)).toEqual(['pages/homePage/train/upload', 'pages/homePage/train/record'])
  })

  it('a refused save leaves the form as filled in', async () => {
    setScenario({ 'train.refuse': 'upload' })
    wrapper = await openShell('/pages/homePage/train/upload')
    await pickAndSave()
    expect(toastText()).toBe('服务繁忙，请稍后再试')
    expect(dialog('success-dialog')).toBeNull()
    expect($('[data-testid="picture"]')).not.toBeNull()
  })

  it('a failed picture upload tells the user in place of the overlay and leaves the tile empty', async () => {
    setScenario({ put: '500' })
    wrapper = await openShell('/pages/homePage/train/upload')
    await tap($('[data-testid="choose"]'))
    await settle(100)
    expect(toastText()).toBe('上传失败,请重新上传')
    // The overlay and the toast share one slot, so 'toast' here means that the waiting overlay has
    // given way to the message.
    expect(feedbackSlot()).toBe('toast')
    expect($('[data-testid="picture"]')).toBeNull()
    expect($('[data-testid="choose"]')).not.toBeNull()
  })

  it('removing the picture asks first and clears it without a server call', async () => {
    wrapper = await openShell('/pages/homePage/train/upload')
    await tap($('[data-testid="choose"]'))
    await settle(100)
    // Counted after the upload, so an equal length at the end proves that the removal sent no
    // request of whatever kind.
    const calls = log.length
    await tap($('[data-testid="remove"]'))
    expect(dialog('remove-dialog')?.textContent).toContain('确定删除图片？')
    await answer('remove-dialog', 'confirm')
    expect($('[data-testid="picture"]')).toBeNull()
    expect($('[data-testid="choose"]')).not.toBeNull()
    expect(log).toHaveLength(calls)
  })

  it('the permission explanation shows while the chooser is open and goes down when it closes', async () => {
    let close: (files: File[]) => void = () => {}
    // The promise stays open until the test calls `close`, which holds the chooser open for as
    // long as the explanation is checked.
    setFilePicker(() => new Promise((r) => (close = r)))
    wrapper = await openShell('/pages/homePage/train/upload')
    await tap($('[data-testid="choose"]'))
    expect(dialog('tips-dialog')?.textContent).toContain('获取相册/相机权限说明')
    // An empty choice stands for a user who picks nothing; no upload token may be asked for then.
    close([])
    await settle(400)
    expect(dialog('tips-dialog')).toBeNull()
    expect(log.filter((e) => e.path === 'file/token')).toEqual([])
  })
})

describe('training score page', () => {
  it('shows the score as received, the rules and the training adverts', async () => {
    wrapper = await openShell('/pages/homePage/train/score?score=20')
    expect($('[data-testid="score"]')?.textContent).toBe('20')
    expect(log.filter((e) => e.path === 'ads/list').map((e) => e.query)).toEqual([{ tag: 'train-point', page: '1', limit: '10' }])
    expect($$('[data-testid="advert"]')).toHaveLength(4)
    // The two spaces are part of the expected text, because `textContent` is compared here without
    // folding whitespace.
    expect(top().textContent).toContain('食品安全管理人员  培训证明')
    await tap($('[data-testid="go-upload"]'), 100)
    expect(routes().pop()).toBe('pages/homePage/train/record')
  })

  it.each([
    ['the first button launches nothing', 'cancel', []],
    ['the second button launches the advert\u2019s mini-program', 'confirm', [{ id: 'gh_train000001', path: 'pages/course/index?from=app', type: 0 }]],
  ])('a mini-program advert: %s', async (_, button, launches) => {
    const weixin = installFakeWeixin()
    try {
      wrapper = await openShell('/pages/homePage/train/score?score=20')
      // The advert at index 1 is the one that leads to a mini-program. The dialog comes first, and
      // the launch depends on the button chosen there.
      await tap($$('[data-testid="advert"]')[1])
      expect(dialog('mp-dialog')?.textContent).toContain('即将进入微信小程序')
      await answer('mp-dialog', button as 'confirm' | 'cancel')
      expect(weixin.launches).toEqual(launches)
      expect(dialog('mp-dialog')).toBeNull()
    } finally {
      // Put back in `finally`, so a failed check does not leave the fake in place for later tests.
      weixin.restore()
    }
  })

  it('stays on its loading screen when the adverts are refused', async () => {
    const { apiGet, refuse } = await import('../../../../mock/envelope')
    server.use(apiGet('ads/list', () => refuse('服务繁忙，请稍后再试')))
    wrapper = await openShell('/pages/homePage/train/score?score=20')
    expect($('.looding')).not.toBeNull()
  })
})
