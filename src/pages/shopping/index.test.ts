import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../mock/node'
import { log, setScenario } from '../../../mock/index'
import { apiGet, ok } from '../../../mock/envelope'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { showToast } from '@/kit/feedback'
import { installFakeWeixin } from '@/kit/share'
import { setStorageSync } from '@/kit/storage'
import { settings } from '@/services/settings'
import { mountShell, type MountedShell } from '~test-support/shell'
import SlideCarousel from '@/kit/SlideCarousel.vue'
import { billboardList } from '@/datasets/billboard'

vi.mock('@/kit/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/navigation')>()
  // The web page screen is recorded, not opened: it would load the outside address into a frame.
  const open = (url: string, opts?: Parameters<typeof real.navigateTo>[1]) =>
    url.startsWith('/pages/personal/link/index') ? new Promise<never>(() => {}) : real.navigateTo(url, opts)
  return { ...real, navigateTo: vi.fn(open) }
})
vi.mock('@/kit/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/feedback')>()
  return { ...real, showToast: vi.fn() }
})

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)
const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])
const tab = () => document.querySelector<HTMLElement>('[data-route="pages/shopping/index"]')!
const loading = () => Boolean(tab().querySelector('[class*="looding"]')) && !tab().querySelector('[data-testid="map"]')
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none') ?? null
const SHOP_LAYOUT = `${settings.shopRoot}index.php`

let shell: MountedShell
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
async function open(scenario: Record<string, string> = {}, url = '/pages/shopping/index') {
  setScenario(scenario)
  setStorageSync('token', 'demo-token')
  shell = await mountShell(url)
  await settle()
}
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}
function button(root: ParentNode | null, text: string): HTMLElement {
  const b = [...(root ?? document).querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
const never = () => new Promise<Response>(() => {})

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('loading the business-district tab', () => {
  it('asks the layout with the token, then the standing and both advert lists', async () => {
    await open()
    const layout = log.find((e) => e.url.startsWith(SHOP_LAYOUT))
    expect(layout?.query).toEqual({ s: '/api/page/detail', pageId: '0' })
    expect(layout?.authorization).toBe('demo-token')
    expect(log.filter((e) => e.path === 'ads/list').map((e) => e.query)).toEqual([
      { tag: 'circle', page: '1', limit: '10' },
      { tag: 'circle-image', page: '1', limit: '9' },
    ])
    expect(log.findIndex((e) => e.path === 'business_circle/jump')).toBeLessThan(log.findIndex((e) => e.path === 'ads/list'))
    expect(loading()).toBe(false)
    expect(tab().querySelectorAll('[data-testid="advert"]')).toHaveLength(2)
    expect(tab().querySelectorAll('.bar')).toHaveLength(3)
  })

  it('passes the page query pageId on to the layout request', async () => {
    await open({}, '/pages/shopping/index?pageId=10086')
    expect(log.find((e) => e.url.startsWith(SHOP_LAYOUT))?.query.pageId).toBe('10086')
  })

  it('ends the loading screen on the layout reply alone while the adverts are slow', async () => {
    server.use(apiGet('ads/list', never))
    await open()
    expect(loading()).toBe(false)
    expect(tab().querySelector('[data-testid="advert"]')).toBeNull()
  })

  it('ends it when both advert lists have answered though the layout is unusable', async () => {
    await open({ shopStatus: '404' })
    expect(loading()).toBe(false)
  })

  it('stays on the loading screen when the layout is unusable and an advert list is refused', async () => {
    await open({ shopStatus: '500', refuse: 'adList' })
    expect(loading()).toBe(true)
    expect(toasts()).toContain('服务繁忙，请稍后再试')
  })

  it('a refused standing asks no advert list', async () => {
    await open({ circleRefuse: '1' })
    expect(log.filter((e) => e.path === 'ads/list')).toHaveLength(0)
    expect(toasts()).toEqual(['商圈服务暂不可用，请稍后再试'])
  })

  it('each show asks the standing and the adverts again, but not the layout', async () => {
    await open()
    await navigateTo('/pages/homePage/codeManage/index')
    await settle()
    navigateBack()
    await settle()
    expect(log.filter((e) => e.path === 'business_circle/jump')).toHaveLength(2)
    expect(log.filter((e) => e.path === 'ads/list')).toHaveLength(4)
    expect(log.filter((e) => e.url.startsWith(SHOP_LAYOUT))).toHaveLength(1)
  })

  it('leaves out the advert list and the carousel when they are empty', async () => {
    await open({ circleAds: 'empty' })
    expect(tab().querySelector('[data-testid="advert"]')).toBeNull()
    expect(tab().querySelector('[data-testid="carousel"]')).toBeNull()
    expect(tab().querySelectorAll('.spot')).toHaveLength(23)
  })
})

describe('the two district tiles', () => {
  const STORE = 'https://circle.tarvela.example/h5/store/index?shopId=JY25301020012345&from=tarvela'
  const RIGHTS = 'https://circle.tarvela.example/h5/rights/manage?shopId=JY25301020012345#benefits'
  const web = (a: string) => `/pages/personal/link/index?url=${encodeURIComponent(a)}`
  it.each([
    ['joined', {}, [web(STORE)], [web(RIGHTS)]],
    ['not applied', { circle: '404' }, '请先申请入驻逛商圈', '请先申请入驻逛商圈'],
    ['under review', { circle: '400' }, '资料审核中', '资料审核中'],
    ['no rights address', { circle: 'nourl2' }, [web(STORE)], '功能升级中，敬请期待'],
    ['no addresses', { circle: 'nourls' }, '功能升级中，敬请期待', '功能升级中，敬请期待'],
  ])('%s', async (_name, scenario, first, second) => {
    await open(scenario)
    for (const [tile, expected] of [
      ['tile-store', first],
      ['tile-rights', second],
    ] as const) {
      vi.mocked(showToast).mockClear()
      vi.mocked(navigateTo).mockClear()
      await tap(tab().querySelector(`[data-testid="${tile}"]`))
      if (Array.isArray(expected)) {
        expect(pushed()).toEqual(expected)
        expect(toasts()).toEqual([])
      } else {
        expect(toasts()).toEqual([expected])
        expect(pushed()).toEqual([])
      }
    }
  })

  it('before any standing has arrived a tile has no address', async () => {
    server.use(apiGet('business_circle/jump', never))
    await open()
    await tap(tab().querySelector('[data-testid="tile-store"]'))
    expect(toasts()).toEqual(['功能升级中，敬请期待'])
  })

  it('the video tile opens the video page', async () => {
    await open()
    await tap(tab().querySelector('[data-testid="tile-video"]'))
    expect(pushed()).toEqual(['/pages/personal/shopCenter/video'])
  })
})

describe('the billboard map and the mini-program dialog', () => {
  it('launches the bank mini-program at a marker\'s path with id and path only', async () => {
    const wx = installFakeWeixin()
    await open()
    const markers = [...tab().querySelectorAll<HTMLElement>('.spot')].map((s) => s.querySelector('[data-testid="marker"]') !== null)
    expect(markers.map((m, i) => (m ? -1 : i)).filter((i) => i >= 0)).toEqual([0, 2, 9])
    await tap(tab().querySelector('.spot[data-index="6"] [data-testid="marker"]'))
    expect(dialog()?.textContent).toContain('即将进入微信小程序')
    await tap(button(dialog(), '确定'))
    expect(dialog()).toBeNull()
    expect(wx.launches).toEqual([{ id: settings.mpCircleId, path: billboardList(settings.mediaRoot)[6].path }])
    wx.restore()
  })

  it('"取消" launches nothing, and a marker replaces the target held from an advert', async () => {
    const wx = installFakeWeixin()
    await open()
    await tap(tab().querySelectorAll('[data-testid="advert"]')[1])
    await tap(button(dialog(), '取消'))
    expect(dialog()).toBeNull()
    await tap(tab().querySelectorAll('[data-testid="advert"]')[1])
    await tap(button(dialog(), '确定'))
    expect(wx.launches).toEqual([{ id: 'gh_circle00001', path: 'pages/coupon/index?from=tarvela' }])
    await tap(tab().querySelectorAll('[data-testid="advert"]')[1])
    await tap(tab().querySelector('.spot[data-index="4"] [data-testid="marker"]'))
    await tap(button(dialog(), '确定'))
    expect(wx.launches.at(-1)).toEqual({ id: settings.mpCircleId, path: '/pages/index/index.html?code=530300' })
    wx.restore()
  })

  it('without WeChat the confirm says so', async () => {
    await open()
    await tap(tab().querySelector('.spot[data-index="1"] [data-testid="marker"]'))
    await tap(button(dialog(), '确定'))
    expect(toasts()).toContain('暂未安装微信')
  })

  it('an h5 advert opens the web page screen', async () => {
    await open()
    await tap(tab().querySelectorAll('[data-testid="advert"]')[0])
    expect(pushed()).toEqual([`/pages/personal/link/index?url=${encodeURIComponent('https://circle.tarvela.example/h5/activity/food-festival?city=530100')}`])
  })
})

describe('carousel bars', () => {
  it('nine adverts give nine bars; a position past the last lights bar 1', async () => {
    const ads = Array.from({ length: 9 }, (_, i) => ({ id: i, cover: `https://media.tarvela.example/demo/ad/circle-${(i % 4) + 1}.svg`, jump_type: 'none', jump_url: '' }))
    server.use(apiGet('ads/list', ({ entry }) => ok({ items: entry.query.tag === 'circle-image' ? ads : [] })))
    await open()
    const bars = () => [...tab().querySelectorAll('.bar')].map((b) => b.classList.contains('lit'))
    expect(bars()).toEqual(Array(9).fill(false))
    const carousel = shell.wrapper.findComponent(SlideCarousel)
    carousel.vm.$emit('change', 9)
    await settle()
    expect(bars().indexOf(true)).toBe(8)
    carousel.vm.$emit('change', 10)
    await settle()
    expect(bars().indexOf(true)).toBe(0)
  })

  it('the carousel reports n + 1 when it moves on from the last slide', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const w = mount(SlideCarousel, { props: { count: 3 } })
    await vi.advanceTimersByTimeAsync(3000 * 3)
    expect(w.emitted('change')?.map((e) => e[0])).toEqual([2, 3, 4])
    w.unmount()
  })
})
