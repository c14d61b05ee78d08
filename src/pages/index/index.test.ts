import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '../../../mock/node'
import { log, setScenario } from '../../../mock/index'
import { API, apiGet } from '../../../mock/envelope'
import { nav, navigateTo, parseUrl, startPullDownRefresh } from '@/kit/navigation'
import { showToast } from '@/kit/feedback'
import { installFakeWeixin, setShareServices } from '@/kit/share'
import { setStorageSync } from '@/kit/storage'
import { settings } from '@/services/settings'
import { mountShell, type MountedShell } from '~test-support/shell'

vi.mock('@/kit/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/navigation')>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})
vi.mock('@/kit/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/feedback')>()
  return { ...real, showToast: vi.fn() }
})

const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)
const INDENT = '\u3164 \u3164'
const TEXT = {
  0: '依据国家卫生县城创建指标要求100%亮证亮照！请您尽快上传证照，完善相关信息，确保准确、真实、完整！',
  1: '您本月未进行自查填报，请尽快登录TarvelaAPP按提示流程进行自查填报，如果本月不填报，下月则扣除餐饮满意度得分',
  2: '您未上传培训佐证材料，请尽快登录TarvelaAPP按提示流程上传培训佐证资料，未上传培训佐证材料将扣除餐饮满意度培训考试项得分',
  3: '您今天安心码未评价，扫码评价可增加满意度得分',
  4: '门头照片不清晰，请重新拍摄并上传完整清晰的门头照片。',
} as Record<number, string>

/** The chain's requests, without the show handler's flags, the to-do refresh and page-view reports. */
function chainLog() {
  return log
    .filter((e) => !(e.path === 'tips/home' && e.query.nocache === '1') && !['user/task', 'statistics/stat', 'app/log', 'app/upgrade'].includes(e.path))
    .map((e) => (e.path === 'ads/list' ? `ads/list:${e.query.tag}` : e.path))
}
const CHAIN = ['ads/list:swiper', 'user/license', 'rate/detail', 'pay/today', 'ads/list:stream', 'tips/home', 'pay/enter']

let shell: MountedShell

async function openHome(scenario: Record<string, string> = {}, token = 'tk-demo-0001') {
  setScenario(scenario)
  if (token) setStorageSync('token', token)
  shell = await mountShell('/pages/index/index')
  return shell
}
const home = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')!
async function loaded() {
  await vi.waitFor(() => expect(home().querySelector('.grade')).not.toBeNull())
  await shell.flush()
}
function buttons(root: ParentNode, selector = 'button') {
  return [...root.querySelectorAll<HTMLElement>(selector)]
}
function byText(root: ParentNode, text: string, selector = 'button, span, img, div'): HTMLElement {
  const el = buttons(root, selector).find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no element with text ${text}`)
  return el
}
function tool(title: string) {
  return buttons(home(), '.tool').find((b) => b.textContent?.trim() === title)!
}
function popup() {
  const p = home().querySelector<HTMLElement>('[data-testid="reminder"]')
  if (!p) return null
  return { text: p.querySelector('.popup-text')!.textContent, buttons: buttons(p).map((b) => b.textContent?.trim()), el: p }
}
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  setShareServices(null)
  shell?.wrapper.unmount()
})

describe('load chain', () => {
  it('fills the tab from seven requests in order and shows the licence, grade and to-do count', async () => {
    await openHome()
    await loaded()
    expect(chainLog()).toEqual(CHAIN)
    const text = home().textContent!
    expect(text).not.toContain('飞速运转中...')
    expect(text).toContain('昆明市五华区滇味小厨餐饮店')
    expect(text).toContain('证件有效期:2027-06-30')
    expect(text).toContain('餐饮服务等级评定')
    expect(text).toContain('满意度等级：满意')
    expect(home().querySelector('[data-testid="tile-self"]')!.textContent).toBe('15/15分自查填报')
    expect(home().querySelector('[data-testid="rank"]')!.textContent!.replace(/\s+/g, '')).toBe('县排名12名总分87.5/100分')
    expect(buttons(home(), '.tool').map((b) => b.textContent?.trim())).toEqual([
      '亮证亮照', '码牌管理', '限期整改', '人员管理', '学习培训', '停产申报', '投诉举报', '违规行为',
      '自助点餐', '企业管理', '信用修复', '准营准办', '码牌检测', '加入群聊', '更多',
    ])
    expect(home().querySelector('[data-testid="todo-badge"]')!.textContent).toBe('3')
    expect(nav.redDots[2]).toBe(true)
    expect(home().querySelector('.update')).not.toBeNull()
    expect(popup()).toBeNull()
    expect(home().querySelectorAll('.tag')).toHaveLength(0)
  })

  it.each([
    ['a refusal', () => server.use(apiGet('rate/detail', () => HttpResponse.json({ code: 400, message: '服务繁忙' })))],
    ['a transport failure', () => server.use(apiGet('rate/detail', () => HttpResponse.error()))],
  ])('stops at %s: the loading screen stays and later steps are not asked', async (_name, install) => {
    install()
    await openHome()
    await vi.waitFor(() => expect(chainLog()).toEqual(CHAIN.slice(0, 3)))
    await shell.flush()
    expect(chainLog()).toEqual(CHAIN.slice(0, 3))
    expect(home().textContent).toContain('飞速运转中...')
    expect(home().querySelector('.update')).toBeNull()
  })

  it('ends the loading screen when a later pull-down completes a run', async () => {
    await openHome({ refuseOnce: 'scoreInfo' })
    await vi.waitFor(() => expect(toasts()).toContain('服务繁忙，请稍后再试'))
    await shell.flush()
    expect(home().textContent).toContain('飞速运转中...')
    startPullDownRefresh()
    await loaded()
    expect(chainLog()).toEqual([...CHAIN.slice(0, 3), ...CHAIN])
    expect(nav.stack[0].refreshing).toBe(false)
  })

  it.each([
    ['refused', () => HttpResponse.json({ code: 400, message: '服务繁忙' })],
    ['lost in transport', () => HttpResponse.error()],
  ])('a pull-down whose run is %s stops its indicator; the next pull starts a run that ends the loading screen', async (_name, fail) => {
    let calls = 0
    server.use(
      apiGet('rate/detail', () => {
        calls++
        return calls <= 2 ? fail() : HttpResponse.json({ code: 200, data: { grade_evaluation: { self_check_score: 12, level: 1, total_score: 80, area_rank: 3 } } })
      }),
    )
    await openHome()
    await vi.waitFor(() => expect(calls).toBe(1))
    await shell.flush()
    startPullDownRefresh()
    expect(nav.stack[0].refreshing).toBe(true)
    await vi.waitFor(() => expect(calls).toBe(2))
    await vi.waitFor(() => expect(nav.stack[0].refreshing).toBe(false))
    expect(home().textContent).toContain('飞速运转中...')
    startPullDownRefresh()
    await loaded()
    expect(chainLog()).toEqual([...CHAIN.slice(0, 3), ...CHAIN.slice(0, 3), ...CHAIN])
    expect(nav.stack[0].refreshing).toBe(false)
  })

  it('runs a pull-down beside a stalled run; whichever completes first ends the loading screen', async () => {
    let release: () => void = () => {}
    let calls = 0
    server.use(
      apiGet('rate/detail', async () => {
        const n = ++calls
        if (n === 1) await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, data: { grade_evaluation: { self_check_score: n === 1 ? 1 : 15, level: 1, total_score: 80, area_rank: 3 } } })
      }),
    )
    await openHome()
    await vi.waitFor(() => expect(calls).toBe(1))
    startPullDownRefresh()
    await loaded()
    expect(chainLog()).toEqual([...CHAIN.slice(0, 3), ...CHAIN])
    expect(nav.stack[0].refreshing).toBe(false)
    // The first run resumes and completes on its own count; its reply replaces the score in place.
    release()
    await vi.waitFor(() => expect(chainLog()).toHaveLength(14))
    await shell.flush()
    expect(home().querySelector('[data-testid="tile-self"]')!.textContent).toBe('1/15分自查填报')
    expect(home().textContent).not.toContain('飞速运转中...')
  })

  it('relaunches the login page without a token, and still asks for the flags', async () => {
    await openHome({}, '')
    await vi.waitFor(() => expect(nav.stack[0]?.route).toBe('pages/login/index'))
    expect(log.some((e) => e.path === 'tips/home' && e.query.nocache === '1')).toBe(true)
  })

  it('shows no badge and removes the red dot when nothing is to do', async () => {
    nav.redDots[2] = true
    await openHome({ task: '0' })
    await loaded()
    expect(home().querySelector('[data-testid="todo-badge"]')).toBeNull()
    expect(nav.redDots[2]).toBe(false)
  })

  it.each([
    ['2', '基本满意'],
    ['3', '不满意'],
    ['empty', '不满意'],
  ])('level %s reads %s', async (level, text) => {
    await openHome({ level })
    await loaded()
    expect(home().textContent).toContain(`满意度等级：${text}`)
  })
})

describe('reminders', () => {
  it.each([
    ['apply_info,self_check', [[0, ['去完善', '我知道了']]]],
    ['show_cert_reject,self_check', [[4, ['去修改', '我知道了']]]],
    ['self_check,today', [[1, ['现在去填报', '我知道了']], [3, ['我知道了']]]],
    ['self_check,train_cert,today', [[1, ['现在去填报', '我知道了']], [2, ['上传培训佐证资料', '我知道了']], [3, ['我知道了']]]],
    ['train_cert', [[2, ['上传培训佐证资料', '我知道了']]]],
  ] as [string, [number, string[]][]][])('%s opens and chains %j', async (tips, sequence) => {
    await openHome({ tips })
    await loaded()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    for (const [index, labels] of sequence) {
      const p = popup()!
      expect(p.text).toBe(INDENT + TEXT[index])
      expect(p.buttons).toEqual(labels)
      await tap(byText(p.el, '我知道了', 'button'))
      expect(popup()).toBeNull()
      await vi.advanceTimersByTimeAsync(499)
      expect(popup()).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
    }
    await vi.advanceTimersByTimeAsync(2000)
    expect(popup()).toBeNull()
  })

  it('takes texts "1" for flags', async () => {
    await openHome({ tips: 'today', tipsAs: 'text' })
    await loaded()
    expect(popup()!.text).toBe(INDENT + TEXT[3])
  })

  it('"去完善" lowers the popup and opens the licence display', async () => {
    await openHome({ tips: 'apply_info' })
    await loaded()
    await tap(byText(popup()!.el, '去完善', 'button'))
    expect(popup()).toBeNull()
    expect(pushed()).toEqual(['/pages/personal/shopCenter/licence'])
  })

  it('"现在去填报" opens the self-check page with the score and the shown flag, the popup staying up', async () => {
    await openHome({ tips: 'self_check' })
    await loaded()
    await tap(byText(popup()!.el, '现在去填报', 'button'))
    expect(pushed()).toEqual(['/pages/homePage/checkScore/index?score=15&state=1'])
    expect(popup()!.text).toBe(INDENT + TEXT[1])
  })

  it('a pull-down raises the reminder again while its flag holds', async () => {
    await openHome({ tips: 'today' })
    await loaded()
    await tap(byText(popup()!.el, '我知道了', 'button'))
    startPullDownRefresh()
    await vi.waitFor(() => expect(popup()?.text).toBe(INDENT + TEXT[3]))
  })
})

describe('licence-data gate', () => {
  it('turns every gated control into reminder 0 while the shown flags say so', async () => {
    await openHome({ tips: 'self_check', tipsNocache: 'apply_info,self_check' })
    await loaded()
    expect(popup()!.text).toBe(INDENT + TEXT[1])
    await tap(byText(popup()!.el, '现在去填报', 'button'))
    expect(popup()!.text).toBe(INDENT + TEXT[0])
    const gated = [
      home().querySelector('[data-testid="tile-self"]'),
      home().querySelector('[data-testid="tile-train"]'),
      home().querySelector('[data-testid="tile-comment"]'),
      home().querySelector('[data-testid="rank"]'),
      home().querySelector('[data-testid="ranking-pic"]'),
      ...['码牌管理', '学习培训', '码牌检测', '加入群聊', '自助点餐', '更多'].map(tool),
      ...buttons(home(), '.pic'),
    ]
    for (const el of gated) {
      await tap(byText(popup()!.el, '我知道了', 'button'))
      expect(popup()).toBeNull()
      await tap(el)
      expect(popup()?.text).toBe(INDENT + TEXT[0])
    }
    expect(pushed()).toEqual([])
    expect(log.some((e) => e.path === 'user/join_group')).toBe(false)
    expect(home().querySelector('[data-testid="tile-self"] .tag')!.textContent).toBe('未填报')
  })

  it('leaves the licence display, the message icon, the payments panel and adverts open', async () => {
    await openHome({ tipsNocache: 'apply_info' })
    await loaded()
    await tap(tool('亮证亮照'))
    await tap(home().querySelector('[data-testid="message"]'))
    await tap(home().querySelector('[data-testid="pay"]'))
    await tap(home().querySelectorAll('.feed-img')[1])
    expect(popup()).toBeNull()
    expect(pushed()).toEqual([
      '/pages/personal/shopCenter/licence',
      '/pages/personal/user/infoList',
      '/pages/personal/link/index?url=' + encodeURIComponent('https://pay.tarvela.example/report?shop=JY25301020012345#today'),
      '/pages/homePage/adDetails/index?id=22',
    ])
  })

  it('opens a tile tapped before the first shown flags arrive', async () => {
    server.use(http.get(`${API}tips/home`, ({ request }) => (new URL(request.url).searchParams.get('nocache') === '1' ? new Promise<never>(() => {}) : undefined)))
    await openHome({ tipsNocache: 'apply_info' })
    await loaded()
    await tap(home().querySelector('[data-testid="tile-train"]'))
    expect(pushed()).toEqual(['/pages/homePage/train/score?score=20'])
  })
})

describe('tools, adverts and payments', () => {
  it('encodes the ranking query so that a name with & and # arrives whole', async () => {
    const name = '张记&王记#1号店 100%'
    await openHome({ entname: name })
    await loaded()
    await tap(home().querySelector('[data-testid="rank"]'))
    await tap(home().querySelector('[data-testid="ranking-pic"]'))
    expect(pushed()).toHaveLength(2)
    expect(pushed()[0]).toBe(pushed()[1])
    const { route, query } = parseUrl(pushed()[0])
    expect(route).toBe('pages/homePage/ranking/index')
    expect(Object.keys(query)).toEqual(['rank', 'score', 'name', 'level'])
    expect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeURIComponent(v)]))).toEqual({ rank: '12', score: '87.5', name, level: '1' })
  })

  it('shows the tab with an empty business name', async () => {
    await openHome({ entname: 'empty' })
    await loaded()
    expect(home().querySelector('.ent-name')!.textContent).toBe('')
    expect(home().querySelector('[data-testid="message"]')).not.toBeNull()
  })

  it('launches the training and group-chat mini-programs through WeChat', async () => {
    const wx = installFakeWeixin()
    await openHome()
    await loaded()
    await tap(tool('学习培训'))
    await tap(tool('加入群聊'))
    await vi.waitFor(() => expect(wx.launches).toHaveLength(2))
    expect(wx.launches).toEqual([
      { id: settings.mpTrainId, path: '', type: 0 },
      { id: settings.mpGroupId, path: '/pages/groupChat/index?link=https://work.tarvela.example/join?g=JY25301020012345&t=8f3a', type: 0 },
    ])
    expect(log.filter((e) => e.path === 'user/join_group')).toHaveLength(1)
  })

  it('opens the self-ordering page and the guides with their queries', async () => {
    await openHome()
    await loaded()
    await tap(tool('自助点餐'))
    await tap(tool('信用修复'))
    expect(pushed()).toEqual([
      '/pages/personal/link/index?url=' + encodeURIComponent(settings.selfOrderUrl),
      '/pages/homePage/adDetails/offServices?title=信用修复&tag=1',
    ])
  })

  it('asks before a mini-program advert; "确定" without WeChat says so, "取消" launches nothing', async () => {
    await openHome()
    await loaded()
    const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('即将进入微信小程序') && d.style.display !== 'none')
    await tap(home().querySelectorAll('.feed-img')[0])
    await vi.waitFor(() => expect(dialog()).toBeTruthy())
    expect(dialog()!.textContent).toContain('温馨提示')
    await tap(dialog()!.querySelector('.van-dialog__cancel'))
    expect(toasts()).toEqual([])
    const wx = installFakeWeixin()
    await tap(home().querySelectorAll('.feed-img')[0])
    await vi.waitFor(() => expect(dialog()).toBeTruthy())
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    await vi.waitFor(() => expect(wx.launches).toEqual([{ id: 'gh_loan0000001', path: 'pages/loan/index?channel=tarvela', type: 0 }]))
    wx.restore()
    await tap(home().querySelectorAll('.feed-img')[0])
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    await vi.waitFor(() => expect(toasts()).toEqual(['暂未安装微信']))
  })

  it('adverts: unknown types toast their text, empty ones and unsafe ones do nothing', async () => {
    await openHome({ ads: 'odd' })
    await loaded()
    const feed = home().querySelectorAll('.feed-img')
    for (const i of [2, 3, 4, 5]) await tap(feed[i])
    expect(toasts()).toEqual(['活动即将开始，敬请期待'])
    expect(pushed()).toEqual([])
  })

  it.each([
    ['', ['最新交易(元)', '38', '今日交易笔数', '57', '今日交易金额', '2368.5', '今日收款'], [], true],
    ['nomode', ['最新交易(元)', '今日收款'], [], false],
    ['empty', ['暂无交易信息', '交易记录'], ['今日收款', '最新交易(元)'], false],
  ])('payments panel (%s)', async (pay, texts, absent, icon) => {
    await openHome(pay ? { pay } : {})
    await loaded()
    const panel = home().querySelector('[data-testid="pay"]')!
    for (const t of texts) expect(panel.textContent).toContain(t)
    for (const t of absent) expect(panel.textContent).not.toContain(t)
    expect(panel.querySelector('.pay-mode') !== null).toBe(icon)
  })

  it('has no payments panel before payments are opened; the opening pictures still open the enrolment page', async () => {
    await openHome({ pay: 'none' })
    await loaded()
    expect(home().querySelector('[data-testid="pay"]')).toBeNull()
    await tap(home().querySelectorAll('.pic')[0])
    await tap(home().querySelectorAll('.pic')[2])
    expect(pushed()).toEqual([
      '/pages/personal/link/index?url=' + encodeURIComponent('https://pay.tarvela.example/enter?shop=JY25301020012345&from=app'),
      '/pages/homePage/adDetails/thirdParty',
    ])
  })
})
