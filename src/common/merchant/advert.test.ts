import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit/navigation'
import { showToast } from '@/kit/feedback'
import { installFakeWeixin, setShareServices } from '@/kit/share'
import { advertJump, advertsOf, appRoute, isWebAddress, openWx, webPageUrl } from './advert'

vi.mock('@/kit/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/navigation')>()
  return { ...real, navigateTo: vi.fn(async () => ({ ok: false as const, errMsg: 'test' })) }
})
vi.mock('@/kit/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/feedback')>()
  return { ...real, showToast: vi.fn() }
})

const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => [c[0].title, c[0].duration])

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => setShareServices(null))

describe('advert jumps', () => {
  it.each([
    ['none', 'https://www.tarvela.example/a', [], []],
    ['h5', 'https://www.tarvela.example/a?x=1&y=%E4#top', ['/pages/personal/link/index?url=https%3A%2F%2Fwww.tarvela.example%2Fa%3Fx%3D1%26y%3D%25E4%23top'], []],
    ['h5', 'http://m.tarvela.example/', ['/pages/personal/link/index?url=http%3A%2F%2Fm.tarvela.example%2F'], []],
    // Percent-encoded once: the page its once-decoded form names, checked after that one decode.
    ['h5', 'https%3A%2F%2Fwww.tarvela.example%2Fa%3Fx%3D1%26y%3D%25E4%23top', ['/pages/personal/link/index?url=https%3A%2F%2Fwww.tarvela.example%2Fa%3Fx%3D1%26y%3D%25E4%23top'], []],
    ['h5', 'HTTPS%3A%2F%2Fm.tarvela.example%2F%E6%B4%BB%E5%8A%A8', ['/pages/personal/link/index?url=HTTPS%3A%2F%2Fm.tarvela.example%2F%E6%B4%BB%E5%8A%A8'], []],
    ['h5', 'https%253A%252F%252Fwww.tarvela.example%252Fa', [], []],
    ['h5', 'javascript%3Aalert(1)', [], []],
    ['h5', '%2F%2Fevil.example%2Fphish', [], []],
    ['h5', 'https%3A%2F%2Fwww.tarvela.example%2F%E4', [], []],
    ['h5', 'javascript:alert(1)', [], []],
    ['h5', 'file:///etc/passwd', [], []],
    ['h5', '', [], []],
    ['page', '/pages/login/index?from=ad', ['/pages/login/index?from=ad'], []],
    ['page', 'pages/login/index', ['/pages/login/index'], []],
    ['page', '/pages/nowhere/index', [], []],
    ['page', '/pages/index/index', [], []],
    ['page', 'https://evil.example/pages/login/index', [], []],
    ['page', '', [], []],
    ['notice', '活动即将开始', [], [['活动即将开始', 1500]]],
    ['notice', '', [], []],
    [undefined, '敬请期待', [], [['敬请期待', 1500]]],
  ])('%s %j', (jump_type, jump_url, expectedPush, expectedToast) => {
    const confirm = vi.fn()
    advertJump({ cover: '', jump_type: jump_type as string, jump_url, jump_param1: '' }, confirm)
    expect(pushed()).toEqual(expectedPush)
    expect(toasts()).toEqual(expectedToast)
    expect(confirm).not.toHaveBeenCalled()
  })

  // A target that is no text toasts nothing, opens nothing and launches nothing, whatever the type.
  let deep: unknown = '活动即将开始'
  for (let i = 0; i < 10_000; i++) deep = { a: deep }
  it.each<[string, unknown]>([
    ['an object', { text: '活动即将开始', lang: 'zh' }],
    ['the empty object', {}],
    ['a list', ['活动即将开始']],
    ['null', null],
    ['a value 10 000 levels deep', deep],
  ])('a target of %s', (_name, jump_url) => {
    for (const jump_type of ['notice', 'h5', 'page', 'none', undefined]) {
      const confirm = vi.fn()
      advertJump({ cover: '', jump_type: jump_type as string, jump_url: jump_url as string, jump_param1: '' }, confirm)
      expect(confirm).not.toHaveBeenCalled()
    }
    expect(pushed()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('reads the adverts of a list reply as texts: a field that is no text is none', () => {
    const data = {
      items: [
        null,
        { id: 21, title: { text: '商户经营贷' }, cover: { url: 'https://media.tarvela.example/a.jpg' }, jump_type: ['mp'], jump_url: { id: 'gh' }, jump_param1: null },
        { id: '22', title: '从业人员培训', cover: ' https://media.tarvela.example/b.jpg ', jump_type: 'page', jump_url: '/pages/homePage/adDetails/index?id=22', jump_param1: '' },
        { id: 23, title: '多余的', cover: '', jump_type: 'none', jump_url: '', jump_param1: '' },
      ],
    }
    expect(advertsOf(data, 2)).toEqual([
      { id: '21', title: '', cover: '', jump_type: '', jump_url: '', jump_param1: '' },
      { id: '22', title: '从业人员培训', cover: 'https://media.tarvela.example/b.jpg', jump_type: 'page', jump_url: '/pages/homePage/adDetails/index?id=22', jump_param1: '' },
    ])
    expect(advertsOf(null, 10)).toEqual([])
  })

  it('asks before a mini-program launch and holds its id and path', () => {
    const confirm = vi.fn()
    advertJump({ cover: '', jump_type: 'mp', jump_url: 'gh_loan', jump_param1: 'pages/loan/index?c=1' }, confirm)
    expect(confirm).toHaveBeenCalledWith({ id: 'gh_loan', path: 'pages/loan/index?c=1' })
    expect(pushed()).toEqual([])
  })

  it('a web address round-trips through the web page screen with one decode', () => {
    const address = 'https://pay.example/enter?shop=JY1&from=app#x'
    const url = webPageUrl(address)
    expect(decodeURIComponent(url.split('?url=')[1])).toBe(address)
    expect(isWebAddress(address)).toBe(true)
    expect(appRoute('/pages/login/index?a=1')).toBe('/pages/login/index?a=1')
  })
})

describe('mini-program launch step', () => {
  it('launches the release build through the weixin service', async () => {
    const wx = installFakeWeixin()
    await openWx({ id: 'gh_train000001', path: '/pages/groupChat/index?link=abc' })
    expect(wx.launches).toEqual([{ id: 'gh_train000001', path: '/pages/groupChat/index?link=abc', type: 0 }])
    expect(toasts()).toEqual([])
  })

  it('tells the user when WeChat is missing (a browser has no weixin service)', async () => {
    await openWx({ id: 'gh_train000001', path: '' })
    expect(toasts()).toEqual([['暂未安装微信', 1500]])
  })

  it('ignores other services and shows nothing when the service query fails', async () => {
    setShareServices(async () => [{ id: 'qq', description: 'QQ', launchMiniProgram: vi.fn() }])
    await openWx({ id: 'x', path: '' })
    expect(toasts()).toEqual([['暂未安装微信', 1500]])
    vi.mocked(showToast).mockClear()
    setShareServices(async () => {
      throw new Error('no share module')
    })
    await openWx({ id: 'x', path: '' })
    expect(toasts()).toEqual([])
  })
})
