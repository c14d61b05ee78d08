/*
 * Mounts two evaluation pages through the app shell against mocked replies and reads the rendered
 * DOM. The mock handlers are installed before each test, and a test that needs other data
 * overrides them before it opens the page, because the page requests its data while it loads.
 * Opened shells are collected and unmounted after each test, so dialogs and overlays placed in the
 * document do not leak into the next one.
 */
import { afterEach, describe, expect, it, beforeEach } from 'vitest'
import { server } from '~mock/node'
import { apiGet, ok, refuse } from '~mock/envelope'
import { ratingDetail, centreHandlers } from '~mock/fixtures/centre'
import { mountShell } from '~test-support/shell'

// The centre's own demo business, in place of the home tab's.
beforeEach(() => server.use(...centreHandlers))

const unmount: (() => void)[] = []
afterEach(() => {
  // Taking the entries out with splice(0) empties the list as it is read, so no shell is unmounted
  // a second time after a later test.
  for (const u of unmount.splice(0)) u()
})

async function open(url: string) {
  const shell = await mountShell(url)
  unmount.push(() => shell.wrapper.unmount())
  return shell
}

/**
 * Merges the given ratings over a fresh fixture at both levels, so fields that are not named keep
 * their fixture values. Call it before open(), since a page that has already loaded keeps the
 * earlier reply.
 */
function reply(rate: Record<string, unknown>) {
  const d = ratingDetail()
  server.use(apiGet('rate/detail', () => ok({ ...d, rate_detail: { ...d.rate_detail, ...rate } })))
}

/** Full stars, and the widths of partly filled ones, of one rating row. */
function stars(row: Element) {
  const items = [...row.querySelectorAll('.van-rate__item')]
  return items.map((item) => {
    // The partial icon is looked for first because its inline width carries the fraction: a rating
    // of 3.25 gives three full stars, then "0.25em", then an empty one.
    const half = item.querySelector<HTMLElement>('.van-rate__icon--half')
    if (half) return half.style.width
    return item.querySelector('.van-rate__icon--full') ? 'full' : 'void'
  })
}

describe('public evaluations', () => {
  it('shows the identity, the counters and the five ratings with their stars and figures', async () => {
    // Numbers and numeric strings are mixed on purpose: both must end up as figures with two
    // decimals, so 4 reads "4.00" and '4.5' reads "4.50".
    reply({ surround: 3.25, dress: '3.10', utensils: 4, dining: 0, stop: '4.5', is_kitken: 1 })
    const shell = await open('/pages/personal/comment/index')
    const el = shell.top()
    expect(el.querySelector('.ent-name')?.textContent).toBe('昆明市五华区滇味源餐饮店')
    expect(el.querySelector('.lic-no')?.textContent).toBe('JY25301020012345')
    expect([...el.querySelectorAll('.counter')].map((c) => c.textContent?.replace(/\s/g, ''))).toEqual(['扫码数1286', '评价数342', '好评数318', '差评数6'])
    const rows = [...el.querySelectorAll('[data-testid="rating-row"]')]
    expect(rows.map((r) => [r.querySelector('.rating-label')?.textContent, r.querySelector('.rating-figure')?.textContent])).toEqual([
      ['环境卫生', '3.25'],
      ['着装规范', '3.10'],
      ['餐具洁净', '4.00'],
      ['优质菜品', '0.00'],
      ['诚信经营', '4.50'],
    ])
    expect(stars(rows[0])).toEqual(['full', 'full', 'full', '0.25em', 'void'])
    expect(stars(rows[2])).toEqual(['full', 'full', 'full', 'full', 'void'])
    expect(stars(rows[3])).toEqual(['void', 'void', 'void', 'void', 'void'])
    expect(stars(rows[4])).toEqual(['full', 'full', 'full', 'full', '0.5em'])
  })

  // The flag may come as a number or a string. '0' is a truthy string in JavaScript, so a plain
  // truth test would wrongly show it as on; 2 counts as on, like 1.
  it.each([
    [0, 'off', '/static/images/me/comment/camera-off.svg', '#A5A4A4'],
    ['0', 'off', '/static/images/me/comment/camera-off.svg', '#A5A4A4'],
    [1, 'on', '/static/images/me/comment/camera-on.svg', '#1CC2AB'],
    [2, 'on', '/static/images/me/comment/camera-on.svg', '#1CC2AB'],
  ])('is_kitken %j: the camera and the kitchen line are %s', async (flag, state, picture, colour) => {
    reply({ is_kitken: flag })
    const shell = await open('/pages/personal/comment/index')
    const el = shell.top()
    expect(el.querySelector('[data-testid="camera"]')?.getAttribute('src')).toBe(picture)
    const line = el.querySelector('.kitchen')!
    expect(line.getAttribute('data-state')).toBe(state)
    expect(line.textContent).toContain('实施明厨亮灶')
    expect((line.querySelector('span') as HTMLElement).style.color.toUpperCase()).toBe(colour)
    expect((line.querySelector('.van-icon') as HTMLElement).style.color.toUpperCase()).toBe(colour)
  })

  it('opens the breakdown with the four scores, and a tap beside it closes it; twice over it ends closed', async () => {
    const shell = await open('/pages/personal/comment/index')
    const el = shell.top()
    const button = [...el.querySelectorAll('button')].find((b) => b.textContent === '分值明细')!
    const dialog = () => document.querySelector<HTMLElement>('[data-testid="breakdown"]')
    // A dialog that is not rendered yet counts as closed, as does one hidden by its display style.
    // The element is looked up afresh on each call, so the answer follows re-rendering.
    const visible = () => {
      const d = dialog()?.closest<HTMLElement>('.van-dialog')
      return !!d && d.style.display !== 'none'
    }
    // The second round shows that closing through the overlay leaves the button able to open the
    // dialog again.
    for (let round = 0; round < 2; round++) {
      button.click()
      await shell.flush()
      expect(visible()).toBe(true)
      expect(dialog()?.closest('.van-dialog')?.textContent).toContain('满意度评分明细')
      expect([...dialog()!.querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
        ['满意度动态因素', '得分'],
        ['食品安全自查', '15'],
        ['培训考核', '20'],
        ['公众点评', '53.6'],
        ['总计', '88.6'],
      ])
      document.querySelector<HTMLElement>('.van-overlay')!.click()
      await shell.flush()
      expect(visible()).toBe(false)
    }
  })

  it('keeps the loading screen while the request is refused', async () => {
    server.use(apiGet('rate/detail', () => refuse('服务繁忙')))
    const shell = await open('/pages/personal/comment/index')
    expect(shell.top().querySelector('.looding')).not.toBeNull()
  })
})

describe('weekly score rules', () => {
  // The score comes from the page's query and is shown as written, decimals included; without one
  // the element is still there but empty.
  it.each([
    ['?score=41', '41'],
    ['?score=38.5', '38.5'],
    ['', ''],
  ])('shows the score of "%s" as %j with the fixed rules', async (query, shown) => {
    const shell = await open(`/pages/homePage/train/comment${query}`)
    const el = shell.top()
    expect(el.querySelector('[data-testid="weekly-score"]')?.textContent).toBe(shown)
    expect(el.textContent).toContain('本周支付成功收款+评论次数')
    expect(el.textContent).toContain('已连续4周完成每周公众点评任务')
    expect([...el.querySelectorAll('.rule')].map((r) => r.textContent)).toEqual([
      '1.基础分值42分，每周计算分值，未完成本周任务时扣除1分，连续未完成每周任务累计扣除；',
      '2.若连续4周未完成每周任务，第5周完成，则公众点评得分恢复为42分；',
    ])
  })
})
