/*
 * Mounts the app shell on the personal centre or the to-do list and checks what the page makes of
 * the mocked replies. A test swaps single replies with server.use before the show that requests
 * them, then reads the DOM of shell.top(), the request log and nav.redDots. Since the centre asks
 * again on every show, tests of changing replies leave it and come back through showAgain rather
 * than mounting a second shell.
 */
import { afterEach, describe, expect, it, beforeEach } from 'vitest'
import { HttpResponse, http } from 'msw'
import { server } from '~mock/node'
import { API, apiGet, ok, refuse } from '~mock/envelope'
import { log } from '~mock/state'
import { licenceSummary, todoSummary, centreHandlers } from '~mock/fixtures/centre'
import { mountShell as mountShellOnce } from '~test-support/shell'
import { getCurrentPages, navigateBack, navigateTo, nav } from '@/kit/navigation'

// The centre's own demo business, in place of the home tab's.
beforeEach(() => server.use(...centreHandlers))

// Each test's shell is unmounted after it, so no earlier shell renders the next test's pages.
const shells: Awaited<ReturnType<typeof mountShellOnce>>[] = []
/**
 * Wraps the imported helper to record each shell for the cleanup below; a test calling
 * mountShellOnce directly would leave its shell mounted.
 */
async function mountShell(url: string) {
  const shell = await mountShellOnce(url)
  shells.push(shell)
  return shell
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no shell is unmounted again after the next
  // test.
  for (const s of shells.splice(0)) s.wrapper.unmount()
})

/**
 * Part follows these keys, so a new entry is accepted by breakPart at once, but the it.each lists
 * below name the parts by hand and must be extended too.
 */
const PATHS = { license: 'user/license', popup: 'tips/home', detail: 'show_cert/detail', task: 'user/task' } as const
type Part = keyof typeof PATHS

/** Makes one of the four requests refused by the server or failed in transport. */
function breakPart(part: Part, how: 'refused' | 'transport') {
  // A refusal is still an answer from the server, while HttpResponse.error() makes the request
  // itself fail. The loading rule treats them in opposite ways: the first keeps the loading
  // screen, the second ends it.
  server.use(apiGet(PATHS[part], () => (how === 'refused' ? refuse('服务繁忙') : HttpResponse.error())))
}

function todo(total: number, items = todoSummary().items) {
  server.use(apiGet(PATHS.task, () => ok({ total, items })))
}

/**
 * The spelling has to match the class the page renders. After a rename, the checks expecting false
 * would pass without proving anything.
 */
const loading = (el: HTMLElement) => el.querySelector('.looding') !== null
const text = (el: HTMLElement, sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null
/**
 * An entry that was never set is undefined and reads as false here.
 */
const redDot = () => nav.redDots[2] === true

/** Leaves the centre for the to-do list and comes back, which shows the centre again. */
async function showAgain(shell: Awaited<ReturnType<typeof mountShellOnce>>) {
  await navigateTo('/pages/personal/user/infoList')
  await shell.flush()
  // Without this check, a navigation that failed would let the test go on although the centre was
  // never left.
  expect(getCurrentPages().at(-1)?.route).toBe('pages/personal/user/infoList')
  navigateBack(1)
  await shell.flush()
}

describe('personal centre loading rule', () => {
  it('sends the four requests together and shows the business once all have answered', async () => {
    const shell = await mountShell('/pages/me/index')
    const el = shell.top()
    expect(loading(el)).toBe(false)
    // Sorted, so the order of sending doesn't matter; a missing or repeated request still fails
    // the comparison.
    expect(log.map((r) => r.path).sort()).toEqual(['show_cert/detail', 'tips/home', 'user/license', 'user/task'])
    expect(log.find((r) => r.path === 'tips/home')?.query).toEqual({ nocache: '1' })
    expect(text(el, '.ent-name')).toBe(licenceSummary().ENTNAME)
    expect(text(el, '.lic-no')).toBe('JY25301020012345')
    expect([...el.querySelectorAll('.fact .value')].map((n) => n.textContent)).toEqual(['小型餐馆', '2027-06-30', '李文华'])
    expect(el.querySelector<HTMLImageElement>('.door img')?.getAttribute('src')).toContain('demo/door/shop-front.svg')
  })

  it.each<Part>(['license', 'popup', 'detail', 'task'])('keeps the loading screen while the %s request is refused, and ends it on a later complete show', async (part) => {
    breakPart(part, 'refused')
    const shell = await mountShell('/pages/me/index')
    expect(loading(shell.top())).toBe(true)
    // Drops every handler added with server.use, the centre's own from beforeEach included, so the
    // second show is answered by the server's initial handlers.
    server.resetHandlers()
    await showAgain(shell)
    expect(loading(shell.top())).toBe(false)
  })

  it.each<Part>(['license', 'popup', 'detail', 'task'])('ends the loading screen at once when the %s request fails in transport, even beside a refused one', async (part) => {
    breakPart(part, 'transport')
    // The refused part must differ from the failing one, because the newest handler for a path
    // wins. For 'license' the refusal goes to 'detail', for the other three to 'license'.
    breakPart(part === 'license' ? 'detail' : 'license', 'refused')
    const shell = await mountShell('/pages/me/index')
    expect(loading(shell.top())).toBe(false)
  })

  it('shows the default door icon when the licence display has no door photo', async () => {
    server.use(http.get(API + PATHS.detail, () => ok({ http_door_img: '' })))
    const shell = await mountShell('/pages/me/index')
    expect(shell.top().querySelector('.door img')?.getAttribute('src')).toBe(import.meta.env.VITE_DEFAULT_DOOR_ICON)
  })
})

describe('to-do badge and red dot', () => {
  it('follows the latest total on every show: none for 0, the total otherwise', async () => {
    todo(0)
    const shell = await mountShell('/pages/me/index')
    expect(shell.top().querySelector('[data-testid="todo-badge"]')).toBeNull()
    expect(redDot()).toBe(false)

    // A total that differs from the number of items: the badge shows the total.
    todo(5)
    await showAgain(shell)
    expect(text(shell.top(), '[data-testid="todo-badge"]')).toBe('5')
    expect(redDot()).toBe(true)

    todo(0, [])
    await showAgain(shell)
    expect(shell.top().querySelector('[data-testid="todo-badge"]')).toBeNull()
    expect(redDot()).toBe(false)
  })
})

describe('certificates entry gate', () => {
  const popup = (el: HTMLElement) => el.querySelector('[data-testid="centre-popup"]')
  const entry = (el: HTMLElement, label: string) => [...el.querySelectorAll<HTMLElement>('.entry')].find((e) => e.textContent?.includes(label))!

  // The flag counts both as a number and as a string.
  it.each([1, '1'])('raises the reminder for "我的证书" while apply_info is %j, and "去完善" opens the licence display', async (flag) => {
    server.use(http.get(API + PATHS.popup, () => ok({ apply_info: flag, show_cert_reject: 0, show_cert_reject_remarks: '', self_check: 0, train_cert: 0, today: 0 })))
    const shell = await mountShell('/pages/me/index')
    const el = shell.top()
    entry(el, '我的证书').click()
    await shell.flush()
    expect(popup(el)?.textContent).toContain('温馨提示')
    // U+3164 looks blank but is not whitespace to JavaScript, so it is written as an escape to
    // stay visible here.
    expect(popup(el)?.textContent).toContain('\u3164 \u3164依据国家卫生县城创建指标要求100%亮证亮照！请您尽快上传证照，完善相关信息，确保准确、真实、完整！')
    // A tap beside the card does nothing.
    ;(popup(el) as HTMLElement).click()
    await shell.flush()
    expect(popup(el)).not.toBeNull()
    const buttons = [...popup(el)!.querySelectorAll('button')].map((b) => b.textContent)
    // The order matters as well: the next click takes index 1, "我知道了", which closes the popup.
    expect(buttons).toEqual(['去完善', '我知道了'])
    ;(popup(el)!.querySelectorAll('button')[1] as HTMLElement).click()
    await shell.flush()
    expect(popup(el)).toBeNull()
  })

  it('leaves the other entries, the door photo and the message icon ungated', async () => {
    server.use(http.get(API + PATHS.popup, () => ok({ apply_info: 1, show_cert_reject: 0, show_cert_reject_remarks: '', self_check: 0, train_cert: 0, today: 0 })))
    const shell = await mountShell('/pages/me/index')
    // Kept from before the first click, since an entry can open a page on top and shell.top()
    // would then no longer be the centre.
    const el = shell.top()
    for (const label of ['食品经营许可证', '食品安全承诺书', '下载安心码', '设置']) {
      entry(el, label).click()
      await shell.flush()
      expect(popup(el)).toBeNull()
    }
    ;(el.querySelector('[data-testid="message"]') as HTMLElement).click()
    await shell.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/personal/user/infoList')
  })

  it('opens "我的证书" when the flags failed in transport on the first show', async () => {
    // A refusal would keep the loading screen up; a transport failure ends it, so the centre is
    // shown with no flags received.
    breakPart('popup', 'transport')
    const shell = await mountShell('/pages/me/index')
    const el = shell.top()
    entry(el, '我的证书').click()
    await shell.flush()
    expect(popup(el)).toBeNull()
  })
})

describe('to-do list', () => {
  it('lists the items in reply order, once, without touching the red dot', async () => {
    const items = [
      { title: '第一条', body: '正文一' },
      { title: '第二条', body: '正文二' },
    ]
    // The total of 7 against two items shows that the rows come from the items alone.
    todo(7, items)
    const shell = await mountShell('/pages/personal/user/infoList')
    const rows = [...shell.top().querySelectorAll('[data-testid="todo-row"]')]
    expect(rows.map((r) => [r.querySelector('.title')?.textContent, r.querySelector('.body')?.textContent])).toEqual([
      ['第一条', '正文一'],
      ['第二条', '正文二'],
    ])
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('/static/images/me/notice.png')
    expect(log.filter((r) => r.path === PATHS.task)).toHaveLength(1)
    // Read raw, because redDot() would also give false if the list had cleared the dot.
    expect(nav.redDots[2]).toBeUndefined()
  })

  it('shows the empty state for no items and stays blank while refused', async () => {
    todo(0, [])
    const shell = await mountShell('/pages/personal/user/infoList')
    expect(shell.top().textContent).toContain('还没发现任务项哦...')

    server.use(http.get(API + PATHS.task, () => refuse('服务繁忙')))
    const again = await mountShell('/pages/personal/user/infoList')
    expect(again.top().querySelector('.todo')?.textContent?.trim()).toBe('')
    expect(again.top().querySelector('.looding')).toBeNull()
  })
})
